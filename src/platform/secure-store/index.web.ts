import { idbDelete, idbGet, idbGetOrAdd, idbPut, openIdb } from './idb';
import type { SecureStore } from './types';
import {
  SecureStoreUnavailableError,
  WebSecureStore,
  type SealedItemsDatabase,
} from './web-secure-store';

const DB_NAME = 'mervo_secure';
const DB_VERSION = 1;
const KEYS = 'keys';
const ITEMS = 'items';
const SEALING_KEY_ID = 'sealing_key';

const isCryptoKey = (value: unknown): value is CryptoKey =>
  typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;

let database: Promise<IDBDatabase> | undefined;

function openMervoSecure(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new SecureStoreUnavailableError('no IndexedDB'));
  }
  if (!database) {
    database = openIdb(indexedDB, DB_NAME, DB_VERSION, (db) => {
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(ITEMS)) db.createObjectStore(ITEMS);
    });
    database.then(
      (db) => db.addEventListener('close', () => (database = undefined)),
      () => (database = undefined),
    );
  }
  return database;
}

async function openSealedItems(): Promise<SealedItemsDatabase> {
  const db = await openMervoSecure();
  return {
    async getKey() {
      const key = await idbGet(db, KEYS, SEALING_KEY_ID);
      return isCryptoKey(key) ? key : undefined;
    },
    async addKeyIfAbsent(candidate) {
      const key = await idbGetOrAdd(db, KEYS, SEALING_KEY_ID, candidate);
      if (!isCryptoKey(key)) throw new Error('The stored sealing key is damaged');
      return key;
    },
    getItem: (name) => idbGet(db, ITEMS, name),
    putItem: (name, sealed) => idbPut(db, ITEMS, name, sealed),
    deleteItem: (name) => idbDelete(db, ITEMS, name),
  };
}

/** Tokens on the web: sealed with a non-extractable WebCrypto key, all kept in IndexedDB. */
export const secureStore: SecureStore = new WebSecureStore(
  openSealedItems,
  () => globalThis.crypto?.subtle !== undefined,
);
