/**
 * Google sign-in for the sign-in screen: checks that the app has a Google web client id, runs
 * the platform's account chooser and gives the chosen account's e-mail and id token, which the
 * screen's sign-in sends to the backend. Every failure is a `GoogleSignInException` whose code
 * the screen turns into a message (or nothing, for a cancel, or the set-up dialog).
 */
import type { DevLog } from '@/platform/log/types';
import { GooglePlatformException } from '@/platform/google-sign-in/types';
import type { GooglePlatformAccount, GoogleSignInPlatform } from '@/platform/google-sign-in/types';
import { GOOGLE_SIGN_IN_LOG } from '@/shared/api/account-api';
import {
  MISSING_GOOGLE_CLIENT_ID_MESSAGE,
  resolveGoogleWebClientId,
  type EnvironmentReader,
} from '../session/google-client-id';
import {
  GoogleSignInErrorCode,
  GoogleSignInException,
  type GoogleSignInPort,
  type GoogleSignInSession,
} from '../session/google-sign-in';
import { googleFailureCode } from './google-failure-code';

export interface GoogleSignInServiceOptions {
  environment: EnvironmentReader;
  /** Builds the platform client; it gets the resolved web client id as its server client id. */
  createPlatform: (serverClientId: string | undefined) => GoogleSignInPlatform;
  log: DevLog;
  /** A client id fixed when the app was built; the app ships without one. */
  buildClientId?: string | undefined;
}

/** A configuration failure: the app has no Google web client id. */
class GoogleSignInConfigurationException extends GoogleSignInException {
  constructor() {
    super(GoogleSignInErrorCode.notConfigured, 'Google Sign-In Android configuration is missing');
    this.name = 'GoogleSignInConfigurationException';
  }
}

export class GoogleSignInService implements GoogleSignInPort {
  private platform: { clientId: string | undefined; client: GoogleSignInPlatform } | undefined;

  constructor(private readonly options: GoogleSignInServiceOptions) {}

  /**
   * Runs the chooser. Reading an environment that was never loaded throws the environment's own
   * error: that is a start-up fault, not a missing setting.
   */
  async signIn(): Promise<GoogleSignInSession> {
    const { clientId } = this.resolveClientId();
    if (clientId === undefined) {
      this.options.log.log(GOOGLE_SIGN_IN_LOG, MISSING_GOOGLE_CLIENT_ID_MESSAGE);
      throw new GoogleSignInConfigurationException();
    }
    let account: GooglePlatformAccount | undefined;
    try {
      account = await this.platformFor(clientId).signIn();
    } catch (error) {
      throw this.platformFailure(error);
    }
    if (account === undefined) {
      throw new GoogleSignInException(GoogleSignInErrorCode.cancelled, 'Google sign-in canceled');
    }
    if (!account.idToken) {
      throw new GoogleSignInException(GoogleSignInErrorCode.unknown, 'Missing Google ID token');
    }
    return { idToken: account.idToken, email: account.email };
  }

  signOut(): Promise<void> {
    return this.currentPlatform().signOut();
  }

  disconnect(): Promise<void> {
    return this.currentPlatform().disconnect();
  }

  /** Signs out and disconnects after a failed sign-in; no failure of either gets out. */
  async resetEphemeralSession(): Promise<void> {
    try {
      await this.signOut();
    } catch {
      // Nothing to end, or the platform cannot say; the disconnect still runs.
    }
    try {
      await this.disconnect();
    } catch {
      // As above: the reset must always complete.
    }
  }

  private resolveClientId() {
    return resolveGoogleWebClientId(this.options.environment, this.options.buildClientId);
  }

  /** The platform client for the client id now configured, made once per id. */
  private platformFor(clientId: string | undefined): GoogleSignInPlatform {
    if (!this.platform || this.platform.clientId !== clientId) {
      this.platform = { clientId, client: this.options.createPlatform(clientId) };
    }
    return this.platform.client;
  }

  private currentPlatform(): GoogleSignInPlatform {
    return this.platform?.client ?? this.platformFor(this.resolveClientId().clientId);
  }

  private platformFailure(error: unknown): GoogleSignInException {
    const code = error instanceof GooglePlatformException ? error.code : '';
    const message = error instanceof Error ? error.message : String(error);
    const details = error instanceof GooglePlatformException ? error.details : undefined;
    this.options.log.log(
      GOOGLE_SIGN_IN_LOG,
      `Google Sign-In PlatformException code=${code}, message=${message}, details=${details ?? 'null'}`,
    );
    return new GoogleSignInException(
      googleFailureCode(code, message),
      message === '' ? 'Google sign-in failed' : message,
    );
  }
}
