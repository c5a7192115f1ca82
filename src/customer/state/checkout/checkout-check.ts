/**
 * The checks of "Place order" before anything is asked or sent, as one pure function of what
 * the checkout screen holds: the screen shows its result and the controller acts on it.
 */
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import type { DraftLine } from '@/shared/models/order/order-draft';
import { OrderType } from '@/shared/models/order/order-type';
import type { PaymentMethodSummary } from '@/shared/models/payment/payment-method';
import type { PlaceOrderParams } from '../orders/orders-controller';
import type { UserMessage } from '../orders/placement-errors';
import { choosePaymentMethod } from './choose-payment-method';
import { isOrderTypeAvailable } from './fees';

export interface CheckoutForm {
  readonly orderType: OrderType;
  readonly addressField: string;
  readonly notesField: string;
  readonly selectedPaymentMethodId?: string | undefined;
}

export interface CheckoutInputs extends CheckoutForm {
  readonly submitting: boolean;
  readonly lines: readonly DraftLine[];
  readonly restaurant: Pick<
    Restaurant,
    'id' | 'deliveryFeeCents' | 'dineInServiceFeePercent'
  > | null;
  /** The customer's default address on one line, when one is known. */
  readonly defaultAddressLine?: string | undefined;
  readonly savedCards: readonly PaymentMethodSummary[];
  /**
   * Why the saved cards are not known (they could not be loaded): no card is not the same as
   * cards that could not be read, so checkout says this instead of offering to add one.
   */
  readonly savedCardsUnknown?: UserMessage | undefined;
}

export type CheckoutCheck =
  /** A tap that does nothing: already submitting, or nothing to order. */
  | { readonly kind: 'ignore' }
  /** Stop with a message; the address field may have been filled in meanwhile. */
  | { readonly kind: 'refuse'; readonly message: UserMessage; readonly addressField: string }
  /** No saved card: add one first, then check again. */
  | { readonly kind: 'needsCard'; readonly addressField: string }
  /** Ask for confirmation, then place this. */
  | { readonly kind: 'ready'; readonly addressField: string; readonly placement: PlaceOrderParams };

export function checkPlaceOrder(inputs: CheckoutInputs): CheckoutCheck {
  const { restaurant, orderType } = inputs;
  if (inputs.submitting || inputs.lines.length === 0 || !restaurant) return { kind: 'ignore' };
  let addressField = inputs.addressField;
  const refuse = (key: string): CheckoutCheck => ({
    kind: 'refuse',
    message: { key },
    addressField,
  });

  if (orderType === OrderType.delivery && !isOrderTypeAvailable(restaurant, orderType)) {
    return refuse('ui.checkout.delivery_unavailable');
  }
  if (orderType === OrderType.dineIn && !isOrderTypeAvailable(restaurant, orderType)) {
    return refuse('ui.checkout.dine_in_unavailable');
  }
  if (orderType === OrderType.delivery && addressField.trim() === '') {
    addressField = inputs.defaultAddressLine ?? '';
    if (addressField.trim() === '') return refuse('ui.checkout.address');
  }
  if (inputs.savedCardsUnknown) {
    return { kind: 'refuse', message: inputs.savedCardsUnknown, addressField };
  }
  const card = choosePaymentMethod(inputs.savedCards, inputs.selectedPaymentMethodId);
  if (!card) return { kind: 'needsCard', addressField };

  const notes = inputs.notesField.trim();
  return {
    kind: 'ready',
    addressField,
    placement: {
      deliveryAddress: orderType === OrderType.delivery ? addressField.trim() : undefined,
      items: inputs.lines,
      notes: notes === '' ? undefined : notes,
      paymentMethodId: card.id,
      restaurantId: restaurant.id,
      orderType,
    },
  };
}
