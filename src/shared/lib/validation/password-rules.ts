/**
 * The rules a new password must meet: the backend's, checked here first so the form can say
 * what is wrong beside the field. Passwords are judged exactly as typed, never trimmed.
 */
import type { KeyedMessage } from './keyed-message';

const PASSWORD_MIN_LENGTH = 8;
const PASSWORD_MAX_LENGTH = 128;

/** The rules in one sentence, for the form to state beside the password field. */
export const PASSWORD_RULES_HINT: KeyedMessage = {
  key: 'ui.auth.register.passwordRules',
  params: { min: PASSWORD_MIN_LENGTH, max: PASSWORD_MAX_LENGTH },
};

export const PASSWORD_REQUIRED: KeyedMessage = { key: 'auth.error.password_required' };

/** Why `password` may not become the password of the account `email`, if it may not. */
export function newPasswordError(password: string, email = ''): KeyedMessage | undefined {
  if (password === '') return PASSWORD_REQUIRED;
  if (password.length < PASSWORD_MIN_LENGTH) {
    return { key: 'ui.auth.register.error.passwordTooShort', params: { min: PASSWORD_MIN_LENGTH } };
  }
  if (password.length > PASSWORD_MAX_LENGTH) {
    return { key: 'ui.auth.register.error.passwordTooLong', params: { max: PASSWORD_MAX_LENGTH } };
  }
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) {
    return { key: 'ui.auth.register.error.passwordNeedsLetterAndDigit' };
  }
  const address = email.trim().toLowerCase();
  if (address !== '' && password.trim().toLowerCase() === address) {
    return { key: 'ui.auth.register.error.passwordIsEmail' };
  }
  return undefined;
}
