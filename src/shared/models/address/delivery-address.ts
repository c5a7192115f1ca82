/**
 * A saved delivery address, its reader, the body that creates or updates one, and the one-line
 * form that checkout and the address list share.
 */
import {
  JsonShapeError,
  isJsonObject,
  readBool,
  readString,
  textOf,
  type JsonObject,
  type JsonValue,
} from '@/shared/lib/json';

export interface DeliveryAddressDTO {
  readonly id: string;
  readonly recipientName: string;
  readonly phone?: string | undefined;
  readonly line1: string;
  readonly line2?: string | undefined;
  readonly city: string;
  readonly state: string;
  readonly postalCode: string;
  readonly country: string;
  readonly instructions?: string | undefined;
  readonly isDefault: boolean;
  readonly formattedAddress?: string | undefined;
}

/** One address object; a missing id, or a field of the wrong JSON kind, throws. */
export function parseDeliveryAddress(json: JsonValue): DeliveryAddressDTO {
  if (!isJsonObject(json)) throw new JsonShapeError('An address must be an object');
  const id = textOf(json.id);
  if (id === undefined) throw new JsonShapeError('An address needs an "id"');
  return Object.freeze({
    id,
    recipientName: readString(json, 'recipient_name', ''),
    phone: readString(json, 'phone'),
    line1: readString(json, 'line1', ''),
    line2: readString(json, 'line2'),
    city: readString(json, 'city', ''),
    state: readString(json, 'state', ''),
    postalCode: readString(json, 'postal_code', ''),
    country: readString(json, 'country', 'US'),
    instructions: readString(json, 'instructions'),
    isDefault: readBool(json, 'is_default', false),
    formattedAddress: readString(json, 'formatted_address'),
  });
}

/** The address list; anything but a list, or one bad address, fails the whole answer. */
export function parseDeliveryAddressList(json: JsonValue): DeliveryAddressDTO[] {
  if (!Array.isArray(json)) throw new JsonShapeError('Expected a JSON array of addresses');
  return json.map(parseDeliveryAddress);
}

/** What the address form holds. */
export interface AddressFormFields {
  recipientName: string;
  phone: string;
  line1: string;
  line2: string;
  city: string;
  state: string;
  postalCode: string;
  instructions: string;
  isDefault: boolean;
}

/** The form's fields that must not be blank, in the order the form shows them. */
const REQUIRED_ADDRESS_FIELDS = [
  'recipientName',
  'line1',
  'city',
  'state',
  'postalCode',
] as const satisfies readonly (keyof AddressFormFields)[];

export type RequiredAddressField = (typeof REQUIRED_ADDRESS_FIELDS)[number];

/** The required fields that are blank after trimming; none means the form can be saved. */
export function missingAddressFields(fields: AddressFormFields): RequiredAddressField[] {
  return REQUIRED_ADDRESS_FIELDS.filter((name) => fields[name].trim() === '');
}

/** The form of a saved address, for editing it. */
export function addressFormFieldsOf(address: DeliveryAddressDTO): AddressFormFields {
  return {
    recipientName: address.recipientName,
    phone: address.phone ?? '',
    line1: address.line1,
    line2: address.line2 ?? '',
    city: address.city,
    state: address.state,
    postalCode: address.postalCode,
    instructions: address.instructions ?? '',
    isDefault: address.isDefault,
  };
}

function optionalText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The create and update body: texts trimmed, blank optional ones null, the country "US". */
export function addressBody(fields: AddressFormFields): JsonObject {
  return {
    recipient_name: fields.recipientName.trim(),
    phone: optionalText(fields.phone),
    line1: fields.line1.trim(),
    line2: optionalText(fields.line2),
    city: fields.city.trim(),
    state: fields.state.trim(),
    postal_code: fields.postalCode.trim(),
    country: 'US',
    instructions: optionalText(fields.instructions),
    is_default: fields.isDefault,
  };
}

/**
 * The address on one line: the backend's formatted text when it has one, else line 1, line 2,
 * "city, state postal code" and the country, blank parts dropped, joined by ", ".
 */
export function formatAddressLine(address: DeliveryAddressDTO): string {
  if (address.formattedAddress) return address.formattedAddress;
  const parts = [
    address.line1,
    address.line2 ?? '',
    `${address.city}, ${address.state} ${address.postalCode}`,
    address.country,
  ];
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '' && part !== ',')
    .join(', ');
}

/** The address checkout fills in: the first one marked default, if any. */
export function defaultAddressOf(
  addresses: readonly DeliveryAddressDTO[],
): DeliveryAddressDTO | undefined {
  return addresses.find((address) => address.isDefault);
}
