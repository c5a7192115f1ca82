/**
 * What the account screens say after an account request: the message (a string key, or the
 * backend's own words where they are the clearest) and, for registration, the way on that the
 * message offers.
 */
import {
  ApiErrorKind,
  AuthException,
  CustomerApiException,
  classifyError,
} from '@/shared/api/errors';
import type { KeyedMessage } from '@/shared/lib/validation/keyed-message';
import {
  GoogleSignInErrorCode,
  GoogleSignInException,
} from '@/shared/services/session/google-sign-in';

/** A message by key, or a text to show as it stands. */
export type UiMessage = KeyedMessage | { readonly text: string };

export type RegistrationAction =
  | { readonly kind: 'goToLogin'; readonly labelKey: string }
  | { readonly kind: 'resendActivation'; readonly labelKey: string };

export interface FailureNotice {
  readonly message: UiMessage;
  readonly action?: RegistrationAction;
}

const key = (name: string): KeyedMessage => ({ key: name });

const GENERIC_REGISTRATION = key('ui.auth.register.error.generic');
const NETWORK = key('ui.auth.network_error');

/** The backend's message, or `fallback` when it said nothing. */
function textOr(message: string, fallback: KeyedMessage): UiMessage {
  return message.trim() === '' ? fallback : { text: message };
}

export function registrationFailureNotice(error: unknown): FailureNotice {
  if (!(error instanceof AuthException)) return { message: NETWORK };
  switch (error.code) {
    case 'email_exists':
      return {
        message: key('ui.auth.register.error.emailExists'),
        action: { kind: 'goToLogin', labelKey: 'ui.auth.register.goToLogin' },
      };
    case 'email_not_activated':
      return {
        message: key('ui.auth.register.error.emailNotActivated'),
        action: { kind: 'resendActivation', labelKey: 'ui.auth.register.resendActivation' },
      };
    case 'email_send_failed':
      return {
        message: key('ui.auth.register.error.emailSendFailed'),
        action: { kind: 'resendActivation', labelKey: 'ui.auth.register.action.resendActivation' },
      };
    case 'invalid_request':
    case 'weak_password':
      return { message: textOr(error.message, GENERIC_REGISTRATION) };
    default:
      return { message: GENERIC_REGISTRATION };
  }
}

export const ACTIVATION_SENT = key('ui.auth.register.successBody');

/** After "Resend activation email" on the registration screen. */
export function resendActivationFailure(error: unknown): UiMessage {
  return error instanceof AuthException ? textOr(error.message, GENERIC_REGISTRATION) : NETWORK;
}

/** The check-e-mail screen's resend has one failure message. */
export const CHECK_EMAIL_RESEND_FAILED = key('ui.auth.error');

export const ACTIVATED = key('ui.auth.activate.success');

/** A link used before: the account is active already, and there is nothing to resend. */
export const ALREADY_ACTIVE = key('ui.auth.activate.already_active');

export function activationFailure(error: unknown): KeyedMessage {
  if (!(error instanceof AuthException)) return key('ui.auth.error');
  if (error.code === 'activation_used') return ALREADY_ACTIVE;
  return error.code === 'activation_invalid'
    ? key('ui.auth.activate.invalid')
    : key('ui.auth.error');
}

/** The same words whether or not the address has an account, so none can be probed. */
export const RESET_LINK_SENT = key('ui.auth.reset_link_sent_generic');
export const RESET_SEND_FAILED = key('ui.auth.send_failed_try_again');

export const PROFILE_SAVED = key('ui.profile.saved');

/** The link to choose a password went to the signed-in account's own address. */
export function passwordLinkSent(email: string): KeyedMessage {
  return { key: 'ui.profile.password_link_sent', params: { email } };
}
export const PASSWORD_CHANGED = key('ui.profile.password_changed');
export const ACCOUNT_DELETED = key('ui.profile.account_deleted');
const SIGN_IN_AGAIN = key('ui.common.sign_in_again');
const COMMON_NETWORK = key('ui.common.network_error');

/** A failure of a settings request: no network, a session that ended, or `fallback`. */
function settingsFailure(error: unknown, fallback: KeyedMessage): KeyedMessage {
  switch (classifyError(error)) {
    case ApiErrorKind.network:
      return COMMON_NETWORK;
    case ApiErrorKind.authRecoverable:
      return SIGN_IN_AGAIN;
    default:
      return fallback;
  }
}

export function profileSaveFailure(error: unknown): KeyedMessage {
  return settingsFailure(error, key('ui.profile.save_failed'));
}

export const DELETION_PASSWORD_REQUIRED = key('ui.profile.delete.password_required');
const DELETION_GOOGLE_FAILED = key('ui.profile.delete.google_failed');

export interface AccountDeletionFailure {
  readonly message: UiMessage;
  /** Set when the message is about the typed password, to show beside it. */
  readonly field?: 'password';
}

/** Finding out how the account proves itself (with its password, or with Google) failed. */
export function deletionCheckFailure(error: unknown): KeyedMessage {
  return settingsFailure(error, key('ui.profile.delete.check_failed'));
}

export function accountDeletionFailure(error: unknown): AccountDeletionFailure {
  if (error instanceof CustomerApiException) {
    const code = error.code?.toLowerCase() ?? '';
    if (code === 'password_incorrect')
      return { message: key('ui.profile.delete.password_incorrect'), field: 'password' };
    if (code === 'password_required')
      return { message: DELETION_PASSWORD_REQUIRED, field: 'password' };
    // The Google confirmation came too late (a slow chooser, a clock that is off): once more.
    if (code === 'recent_sign_in_required')
      return { message: key('ui.profile.delete.confirm_again') };
    if (error.statusCode === 429 || code.includes('too_many'))
      return { message: key('auth.error.too_many_attempts') };
  }
  return { message: settingsFailure(error, key('ui.profile.delete_failed')) };
}

/** The Google account chosen to confirm the deletion is not the signed-in one. */
export function otherGoogleAccount(email: string): KeyedMessage {
  return { key: 'ui.profile.delete.google_other_account', params: { email } };
}

/**
 * Signing in again with Google, to confirm the deletion, failed: in the chooser, or at the
 * backend (which also refuses a Google account other than the one the e-mail is linked to).
 */
export function googleConfirmationFailure(error: unknown, email: string): KeyedMessage {
  if (error instanceof AuthException && error.code === 'google_account_mismatch')
    return otherGoogleAccount(email);
  if (error instanceof GoogleSignInException && error.code === GoogleSignInErrorCode.network)
    return COMMON_NETWORK;
  return classifyError(error) === ApiErrorKind.network ? COMMON_NETWORK : DELETION_GOOGLE_FAILED;
}

type PasswordField = 'currentPassword' | 'newPassword';

export interface PasswordChangeFailure {
  readonly message: UiMessage;
  /** The field the message belongs beside, when it is about one. */
  readonly field?: PasswordField;
}

export function passwordChangeFailure(error: unknown): PasswordChangeFailure {
  if (error instanceof CustomerApiException) {
    const code = error.code?.toLowerCase() ?? '';
    if (code === 'invalid_old_password') {
      return { message: key('ui.profile.wrong_current_password'), field: 'currentPassword' };
    }
    if (code === 'weak_password') {
      return {
        message: textOr(error.message, key('ui.profile.password_change_failed')),
        field: 'newPassword',
      };
    }
    if (error.statusCode === 429 || code.includes('too_many')) {
      return { message: key('auth.error.too_many_attempts') };
    }
  }
  return { message: settingsFailure(error, key('ui.profile.password_change_failed')) };
}
