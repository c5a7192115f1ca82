import type { PaymentMethodSummary, SetupIntentResponse } from '../models/payment/payment-method';

/** The saved-card operations that the use cases build on. */
export interface PaymentsBackendApi {
  listPaymentMethods(): Promise<PaymentMethodSummary[]>;
  createSetupIntent(): Promise<SetupIntentResponse>;
  detachPaymentMethod(id: string): Promise<void>;
  setDefaultPaymentMethod(id: string): Promise<void>;
}
