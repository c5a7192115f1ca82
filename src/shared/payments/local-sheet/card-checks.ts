/**
 * The checks and formatting of the local payment sheet's card form, as pure functions: the
 * number (Luhn, formatted in groups as typed), the expiry (MM/YY, this month or later) and the
 * security code (3 or 4 digits).
 */

export type CardBrand = 'visa' | 'mastercard' | 'amex' | 'discover' | 'unknown';

/** The digits of what was typed, everything else dropped. */
export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

export function cardBrandOf(digits: string): CardBrand {
  if (digits.startsWith('4')) return 'visa';
  const two = Number(digits.slice(0, 2));
  const four = Number(digits.slice(0, 4));
  if ((two >= 51 && two <= 55) || (four >= 2221 && four <= 2720)) return 'mastercard';
  if (two === 34 || two === 37) return 'amex';
  if (digits.startsWith('6011') || digits.startsWith('65')) return 'discover';
  return 'unknown';
}

/** The Luhn check digit holds, over 12 to 19 digits. */
export function isLuhnValid(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

const MAX_DIGITS = 19;

/** The number as typed, in groups: 4-6-5 for American Express, else groups of 4. */
export function formatCardNumber(text: string): string {
  const digits = digitsOf(text).slice(0, MAX_DIGITS);
  const groups =
    cardBrandOf(digits) === 'amex'
      ? [digits.slice(0, 4), digits.slice(4, 10), digits.slice(10, 15)]
      : (digits.match(/.{1,4}/g) ?? []);
  return groups.filter((group) => group !== '').join(' ');
}

/**
 * The expiry as typed: "MM/YY", the slash shown once a year digit follows (so deleting back
 * over it never puts it back).
 */
export function formatExpiry(text: string): string {
  let digits = digitsOf(text);
  // A first digit above 1 can only be a month of one digit: "4" is "04".
  if (/^[2-9]/.test(digits)) digits = `0${digits}`;
  digits = digits.slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

export interface CardExpiry {
  readonly month: number;
  /** Four digits. */
  readonly year: number;
}

/** The expiry of "MM/YY" (or "MMYY"), when it is a real month; whether it has passed aside. */
export function parseExpiry(text: string): CardExpiry | undefined {
  const match = /^\s*(\d{2})\s*\/?\s*(\d{2})\s*$/.exec(text);
  if (!match) return undefined;
  const month = Number(match[1]);
  if (month < 1 || month > 12) return undefined;
  return { month, year: 2000 + Number(match[2]) };
}

/** A card is good through the last day of its expiry month. */
export function isExpiryInFuture(expiry: CardExpiry, nowMs: number): boolean {
  const now = new Date(nowMs);
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  return expiry.year > year || (expiry.year === year && expiry.month >= month);
}

export function isSecurityCodeValid(text: string): boolean {
  return /^\d{3,4}$/.test(text.trim());
}

export interface CardFormInput {
  readonly number: string;
  readonly expiry: string;
  readonly securityCode: string;
}

/** A card ready for the card service; it lives only as long as the confirmation call. */
export interface CardDetails {
  readonly number: string;
  readonly expMonth: number;
  readonly expYear: number;
  readonly cvc: string;
}

/** String keys of the card form's field errors. */
export interface CardFormErrors {
  readonly number?: string;
  readonly expiry?: string;
  readonly securityCode?: string;
}

export type CardFormCheck =
  | { readonly ok: true; readonly card: CardDetails }
  | { readonly ok: false; readonly errors: CardFormErrors };

/** Checks the whole form; each field that fails names its message key. */
export function checkCardForm(input: CardFormInput, nowMs: number): CardFormCheck {
  const number = digitsOf(input.number);
  const expiry = parseExpiry(input.expiry);
  const errors: { number?: string; expiry?: string; securityCode?: string } = {};
  if (!isLuhnValid(number)) errors.number = 'ui.payment_sheet.card_number_invalid';
  if (!expiry) errors.expiry = 'ui.payment_sheet.expiry_invalid';
  else if (!isExpiryInFuture(expiry, nowMs)) errors.expiry = 'ui.payment_sheet.expiry_past';
  if (!isSecurityCodeValid(input.securityCode)) {
    errors.securityCode = 'ui.payment_sheet.security_code_invalid';
  }
  if (expiry === undefined || Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    card: { number, expMonth: expiry.month, expYear: expiry.year, cvc: input.securityCode.trim() },
  };
}
