/*
 * Runs the repository against in-memory stores, so a test can look at the raw entries as well as
 * at the state `load` returns. A fixture builds both stores and the repository together. Tests
 * either persist a complete state first or plant single entries by hand, to reach storage that a
 * finished `persist` would not leave behind.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';
import {
  CUSTOMER_ACCESS_TOKEN_KEY,
  CUSTOMER_REFRESH_TOKEN_KEY,
  customerAuthKey,
} from '@/platform/storage-keys';
import { AuthRepository } from './auth-repository';
import { UserPreferences } from '@/shared/models/account/user-preferences';
import { AuthState } from './auth-state';
import { SecureTokenStore } from './secure-token-store';

/**
 * `initial` seeds the preferences only. The secure store starts empty, so a test that needs a
 * token without calling `persist` sets it through `secure.values`.
 */
function repository(initial: Record<string, string | boolean> = {}) {
  const secure = new MemorySecureStore();
  const preferences = new MemoryPreferencesStore(initial);
  return {
    secure,
    preferences,
    repo: new AuthRepository(new SecureTokenStore(secure), preferences),
  };
}

/**
 * Sets every field, so the round trip fails if one is not written or not read back. `persist`
 * would clear the storage instead if `remember` were false or the token empty.
 */
const full = new AuthState({
  token: 'a.b.c',
  refreshToken: 'r.r.r',
  email: 'ada@example.com',
  role: 'customer',
  userId: 'u1',
  displayName: 'Ada',
  phone: '123',
  preferredLanguage: 'en',
  status: 'active',
  isActive: true,
  merchantStatus: 'none',
  googleSub: 'g',
  preferences: new UserPreferences({ theme: 'dark', dietaryFlags: { vegan: true } }),
  remember: true,
});

describe('AuthRepository', () => {
  test('a remembered session round-trips: tokens in the secure store, the rest in preferences', async () => {
    const { repo, secure, preferences } = repository();
    await repo.persist(full);
    assert.deepEqual([...secure.values.keys()].sort(), [
      CUSTOMER_ACCESS_TOKEN_KEY,
      CUSTOMER_REFRESH_TOKEN_KEY,
    ]);
    assert.ok(
      [...preferences.values.values()].every((v) => v !== 'a.b.c' && v !== 'r.r.r'),
      'no token in preferences',
    );
    // `persist` writes this flag last and `load` reads it first, so a first save that breaks off
    // halfway loads as signed out.
    assert.equal(await preferences.getBool(customerAuthKey('remember')), true);
    assert.deepEqual(await repo.load(), full);
  });

  test('a remembered session whose stored access token is empty loads signed out', async () => {
    // The flag is seeded so that `load` gets past its first check and the outcome depends on the
    // token alone.
    const { repo, secure } = repository({
      [customerAuthKey('remember')]: true,
      [customerAuthKey('email')]: 'a@x',
    });
    secure.values.set(CUSTOMER_ACCESS_TOKEN_KEY, '');
    assert.equal((await repo.load()).isLoggedIn, false);
  });

  test('without "_remember" nothing is loaded, even with tokens stored', async () => {
    const { repo, secure } = repository();
    secure.values.set(CUSTOMER_ACCESS_TOKEN_KEY, 'a.b.c');
    assert.deepEqual(await repo.load(), AuthState.loggedOut);
  });

  test('stored preferences that are not JSON give no preferences; the rest still loads', async () => {
    const { repo, preferences } = repository();
    await repo.persist(full);
    preferences.values.set(customerAuthKey('preferences'), '{not json');
    const state = await repo.load();
    assert.equal(state.preferences, undefined);
    assert.equal(state.token, 'a.b.c');
    assert.equal(state.displayName, 'Ada');
    assert.equal(state.isActive, true);
  });

  test('a session that is not remembered clears what an earlier one stored', async () => {
    const { repo, secure, preferences } = repository({ unrelated_key: 'kept' });
    await repo.persist(full);
    // This state has a token, so `remember: false` alone sends `persist` to `clear`.
    await repo.persist(new AuthState({ token: 'x.y.z', email: 'b@x', remember: false }));
    assert.equal(secure.values.size, 0);
    // `clear` removes its own keys one by one and does not empty the store, which other settings
    // share.
    assert.deepEqual(Object.fromEntries(preferences.values), { unrelated_key: 'kept' });
  });
});
