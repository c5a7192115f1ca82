/**
 * The rules for the contact fields that several forms ask for (a phone number on the profile
 * and on a delivery address, a ZIP code): one rule each, the backend's, so no form saves what
 * another refuses.
 */
import type { KeyedMessage } from './keyed-message';

/** Digits with spaces, brackets, dots and hyphens, optionally after a "+"; 4 to 40 long. */
const PHONE_PATTERN = /^[+\d][\d\s().-]{3,39}$/;

/** A US ZIP code: five digits, or ZIP+4 ("94105-1234"). Addresses are in the US only. */
const ZIP_PATTERN = /^\d{5}(?:-\d{4})?$/;

export const FIELD_REQUIRED: KeyedMessage = { key: 'ui.common.required' };
const PHONE_INVALID: KeyedMessage = { key: 'ui.profile.phone_invalid' };
const POSTAL_CODE_INVALID: KeyedMessage = {
  key: 'ui.customer.address.form.postal_code_invalid',
};

/** An optional phone number: blank is fine; blanks around it are forgiven (saved trimmed). */
export function phoneError(typed: string): KeyedMessage | undefined {
  const phone = typed.trim();
  return phone === '' || PHONE_PATTERN.test(phone) ? undefined : PHONE_INVALID;
}

/** A required ZIP code, judged trimmed. */
export function postalCodeError(typed: string): KeyedMessage | undefined {
  const code = typed.trim();
  if (code === '') return FIELD_REQUIRED;
  return ZIP_PATTERN.test(code) ? undefined : POSTAL_CODE_INVALID;
}
