/**
 * Keeps the access and refresh tokens in the platform's secure store, one pair per storage
 * scope. Only values that pass as tokens are written, and a stored value that no longer does
 * is deleted when it is read, so a damaged entry never comes back as a session.
 */
import type { SecureStore } from '@/platform/secure-store/types';
import { CUSTOMER_SCOPE, accessTokenKey, refreshTokenKey } from '@/platform/storage-keys';
import { JwtUtils } from '@/shared/lib/jwt';

/** The storage scopes shared with the sibling apps; this app uses `customer` only. */
export const AuthStorageScope = {
  customer: CUSTOMER_SCOPE,
  merchant: 'merchant',
  admin: 'admin',
} as const;
export type AuthStorageScope = (typeof AuthStorageScope)[keyof typeof AuthStorageScope];

/** Thrown when a text handed in as a token is not one. */
class InvalidTokenFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidTokenFormatError';
  }
}

export class SecureTokenStore {
  private readonly accessKey: string;
  private readonly refreshKey: string;

  constructor(
    private readonly store: SecureStore,
    readonly scope: AuthStorageScope = AuthStorageScope.customer,
  ) {
    this.accessKey = accessTokenKey(scope);
    this.refreshKey = refreshTokenKey(scope);
  }

  /** Stores both tokens; an absent or empty refresh token keeps the stored one. */
  async saveTokens(access: string, refresh?: string | null): Promise<void> {
    const accessToken = JwtUtils.normalizeJwt(access);
    if (!accessToken) throw new InvalidTokenFormatError('Invalid access token format');
    await this.store.setItem(this.accessKey, accessToken);
    if (refresh === undefined || refresh === null || refresh === '') return;
    const refreshToken = JwtUtils.normalizeJwt(refresh);
    if (!refreshToken) throw new InvalidTokenFormatError('Invalid refresh token format');
    await this.store.setItem(this.refreshKey, refreshToken);
  }

  getAccessToken(): Promise<string | undefined> {
    return this.readToken(this.accessKey);
  }

  getRefreshToken(): Promise<string | undefined> {
    return this.readToken(this.refreshKey);
  }

  async clear(): Promise<void> {
    await this.store.deleteItem(this.accessKey);
    await this.store.deleteItem(this.refreshKey);
  }

  private async readToken(key: string): Promise<string | undefined> {
    const stored = await this.store.getItem(key);
    const token = JwtUtils.normalizeJwt(stored);
    if (token) return token;
    if (stored !== undefined) await this.store.deleteItem(key);
    return undefined;
  }
}
