import type { PaymentMethodSummary } from '@/shared/models/payment/payment-method';

const NO_METHODS: readonly PaymentMethodSummary[] = Object.freeze([]);

/** The saved cards and the last operation's outcome. */
export class PaymentMethodsState {
  constructor(
    readonly methods: readonly PaymentMethodSummary[] = NO_METHODS,
    readonly busy = false,
    readonly errorCode?: string | undefined,
    readonly errorMessage?: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** `busy` and `errorCode` are always replaced; `methods` and `errorMessage` only when given. */
  copyWith(changes: {
    busy: boolean;
    errorCode: string | undefined;
    methods?: readonly PaymentMethodSummary[];
    errorMessage?: string | undefined;
  }): PaymentMethodsState {
    return new PaymentMethodsState(
      changes.methods ?? this.methods,
      changes.busy,
      changes.errorCode,
      'errorMessage' in changes ? changes.errorMessage : this.errorMessage,
    );
  }
}
