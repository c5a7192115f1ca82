/*
 * Keeps saved cards in memory for tests, which fill `methods` directly and read `calls` to check
 * which operations ran and in what order. Detaching a card changes what the next list returns.
 */
import {
  SetupIntentResponse,
  type PaymentMethodSummary,
} from '@/shared/models/payment/payment-method';
import type { PaymentsBackendApi } from '../payments-backend-api';

/** A payments backend in memory that counts its calls. */
export class FakePaymentsBackend implements PaymentsBackendApi {
  methods: PaymentMethodSummary[] = [];
  calls: string[] = [];
  async listPaymentMethods(): Promise<PaymentMethodSummary[]> {
    this.calls.push('list');
    // A copy, so later changes to the `methods` array do not alter a list already handed out.
    return [...this.methods];
  }
  async createSetupIntent(): Promise<SetupIntentResponse> {
    this.calls.push('setup');
    return new SetupIntentResponse('seti_1_secret_x', 'cus_1', 'ek_test_1', 'pk_test_setup');
  }
  async detachPaymentMethod(id: string): Promise<void> {
    this.calls.push(`detach ${id}`);
    this.methods = this.methods.filter((m) => m.id !== id);
  }
  async setDefaultPaymentMethod(id: string): Promise<void> {
    // Recorded only; the `isDefault` flags stay as the test set them.
    this.calls.push(`default ${id}`);
  }
}
