/**
 * A conservative e-mail syntax (the one the app checks too): a local part of letters, digits and
 * . _ % + - ' that neither starts nor ends with a dot, then a domain of letter-or-digit labels
 * (inner hyphens allowed) ending in a top-level domain of at least two letters. Anything else,
 * markup included, is refused before it is stored or mailed.
 */
const EMAIL =
  /^[A-Za-z0-9_%+'-](?:[A-Za-z0-9._%+'-]*[A-Za-z0-9_%+'-])?@(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/;

export const MAX_EMAIL_LENGTH = 254;

export function isValidEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && EMAIL.test(email);
}
