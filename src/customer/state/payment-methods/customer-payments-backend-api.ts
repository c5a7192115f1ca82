import { PaymentMethodException } from '@/shared/models/payment/payment-method';
import type {
  PaymentMethodSummary,
  SetupIntentResponse,
} from '@/shared/models/payment/payment-method';
import type { PaymentsApi } from '@/shared/api/payments-api';
import { PaymentMethodFailure } from '@/shared/payments/payment-method-failure';
import type { PaymentsBackendApi } from '@/shared/payments/payments-backend-api';

/** The customer API's failures become the payment layers' own, with the same code and text. */
async function translated<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof PaymentMethodException) {
      throw new PaymentMethodFailure(error.code, error.message);
    }
    throw error;
  }
}

/** The app's payments backend: the saved-card requests of the customer API. */
export class CustomerPaymentsBackendApi implements PaymentsBackendApi {
  constructor(private readonly api: PaymentsApi) {}

  listPaymentMethods(): Promise<PaymentMethodSummary[]> {
    return translated(() => this.api.fetchPaymentMethods());
  }

  createSetupIntent(): Promise<SetupIntentResponse> {
    return translated(() => this.api.createStripeSetupIntent());
  }

  detachPaymentMethod(id: string): Promise<void> {
    return translated(() => this.api.deletePaymentMethod(id));
  }

  setDefaultPaymentMethod(id: string): Promise<void> {
    return translated(() => this.api.setDefaultPaymentMethod(id));
  }
}
