import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SecureTokenStore } from '@/shared/services/session/secure-token-store';
import { MemoryDevLog } from '../log/memory';
import { idbPut, openIdb, type IdbDatabase } from './idb';
import {
  SEALING_KEY_ID,
  SECURE_DB_ITEMS_STORE,
  SECURE_DB_KEYS_STORE,
  SECURE_DB_NAME,
} from '../storage-keys';
import { SECURE_DB_VERSION, idbSealedItems } from './idb-sealed-items';
import { MemoryIndexedDb } from './testing/memory-indexed-db';
import { WebSecureStore } from './web-secure-store';

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';
const REFRESH = 'eyJhbGciOiJIUzI1NiJ9.eyJ0eXAiOiJyZWZyZXNoIn0.cmVmcmVzaA';

/** One page load: a fresh secure store over the browser's (here: the double's) IndexedDB. */
function pageLoad(indexedDb: MemoryIndexedDb, log = new MemoryDevLog()) {
  const store = new WebSecureStore(
    idbSealedItems(() => indexedDb, log),
    () => true,
  );
  return { tokens: new SecureTokenStore(store), log };
}

/** Opens the database the way some other code (an old build, a half-cleared profile) left it. */
async function rawDatabase(
  indexedDb: MemoryIndexedDb,
  stores: string[],
  fill: (db: IdbDatabase) => Promise<void> = async () => undefined,
): Promise<void> {
  const db = await openIdb(indexedDb, SECURE_DB_NAME, SECURE_DB_VERSION, (upgrading) => {
    for (const store of stores) upgrading.createObjectStore(store);
  });
  await fill(db);
  db.close();
}

const hmacKey = () =>
  globalThis.crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);

const damagedForms: Array<[string, RegExp, (indexedDb: MemoryIndexedDb) => Promise<void>]> = [
  [
    'a sealing key that is a text',
    /the sealing key is not a key/,
    (db) =>
      rawDatabase(db, [SECURE_DB_KEYS_STORE, SECURE_DB_ITEMS_STORE], (c) =>
        idbPut(c, SECURE_DB_KEYS_STORE, SEALING_KEY_ID, 'k'),
      ),
  ],
  [
    'a sealing key that is a record',
    /the sealing key is not a key/,
    (db) =>
      rawDatabase(db, [SECURE_DB_KEYS_STORE, SECURE_DB_ITEMS_STORE], (c) =>
        idbPut(c, SECURE_DB_KEYS_STORE, SEALING_KEY_ID, { type: 'secret' }),
      ),
  ],
  [
    'a key that cannot seal (HMAC)',
    /the sealing key is not a key/,
    async (db) => {
      const key = await hmacKey();
      await rawDatabase(db, [SECURE_DB_KEYS_STORE, SECURE_DB_ITEMS_STORE], (c) =>
        idbPut(c, SECURE_DB_KEYS_STORE, SEALING_KEY_ID, key),
      );
    },
  ],
  [
    'a database without object stores',
    /object stores missing: keys, items/,
    (db) => rawDatabase(db, []),
  ],
  [
    'a database without the items store',
    /object stores missing: items/,
    (db) => rawDatabase(db, [SECURE_DB_KEYS_STORE]),
  ],
];

describe('web secure store over IndexedDB', () => {
  it('keeps the tokens sealed across page loads and logs nothing when sound', async () => {
    const indexedDb = new MemoryIndexedDb();
    const first = pageLoad(indexedDb);
    await first.tokens.saveTokens(ACCESS, REFRESH);

    const second = pageLoad(indexedDb);
    assert.equal(await second.tokens.getAccessToken(), ACCESS);
    assert.equal(await second.tokens.getRefreshToken(), REFRESH);
    assert.deepEqual([...first.log.lines, ...second.log.lines], []);
  });

  describe('repairs a damaged store so that a remembered sign-in goes on', () => {
    for (const [form, reason, damage] of damagedForms) {
      it(form, async () => {
        const indexedDb = new MemoryIndexedDb();
        await damage(indexedDb);

        const { tokens, log } = pageLoad(indexedDb);
        await tokens.saveTokens(ACCESS, REFRESH);
        assert.equal(await tokens.getAccessToken(), ACCESS);

        assert.equal(log.lines.length, 1, log.text);
        assert.match(log.text, /^\[mervo\.secure_store\] Secure store damaged \(/);
        assert.match(log.text, reason);
        assert.ok(!log.text.includes(ACCESS) && !log.text.includes(REFRESH));

        // Repaired for good: the next page load finds the tokens and nothing to mend.
        const next = pageLoad(indexedDb);
        assert.equal(await next.tokens.getRefreshToken(), REFRESH);
        assert.deepEqual(next.log.lines, []);
        assert.equal(indexedDb.openConnections(SECURE_DB_NAME), 2, 'one per page load');
      });
    }
  });

  it('repairs while another tab holds the database open, and that tab follows', async () => {
    const indexedDb = new MemoryIndexedDb();
    const otherTab = pageLoad(indexedDb);
    await otherTab.tokens.saveTokens(ACCESS);
    // The key is damaged behind both tabs' backs.
    await rawDatabase(indexedDb, [], (c) => idbPut(c, SECURE_DB_KEYS_STORE, SEALING_KEY_ID, 'k'));

    const thisTab = pageLoad(indexedDb);
    await thisTab.tokens.saveTokens(ACCESS, REFRESH);
    assert.equal(thisTab.log.lines.length, 1);

    // The other tab stepped aside for the repair and now reads what this tab sealed.
    assert.equal(await otherTab.tokens.getRefreshToken(), REFRESH);
    assert.equal(await thisTab.tokens.getRefreshToken(), REFRESH);
    assert.equal(indexedDb.openConnections(SECURE_DB_NAME), 2);
  });

  it('repairs a key damaged after the database was opened, after the failing write', async () => {
    const indexedDb = new MemoryIndexedDb();
    const log = new MemoryDevLog();
    const open = idbSealedItems(() => indexedDb, log);
    const items = await open();
    await rawDatabase(indexedDb, [], (c) => idbPut(c, SECURE_DB_KEYS_STORE, SEALING_KEY_ID, 'k'));
    await assert.rejects(items.addKeyIfAbsent(await aesKey()), /damaged/);
    assert.equal(items.closed, true);

    const repaired = await open();
    assert.equal(await repaired.getKey(), undefined, 'a fresh database has no key yet');
    assert.equal(log.lines.length, 1);
    assert.equal(indexedDb.openConnections(SECURE_DB_NAME), 1);
  });

  it('refuses plainly where there is no IndexedDB', async () => {
    const open = idbSealedItems(() => undefined, new MemoryDevLog());
    await assert.rejects(open(), { name: 'SecureStoreUnavailableError' });
  });
});

const aesKey = () =>
  globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
