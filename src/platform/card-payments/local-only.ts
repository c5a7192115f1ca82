import type { DevLog } from '../log/types';
import { LocalCardPaymentSdk } from './local-card-payments';
import type { CardPaymentPort } from './port';
import type { PaymentSheetChoice } from './types';

/**
 * Where the card-payment SDK cannot run, the local sheet stands in whatever was chosen; a
 * choice of the SDK is said in the log rather than ignored in silence.
 */
export function createCardPayments(choice: PaymentSheetChoice, log: DevLog): CardPaymentPort {
  if (choice === 'sdk') {
    log.log(
      'mervo.payments',
      'The card-payment SDK does not run here; using the local payment sheet',
    );
  } else {
    log.log('mervo.payments', 'Payment sheet: local');
  }
  const local = new LocalCardPaymentSdk();
  return { sdk: local, localSheet: local };
}
