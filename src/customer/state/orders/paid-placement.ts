import { OrderException } from '@/shared/models/order/order-exception';

/**
 * Whether a failed submission settles the fate of the paid intent, so that submitting it again
 * is pointless: the backend refused it for good (a refund after waiting too long, a changed
 * menu, an intent it does not know). Transport failures, server errors, time-outs and auth
 * refusals leave the payment waiting for its order, and the customer can try again; so does a
 * payment that is not complete yet (402), which a card service may still confirm.
 */
export function endsPaidPlacement(error: unknown): boolean {
  if (!(error instanceof OrderException)) return false;
  const status = error.statusCode;
  if ([401, 402, 403, 408, 429].includes(status)) return false;
  return status >= 400 && status < 500;
}
