import { GooglePlatformException } from './types';
import type { GooglePlatformAccount, GoogleSignInPlatform } from './types';

/**
 * A Google sign-in that answers from a script, for tests: the next sign-in gives `account`
 * (undefined: the chooser was closed) or fails with `failure`; every call is counted.
 */
export class MemoryGoogleSignIn implements GoogleSignInPlatform {
  account: GooglePlatformAccount | undefined = { email: 'ada@example.com', idToken: 'id-token' };
  failure: GooglePlatformException | Error | undefined;
  signOutFailure: Error | undefined;
  disconnectFailure: Error | undefined;
  readonly calls: Array<'signIn' | 'signOut' | 'disconnect'> = [];

  async signIn(): Promise<GooglePlatformAccount | undefined> {
    this.calls.push('signIn');
    if (this.failure) throw this.failure;
    return this.account;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    if (this.signOutFailure) throw this.signOutFailure;
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    if (this.disconnectFailure) throw this.disconnectFailure;
  }

  /** Makes the next sign-ins fail as the platform would. */
  failWith(code: string, message: string, details?: string): void {
    this.failure = new GooglePlatformException(code, message, details);
  }
}
