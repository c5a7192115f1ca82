/**
 * The three saved-card actions, each a small object with one `call`, each answering with the
 * fresh list of cards.
 */
import { CardPaymentConfigError, CardPaymentSdkError } from '@/platform/card-payments/types';
import type { PaymentMethodSummary } from '../models/payment/payment-method';
import { PaymentMethodFailure, STRIPE_NOT_CONFIGURED } from './payment-method-failure';
import type { PaymentsBackendApi } from './payments-backend-api';
import type { StripePaymentMethodAdapter } from './stripe-payment-method-adapter';

/**
 * Sorts an SDK error of a card set-up: a cancellation (by its code or its text) or a failure,
 * worded with the SDK's text for the customer when it has one.
 */
function setupFailureOf(error: CardPaymentSdkError): PaymentMethodFailure {
  const canceled =
    error.code.toLowerCase().includes('cancel') || error.message.toLowerCase().includes('cancel');
  const message = error.localizedMessage || error.message || String(error);
  return new PaymentMethodFailure(canceled ? 'payment_method_canceled' : 'stripe_error', message);
}

/**
 * The adapters running a card set-up. There is one payment sheet per adapter, so a set-up
 * begun from checkout and one from the saved-cards screen cannot overlap, whichever object
 * started them.
 */
const settingUp = new WeakSet<StripePaymentMethodAdapter>();

export class AddPaymentMethodUseCase {
  constructor(
    private readonly backend: PaymentsBackendApi,
    private readonly adapter: StripePaymentMethodAdapter,
    private readonly merchantDisplayName: string,
  ) {}

  async call(): Promise<PaymentMethodSummary[]> {
    if (settingUp.has(this.adapter)) {
      throw new PaymentMethodFailure(
        'payment_method_in_progress',
        'Payment method setup already in progress',
      );
    }
    settingUp.add(this.adapter);
    try {
      const intent = await this.backend.createSetupIntent();
      await this.adapter.ensureConfigured(intent.publishableKey);
      await this.adapter.initPaymentSheetForSetupIntent({
        clientSecret: intent.clientSecret,
        ephemeralKeySecret: intent.ephemeralKeySecret,
        customerId: intent.customerId,
        merchantDisplayName: this.merchantDisplayName,
      });
      await this.adapter.presentPaymentSheet();
      return await this.backend.listPaymentMethods();
    } catch (error) {
      if (error instanceof CardPaymentConfigError) {
        throw new PaymentMethodFailure(STRIPE_NOT_CONFIGURED, '');
      }
      if (error instanceof CardPaymentSdkError) throw setupFailureOf(error);
      throw error;
    } finally {
      settingUp.delete(this.adapter);
    }
  }
}

export class RemovePaymentMethodUseCase {
  constructor(private readonly backend: PaymentsBackendApi) {}

  async call(id: string): Promise<PaymentMethodSummary[]> {
    await this.backend.detachPaymentMethod(id);
    return this.backend.listPaymentMethods();
  }
}

export class SetDefaultPaymentMethodUseCase {
  constructor(private readonly backend: PaymentsBackendApi) {}

  async call(id: string): Promise<PaymentMethodSummary[]> {
    await this.backend.setDefaultPaymentMethod(id);
    return this.backend.listPaymentMethods();
  }
}
