/**
 * The platform's Google sign-in service: the account chooser, yielding the chosen account's
 * e-mail and id token, and the ends of a Google session. On phones it is the Google SDK; on
 * the web, and wherever the environment file asks for it, a chooser of the development
 * backend's stand-in accounts.
 */

/** The account the customer chose, with the id token of its authentication. */
export interface GooglePlatformAccount {
  readonly email: string;
  /** Absent or empty when the platform gave no id token (a configuration fault). */
  readonly idToken: string | null | undefined;
}

/** A failure of the platform service, in the words the platform used. */
export class GooglePlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: string,
  ) {
    super(message);
    this.name = 'GooglePlatformException';
  }
}

export interface GoogleSignInPlatform {
  /** Runs the account chooser; undefined when the customer chose no account. */
  signIn(): Promise<GooglePlatformAccount | undefined>;
  signOut(): Promise<void>;
  /** Revokes the app's access to the account, so the chooser asks again next time. */
  disconnect(): Promise<void>;
}

/** Which Google sign-in this build uses: the stand-in chooser or the SDK. */
export type GoogleSignInMode = 'local' | 'sdk';

/** A test account of the development backend's stand-in, as the chooser lists it. */
export interface StandInAccount {
  readonly email: string;
  readonly name: string;
}
