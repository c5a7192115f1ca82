import { Observable } from '@/shared/lib/observable';
import { formatAddressLine } from '@/shared/models/address/delivery-address';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import type { Order } from '@/shared/models/order/order';
import type { DraftLine } from '@/shared/models/order/order-draft';
import type { PaymentMethodSummary } from '@/shared/models/payment/payment-method';
import type { AddressesController } from '../addresses/addresses-controller';
import type { OrderPlacer } from '../orders/order-placer';
import type { OrdersController } from '../orders/orders-controller';
import { placementMessage, type UserMessage } from '../orders/placement-errors';
import type { PaymentMethodsController } from '../payment-methods/payment-methods-controller';
import { checkPlaceOrder, type CheckoutForm } from './checkout-check';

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
  readonly addresses: Pick<AddressesController, 'loadDefaultAddress'>;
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
  private defaultLine: string | undefined;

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

  /** The default delivery address on one line, once `prepare` found one. */
  get defaultAddressLine(): string | undefined {
    return this.defaultLine;
  }

  /**
   * Loads the saved cards and the default address, and looks for a placement left unfinished
   * (a reload, another tab, a new sign-in while paying); no failure stops checkout.
   */
  async prepare(): Promise<void> {
    const [, address] = await Promise.all([
      this.options.paymentMethods.loadMethods(),
      this.options.addresses.loadDefaultAddress(),
      this.options.orders.placement.resume().catch(() => undefined),
    ]);
    this.defaultLine = address ? formatAddressLine(address) : undefined;
    this.notifyListeners();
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
   * "Place order": the checks, a card added first when there is none, the confirmation
   * (`confirm` shows the dialog and answers whether "Submit order" was chosen), the placement,
   * and on success an empty cart.
   */
  async placeOrder(
    form: CheckoutForm,
    confirm: () => Promise<boolean>,
  ): Promise<PlaceOrderOutcome> {
    const check = () =>
      checkPlaceOrder({
        ...form,
        submitting: this.submittingNow,
        lines: this.options.cart.items,
        restaurant: this.options.cart.restaurant,
        defaultAddressLine: this.defaultLine,
        savedCards: this.savedCards,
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
      if (!(await confirm())) return { kind: 'ignored', addressField };
      const order = await this.options.orders.placeOrder(placement);
      this.options.cart.resetDraft();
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
