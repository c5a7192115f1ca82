import { CardPaymentConfigError, type CardPaymentSdk } from '@/platform/card-payments/types';
import { stripeNotConfigured } from './payment-method-failure';
import type { StripeConfigService } from './stripe-config-service';

/** What a payment sheet is prepared with, for a payment or a card set-up. */
export interface SheetIntent {
  readonly clientSecret: string;
  readonly ephemeralKeySecret?: string | undefined;
  readonly customerId?: string | undefined;
  readonly merchantDisplayName: string;
}

/**
 * The one place that configures the card-payment SDK and prepares and presents its sheet.
 * Configuration happens once; concurrent callers (start-up and a payment begun at once)
 * share the configuration in flight, and a failed one is tried again next time.
 */
export class StripePaymentMethodAdapter {
  private inFlight: Promise<void> | undefined;
  private configured = false;

  constructor(
    private readonly configService: StripeConfigService,
    private readonly sdk: CardPaymentSdk,
  ) {}

  get isConfigured(): boolean {
    return this.configured;
  }

  /** The SDK's key, "" when none is set; other SDK failures propagate. */
  private currentKey(): string {
    try {
      return this.sdk.getPublishableKey();
    } catch (error) {
      if (error instanceof CardPaymentConfigError) return '';
      throw error;
    }
  }

  async configureStripeIfNeeded(): Promise<void> {
    if (this.configured && this.currentKey() !== '') return;
    if (this.inFlight) return this.inFlight;
    const run = this._configureStripe();
    this.inFlight = run;
    try {
      await run;
    } finally {
      this.inFlight = undefined;
    }
  }

  private async _configureStripe(): Promise<void> {
    if (this.currentKey() === '') {
      this.sdk.setPublishableKey(await this.configService.fetchPublishableKey());
    }
    await this.sdk.applySettings();
    this.configured = true;
  }

  /** Configures the SDK with a key the caller already has (the one of a card set-up intent). */
  async ensureConfigured(publishableKey: string): Promise<void> {
    if (publishableKey === '') throw stripeNotConfigured();
    this.sdk.setPublishableKey(publishableKey);
    await this.sdk.applySettings();
    this.configured = true;
  }

  initPaymentSheetForPaymentIntent(intent: SheetIntent): Promise<void> {
    return this.initPaymentSheet(intent, 'payment');
  }

  initPaymentSheetForSetupIntent(intent: SheetIntent): Promise<void> {
    return this.initPaymentSheet(intent, 'setup');
  }

  /** Settles when the customer completed the sheet; its errors reach the caller unchanged. */
  presentPaymentSheet(): Promise<void> {
    return this.sdk.presentPaymentSheet();
  }

  private async initPaymentSheet(intent: SheetIntent, kind: 'payment' | 'setup'): Promise<void> {
    await this.configureStripeIfNeeded();
    if (this.currentKey() === '') throw stripeNotConfigured();
    await this.sdk.initPaymentSheet({
      customFlow: false,
      customerId: intent.customerId,
      customerEphemeralKeySecret: intent.ephemeralKeySecret,
      ...(kind === 'payment'
        ? { paymentIntentClientSecret: intent.clientSecret }
        : { setupIntentClientSecret: intent.clientSecret }),
      merchantDisplayName: intent.merchantDisplayName,
      allowsDelayedPaymentMethods: false,
    });
  }
}
