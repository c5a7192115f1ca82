/** The query of one customer's delivery addresses, and the changes that invalidate it. */
import type { QueryClient } from '@tanstack/react-query';
import type { AddressesApi } from '@/shared/api/addresses-api';
import type {
  AddressFormFields,
  DeliveryAddressDTO,
} from '@/shared/models/address/delivery-address';
import { KEPT_WHILE_SIGNED_IN } from './customer-data';
import { customerKeys } from './query-keys';

export function addressesQuery(api: Pick<AddressesApi, 'fetchAddresses'>, customer: string) {
  return {
    ...KEPT_WHILE_SIGNED_IN,
    queryKey: customerKeys.addresses(customer),
    queryFn: (): Promise<readonly DeliveryAddressDTO[]> => api.fetchAddresses(),
  };
}

/** One change to the address list, as the variables of its mutation. */
export type AddressChange =
  | { readonly kind: 'create'; readonly fields: AddressFormFields }
  | { readonly kind: 'update'; readonly id: string; readonly fields: AddressFormFields }
  | { readonly kind: 'delete'; readonly id: string }
  | { readonly kind: 'setDefault'; readonly id: string };

/** Sends a change; once it is made the cached list is stale, and what shows it reloads. */
export function addressChangeMutation(api: AddressesApi, client: QueryClient, customer: string) {
  return {
    mutationFn: async (change: AddressChange): Promise<DeliveryAddressDTO | undefined> => {
      switch (change.kind) {
        case 'create':
          return api.createAddress(change.fields);
        case 'update':
          return api.updateAddress(change.id, change.fields);
        case 'delete':
          await api.deleteAddress(change.id);
          return undefined;
        case 'setDefault':
          await api.setDefaultAddress(change.id);
          return undefined;
      }
    },
    onSuccess: () => client.invalidateQueries({ queryKey: customerKeys.addresses(customer) }),
  };
}
