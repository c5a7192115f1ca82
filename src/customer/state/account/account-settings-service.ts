/**
 * The account settings operations for their screens: the profile (only what changed), the
 * password (the answer's tokens replace the session's) and deleting the account (proved with the
 * password, or for an account without one by signing in with Google again; then nothing of that
 * customer stays on the device). Results that arrive after the session changed (a sign-out,
 * another account) are not applied to the session that is there now.
 */
import type { DevLog } from '@/platform/log/types';
import type { PreferencesStore } from '@/platform/preferences/types';
import type { AccountApi } from '@/shared/api/account-api';
import { Observable } from '@/shared/lib/observable';
import {
  validatePasswordChangeForm,
  validateProfileForm,
  type PasswordChangeForm,
} from '@/shared/lib/validation/account-forms';
import {
  hasFieldErrors,
  type FieldErrors,
  type KeyedMessage,
} from '@/shared/lib/validation/keyed-message';
import type { AuthController } from '@/shared/services/session/auth-controller';
import {
  GoogleSignInErrorCode,
  GoogleSignInException,
  type GoogleSignInPort,
  type GoogleSignInSession,
} from '@/shared/services/session/google-sign-in';
import type {
  AuthSession,
  CustomerAuthTokens,
  UserProfile,
} from '@/shared/models/account/user-profile';
import {
  cartStorageKey,
  checkoutDraftStorageKey,
  placementStorageKey,
} from '@/platform/storage-keys';
import { cartUserKey } from '../cart/cart-storage';
import {
  ACCOUNT_DELETED,
  DELETION_PASSWORD_REQUIRED,
  PASSWORD_CHANGED,
  PROFILE_SAVED,
  RESET_SEND_FAILED,
  accountDeletionFailure,
  deletionCheckFailure,
  googleConfirmationFailure,
  otherGoogleAccount,
  passwordChangeFailure,
  passwordLinkSent,
  profileSaveFailure,
  type AccountDeletionFailure,
  type PasswordChangeFailure,
} from './account-messages';
import {
  profileAfterSave,
  profileChanges,
  profileFormFrom,
  type ProfileFormValues,
} from './profile-changes';

const ACCOUNT_LOG = 'mervo.account';

const SIGN_IN_AGAIN: KeyedMessage = { key: 'ui.common.sign_in_again' };

export type SettingsOperation = 'profile' | 'password' | 'passwordLink' | 'delete';

export type SaveProfileResult =
  | { readonly kind: 'busy' }
  | { readonly kind: 'invalid'; readonly errors: FieldErrors<'displayName' | 'phone'> }
  /** Nothing differs from the saved profile; nothing was sent. */
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'saved'; readonly message: KeyedMessage }
  | { readonly kind: 'failed'; readonly message: KeyedMessage };

export type ChangePasswordResult =
  | { readonly kind: 'busy' }
  | { readonly kind: 'invalid'; readonly errors: FieldErrors<keyof PasswordChangeForm> }
  | { readonly kind: 'changed'; readonly message: KeyedMessage }
  | ({ readonly kind: 'failed' } & PasswordChangeFailure);

/**
 * How the account proves it is its customer's (to change the password, to delete it): with
 * its password, or, for an account made by Google sign-in that has none, with Google.
 */
export type AccountProof = 'password' | 'google';

export type AccountProofResult =
  | { readonly kind: 'known'; readonly proof: AccountProof }
  | { readonly kind: 'failed'; readonly message: KeyedMessage };

export type PasswordLinkResult =
  | { readonly kind: 'busy' }
  | { readonly kind: 'sent'; readonly message: KeyedMessage }
  | { readonly kind: 'failed'; readonly message: KeyedMessage };

export type DeleteAccountRequest =
  | { readonly proof: 'password'; readonly password: string }
  | { readonly proof: 'google' };

export type DeleteAccountResult =
  | { readonly kind: 'busy' }
  | { readonly kind: 'deleted'; readonly message: KeyedMessage }
  /** The customer closed the Google account chooser: nothing was sent, nothing to say. */
  | { readonly kind: 'cancelled' }
  | ({ readonly kind: 'failed' } & AccountDeletionFailure);

export interface AccountSettingsOptions {
  api: Pick<
    AccountApi,
    | 'updateProfile'
    | 'changePassword'
    | 'deleteUserAccount'
    | 'fetchMe'
    | 'loginWithGoogle'
    | 'requestPasswordReset'
  >;
  authController: Pick<
    AuthController,
    | 'state'
    | 'isLoggedIn'
    | 'sessionGeneration'
    | 'updateProfile'
    | 'updateTokens'
    | 'forgetEndedSession'
  >;
  preferences: PreferencesStore;
  /** The cart, so its last write lands before the deleted customer's cart is removed. */
  cart: { whenIdle(): Promise<void> };
  /** The app's language follows a changed preferred language. */
  setAppLanguage?: (tag: string) => Promise<void>;
  /**
   * The Google sign-in: an account without a password confirms its deletion by signing in
   * again, and the Google session on the device ends with the deleted account.
   */
  google?: GoogleSignInPort | undefined;
  log: DevLog;
}

