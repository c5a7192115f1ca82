/**
 * The card-payment SDK on phones: Stripe's React Native SDK. Its functions answer with an
 * `error` instead of failing; here they fail with `CardPaymentSdkError`, like the port says.
 */
import {
  initPaymentSheet,
  initStripe,
  presentPaymentSheet,
  type StripeError,
} from '@stripe/stripe-react-native';
import {
  CardPaymentConfigError,
  CardPaymentSdkError,
  type CardPaymentSdk,
  type PaymentSheetSetup,
} from './types';

function sdkError(error: StripeError<string>): CardPaymentSdkError {
  return new CardPaymentSdkError(
    error.code,
    error.message,
    error.localizedMessage,
    // The decline code ("insufficient_funds") says more than the code it comes with ("card_declined").
    error.declineCode ?? error.stripeErrorCode,
  );
}

export class StripeCardPayments implements CardPaymentSdk {
  private key = '';

  getPublishableKey(): string {
    if (this.key === '') throw new CardPaymentConfigError();
    return this.key;
  }

  setPublishableKey(key: string): void {
    this.key = key;
  }

  async applySettings(): Promise<void> {
    await initStripe({ publishableKey: this.key });
  }

  async initPaymentSheet(setup: PaymentSheetSetup): Promise<void> {
    const base = {
      customFlow: setup.customFlow,
      merchantDisplayName: setup.merchantDisplayName,
      allowsDelayedPaymentMethods: setup.allowsDelayedPaymentMethods,
      ...(setup.customerId ? { customerId: setup.customerId } : {}),
      ...(setup.customerEphemeralKeySecret
        ? { customerEphemeralKeySecret: setup.customerEphemeralKeySecret }
        : {}),
    };
    const { error } = setup.paymentIntentClientSecret
      ? await initPaymentSheet({
          ...base,
          paymentIntentClientSecret: setup.paymentIntentClientSecret,
        })
      : await initPaymentSheet({
          ...base,
          setupIntentClientSecret: setup.setupIntentClientSecret ?? '',
        });
    if (error) throw sdkError(error);
  }

  async presentPaymentSheet(): Promise<void> {
    const { error } = await presentPaymentSheet();
    if (error) throw sdkError(error);
  }
}
