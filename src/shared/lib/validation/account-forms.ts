/**
 * The field rules of the account forms (registration, password reset, profile, password
 * change): which field is wrong and with what message, kept out of the screens so they can be
 * checked without rendering. The e-mail rule is the app's one rule (`emailFieldError`).
 */
import { emailFieldError } from '../email';
import { phoneError } from './contact-fields';
import type { FieldErrors, KeyedMessage } from './keyed-message';
import { PASSWORD_REQUIRED, newPasswordError } from './password-rules';

export const DISPLAY_NAME_MAX_LENGTH = 100;

const EMAIL_REQUIRED: KeyedMessage = { key: 'auth.error.email_required' };

/** An empty address field says that it is needed, not that what it holds is malformed. */
function emailError(email: string): KeyedMessage | undefined {
  if (email.trim() === '') return EMAIL_REQUIRED;
  const key = emailFieldError(email);
  return key === undefined ? undefined : { key };
}

/** Drops the fields that are fine, so an empty object means a valid form. */
function only<Field extends string>(
  errors: Record<Field, KeyedMessage | undefined>,
): FieldErrors<Field> {
  const kept: FieldErrors<Field> = {};
  for (const field of Object.keys(errors) as Field[]) {
    if (errors[field] !== undefined) kept[field] = errors[field];
  }
  return kept;
}

export interface RegistrationForm {
  email: string;
  password: string;
  passwordConfirm: string;
}

export function validateRegistrationForm(
  form: RegistrationForm,
): FieldErrors<keyof RegistrationForm> {
  return only({
    email: emailError(form.email),
    password: newPasswordError(form.password, form.email),
    passwordConfirm:
      form.passwordConfirm === form.password
        ? undefined
        : { key: 'ui.auth.register.error.passwordMismatch' },
  });
}

export function validatePasswordResetForm(email: string): FieldErrors<'email'> {
  return only({ email: emailError(email) });
}

export interface ProfileForm {
  displayName: string;
  phone: string;
}

/** Both fields are optional; blanks around them are forgiven (they are saved trimmed). */
export function validateProfileForm(form: ProfileForm): FieldErrors<keyof ProfileForm> {
  return only({
    displayName:
      form.displayName.trim().length > DISPLAY_NAME_MAX_LENGTH
        ? { key: 'ui.profile.display_name_too_long', params: { max: DISPLAY_NAME_MAX_LENGTH } }
        : undefined,
    phone: phoneError(form.phone),
  });
}

export interface PasswordChangeForm {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/** `email` is the account's: a new password may not be the address itself. */
export function validatePasswordChangeForm(
  form: PasswordChangeForm,
  email: string,
): FieldErrors<keyof PasswordChangeForm> {
  const sameAsCurrent = form.newPassword !== '' && form.newPassword === form.currentPassword;
  return only({
    currentPassword: form.currentPassword === '' ? PASSWORD_REQUIRED : undefined,
    newPassword: sameAsCurrent
      ? { key: 'ui.profile.password_same_as_current' }
      : newPasswordError(form.newPassword, email),
    confirmPassword:
      form.confirmPassword === form.newPassword
        ? undefined
        : { key: 'ui.profile.password_mismatch' },
  });
}
