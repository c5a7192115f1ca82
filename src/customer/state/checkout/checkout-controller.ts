import { Observable } from '@/shared/lib/observable';
import {
  defaultAddressOf,
  formatAddressLine,
  type DeliveryAddressDTO,
} from '@/shared/models/address/delivery-address';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import type { Order } from '@/shared/models/order/order';
import type { DraftLine } from '@/shared/models/order/order-draft';
import type { PaymentMethodSummary } from '@/shared/models/payment/payment-method';
import type { AddressesController } from '../addresses/addresses-controller';
import type { OrderPlacer } from '../orders/order-placer';
import type { OrdersController, PlaceOrderParams } from '../orders/orders-controller';
import { placementMessage, type UserMessage } from '../orders/placement-errors';
import { PAYMENT_METHODS_UNREACHABLE } from '../payment-methods/payment-method-messages';
import type { PaymentMethodsController } from '../payment-methods/payment-methods-controller';
import { checkPlaceOrder, type CheckoutForm } from './checkout-check';
import type { CheckoutDraftStore } from './checkout-draft';

/** What checkout needs of the cart. */
export interface CheckoutCart {
  readonly items: readonly DraftLine[];
  readonly restaurant: Restaurant | null;
  resetDraft(): void;
}

export interface CheckoutControllerOptions {
  readonly cart: CheckoutCart;
  readonly orders: Pick<OrdersController, 'placeOrder' | 'finishKeptOrder'> & {
    readonly placement: Pick<OrderPlacer, 'resume'>;
  };
  readonly paymentMethods: Pick<
    PaymentMethodsController,
    'state' | 'loadMethods' | 'addPaymentMethod'
  >;
  readonly addresses: Pick<AddressesController, 'state' | 'load'>;
  /** The customer's stored checkout form, dropped once the order is placed. */
  readonly draft?: Pick<CheckoutDraftStore, 'clear'> | undefined;
}

/** How far a list checkout needs (the saved cards, the saved addresses) has come. */
export type ListStatus =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready' }
  /** It could not be loaded; `message` says why, and the screen offers to try again. */
  | { readonly kind: 'failed'; readonly message: UserMessage };

const LOADING: ListStatus = Object.freeze({ kind: 'loading' });
const READY: ListStatus = Object.freeze({ kind: 'ready' });
/** One empty list, so that screens depending on the list see no change while none is known. */
const NO_ADDRESSES: readonly DeliveryAddressDTO[] = Object.freeze([]);

/** One load at a time of a list checkout needs, and how far the latest has come. */
class ListLoad {
  status: ListStatus = LOADING;
  private running: Promise<void> | undefined;
  private latest: Promise<void> = Promise.resolve();

  constructor(
    private readonly load: () => Promise<ListStatus>,
    private readonly changed: () => void,
  ) {}

  /** Settles when the latest load has. */
  get settled(): Promise<void> {
    return this.latest;
  }

  /** Loads the list again; a load still running is the one answered. */
  reload(): Promise<void> {
    if (this.running) return this.running;
    this.status = LOADING;
    this.changed();
    this.running = this.load().then((status) => {
      this.running = undefined;
      this.status = status;
      this.changed();
    });
    this.latest = this.running;
    return this.running;
  }
}

/** Why the saved cards could not be loaded, as the customer is told. */
function savedCardsFailure(code: string): UserMessage {
  if (code === PAYMENT_METHODS_UNREACHABLE) return { key: 'ui.checkout.cards_unreachable' };
  if (code === 'auth_required') return { key: 'ui.common.sign_in_again' };
  return { key: 'ui.customer.payment.load_failed' };
}

export type PlaceOrderOutcome =
  /** Nothing happened (a second tap, an empty cart, a declined dialog). */
  | { readonly kind: 'ignored'; readonly addressField: string }
  /** Stopped before anything was sent; show `message` when there is one. */
  | { readonly kind: 'stopped'; readonly addressField: string; readonly message?: UserMessage }
  /** The order is placed and the cart emptied: the confirmation screen replaces checkout. */
  | { readonly kind: 'placed'; readonly order: Order }
  /** The placement failed; the cart and the fields stay as they were. */
  | { readonly kind: 'failed'; readonly addressField: string; readonly message: UserMessage };

/**
 * The checkout screen's actions: the default address, adding a card, and "Place order" with
 * its checks, its confirmation and its two single-flight guards (this controller's submitting
 * flag and the orders controller's placing mark). The screen keeps its fields and shows the
 * outcomes; it never calls the API itself.
 */
export class CheckoutController extends Observable {
  private submittingNow = false;
  private addingCardNow = false;
  private readonly cards = new ListLoad(
    async () => {
      const methods = this.options.paymentMethods;
      await methods.loadMethods();
      const code = methods.state.errorCode;
      return code === undefined ? READY : { kind: 'failed', message: savedCardsFailure(code) };
    },
    () => this.notifyListeners(),
  );
  private readonly addressList = new ListLoad(
    async () =>
      (await this.options.addresses.load())
        ? READY
        : { kind: 'failed', message: { key: 'ui.checkout.addresses_failed' } },
    () => this.notifyListeners(),
  );

  constructor(private readonly options: CheckoutControllerOptions) {
    super();
  }

