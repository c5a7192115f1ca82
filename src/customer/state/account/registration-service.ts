/**
 * Registration, activation and password reset for their screens: each operation validates
 * what needs validating, calls the backend and answers with what the screen shows. None of
 * them is a sign-in, so none touches the session: a refused registration must not sign out
 * whoever is signed in. A second registration (or reset request) while one runs is refused
 * without a request; which one runs is observable, for the screens' busy state.
 */
import type { DevLog } from '@/platform/log/types';
import type { AccountApi } from '@/shared/api/account-api';
import { Observable } from '@/shared/lib/observable';
import {
  validatePasswordResetForm,
  validateRegistrationForm,
  type RegistrationForm,
} from '@/shared/lib/validation/account-forms';
import {
  hasFieldErrors,
  type FieldErrors,
  type KeyedMessage,
} from '@/shared/lib/validation/keyed-message';
import type { ActivationParams } from '@/customer/services/deep-links/activation-link';
import {
  ACTIVATED,
  ALREADY_ACTIVE,
  ACTIVATION_SENT,
  CHECK_EMAIL_RESEND_FAILED,
  RESET_LINK_SENT,
  RESET_SEND_FAILED,
  activationFailure,
  registrationFailureNotice,
  resendActivationFailure,
  type FailureNotice,
  type UiMessage,
} from './account-messages';

const REGISTER_LOG = 'mervo.auth.register';

const MUST_AGREE: KeyedMessage = { key: 'ui.error.must_agree_terms_privacy' };

export type RegistrationOperation = 'register' | 'passwordReset';

export interface RegistrationRequest extends RegistrationForm {
  /** The agreement switch: the terms and the privacy policy were read and accepted. */
  agreed: boolean;
}

export type RegisterResult =
  | { readonly kind: 'busy' }
  /**
   * Something to mend before anything is sent: the wrong fields, each with its message, and
   * `agreement` when the agreement is not switched on; all of them at once.
   */
  | {
      readonly kind: 'invalid';
      readonly errors: FieldErrors<keyof RegistrationForm>;
      readonly agreement?: KeyedMessage;
    }
  /** Go on to the check-e-mail screen for this (trimmed) address. */
  | { readonly kind: 'registered'; readonly email: string }
  | { readonly kind: 'failed'; readonly notice: FailureNotice };

export type PasswordResetResult =
  | { readonly kind: 'busy' }
  | { readonly kind: 'invalid'; readonly errors: FieldErrors<'email'> }
  | { readonly kind: 'sent'; readonly message: KeyedMessage }
  | { readonly kind: 'failed'; readonly message: KeyedMessage };

/** An outcome that is only ever shown: whether it went well, and what to say. */
export interface Outcome<Message extends UiMessage = UiMessage> {
  readonly ok: boolean;
  readonly message: Message;
}

/** An activation's outcome; `active` also when the link was used before (the account is). */
export interface ActivationOutcome extends Outcome<KeyedMessage> {
  readonly active: boolean;
}

export interface RegistrationServiceOptions {
  api: Pick<
    AccountApi,
    | 'registerCustomer'
    | 'resendCustomerActivation'
    | 'activateCustomerAccount'
    | 'requestPasswordReset'
  >;
  log: DevLog;
}

export class RegistrationService extends Observable {
  private readonly running = new Set<RegistrationOperation>();

  constructor(private readonly options: RegistrationServiceOptions) {
    super();
  }

  isRunning(operation: RegistrationOperation): boolean {
    return this.running.has(operation);
  }

  /** The fields and the agreement, all said at once; then the backend. */
  async register(request: RegistrationRequest): Promise<RegisterResult> {
    if (this.running.has('register')) return { kind: 'busy' };
    const errors = validateRegistrationForm(request);
    if (!request.agreed) return { kind: 'invalid', errors, agreement: MUST_AGREE };
    if (hasFieldErrors(errors)) return { kind: 'invalid', errors };

    const email = request.email.trim();
    this.setRunning('register', true);
    try {
      await this.options.api.registerCustomer({
        email,
        password: request.password,
        passwordConfirm: request.passwordConfirm,
      });
      return { kind: 'registered', email };
    } catch (error) {
      this.options.log.log(REGISTER_LOG, `Register flow failed: ${String(error)}`);
      return { kind: 'failed', notice: registrationFailureNotice(error) };
    } finally {
      this.setRunning('register', false);
    }
  }

  /** "Resend activation email" on the registration screen. */
  async resendActivation(email: string): Promise<Outcome> {
    try {
      await this.options.api.resendCustomerActivation(email.trim());
      return { ok: true, message: ACTIVATION_SENT };
    } catch (error) {
      return { ok: false, message: resendActivationFailure(error) };
    }
  }

  /** "Resend email" on the check-e-mail screen. */
  async resendFromCheckEmail(email: string): Promise<Outcome<KeyedMessage>> {
    try {
      await this.options.api.resendCustomerActivation(email.trim());
      return { ok: true, message: ACTIVATION_SENT };
    } catch {
      return { ok: false, message: CHECK_EMAIL_RESEND_FAILED };
    }
  }

  /** Activates the account of an activation link. */
  async activate({ uid, token }: ActivationParams): Promise<ActivationOutcome> {
    try {
      await this.options.api.activateCustomerAccount({ token, uid });
      return { ok: true, active: true, message: ACTIVATED };
    } catch (error) {
      const message = activationFailure(error);
      return { ok: false, active: message === ALREADY_ACTIVE, message };
    }
  }

  /** Asks for a reset link; the answer does not tell whether the address has an account. */
  async requestPasswordReset(email: string): Promise<PasswordResetResult> {
    if (this.running.has('passwordReset')) return { kind: 'busy' };
    const errors = validatePasswordResetForm(email);
    if (hasFieldErrors(errors)) return { kind: 'invalid', errors };
    this.setRunning('passwordReset', true);
    try {
      await this.options.api.requestPasswordReset(email.trim());
      return { kind: 'sent', message: RESET_LINK_SENT };
    } catch {
      return { kind: 'failed', message: RESET_SEND_FAILED };
    } finally {
      this.setRunning('passwordReset', false);
    }
  }

  private setRunning(operation: RegistrationOperation, running: boolean): void {
    if (running) this.running.add(operation);
    else this.running.delete(operation);
    this.notifyListeners();
  }
}
