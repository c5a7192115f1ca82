import type { AddressesApi } from '@/shared/api/addresses-api';
import { Observable } from '@/shared/lib/observable';
import { validateAddressForm, type AddressFormField } from '@/shared/lib/validation/address-form';
import { hasFieldErrors, type FieldErrors } from '@/shared/lib/validation/keyed-message';
import {
  defaultAddressOf,
  type AddressFormFields,
  type DeliveryAddressDTO,
} from '@/shared/models/address/delivery-address';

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

const INITIAL: AddressesState = Object.freeze({
  addresses: [],
  loading: false,
  busy: false,
  loaded: false,
});

/**
 * The customer's delivery addresses: the list, and creating, editing, deleting and choosing
 * the default, each followed by a reload. One change at a time; failures end in a message key.
 */
export class AddressesController extends Observable {
  private current = INITIAL;

  constructor(private readonly api: AddressesApi) {
    super();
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
      const addresses = await this.api.fetchAddresses();
      this.set({ addresses, loading: false, loaded: true, errorKey: undefined });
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
    return this.save(fields, () => this.api.createAddress(fields));
  }

  update(id: string, fields: AddressFormFields): Promise<AddressSaveResult> {
    return this.save(fields, () => this.api.updateAddress(id, fields));
  }

  /** Deletes an address (the screen asked first); answers a message key when it failed. */
  delete(id: string): Promise<string | undefined> {
    return this.change(() => this.api.deleteAddress(id));
  }

  setDefault(id: string): Promise<string | undefined> {
    return this.change(() => this.api.setDefaultAddress(id));
  }

  private async save(
    fields: AddressFormFields,
    send: () => Promise<DeliveryAddressDTO>,
  ): Promise<AddressSaveResult> {
    const errors = validateAddressForm(fields);
    if (hasFieldErrors(errors)) return { saved: false, errors, messageKey: undefined };
    if (this.current.busy) return { saved: false, errors: {}, messageKey: undefined };
    this.set({ busy: true, errorKey: undefined });
    let address: DeliveryAddressDTO;
    try {
      address = await send();
    } catch {
      this.set({ busy: false, errorKey: ADDRESS_ACTION_FAILED });
      return { saved: false, errors: {}, messageKey: ADDRESS_ACTION_FAILED };
    }
    this.set({ busy: false });
    // Saved: a reload that fails only leaves the old list on screen.
    await this.load();
    return { saved: true, address };
  }

  private async change(send: () => Promise<unknown>): Promise<string | undefined> {
    if (this.current.busy) return undefined;
    this.set({ busy: true, errorKey: undefined });
    try {
      await send();
    } catch {
      this.set({ busy: false, errorKey: ADDRESS_ACTION_FAILED });
      return ADDRESS_ACTION_FAILED;
    }
    this.set({ busy: false });
    return (await this.load()) ? undefined : ADDRESS_ACTION_FAILED;
  }

  private set(changes: Partial<AddressesState>): void {
    this.current = Object.freeze({ ...this.current, ...changes });
    this.notifyListeners();
  }
}
