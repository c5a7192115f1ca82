import type { GoogleAccountChooser } from './account-chooser';
import type { GoogleSignInPlatformSettings } from './settings';
import { GoogleStandInClient } from './stand-in-client';
import { GooglePlatformException } from './types';
import type { GooglePlatformAccount, GoogleSignInPlatform } from './types';

/**
 * Google sign-in against the development backend's stand-in: the chooser lists its test
 * accounts, and the chosen one gets an id token for our web client id, which the backend
 * checks as it would a real one. It keeps no Google session, so signing out has nothing to end.
 */
export class LocalGoogleSignIn implements GoogleSignInPlatform {
  constructor(
    private readonly client: GoogleStandInClient,
    private readonly chooser: GoogleAccountChooser,
    private readonly clientId: string | undefined,
  ) {}

  async signIn(): Promise<GooglePlatformAccount | undefined> {
    // The stand-in issues tokens for a named audience only, as Google does.
    if (!this.clientId) {
      throw new GooglePlatformException('developer_error', 'No web client id to sign in for');
    }
    const clientId = this.clientId;
    const accounts = await this.client.listAccounts();
    const email = await this.chooser.choose(accounts);
    if (email === undefined) return undefined;
    return this.client.issueIdToken(email, clientId);
  }

  async signOut(): Promise<void> {}

  async disconnect(): Promise<void> {}
}

/** The stand-in sign-in over the platform's `fetch`. */
export function createLocalGoogleSignIn(settings: GoogleSignInPlatformSettings): LocalGoogleSignIn {
  const client = new GoogleStandInClient({
    baseUrl: settings.apiBaseUrl,
    fetch: (url, init) => fetch(url, init),
  });
  return new LocalGoogleSignIn(client, settings.chooser, settings.serverClientId);
}
