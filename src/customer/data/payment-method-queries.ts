/**
 * The query of one customer's saved cards. Every change to them (add, remove, make default)
 * answers the fresh list, which its mutation writes in place of the cached one.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { PaymentMethodSummary } from '@/shared/models/payment/payment-method';
import type { PaymentsBackendApi } from '@/shared/payments/payments-backend-api';
import { KEPT_WHILE_SIGNED_IN } from './customer-data';
import { customerKeys } from './query-keys';

export function paymentMethodsQuery(
  backend: Pick<PaymentsBackendApi, 'listPaymentMethods'>,
  customer: string,
) {
  return {
    ...KEPT_WHILE_SIGNED_IN,
    queryKey: customerKeys.paymentMethods(customer),
    queryFn: (): Promise<readonly PaymentMethodSummary[]> => backend.listPaymentMethods(),
  };
}

/** A change that answers the fresh list; the list it answers becomes the cached one. */
export function paymentMethodChangeMutation(client: QueryClient, customer: string) {
  return {
    mutationFn: (change: () => Promise<readonly PaymentMethodSummary[]>) => change(),
    onSuccess: (methods: readonly PaymentMethodSummary[]) => {
      client.setQueryData(customerKeys.paymentMethods(customer), methods);
    },
  };
}
