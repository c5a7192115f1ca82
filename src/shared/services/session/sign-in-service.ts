/**
 * Signing in, for the sign-in screen: with e-mail and password, or with a Google account. Each
 * attempt runs through `AuthAttemptService.safeAuthAttempt`, so a failure always ends signed out
 * with nothing stored, and only one attempt runs at a time. The screen keeps its form and shows
 * the result; which attempt is running is observable, for its busy state.
 */
import type { DevLog } from '@/platform/log/types';
import { GOOGLE_SIGN_IN_LOG, type AccountApi } from '@/shared/api/account-api';
import { AuthException } from '@/shared/api/errors';
import { Observable } from '@/shared/lib/observable';
import { AuthAttemptService } from '../auth/auth-attempt-service';
import { AuthErrorMapper } from '../auth/auth-error-mapper';
import type { AuthController } from './auth-controller';
import type { DeviceTokenStore } from './device-token-store';
import {
  MISSING_GOOGLE_CLIENT_ID_MESSAGE,
  resolveGoogleWebClientId,
  type EnvironmentReader,
} from './google-client-id';
import { GoogleSignInException, type GoogleSignInPort } from './google-sign-in';

const LOGIN_LOG = 'mervo.auth.login';

export type SignInAttempt = 'email' | 'google';

export type SignInResult =
  | { readonly kind: 'signedIn' }
  /** Another attempt is running; nothing was sent. */
  | { readonly kind: 'busy' }
  /** The string key of the message to show. */
  | { readonly kind: 'failed'; readonly messageKey: string }
  /** The customer closed the Google account chooser: nothing to say. */
  | { readonly kind: 'cancelled' }
  /** Google sign-in is not set up in this build or environment file. */
  | { readonly kind: 'googleSetupRequired' };

export interface EmailSignIn {
  email: string;
  password: string;
  rememberMe: boolean;
}

export interface SignInServiceOptions {
  api: Pick<AccountApi, 'loginCustomer' | 'loginWithGoogle'>;
  authController: AuthController;
  environment: EnvironmentReader;
  /** The current language tag, sent with a Google sign-in. */
  languageTag: () => string;
  log: DevLog;
  /** The Google sign-in service, when this build has one. */
  google?: GoogleSignInPort | undefined;
  /** This device's proof of earlier password sign-ins, sent with the next one. */
  deviceTokens?: Pick<DeviceTokenStore, 'get' | 'set'> | undefined;
}

/** The string key a failed sign-in shows. */
export function signInFailureKey(error: unknown): string {
  if (error instanceof AuthException && error.code === 'GOOGLE_INVALID_AUDIENCE') {
    return 'ui.auth.google_audience_not_allowed';
  }
  return AuthErrorMapper.mapKey(error);
}

function failedWithKey(error: unknown): SignInResult {
  return { kind: 'failed', messageKey: signInFailureKey(error) };
}

function googleFailure(error: unknown): SignInResult {
  if (!(error instanceof GoogleSignInException)) return failedWithKey(error);
  switch (error.code) {
    case 'cancelled':
      return { kind: 'cancelled' };
    case 'notConfigured':
      return { kind: 'googleSetupRequired' };
    case 'network':
      return { kind: 'failed', messageKey: 'auth.error.no_network' };
    default:
      return { kind: 'failed', messageKey: 'auth.error.login_failed' };
  }
}

const SIGNED_IN: SignInResult = { kind: 'signedIn' };
const BUSY: SignInResult = { kind: 'busy' };
const SETUP_REQUIRED: SignInResult = { kind: 'googleSetupRequired' };

export class SignInService extends Observable {
  private running: SignInAttempt | undefined;

  constructor(private readonly options: SignInServiceOptions) {
    super();
  }

  /** The attempt that is running, if any. */
  get attempt(): SignInAttempt | undefined {
    return this.running;
  }

  /** Signs in with the e-mail (trimmed) and the password as typed. */
  signInWithEmail({ email, password, rememberMe }: EmailSignIn): Promise<SignInResult> {
    const { api, authController, deviceTokens } = this.options;
    return this.guarded('email', 'Login flow failed', failedWithKey, async () => {
      const deviceToken = await deviceTokens?.get();
      const session = await api.loginCustomer({
        email: email.trim(),
        password,
        rememberMe,
        ...(deviceToken ? { deviceToken } : {}),
      });
      await deviceTokens?.set(session.deviceToken);
      await authController.setSessionFromProfile(rememberMe, session);
    });
  }

  /**
   * Signs in with the Google account the customer chooses. The Google service checks its own
   * set-up; without one in this build the customer is told that Google sign-in is not set up.
   */
  signInWithGoogle(rememberMe: boolean): Promise<SignInResult> {
    if (this.running) return Promise.resolve(BUSY);
    const { api, authController, languageTag, google } = this.options;
    if (!google) return Promise.resolve(this.googleUnavailable());
    return this.guarded(
      'google',
      'Google login flow failed',
      googleFailure,
      async () => {
        const account = await google.signIn();
        const session = await api.loginWithGoogle({
          email: account.email,
          idToken: account.idToken,
          preferredLanguage: languageTag(),
          rememberMe,
        });
        await authController.setSessionFromProfile(rememberMe, session);
      },
      google,
    );
  }

  /** Why there is no Google sign-in in this build, said in the log; the screen explains. */
  private googleUnavailable(): SignInResult {
    const { environment, log } = this.options;
    let clientId: string | undefined;
    try {
      clientId = resolveGoogleWebClientId(environment).clientId;
    } catch (error) {
      log.log(GOOGLE_SIGN_IN_LOG, `Google login flow failed: ${String(error)}`);
      return failedWithKey(error);
    }
    log.log(
      GOOGLE_SIGN_IN_LOG,
      clientId === undefined
        ? MISSING_GOOGLE_CLIENT_ID_MESSAGE
        : 'Google Sign-In has a client id but no sign-in service in this build',
    );
    return SETUP_REQUIRED;
  }

  /** Runs one attempt unless one is running; any failure ends signed out and is logged. */
  private async guarded(
    attempt: SignInAttempt,
    logPrefix: string,
    failure: (error: unknown) => SignInResult,
    run: () => Promise<void>,
    google?: GoogleSignInPort,
  ): Promise<SignInResult> {
    if (this.running) return BUSY;
    const { authController, log } = this.options;
    let result = SIGNED_IN;
    const fail = (error: unknown) => {
      log.log(LOGIN_LOG, `${logPrefix}: ${String(error)}`);
      result = failure(error);
    };
    try {
      await AuthAttemptService.safeAuthAttempt(
        run,
        authController,
        fail,
        () => this.setRunning(undefined),
        () => this.setRunning(attempt),
        { googleSignInService: google, resetGoogleSessionOnError: google !== undefined },
      );
    } catch (error) {
      // Clearing the failed attempt's session failed too; the customer still hears of it.
      fail(error);
    }
    return result;
  }

  private setRunning(attempt: SignInAttempt | undefined): void {
    this.running = attempt;
    this.notifyListeners();
  }
}