export class AccountSettingsService extends Observable {
  private readonly running = new Set<SettingsOperation>();

  constructor(private readonly options: AccountSettingsOptions) {
    super();
  }

  isRunning(operation: SettingsOperation): boolean {
    return this.running.has(operation);
  }

  /** The profile form's starting values, from the session. */
  profileForm(): ProfileFormValues {
    return profileFormFrom(this.options.authController.state);
  }

  /** Saves what changed; the session's profile is then the backend's answer. */
  saveProfile(form: ProfileFormValues): Promise<SaveProfileResult> {
    const errors = validateProfileForm(form);
    if (hasFieldErrors(errors)) return Promise.resolve({ kind: 'invalid', errors });
    const { api, authController, setAppLanguage, log } = this.options;
    const changes = profileChanges(authController.state, form);
    if (!changes) return Promise.resolve({ kind: 'unchanged' });
    return this.exclusive('profile', async (sameSession): Promise<SaveProfileResult> => {
      let profile: UserProfile;
      try {
        profile = await api.updateProfile(changes);
      } catch (error) {
        log.log(ACCOUNT_LOG, `Profile update failed: ${String(error)}`);
        return { kind: 'failed', message: profileSaveFailure(error) };
      }
      if (!sameSession()) return { kind: 'failed', message: SIGN_IN_AGAIN };
      try {
        await authController.updateProfile(profileAfterSave(profile, changes));
      } catch (error) {
        // The session in memory has the new profile; storage catches up with the next write.
        log.log(ACCOUNT_LOG, `Storing the profile failed: ${String(error)}`);
      }
      if (changes.preferredLanguage !== undefined && setAppLanguage) {
        await setAppLanguage(changes.preferredLanguage).catch((error: unknown) =>
          log.log(ACCOUNT_LOG, `Storing the language failed: ${String(error)}`),
        );
      }
      return { kind: 'saved', message: PROFILE_SAVED };
    });
  }

  /** Changes the password; the session goes on with the tokens of the answer. */
  changePassword(form: PasswordChangeForm): Promise<ChangePasswordResult> {
    const { api, authController, log } = this.options;
    const errors = validatePasswordChangeForm(form, authController.state.email ?? '');
    if (hasFieldErrors(errors)) return Promise.resolve({ kind: 'invalid', errors });
    return this.exclusive('password', async (sameSession): Promise<ChangePasswordResult> => {
      let tokens: CustomerAuthTokens | undefined;
      try {
        tokens = await api.changePassword({
          oldPassword: form.currentPassword,
          newPassword: form.newPassword,
          rememberMe: authController.state.remember,
        });
      } catch (error) {
        log.log(ACCOUNT_LOG, `Password change failed: ${String(error)}`);
        return { kind: 'failed', ...passwordChangeFailure(error) };
      }
      // New tokens belong to the session that asked; never to one that began meanwhile.
      if (tokens && sameSession()) {
        try {
          await authController.updateTokens(tokens.accessToken, tokens.refreshToken);
        } catch (error) {
          log.log(ACCOUNT_LOG, `Storing the new tokens failed: ${String(error)}`);
        }
      }
      return { kind: 'changed', message: PASSWORD_CHANGED };
    });
  }

  /**
   * How this account proves it is its customer's, asked of the backend each time (a password
   * may have been set since): with its password, or, without one, by signing in with Google.
   * A backend that does not say whether there is a password is taken to have one.
   */
  async accountProof(): Promise<AccountProofResult> {
    const { api, log } = this.options;
    let profile: UserProfile;
    try {
      profile = await api.fetchMe();
    } catch (error) {
      log.log(ACCOUNT_LOG, `Reading the account failed: ${String(error)}`);
      return { kind: 'failed', message: deletionCheckFailure(error) };
    }
    return { kind: 'known', proof: profile.hasPassword === false ? 'google' : 'password' };
  }

  /**
   * For an account without a password: mails the account's own address the reset link, with
   * which its customer chooses one.
   */
  sendPasswordLink(): Promise<PasswordLinkResult> {
    const { api, authController, log } = this.options;
    const email = authController.state.email ?? '';
    return this.exclusive('passwordLink', async (): Promise<PasswordLinkResult> => {
      try {
        await api.requestPasswordReset(email);
      } catch (error) {
        log.log(ACCOUNT_LOG, `Sending the password link failed: ${String(error)}`);
        return { kind: 'failed', message: RESET_SEND_FAILED };
      }
      return { kind: 'sent', message: passwordLinkSent(email) };
    });
  }

