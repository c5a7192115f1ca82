/**
 * How the failures of a placement reach the customer: card-payment errors become
 * `OrderException`s with the codes checkout words, and every `OrderException` becomes the
 * message shown at the bottom of the checkout screen.
 */
import { CardPaymentSdkError } from '@/platform/card-payments/types';
import { OrderException } from '@/shared/models/order/order-exception';
import { cardRefusalKey } from '@/shared/payments/card-refusals';
import { PaymentMethodFailure } from '@/shared/payments/payment-method-failure';

/** A message for the customer: a string key, or the backend's own text. */
export type UserMessage =
  | { readonly key: string; readonly params?: Readonly<Record<string, string | number>> }
  | { readonly text: string };

const NOT_CONFIGURED = 'Stripe not configured. Check STRIPE_PUBLISHABLE_KEY.';

/**
 * A payment the card service refused for a reason the app words itself (insufficient funds,
 * an expired card, ...): `refusalKey` is the message's key.
 */
class CardRefusedException extends OrderException {
  constructor(
    readonly refusalKey: string,
    message: string,
  ) {
    super(400, 'payment_failed', message);
    this.name = 'CardRefusedException';
  }
}

/** The sheet could not reach the card service: the payment's fate is not known from it. */
export const PAYMENT_NETWORK = 'payment_network';

/** The card-payment layer's failures as `OrderException`s; anything else passes unchanged. */
export function placementFailureOf(error: unknown): unknown {
  if (error instanceof PaymentMethodFailure) {
    return new OrderException(500, error.code, error.message || NOT_CONFIGURED);
  }
  if (error instanceof CardPaymentSdkError) {
    const code = error.code.toLowerCase();
    const message = error.message ? error.message.toLowerCase() : 'payment failed';
    const mentions = (word: string) => code.includes(word) || message.includes(word);
    if (mentions('canceled') || mentions('cancelled')) {
      return new OrderException(400, 'payment_canceled', 'Payment cancelled');
    }
    if (mentions('network') || message.includes('timeout')) {
      return new OrderException(400, PAYMENT_NETWORK, 'Network error');
    }
    const refusal = cardRefusalKey(error.serviceCode);
    if (refusal) return new CardRefusedException(refusal, error.message || 'Payment failed');
    return new OrderException(400, 'payment_failed', error.message || 'Payment failed');
  }
  return error;
}

/** The backend refunded a paid payment that no order claimed in time. */
export const PAYMENT_RELEASED = 'payment_released';

/** The message checkout shows for a failed placement. */
export function placementMessage(error: unknown): UserMessage {
  if (!(error instanceof OrderException)) return { key: 'ui.orders.submit_failed' };
  if (error.statusCode === 401 || error.statusCode === 403) return { key: 'ui.auth.error' };
  const code = error.code.toLowerCase();
  switch (code) {
    case 'payment_canceled':
    case 'payment_cancelled':
      return { key: 'ui.checkout.payment_canceled' };
    case 'payment_network':
      return { key: 'ui.checkout.payment_network' };
    case 'payment_failed':
      if (error instanceof CardRefusedException) return { key: error.refusalKey };
      return error.message && error.message !== 'Payment failed'
        ? { text: error.message }
        : { key: 'ui.checkout.payment_failed' };
    case PAYMENT_RELEASED:
      return { key: 'ui.checkout.payment_released' };
    case 'order_in_progress_elsewhere':
      return { key: 'ui.checkout.placing_elsewhere' };
    case 'cart_changed':
      return { key: 'ui.checkout.cart_changed' };
    case 'payment_kept':
      return { key: 'ui.checkout.payment_kept_other' };
    case 'payment_processing':
      return { key: 'ui.checkout.payment_processing' };
    default:
      return error.message ? { text: error.message } : { key: 'ui.orders.submit_failed' };
  }
}

/** The message the order detail shows when cancelling failed. */
export function cancelFailureKey(error: unknown): string {
  if (error instanceof OrderException) {
    if (error.statusCode === 400) return 'ui.orders.cancel.not_allowed';
    if (error.statusCode === 403) return 'ui.orders.cancel.forbidden';
  }
  return 'ui.orders.cancel.failed';
}
