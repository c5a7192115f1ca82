/**
 * Which address a delivery goes to: one of the customer's saved addresses or one typed in, and
 * how a saved one reads in full at checkout.
 */
import {
  defaultAddressOf,
  formatAddressLine,
  type DeliveryAddressDTO,
} from '@/shared/models/address/delivery-address';
import type { AddressPick } from './checkout-draft';

export interface SavedAddresses {
  readonly addresses: readonly DeliveryAddressDTO[];
  /** Whether the list is the backend's; until then no saved address can be chosen. */
  readonly loaded: boolean;
}

/**
 * The pick in effect: the customer's own while it still names a saved address (or is the typed
 * one), else the default address, else typing one. Before the list is known, typing.
 */
export function effectiveAddressPick(
  pick: AddressPick | undefined,
  saved: SavedAddresses,
): AddressPick {
  if (pick?.kind === 'typed' || !saved.loaded) return { kind: 'typed' };
  if (pick?.kind === 'saved' && saved.addresses.some((address) => address.id === pick.id)) {
    return pick;
  }
  const fallback = defaultAddressOf(saved.addresses);
  return fallback ? { kind: 'saved', id: fallback.id } : { kind: 'typed' };
}

/** The address text an order is sent with, for the pick in effect. */
export function deliveryAddressText(
  pick: AddressPick,
  saved: SavedAddresses,
  typedAddress: string,
): string {
  if (pick.kind === 'typed') return typedAddress;
  const address = saved.addresses.find((candidate) => candidate.id === pick.id);
  return address ? formatAddressLine(address) : '';
}

/**
 * A saved address line by line, as a label shows it in full: the backend's formatted address
 * when it has one, else the street, the second line, "city, state postal code" and the country.
 */
export function addressLines(address: DeliveryAddressDTO): string[] {
  if (address.formattedAddress) return [address.formattedAddress];
  const place = [address.city.trim(), `${address.state.trim()} ${address.postalCode.trim()}`.trim()]
    .filter((part) => part !== '')
    .join(', ');
  return [address.line1, address.line2 ?? '', place, address.country]
    .map((part) => part.trim())
    .filter((part) => part !== '');
}
