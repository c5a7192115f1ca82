/**
 * Stores and restores the session: tokens in the secure store (through `SecureTokenStore`),
 * profile fields in the preferences store. Only a remembered session is stored at all.
 */
import type { PreferencesStore } from '@/platform/preferences/types';
import { AuthState, UserPreferences } from './auth-state';
import { AuthStorageScope } from './secure-token-store';
import type { SecureTokenStore } from './secure-token-store';

/** Key prefix of a scope in the preferences store. */
export function preferencesKeyPrefix(scope: AuthStorageScope): string {
  return `mervo_${scope}_auth`;
}

/** The text fields of the state and the key suffix each is stored under. */
const TEXT_FIELDS = [
  ['email', '_email'],
  ['role', '_role'],
  ['userId', '_user_id'],
  ['displayName', '_display_name'],
  ['phone', '_phone'],
  ['preferredLanguage', '_preferred_language'],
  ['status', '_status'],
  ['merchantStatus', '_merchant_status'],
  ['googleSub', '_google_sub'],
] as const;

/** Every key of a scope, in the order `clear` removes them. */
const ALL_SUFFIXES = [
  '_email',
  '_role',
  '_user_id',
  '_display_name',
  '_phone',
  '_preferred_language',
  '_status',
  '_is_active',
  '_merchant_status',
  '_google_sub',
  '_preferences',
  '_remember',
] as const;

type TextField = (typeof TEXT_FIELDS)[number][0];

export class AuthRepository {
  private readonly prefix: string;

  constructor(
    private readonly tokens: SecureTokenStore,
    private readonly preferences: PreferencesStore,
    readonly scope: AuthStorageScope = AuthStorageScope.customer,
  ) {
    this.prefix = preferencesKeyPrefix(scope);
  }

  async load(): Promise<AuthState> {
    const remember = (await this.preferences.getBool(this.key('_remember'))) ?? false;
    if (!remember) return AuthState.loggedOut;
    const token = await this.tokens.getAccessToken();
    if (!token) return AuthState.loggedOut;

    const refreshToken = await this.tokens.getRefreshToken();
    const text: Partial<Record<TextField, string>> = {};
    for (const [field, suffix] of TEXT_FIELDS) {
      text[field] = await this.preferences.getString(this.key(suffix));
    }
    const isActive = await this.preferences.getBool(this.key('_is_active'));
    const preferences = UserPreferences.fromStoredText(
      await this.preferences.getString(this.key('_preferences')),
    );
    return new AuthState({ ...text, token, refreshToken, isActive, preferences, remember: true });
  }

  /** Stores a remembered signed-in state; anything else clears the storage. */
  async persist(state: AuthState): Promise<void> {
    if (!state.remember || !state.token) {
      await this.clear();
      return;
    }
    await this.tokens.saveTokens(state.token, state.refreshToken);
    for (const [field, suffix] of TEXT_FIELDS) {
      const value = state[field];
      if (value !== undefined) await this.preferences.setString(this.key(suffix), value);
    }
    if (state.isActive !== undefined) {
      await this.preferences.setBool(this.key('_is_active'), state.isActive);
    }
    if (state.preferences !== undefined) {
      await this.preferences.setString(
        this.key('_preferences'),
        JSON.stringify(state.preferences.toJson()),
      );
    }
    await this.preferences.setBool(this.key('_remember'), true);
  }

  async clear(): Promise<void> {
    await this.tokens.clear();
    for (const suffix of ALL_SUFFIXES) await this.preferences.remove(this.key(suffix));
  }

  private key(suffix: string): string {
    return `${this.prefix}${suffix}`;
  }
}
