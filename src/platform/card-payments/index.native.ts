/*
 * Logs the chosen sheet, then builds the matching port; `localSheet` is set only for the local
 * choice.
 */
import type { DevLog } from '../log/types';
import { LocalCardPaymentSdk } from './local-card-payments';
import { StripeCardPayments } from './stripe-card-payments.native';
import type { CardPaymentPort } from './port';
import type { PaymentSheetChoice } from './types';

/** On phones the environment file chooses: Stripe's sheet, or the local one. */
export function createCardPayments(choice: PaymentSheetChoice, log: DevLog): CardPaymentPort {
  log.log('mervo.payments', `Payment sheet: ${choice === 'sdk' ? 'card-payment SDK' : 'local'}`);
  if (choice === 'sdk') return { sdk: new StripeCardPayments(), localSheet: undefined };
  const local = new LocalCardPaymentSdk();
  // One instance fills both fields, so a presenter registered through `localSheet` is the one
  // `sdk` presents with.
  return { sdk: local, localSheet: local };
}