  /**
   * Deletes the account with its proof, then signs out and removes that customer's cart, tokens
   * and profile from the device. The two-step confirmation is the screen's.
   */
  deleteAccount(request: DeleteAccountRequest): Promise<DeleteAccountResult> {
    const { api, authController, log } = this.options;
    if (request.proof === 'password' && request.password.trim() === '') {
      return Promise.resolve({
        kind: 'failed',
        message: DELETION_PASSWORD_REQUIRED,
        field: 'password',
      });
    }
    const userKey = cartUserKey(authController.state.userId);
    return this.exclusive('delete', async (sameSession): Promise<DeleteAccountResult> => {
      if (request.proof === 'google') {
        const stop = await this.confirmWithGoogle(sameSession);
        if (stop) return stop;
      }
      try {
        await api.deleteUserAccount(
          request.proof === 'password' ? { password: request.password } : {},
        );
      } catch (error) {
        log.log(ACCOUNT_LOG, `Account deletion failed: ${String(error)}`);
        return { kind: 'failed', ...accountDeletionFailure(error) };
      }
      await this.forgetDeletedCustomer(userKey, sameSession());
      return { kind: 'deleted', message: ACCOUNT_DELETED };
    });
  }

  /**
   * Signs in again with the session's own Google account, so the backend sees a fresh sign-in;
   * the session goes on with that sign-in's tokens. Another Google account is refused before
   * anything is sent, so it is never signed in here. Gives the result to stop with, if any.
   */
  private async confirmWithGoogle(
    sameSession: () => boolean,
  ): Promise<DeleteAccountResult | undefined> {
    const { api, authController, google, log } = this.options;
    const state = authController.state;
    const email = state.email ?? '';
    const failed = (error: unknown): DeleteAccountResult => {
      log.log(ACCOUNT_LOG, `Confirming the deletion with Google failed: ${String(error)}`);
      return { kind: 'failed', message: googleConfirmationFailure(error, email) };
    };
    if (!google) return failed(new Error('No Google sign-in in this build'));
    let account: GoogleSignInSession;
    try {
      account = await google.signIn();
    } catch (error) {
      if (error instanceof GoogleSignInException && error.code === GoogleSignInErrorCode.cancelled)
        return { kind: 'cancelled' };
      return failed(error);
    }
    if (account.email.trim().toLowerCase() !== email.trim().toLowerCase()) {
      log.log(ACCOUNT_LOG, 'Another Google account was chosen to confirm the deletion');
      // The chooser must not keep offering that account as the one signed in.
      await google.resetEphemeralSession();
      return { kind: 'failed', message: otherGoogleAccount(email) };
    }
    let session: AuthSession;
    try {
      session = await api.loginWithGoogle({
        email: account.email,
        idToken: account.idToken,
        preferredLanguage: state.preferredLanguage,
        rememberMe: state.remember,
      });
    } catch (error) {
      return failed(error);
    }
    if (session.user.id !== state.userId)
      return { kind: 'failed', message: otherGoogleAccount(email) };
    if (!sameSession()) return { kind: 'failed', message: SIGN_IN_AGAIN };
    await authController.updateTokens(session.accessToken, session.refreshToken);
    return undefined;
  }

  /** Each step on its own: the account is gone, so a failed step must not stop the others. */
  private async forgetDeletedCustomer(
    userKey: string | null,
    stillSignedIn: boolean,
  ): Promise<void> {
    const { authController, preferences, cart, google, log } = this.options;
    const attempt = async (what: string, step: () => Promise<void>) => {
      try {
        await step();
      } catch (error) {
        log.log(ACCOUNT_LOG, `After the account deletion, ${what} failed: ${String(error)}`);
      }
    };
    // Signing out clears the stored tokens and profile fields; the backend ended the session
    // with the account.
    if (stillSignedIn) await attempt('signing out', () => authController.forgetEndedSession());
    if (google) await attempt('ending the Google session', () => google.resetEphemeralSession());
    if (userKey !== null) {
      await attempt('removing the cart', async () => {
        await cart.whenIdle();
        await preferences.remove(cartStorageKey(userKey));
      });
      // The backend settled its payments with the account; nothing is left to finish.
      await attempt('removing the placement', () =>
        preferences.remove(placementStorageKey(userKey)),
      );
      // The checkout form holds the customer's addresses and notes.
      await attempt('removing the checkout form', () =>
        preferences.remove(checkoutDraftStorageKey(userKey)),
      );
    }
  }

  /**
   * Runs one operation of a kind at a time, for a signed-in session; `sameSession` tells
   * whether that session is still the current one.
   */
  private async exclusive<Result extends { readonly kind: string }>(
    operation: SettingsOperation,
    run: (sameSession: () => boolean) => Promise<Result>,
  ): Promise<Result | { kind: 'busy' } | { kind: 'failed'; message: KeyedMessage }> {
    if (this.running.has(operation)) return { kind: 'busy' };
    const { authController } = this.options;
    if (!authController.isLoggedIn) return { kind: 'failed', message: SIGN_IN_AGAIN };
    const generation = authController.sessionGeneration;
    this.setRunning(operation, true);
    try {
      return await run(() => authController.sessionGeneration === generation);
    } finally {
      this.setRunning(operation, false);
    }
  }

  private setRunning(operation: SettingsOperation, running: boolean): void {
    if (running) this.running.add(operation);
    else this.running.delete(operation);
    this.notifyListeners();
  }
}
