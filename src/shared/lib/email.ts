/**
 * The app's one rule for what counts as an e-mail address, used by every form that asks for
 * one (sign-in, registration, password reset). It is deliberately narrower than everything the
 * mail standards allow: a plain local part and a domain name, so that markup, quotes, blanks
 * and the like never pass as an address. The development backend checks the same rule.
 */

/** The string key shown when a field's text is not an address. */
const INVALID_EMAIL_KEY = 'auth.error.invalid_email';

/** The longest address a mail system will route. */
export const EMAIL_MAX_LENGTH = 254;

/** Something, an at sign, something, a dot, something; no blanks and no second at sign. */
const LOGIN_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

// Letters, digits and _ % + - ' in runs joined by single dots: a dot neither first, nor last,
// nor beside another (mail systems refuse "a..b").
const LOCAL_PART = "[A-Za-z0-9_%+'-]+(?:\\.[A-Za-z0-9_%+'-]+)*";
// A DNS label: letters, digits and inner hyphens, at most 63 characters.
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
// At least one label before a top-level domain of two or more letters.
const DOMAIN = `(?:${LABEL}\\.)+[A-Za-z]{2,63}`;
const ADDR_SPEC = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

/** Whether `text`, exactly as given, is an address by the app's rule. */
export function isEmailAddress(text: string): boolean {
  return text.length <= EMAIL_MAX_LENGTH && LOGIN_PATTERN.test(text) && ADDR_SPEC.test(text);
}

/**
 * The message key of an e-mail field, or undefined when it holds an address. Blanks around
 * the text are forgiven (the forms send it trimmed).
 */
export function emailFieldError(typed: string): string | undefined {
  return isEmailAddress(typed.trim()) ? undefined : INVALID_EMAIL_KEY;
}
