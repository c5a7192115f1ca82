/**
 * The card-payment SDK as the app uses it: a publishable key, settings that make the key
 * effective, and a payment sheet that is prepared for one intent and then presented. The
 * phones' implementation is the Stripe SDK; elsewhere the local payment sheet stands in.
 */

/** What the payment sheet is prepared with. Exactly one of the two client secrets is set. */
export interface PaymentSheetSetup {
  readonly customFlow: boolean;
  readonly customerId?: string | undefined;
  readonly customerEphemeralKeySecret?: string | undefined;
  readonly paymentIntentClientSecret?: string | undefined;
  readonly setupIntentClientSecret?: string | undefined;
  readonly merchantDisplayName: string;
  readonly allowsDelayedPaymentMethods: boolean;
}

export interface CardPaymentSdk {
  /** The key set so far; fails with `CardPaymentConfigError` when none is set. */
  getPublishableKey(): string;
  setPublishableKey(key: string): void;
  /** Makes a newly set key effective. */
  applySettings(): Promise<void>;
  initPaymentSheet(setup: PaymentSheetSetup): Promise<void>;
  /**
   * Shows the sheet; settles when the customer completed the payment or set-up, and fails with
   * `CardPaymentSdkError` when they cancel or the payment fails.
   */
  presentPaymentSheet(): Promise<void>;
}

/** The SDK's configuration error: it was asked for a key before one was set. */
export class CardPaymentConfigError extends Error {
  constructor(message = 'Publishable key is not set') {
    super(message);
    this.name = 'CardPaymentConfigError';
  }
}

/**
 * An error the SDK reports: `code` is its name for what happened ("Canceled", "Failed",
 * "Timeout"); `localizedMessage` is the text meant for the customer, when there is one.
 */
export class CardPaymentSdkError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly localizedMessage?: string | undefined,
    /** The card service's reason: its decline code ("insufficient_funds"), else its code. */
    readonly serviceCode?: string | undefined,
  ) {
    super(message);
    this.name = 'CardPaymentSdkError';
  }
}

export const CardPaymentSdkErrorCode = {
  canceled: 'Canceled',
  failed: 'Failed',
  timeout: 'Timeout',
} as const;

/** Which payment sheet the environment file chose ("MERVO_PAYMENT_SHEET"). */
export type PaymentSheetChoice = 'local' | 'sdk';

/** The setting's choice; without a valid one, the platform's own (`fallback`). */
export function paymentSheetChoiceOf(
  setting: string | undefined,
  fallback: PaymentSheetChoice,
): PaymentSheetChoice {
  const value = setting?.trim().toLowerCase();
  return value === 'sdk' || value === 'local' ? value : fallback;
}
