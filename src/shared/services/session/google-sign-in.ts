/**
 * What the sign-in service needs of the Google sign-in service. The service itself (the
 * platform SDK, or the local account chooser) plugs in here; until it does, the Google button
 * explains that Google sign-in is not set up.
 */
import type { EphemeralSessionReset } from './auth-controller';

export const GoogleSignInErrorCode = {
  cancelled: 'cancelled',
  network: 'network',
  notConfigured: 'notConfigured',
  unknown: 'unknown',
} as const;
export type GoogleSignInErrorCode =
  (typeof GoogleSignInErrorCode)[keyof typeof GoogleSignInErrorCode];

export class GoogleSignInException extends Error {
  constructor(
    readonly code: GoogleSignInErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'GoogleSignInException';
  }

  override toString(): string {
    return `GoogleSignInException(${this.code}): ${this.message}`;
  }
}

/** The chosen account: its e-mail and the id token the backend checks. */
export interface GoogleSignInSession {
  readonly idToken: string;
  readonly email: string;
}

export interface GoogleSignInPort extends EphemeralSessionReset {
  /** Runs the account chooser; fails with a `GoogleSignInException`. */
  signIn(): Promise<GoogleSignInSession>;
}
