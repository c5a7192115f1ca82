import {
  paymentMethodErrorKey,
  type PaymentMethodOperation,
} from '@/customer/state/payment-methods/payment-method-messages';
import type { Translate } from '@/shared/views/hooks/use-strings';

const CARD_SERVICE_REFUSAL = 'stripe_error';

/**
 * The text of the saved-cards screen's last failure. A card set-up the card service refused
 * (a declined card) adds the service's own words; a set-up that lost the network says so.
 */
export function savedCardErrorText(
  t: Translate,
  operation: PaymentMethodOperation,
  code: string,
  message: string | undefined,
): string {
  const text = t(paymentMethodErrorKey(code, operation));
  if (operation !== 'add' || code !== CARD_SERVICE_REFUSAL || !message) return text;
  if (/network/i.test(message)) return t('ui.common.network_error');
  return `${text} ${message}`;
}
