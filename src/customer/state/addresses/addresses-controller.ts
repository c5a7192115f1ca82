import type { AddressesApi } from '@/shared/api/addresses-api';
import { Observable } from '@/shared/lib/observable';
import { validateAddressForm, type AddressFormField } from '@/shared/lib/validation/address-form';
import { hasFieldErrors, type FieldErrors } from '@/shared/lib/validation/keyed-message';
import {
  defaultAddressOf,
  type AddressFormFields,
  type DeliveryAddressDTO,
} from '@/shared/models/address/delivery-address';
import {
  addressChangeMutation,
  addressesQuery,
  type AddressChange,
} from '@/customer/data/address-queries';
import {
  ownCustomerData,
  runMutation,
  watchQueries,
  type CustomerData,
} from '@/customer/data/customer-data';
import { customerKeys } from '@/customer/data/query-keys';

export interface AddressesState {
  readonly addresses: readonly DeliveryAddressDTO[];
  /** True while the list loads. */
  readonly loading: boolean;
  /** True while a change (save, delete, default) runs. */
  readonly busy: boolean;
  /** Whether a load ever succeeded: the list shown is the backend's. */
  readonly loaded: boolean;
  /** The message key of the last failure, cleared by the next action. */
  readonly errorKey?: string | undefined;
}

export type AddressSaveResult =
  | { readonly saved: true; readonly address: DeliveryAddressDTO }
  | {
      readonly saved: false;
      /** The fields to mend before anything is sent, each with its message. */
      readonly errors: FieldErrors<AddressFormField>;
      readonly messageKey: string | undefined;
    };

export const ADDRESS_ACTION_FAILED = 'ui.common.refresh_failed';

const NO_ADDRESSES: readonly DeliveryAddressDTO[] = Object.freeze([]);

type OwnState = Pick<AddressesState, 'loading' | 'busy' | 'errorKey'>;

/**
 * The customer's delivery addresses: the list (the cached answer of the addresses query), and
 * creating, editing, deleting and choosing the default, each a mutation followed by a reload.
 * One change at a time; failures end in a message key.
 */
export class AddressesController extends Observable {
  private own: OwnState = { loading: false, busy: false };
  private current: AddressesState;
  private readonly stopWatching: () => void;

  constructor(
    private readonly api: AddressesApi,
    private readonly data: CustomerData = ownCustomerData(),
  ) {
    super();
    this.current = this.stateNow();
    this.stopWatching = watchQueries(data.client, customerKeys.addresses(data.customer), () => {
      // An answer this controller waits for lands with the end of its own work.
      if (!this.own.loading && !this.own.busy) this.set({});
    });
  }

  get state(): AddressesState {
    return this.current;
  }

  get defaultAddress(): DeliveryAddressDTO | undefined {
    return defaultAddressOf(this.current.addresses);
  }

  /** Loads the list; answers whether it worked (the list stays as it was when not). */
  async load(): Promise<boolean> {
    this.set({ loading: true });
    try {
      await this.data.client.query(addressesQuery(this.api, this.data.customer));
      this.set({ loading: false, errorKey: undefined });
      return true;
    } catch {
      this.set({ loading: false, errorKey: ADDRESS_ACTION_FAILED });
      return false;
    }
  }

  /**
   * The default address for checkout, read afresh; none when there is no default or the list
   * cannot be loaded (checkout then asks for an address).
   */
  async loadDefaultAddress(): Promise<DeliveryAddressDTO | undefined> {
    return (await this.load()) ? this.defaultAddress : undefined;
  }

  create(fields: AddressFormFields): Promise<AddressSaveResult> {
    return this.save(fields, { kind: 'create', fields });
  }

  update(id: string, fields: AddressFormFields): Promise<AddressSaveResult> {
    return this.save(fields, { kind: 'update', id, fields });
  }

  /** Deletes an address (the screen asked first); answers a message key when it failed. */
  delete(id: string): Promise<string | undefined> {
    return this.change({ kind: 'delete', id });
  }

  setDefault(id: string): Promise<string | undefined> {
    return this.change({ kind: 'setDefault', id });
  }

  override dispose(): void {
    this.stopWatching();
    super.dispose();
  }

  private async save(
    fields: AddressFormFields,
    change: AddressChange & { kind: 'create' | 'update' },
  ): Promise<AddressSaveResult> {
    const errors = validateAddressForm(fields);
    if (hasFieldErrors(errors)) return { saved: false, errors, messageKey: undefined };
    if (this.own.busy) return { saved: false, errors: {}, messageKey: undefined };
    const address = await this.send(change);
    if (!address) {
      return { saved: false, errors: {}, messageKey: ADDRESS_ACTION_FAILED };
    }
    // Saved: a reload that fails only leaves the old list on screen.
    await this.load();
    return { saved: true, address };
  }

  private async change(change: AddressChange): Promise<string | undefined> {
    if (this.own.busy) return undefined;
    if ((await this.send(change)) === undefined) return ADDRESS_ACTION_FAILED;
    return (await this.load()) ? undefined : ADDRESS_ACTION_FAILED;
  }

  /** Runs the change's mutation; answers what it answered (`null` for nothing), or undefined. */
  private async send(change: AddressChange): Promise<DeliveryAddressDTO | null | undefined> {
    this.set({ busy: true, errorKey: undefined });
    const { client, customer } = this.data;
    try {
      const answer = await runMutation(
        client,
        addressChangeMutation(this.api, client, customer),
        change,
      );
      this.set({ busy: false });
      return answer ?? null;
    } catch {
      this.set({ busy: false, errorKey: ADDRESS_ACTION_FAILED });
      return undefined;
    }
  }

  private stateNow(): AddressesState {
    const cached = this.data.client.getQueryData<readonly DeliveryAddressDTO[]>(
      customerKeys.addresses(this.data.customer),
    );
    return Object.freeze({ ...this.own, addresses: cached ?? NO_ADDRESSES, loaded: !!cached });
  }

  private set(changes: Partial<OwnState>): void {
    this.own = { ...this.own, ...changes };
    const next = this.stateNow();
    const before = this.current;
    if (
      next.addresses === before.addresses &&
      next.loading === before.loading &&
      next.busy === before.busy &&
      next.loaded === before.loaded &&
      next.errorKey === before.errorKey
    ) {
      return;
    }
    this.current = next;
    this.notifyListeners();
  }
}
