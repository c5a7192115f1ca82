import { ApiNetworkException } from '@/shared/api/errors';
import { Observable } from '@/shared/lib/observable';
import type { PaymentMethodSummary } from '@/shared/models/payment/payment-method';
import { PaymentMethodFailure } from '@/shared/payments/payment-method-failure';
import {
  AddPaymentMethodUseCase,
  RemovePaymentMethodUseCase,
  SetDefaultPaymentMethodUseCase,
} from '@/shared/payments/payment-method-use-cases';
import type { PaymentsBackendApi } from '@/shared/payments/payments-backend-api';
import type { StripePaymentMethodAdapter } from '@/shared/payments/stripe-payment-method-adapter';
import {
  ownCustomerData,
  runMutation,
  watchQueries,
  type CustomerData,
} from '@/customer/data/customer-data';
import {
  paymentMethodChangeMutation,
  paymentMethodsQuery,
} from '@/customer/data/payment-method-queries';
import { customerKeys } from '@/customer/data/query-keys';
import { PAYMENT_METHODS_UNREACHABLE } from './payment-method-messages';
import { PaymentMethodsState } from './payment-methods-state';

const PAYMENT_METHOD_ERROR = 'payment_method_error';

/**
 * The customer's saved cards: list, add (through the card-payment sheet), remove, make
 * default. One operation at a time; each returns the failure's code, or nothing on success,
 * and leaves its outcome in `state` for the screen. The list is the cached answer of the
 * saved-cards query; each change writes the fresh list it answers there.
 */
export class PaymentMethodsController extends Observable {
  private current = new PaymentMethodsState();
  private readonly addUseCase: AddPaymentMethodUseCase;
  private readonly removeUseCase: RemovePaymentMethodUseCase;
  private readonly setDefaultUseCase: SetDefaultPaymentMethodUseCase;
  private readonly stopWatching: () => void;

  constructor(
    private readonly backend: PaymentsBackendApi,
    merchantDisplayName: string,
    adapter: StripePaymentMethodAdapter,
    private readonly data: CustomerData = ownCustomerData(),
  ) {
    super();
    this.addUseCase = new AddPaymentMethodUseCase(backend, adapter, merchantDisplayName);
    this.removeUseCase = new RemovePaymentMethodUseCase(backend);
    this.setDefaultUseCase = new SetDefaultPaymentMethodUseCase(backend);
    const cached = this.cachedMethods();
    if (cached)
      this.current = this.current.copyWith({ busy: false, errorCode: undefined, methods: cached });
    this.stopWatching = watchQueries(data.client, this.key(), () => this.takeCachedList());
  }

  get state(): PaymentMethodsState {
    return this.current;
  }

  async loadMethods(): Promise<void> {
    this.set(this.current.copyWith({ busy: true, errorCode: undefined }));
    try {
      const methods = await this.data.client.query(
        paymentMethodsQuery(this.backend, this.data.customer),
      );
      this.set(this.current.copyWith({ busy: false, errorCode: undefined, methods }));
    } catch (error) {
      let code = PAYMENT_METHOD_ERROR;
      if (error instanceof PaymentMethodFailure) code = error.code;
      else if (error instanceof ApiNetworkException) code = PAYMENT_METHODS_UNREACHABLE;
      this.set(this.current.copyWith({ busy: false, errorCode: code }));
    }
  }

  addPaymentMethod(): Promise<string | undefined> {
    return this.run(() => this.addUseCase.call());
  }

  removeMethod(summary: PaymentMethodSummary): Promise<string | undefined> {
    return this.run(() => this.removeUseCase.call(summary.id));
  }

  setDefault(summary: PaymentMethodSummary): Promise<string | undefined> {
    return this.run(() => this.setDefaultUseCase.call(summary.id));
  }

  private async run(operation: () => Promise<PaymentMethodSummary[]>): Promise<string | undefined> {
    if (this.current.busy) return undefined;
    this.set(this.current.copyWith({ busy: true, errorCode: undefined, errorMessage: undefined }));
    try {
      const { client, customer } = this.data;
      const methods = await runMutation(
        client,
        paymentMethodChangeMutation(client, customer),
        operation,
      );
      this.set(
        this.current.copyWith({
          busy: false,
          errorCode: undefined,
          errorMessage: undefined,
          methods,
        }),
      );
      return undefined;
    } catch (error) {
      const isFailure = error instanceof PaymentMethodFailure;
      const code = isFailure ? error.code : PAYMENT_METHOD_ERROR;
      this.set(
        this.current.copyWith({
          busy: false,
          errorCode: code,
          ...(isFailure ? { errorMessage: error.message } : {}),
        }),
      );
      return code;
    }
  }

  override dispose(): void {
    this.stopWatching();
    super.dispose();
  }

  private key() {
    return customerKeys.paymentMethods(this.data.customer);
  }

  private cachedMethods(): readonly PaymentMethodSummary[] | undefined {
    return this.data.client.getQueryData<readonly PaymentMethodSummary[]>(this.key());
  }

  /** A list cached by another reader; the answer of this controller's own work lands at its end. */
  private takeCachedList(): void {
    if (this.current.busy) return;
    const methods = this.cachedMethods();
    if (methods === undefined || methods === this.current.methods) return;
    this.set(this.current.copyWith({ busy: false, errorCode: this.current.errorCode, methods }));
  }

  private set(state: PaymentMethodsState): void {
    this.current = state;
    this.notifyListeners();
  }
}
