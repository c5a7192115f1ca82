import { OrderException } from '@/shared/models/order/order-exception';

/**
 * A placement whose payment went through but whose order the backend has not confirmed yet.
 * While the cart stays the same, "Place order" submits this paid intent again under the same
 * request id instead of charging the customer a second time.
 */
export interface PaidPlacement {
  readonly requestId: string;
  readonly paymentIntentId: string;
  /** The order draft's text: a changed cart is another order. */
  readonly draftKey: string;
}

/**
 * Whether a failed submission settles the fate of the paid intent, so that submitting it again
 * is pointless: the backend refused it for good (a refund after waiting too long, a changed
 * menu, an intent it does not know). Transport failures, server errors, time-outs and auth
 * refusals leave the payment waiting for its order, and the customer can try again.
 */
export function endsPaidPlacement(error: unknown): boolean {
  if (!(error instanceof OrderException)) return false;
  const status = error.statusCode;
  if (status === 401 || status === 403 || status === 408 || status === 429) return false;
  return status >= 400 && status < 500;
}
