import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CUSTOMER_ACCESS_TOKEN_KEY } from '@/platform/storage-keys';

import type { SealedValue } from './web-crypto-box';
import {
  SecureStoreUnavailableError,
  WebSecureStore,
  type SealedItemsDatabase,
} from './web-secure-store';

/** The IndexedDB side in memory; `items` shows exactly what would be at rest. */
class MemorySealedItems implements SealedItemsDatabase {
  readonly closed = false;
  key: CryptoKey | undefined;
  readonly items = new Map<string, unknown>();
  failWrites = false;

  async getKey(): Promise<CryptoKey | undefined> {
    return this.key;
  }

  async addKeyIfAbsent(candidate: CryptoKey): Promise<CryptoKey> {
    this.key ??= candidate;
    return this.key;
  }

  async getItem(name: string): Promise<unknown> {
    return this.items.get(name);
  }

  async putItem(name: string, sealed: SealedValue): Promise<void> {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.items.set(name, sealed);
  }

  async deleteItem(name: string): Promise<void> {
    this.items.delete(name);
  }
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';
const NAME = CUSTOMER_ACCESS_TOKEN_KEY;

const storeOver = (db: MemorySealedItems, webCrypto = true): WebSecureStore =>
  new WebSecureStore(
    async () => db,
    () => webCrypto,
  );

describe('WebSecureStore', () => {
  it('keeps only sealed values at rest and reads them back across instances', async () => {
    const db = new MemorySealedItems();
    await storeOver(db).setItem(NAME, TOKEN);
    const atRest = JSON.stringify([...db.items]);
    assert.ok(!atRest.includes(TOKEN));
    assert.ok(db.key && !db.key.extractable);
    // A new page load finds the same key and opens the value.
    assert.equal(await storeOver(db).getItem(NAME), TOKEN);
  });

  it('overwrites and deletes', async () => {
    const store = storeOver(new MemorySealedItems());
    await store.setItem(NAME, 'a.b.c');
    await store.setItem(NAME, 'd.e.f');
    assert.equal(await store.getItem(NAME), 'd.e.f');
    await store.deleteItem(NAME);
    assert.equal(await store.getItem(NAME), undefined);
    assert.equal(await store.getItem('never_written'), undefined);
  });

  it('reads a value sealed under a lost key as nothing', async () => {
    const db = new MemorySealedItems();
    await storeOver(db).setItem(NAME, TOKEN);
    db.key = undefined;
    assert.equal(await storeOver(db).getItem(NAME), undefined);
  });

  it('fails the write and finds nothing when WebCrypto or IndexedDB is missing', async () => {
    const db = new MemorySealedItems();
    const noCrypto = storeOver(db, false);
    await assert.rejects(noCrypto.setItem(NAME, TOKEN), SecureStoreUnavailableError);
    assert.equal(db.items.size, 0);
    assert.equal(await noCrypto.getItem(NAME), undefined);

    const noIndexedDb = new WebSecureStore(
      () => Promise.reject(new SecureStoreUnavailableError('no IndexedDB')),
      () => true,
    );
    await assert.rejects(noIndexedDb.setItem(NAME, TOKEN), SecureStoreUnavailableError);
    assert.equal(await noIndexedDb.getItem(NAME), undefined);
    await noIndexedDb.deleteItem(NAME);
  });

  it('reports a failed write and recovers on the next one', async () => {
    const db = new MemorySealedItems();
    const store = storeOver(db);
    db.failWrites = true;
    await assert.rejects(store.setItem(NAME, TOKEN), /QuotaExceededError/);
    db.failWrites = false;
    await store.setItem(NAME, TOKEN);
    assert.equal(await store.getItem(NAME), TOKEN);
  });

  it('lets a failure to open the database reach the caller of delete', async () => {
    const store = new WebSecureStore(
      () => Promise.reject(new Error('blocked')),
      () => true,
    );
    await assert.rejects(store.deleteItem(NAME), /blocked/);
  });
});