  get submitting(): boolean {
    return this.submittingNow;
  }

  get addingCard(): boolean {
    return this.addingCardNow;
  }

  get savedCards(): readonly PaymentMethodSummary[] {
    return this.options.paymentMethods.state.methods;
  }

  /** Whether the saved cards are known: none saved is only "no card" once they are. */
  get cardsStatus(): ListStatus {
    return this.cards.status;
  }

  get addressesStatus(): ListStatus {
    return this.addressList.status;
  }

  /** The saved addresses, once loaded here. */
  get savedAddresses(): readonly DeliveryAddressDTO[] {
    return this.addressList.status.kind === 'ready'
      ? this.options.addresses.state.addresses
      : NO_ADDRESSES;
  }

  /** The default delivery address on one line, once the addresses are loaded. */
  get defaultAddressLine(): string | undefined {
    const address = defaultAddressOf(this.savedAddresses);
    return address ? formatAddressLine(address) : undefined;
  }

  /**
   * Loads the saved cards and addresses, and looks for a placement left unfinished (a reload,
   * another tab, a new sign-in while paying); no failure stops checkout.
   */
  async prepare(): Promise<void> {
    await Promise.all([
      this.reloadCards(),
      this.reloadAddresses(),
      this.options.orders.placement.resume().catch(() => undefined),
    ]);
  }

  /** Loads the saved cards again (after a failure); one load at a time. */
  reloadCards(): Promise<void> {
    return this.cards.reload();
  }

  /** Loads the saved addresses again (after a failure); one load at a time. */
  reloadAddresses(): Promise<void> {
    return this.addressList.reload();
  }

  /**
   * Adds a card through the payment sheet. Answers whether at least one card is saved now;
   * on failure the message to show ("Unable to add payment method."). When the checkout screen
   * was left meanwhile (this controller is disposed with it) the answer is no card, so that
   * "Place order" goes no further.
   */
  async addCard(): Promise<{ hasCard: boolean; message?: UserMessage }> {
    if (this.addingCardNow) return { hasCard: false };
    this.addingCardNow = true;
    this.notifyListeners();
    try {
      const failure = await this.options.paymentMethods.addPaymentMethod();
      if (this.isDisposed) return { hasCard: false };
      if (failure !== undefined) {
        return { hasCard: false, message: { key: 'ui.customer.payment.add_failed' } };
      }
      return { hasCard: this.savedCards.length > 0 };
    } finally {
      this.addingCardNow = false;
      this.notifyListeners();
    }
  }

  /**
   * "Place order": the checks (after the saved cards and addresses have loaded, when they are
   * still loading), a card added first when there is none, the confirmation (`confirm` shows
   * the dialog for what is about to be placed and answers whether "Submit order" was chosen),
   * the placement, and on success an empty cart and no stored form.
   */
  async placeOrder(
    form: CheckoutForm,
    confirm: (placement: PlaceOrderParams) => Promise<boolean>,
  ): Promise<PlaceOrderOutcome> {
    if (!this.submittingNow) await Promise.all([this.cards.settled, this.addressList.settled]);
    const check = () =>
      checkPlaceOrder({
        ...form,
        submitting: this.submittingNow,
        lines: this.options.cart.items,
        restaurant: this.options.cart.restaurant,
        defaultAddressLine: this.defaultAddressLine,
        savedCards: this.savedCards,
        savedCardsUnknown:
          this.cards.status.kind === 'failed' ? this.cards.status.message : undefined,
      });
    let result = check();
    if (result.kind === 'needsCard') {
      const added = await this.addCard();
      if (!added.hasCard) {
        return {
          kind: 'stopped',
          addressField: result.addressField,
          ...(added.message ? { message: added.message } : {}),
        };
      }
      result = check();
    }
    switch (result.kind) {
      case 'ignore':
        return { kind: 'ignored', addressField: form.addressField };
      case 'refuse':
        return { kind: 'stopped', addressField: result.addressField, message: result.message };
      case 'needsCard':
        return { kind: 'stopped', addressField: result.addressField };
      case 'ready':
        break;
    }

    const { addressField, placement } = result;
    this.setSubmitting(true);
    try {
      if (!(await confirm(placement))) return { kind: 'ignored', addressField };
      const order = await this.options.orders.placeOrder(placement);
      this.options.cart.resetDraft();
      await this.options.draft?.clear();
      return { kind: 'placed', order };
    } catch (error) {
      return { kind: 'failed', addressField, message: placementMessage(error) };
    } finally {
      this.setSubmitting(false);
    }
  }

  /**
   * Places the order that a kept payment paid for, though the cart holds something else now:
   * the cart stays as it is.
   */
  async finishKept(): Promise<PlaceOrderOutcome> {
    if (this.submittingNow) return { kind: 'ignored', addressField: '' };
    this.setSubmitting(true);
    try {
      return { kind: 'placed', order: await this.options.orders.finishKeptOrder() };
    } catch (error) {
      return { kind: 'failed', addressField: '', message: placementMessage(error) };
    } finally {
      this.setSubmitting(false);
    }
  }

  private setSubmitting(submitting: boolean): void {
    this.submittingNow = submitting;
    this.notifyListeners();
  }
}
