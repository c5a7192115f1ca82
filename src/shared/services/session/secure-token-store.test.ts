/*
 * Checks what `SecureTokenStore` leaves behind in an in-memory secure store after saving, reading
 * and clearing tokens. Several tests look into the store's `values` map directly, because the
 * cleaning of a token, the order of the writes and the deletion of bad entries would not show from
 * the returned values alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MemorySecureStore } from '@/platform/secure-store/memory';
import { CUSTOMER_ACCESS_TOKEN_KEY, CUSTOMER_REFRESH_TOKEN_KEY } from '@/platform/storage-keys';
import { AuthStorageScope, SecureTokenStore } from './secure-token-store';

describe('SecureTokenStore', () => {
  test('stores both tokens under the scope keys, without a "Bearer " prefix', async () => {
    const store = new MemorySecureStore();
    // Both values are cleaned before they are written: the first loses its prefix and the second
    // its surrounding spaces, giving `a.b.c` and `d.e.f`.
    await new SecureTokenStore(store, AuthStorageScope.merchant).saveTokens(
      'Bearer a.b.c',
      ' d.e.f ',
    );
    assert.deepEqual(Object.fromEntries(store.values), {
      mervo_merchant_access_token: 'a.b.c',
      mervo_merchant_refresh_token: 'd.e.f',
    });
  });

  test('an empty or absent refresh token keeps the stored one', async () => {
    const store = new MemorySecureStore();
    const tokens = new SecureTokenStore(store);
    await tokens.saveTokens('a.b.c', 'r.r.r');
    // The empty string and the missing argument both end the save right after the access token is
    // written, so `r.r.r` survives two saves.
    await tokens.saveTokens('x.y.z', '');
    await tokens.saveTokens('x.y.z');
    assert.equal(await tokens.getAccessToken(), 'x.y.z');
    assert.equal(await tokens.getRefreshToken(), 'r.r.r');
  });

  test('an access token that is not one stores nothing', async () => {
    const store = new MemorySecureStore();
    // The access token is checked before the first write, so the valid `r.r.r` beside it is not
    // stored either.
    await assert.rejects(new SecureTokenStore(store).saveTokens('"a.b.c"x y', 'r.r.r'), {
      message: 'Invalid access token format',
    });
    assert.equal(store.values.size, 0);
  });

  test('a refresh token that is not one fails after the access token was written', async () => {
    const store = new MemorySecureStore();
    await assert.rejects(new SecureTokenStore(store).saveTokens('a.b.c', 'nope'), {
      message: 'Invalid refresh token format',
    });
    // The access token is written before the refresh token is checked, and the failure does not
    // undo that write.
    assert.deepEqual([...store.values.keys()], [CUSTOMER_ACCESS_TOKEN_KEY]);
  });

  test('a stored value that is not a token is deleted the first time it is read', async () => {
    const store = new MemorySecureStore();
    store.values.set(CUSTOMER_ACCESS_TOKEN_KEY, 'garbage');
    // A prefixed entry still passes as a token, so reading returns it cleaned instead of deleting
    // it.
    store.values.set(CUSTOMER_REFRESH_TOKEN_KEY, 'Bearer r.r.r');
    const tokens = new SecureTokenStore(store);
    assert.equal(await tokens.getAccessToken(), undefined);
    assert.equal(store.values.has(CUSTOMER_ACCESS_TOKEN_KEY), false);
    assert.equal(await tokens.getRefreshToken(), 'r.r.r');
  });

  test('clear deletes both keys of its scope only', async () => {
    const store = new MemorySecureStore();
    // Both scopes share one store here, so a `clear` that reached too far would remove the admin
    // keys as well.
    await new SecureTokenStore(store, AuthStorageScope.admin).saveTokens('a.b.c', 'r.r.r');
    await new SecureTokenStore(store).saveTokens('c.c.c', 'd.d.d');
    await new SecureTokenStore(store).clear();
    assert.deepEqual([...store.values.keys()].sort(), [
      'mervo_admin_access_token',
      'mervo_admin_refresh_token',
    ]);
  });
});
