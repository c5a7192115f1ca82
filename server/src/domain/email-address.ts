/**
 * A conservative e-mail syntax: a local part of letters, digits and . _ % + - ' whose dots
 * stand between other characters (none first, last or next to another), then a domain of DNS
 * labels (letters, digits, inner hyphens, at most 63 characters each) ending in a top-level
 * domain of 2 to 63 letters. Anything else, markup included, is refused before it is stored or
 * mailed.
 */
const LOCAL_PART = "[A-Za-z0-9_%+'-]+(?:\\.[A-Za-z0-9_%+'-]+)*";
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const EMAIL = new RegExp(`^${LOCAL_PART}@(?:${LABEL}\\.)+[A-Za-z]{2,63}$`);

export const MAX_EMAIL_LENGTH = 254;

export function isValidEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && EMAIL.test(email);
}
