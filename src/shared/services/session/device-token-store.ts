/**
 * The device token: what the backend gives a device at each password sign-in and takes back at
 * the next one, so that the owner's own device is not held up by the delays strangers' wrong
 * guesses put on the e-mail. It is a secret, so it lives in the secure store; it belongs to the
 * device, not to a session, so a sign-out keeps it.
 */
import type { SecureStore } from '@/platform/secure-store/types';
import { deviceTokenKey } from '@/platform/storage-keys';
import { AuthStorageScope } from './secure-token-store';

/** The backend's tokens are short URL-safe texts; anything else is not one of them. */
const DEVICE_TOKEN = /^[A-Za-z0-9_-]{16,200}$/;

export class DeviceTokenStore {
  private readonly key: string;

  constructor(
    private readonly store: SecureStore,
    scope: AuthStorageScope = AuthStorageScope.customer,
  ) {
    this.key = deviceTokenKey(scope);
  }

  /** The stored token, or undefined; a damaged entry is dropped. */
  async get(): Promise<string | undefined> {
    try {
      const stored = await this.store.getItem(this.key);
      if (stored === undefined || DEVICE_TOKEN.test(stored)) return stored;
      await this.store.deleteItem(this.key);
    } catch {
      // Without it the device signs in like any other; nothing is lost.
    }
    return undefined;
  }

  /** Keeps the token a sign-in answered with; one the backend would not have sent is ignored. */
  async set(token: string | undefined): Promise<void> {
    if (token === undefined || !DEVICE_TOKEN.test(token)) return;
    try {
      await this.store.setItem(this.key, token);
    } catch {
      // The next sign-in simply goes without it.
    }
  }
}
