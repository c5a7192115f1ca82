/**
 * The checks and formatting of the local payment sheet's card form, as pure functions: the
 * number (Luhn, formatted in groups as typed), the expiry (MM/YY, this month or later) and the
 * security code (4 digits on American Express, 3 on the other brands).
 */

export type CardBrand = 'visa' | 'mastercard' | 'amex' | 'discover' | 'unknown';

/** The digits of what was typed, everything else dropped. */
function digitsOf(text: string): string {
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

interface CardExpiry {
  readonly month: number;
  /** Four digits. */
  readonly year: number;
}

/** The expiry of "MM/YY" (or "MMYY"), when it is a real month; whether it has passed aside. */
function parseExpiry(text: string): CardExpiry | undefined {
  const match = /^\s*(\d{2})\s*\/?\s*(\d{2})\s*$/.exec(text);
  if (!match) return undefined;
  const month = Number(match[1]);
  if (month < 1 || month > 12) return undefined;
  return { month, year: 2000 + Number(match[2]) };
}

/** A card is good through the last day of its expiry month. */
function isExpiryInFuture(expiry: CardExpiry, nowMs: number): boolean {
  const now = new Date(nowMs);
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  return expiry.year > year || (expiry.year === year && expiry.month >= month);
}

/**
 * How many digits the brand's security code has: American Express prints 4 on the front, the
 * others 3 on the back; a number not recognised yet allows either.
 */
function securityCodeLengthOf(brand: CardBrand): 3 | 4 | undefined {
  if (brand === 'amex') return 4;
  return brand === 'unknown' ? undefined : 3;
}

function isSecurityCodeValid(text: string, brand: CardBrand = 'unknown'): boolean {
  const length = securityCodeLengthOf(brand);
  const code = text.trim();
  if (!/^\d+$/.test(code)) return false;
  return length === undefined ? code.length === 3 || code.length === 4 : code.length === length;
}

/** The longest security code the field takes for what the number says of the brand. */
export function securityCodeMaxLength(numberText: string): number {
  return securityCodeLengthOf(cardBrandOf(digitsOf(numberText))) ?? 4;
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

/** A field error: its string key and the key's placeholders. */
export interface FieldError {
  readonly key: string;
  readonly params?: Readonly<Record<string, string | number>>;
}

/** The card form's field errors. */
export interface CardFormErrors {
  readonly number?: FieldError;
  readonly expiry?: FieldError;
  readonly securityCode?: FieldError;
}

export type CardFormCheck =
  | { readonly ok: true; readonly card: CardDetails }
  | { readonly ok: false; readonly errors: CardFormErrors };

/** Checks the whole form; each field that fails names its message key. */
export function checkCardForm(input: CardFormInput, nowMs: number): CardFormCheck {
  const number = digitsOf(input.number);
  const expiry = parseExpiry(input.expiry);
  const brand = cardBrandOf(number);
  const errors: { number?: FieldError; expiry?: FieldError; securityCode?: FieldError } = {};
  if (!isLuhnValid(number)) errors.number = { key: 'ui.payment_sheet.card_number_invalid' };
  if (!expiry) errors.expiry = { key: 'ui.payment_sheet.expiry_invalid' };
  else if (!isExpiryInFuture(expiry, nowMs))
    errors.expiry = { key: 'ui.payment_sheet.expiry_past' };
  if (!isSecurityCodeValid(input.securityCode, brand)) {
    const digits = securityCodeLengthOf(brand);
    errors.securityCode =
      digits === undefined
        ? { key: 'ui.payment_sheet.security_code_invalid' }
        : { key: 'ui.payment_sheet.security_code_length', params: { digits } };
  }
  if (expiry === undefined || Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    card: { number, expMonth: expiry.month, expYear: expiry.year, cvc: input.securityCode.trim() },
  };
}
