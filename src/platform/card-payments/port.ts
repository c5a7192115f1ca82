import type { LocalCardPaymentSdk } from './local-card-payments';
import type { CardPaymentSdk } from './types';

/** The SDK the app pays through, and the local sheet when that is what stands in. */
export interface CardPaymentPort {
  readonly sdk: CardPaymentSdk;
  readonly localSheet: LocalCardPaymentSdk | undefined;
}
