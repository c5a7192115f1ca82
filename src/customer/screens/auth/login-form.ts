/**
 * The sign-in form's rules, kept out of the screen so they can be checked without rendering:
 * which field is wrong and with what message.
 */
import { emailFieldError } from '@/shared/lib/email';

export interface LoginFormErrors {
  /** String key of the e-mail field's message, when the field is wrong. */
  email?: string;
  /** String key of the password field's message, when the field is wrong. */
  password?: string;
}

/**
 * Checks the form as typed. The e-mail is judged trimmed (blanks around it are forgiven); the
 * password is not trimmed, since blanks may be part of it.
 */
export function validateLoginForm(email: string, password: string): LoginFormErrors {
  const errors: LoginFormErrors = {};
  const emailError = emailFieldError(email);
  if (emailError) errors.email = emailError;
  if (password === '') errors.password = 'auth.error.password_required';
  return errors;
}

export function hasLoginFormErrors(errors: LoginFormErrors): boolean {
  return errors.email !== undefined || errors.password !== undefined;
}
