/**
 * Stores and restores the session: tokens in the secure store (through `SecureTokenStore`),
 * profile fields in the preferences store. Only a remembered session is stored at all.
 */
import type { PreferencesStore } from '@/platform/preferences/types';
import {
  AUTH_PREFERENCE_SUFFIXES,
  authPreferenceKey,
  type AuthPreferenceField,
} from '@/platform/storage-keys';
import { UserPreferences } from '@/shared/models/account/user-preferences';
import { AuthState } from './auth-state';
import { AuthStorageScope } from './secure-token-store';
import type { SecureTokenStore } from './secure-token-store';

/** The text fields of the state, each stored under its own key. */
const TEXT_FIELDS = [
  'email',
  'role',
  'userId',
  'displayName',
  'phone',
  'preferredLanguage',
  'status',
  'merchantStatus',
  'googleSub',
] as const satisfies readonly AuthPreferenceField[];

/** Every field of a scope, in the order `clear` removes them. */
const ALL_FIELDS = Object.keys(AUTH_PREFERENCE_SUFFIXES) as AuthPreferenceField[];

type TextField = (typeof TEXT_FIELDS)[number];

export class AuthRepository {
  constructor(
    private readonly tokens: SecureTokenStore,
    private readonly preferences: PreferencesStore,
    readonly scope: AuthStorageScope = AuthStorageScope.customer,
  ) {}

  async load(): Promise<AuthState> {
    const remember = (await this.preferences.getBool(this.key('remember'))) ?? false;
    if (!remember) return AuthState.loggedOut;
    const token = await this.tokens.getAccessToken();
    if (!token) return AuthState.loggedOut;

    const refreshToken = await this.tokens.getRefreshToken();
    const text: Partial<Record<TextField, string>> = {};
    for (const field of TEXT_FIELDS) {
      text[field] = await this.preferences.getString(this.key(field));
    }
    const isActive = await this.preferences.getBool(this.key('isActive'));
    const preferences = UserPreferences.fromStoredText(
      await this.preferences.getString(this.key('preferences')),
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
    await this.writeFields(state);
    await this.preferences.setBool(this.key('remember'), true);
  }

  private async writeFields(state: AuthState): Promise<void> {
    for (const field of TEXT_FIELDS) {
      const value = state[field];
      if (value !== undefined) await this.preferences.setString(this.key(field), value);
    }
    if (state.isActive !== undefined) {
      await this.preferences.setBool(this.key('isActive'), state.isActive);
    }
    if (state.preferences !== undefined) {
      await this.preferences.setString(
        this.key('preferences'),
        JSON.stringify(state.preferences.toJson()),
      );
    }
  }

  /**
   * Stores the profile fields of a remembered signed-in state and leaves the tokens alone: a
   * profile read must never put back tokens that another tab has refreshed since.
   */
  async persistProfile(state: AuthState): Promise<void> {
    if (!state.remember || !state.token) return;
    await this.writeFields(state);
  }

  async clear(): Promise<void> {
    await this.tokens.clear();
    for (const field of ALL_FIELDS) await this.preferences.remove(this.key(field));
  }

  private key(field: AuthPreferenceField): string {
    return authPreferenceKey(this.scope, field);
  }
}
