/**
 * The customer API's delivery-address operations. A failing status ends in a plain error with
 * the operation's message (screens word every address failure the same way); an answer of the
 * wrong shape fails with the parse error.
 */
import { decodeJson } from '../lib/json';
import {
  addressBody,
  parseDeliveryAddress,
  parseDeliveryAddressList,
  type AddressFormFields,
  type DeliveryAddressDTO,
} from '../models/address/delivery-address';
import { bodyOrFail as bodyOrStatusFailure } from './checked-send';
import type { HttpClient } from './http/types';
import { requests, type RequestAddressing, type RequestEntry } from './requests';

export interface AddressesApiContext {
  apiClient: RequestAddressing;
  http: HttpClient;
}

/** The address operations as `HttpCustomerApi` offers them. */
export interface AddressesApi {
  fetchAddresses(): Promise<DeliveryAddressDTO[]>;
  createAddress(fields: AddressFormFields): Promise<DeliveryAddressDTO>;
  updateAddress(id: string, fields: AddressFormFields): Promise<DeliveryAddressDTO>;
  deleteAddress(id: string): Promise<void>;
  setDefaultAddress(id: string): Promise<DeliveryAddressDTO>;
}

/** A failing status is a plain error with the operation's message. */
function bodyOrFail<P>(
  ctx: AddressesApiContext,
  entry: RequestEntry<P>,
  params: P,
  failure: string,
): Promise<string> {
  return bodyOrStatusFailure(ctx, entry, params, { fromStatus: () => new Error(failure) });
}

export async function fetchAddresses(ctx: AddressesApiContext): Promise<DeliveryAddressDTO[]> {
  const body = await bodyOrFail(ctx, requests.fetchAddresses, {}, 'Failed to load addresses');
  return parseDeliveryAddressList(decodeJson(body));
}

export async function createAddress(
  ctx: AddressesApiContext,
  fields: AddressFormFields,
): Promise<DeliveryAddressDTO> {
  const body = await bodyOrFail(
    ctx,
    requests.createAddress,
    { address: addressBody(fields) },
    'Failed to create address',
  );
  return parseDeliveryAddress(decodeJson(body));
}

export async function updateAddress(
  ctx: AddressesApiContext,
  id: string,
  fields: AddressFormFields,
): Promise<DeliveryAddressDTO> {
  const body = await bodyOrFail(
    ctx,
    requests.updateAddress,
    { id, address: addressBody(fields) },
    'Failed to update address',
  );
  return parseDeliveryAddress(decodeJson(body));
}

export async function deleteAddress(ctx: AddressesApiContext, id: string): Promise<void> {
  await bodyOrFail(ctx, requests.deleteAddress, { id }, 'Failed to delete address');
}

export async function setDefaultAddress(
  ctx: AddressesApiContext,
  id: string,
): Promise<DeliveryAddressDTO> {
  const body = await bodyOrFail(
    ctx,
    requests.setDefaultAddress,
    { id },
    'Failed to set default address',
  );
  return parseDeliveryAddress(decodeJson(body));
}

/** The address operations bound to one context. */
export function createAddressesApi(ctx: AddressesApiContext): AddressesApi {
  return {
    fetchAddresses: () => fetchAddresses(ctx),
    createAddress: (fields) => createAddress(ctx, fields),
    updateAddress: (id, fields) => updateAddress(ctx, id, fields),
    deleteAddress: (id) => deleteAddress(ctx, id),
    setDefaultAddress: (id) => setDefaultAddress(ctx, id),
  };
}
