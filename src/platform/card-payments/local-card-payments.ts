/**
 * The card-payment SDK where the hosted sheet cannot run (the web build, or wherever the
 * environment file asks for it): it keeps the key and the prepared sheet like the SDK does, and
 * hands the presentation to the local payment sheet that the UI registers. The sheet's outcome
 * becomes exactly what the SDK would report, so payment and card set-up read it unchanged.
 */
import {
  CardPaymentConfigError,
  CardPaymentSdkError,
  CardPaymentSdkErrorCode,
  type CardPaymentSdk,
  type PaymentSheetSetup,
} from './types';

/** One presentation of the local sheet: which intent, for whom, under which key. */
export interface LocalSheetRequest {
  readonly kind: 'payment' | 'setup';
  readonly publishableKey: string;
  readonly clientSecret: string;
  readonly ephemeralKeySecret?: string | undefined;
  readonly customerId?: string | undefined;
  readonly merchantDisplayName: string;
}

export type LocalSheetOutcome =
  | { readonly status: 'completed' }
  | { readonly status: 'canceled' }
  | { readonly status: 'failed'; readonly code: string; readonly message: string }
  | { readonly status: 'networkError'; readonly message: string };

/** Shows the local sheet for one request and settles with how it ended. */
export type LocalSheetPresenter = (request: LocalSheetRequest) => Promise<LocalSheetOutcome>;

const CANCELED_MESSAGE = 'The payment flow has been canceled';

export class LocalCardPaymentSdk implements CardPaymentSdk {
  private key = '';
  private prepared: Omit<LocalSheetRequest, 'publishableKey'> | undefined;
  private presenter: LocalSheetPresenter | undefined;

  /** The UI registers how the sheet is shown; the returned function takes it back. */
  setPresenter(presenter: LocalSheetPresenter): () => void {
    this.presenter = presenter;
    return () => {
      if (this.presenter === presenter) this.presenter = undefined;
    };
  }

  getPublishableKey(): string {
    if (this.key === '') throw new CardPaymentConfigError();
    return this.key;
  }

  setPublishableKey(key: string): void {
    this.key = key;
  }

  async applySettings(): Promise<void> {
    // Nothing to apply: the key goes with each call to the card service.
  }

  async initPaymentSheet(setup: PaymentSheetSetup): Promise<void> {
    const payment = setup.paymentIntentClientSecret;
    const clientSecret = payment ?? setup.setupIntentClientSecret;
    if (!clientSecret) {
      throw new CardPaymentSdkError(CardPaymentSdkErrorCode.failed, 'No intent to present');
    }
    this.prepared = {
      kind: payment ? 'payment' : 'setup',
      clientSecret,
      ephemeralKeySecret: setup.customerEphemeralKeySecret,
      customerId: setup.customerId,
      merchantDisplayName: setup.merchantDisplayName,
    };
  }

  async presentPaymentSheet(): Promise<void> {
    const prepared = this.prepared;
    const presenter = this.presenter;
    if (!prepared) {
      throw new CardPaymentSdkError(
        CardPaymentSdkErrorCode.failed,
        'The payment sheet was not prepared',
      );
    }
    if (!presenter) {
      throw new CardPaymentSdkError(
        CardPaymentSdkErrorCode.failed,
        'The payment sheet is not available',
      );
    }
    // One presentation per preparation, as with the SDK.
    this.prepared = undefined;
    const outcome = await presenter({ ...prepared, publishableKey: this.key });
    switch (outcome.status) {
      case 'completed':
        return;
      case 'canceled':
        throw new CardPaymentSdkError(CardPaymentSdkErrorCode.canceled, CANCELED_MESSAGE);
      case 'failed':
        throw new CardPaymentSdkError(
          CardPaymentSdkErrorCode.failed,
          outcome.message,
          outcome.message,
          outcome.code,
        );
      case 'networkError':
        throw new CardPaymentSdkError(
          CardPaymentSdkErrorCode.failed,
          `Network error: ${outcome.message}`,
        );
    }
  }
}
