/**
 * The delivery-address form's rules: the required fields, and the phone and ZIP code by the
 * same rules as everywhere else (`contact-fields.ts`).
 */
import { FIELD_REQUIRED, phoneError, postalCodeError } from './contact-fields';
import type { FieldErrors, KeyedMessage } from './keyed-message';

/** The form's text fields that have rules. */
export interface AddressFormText {
  recipientName: string;
  phone: string;
  line1: string;
  city: string;
  state: string;
  postalCode: string;
}

export type AddressFormField = keyof AddressFormText;

const required = (text: string): KeyedMessage | undefined =>
  text.trim() === '' ? FIELD_REQUIRED : undefined;

/** Every wrong field at once, each with its own message; an empty object is a valid form. */
export function validateAddressForm(form: AddressFormText): FieldErrors<AddressFormField> {
  const errors: FieldErrors<AddressFormField> = {};
  const found: Record<AddressFormField, KeyedMessage | undefined> = {
    recipientName: required(form.recipientName),
    phone: phoneError(form.phone),
    line1: required(form.line1),
    city: required(form.city),
    state: required(form.state),
    postalCode: postalCodeError(form.postalCode),
  };
  for (const field of Object.keys(found) as AddressFormField[]) {
    const message = found[field];
    if (message) errors[field] = message;
  }
  return errors;
}
