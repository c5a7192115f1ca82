/**
 * The IndexedDB side of the web secure store: one database with the sealing key and the sealed
 * items. A database found damaged when it is opened (an object store missing, or something
 * other than a sealing key under the key's name) can never work again, so it is deleted and
 * created afresh, with one line in the developer log. What it held could not be read back
 * anyway; the customer signs in again.
 */
import type { DevLog } from '../log/types';
import {
  SEALING_KEY_ID,
  SECURE_DB_ITEMS_STORE,
  SECURE_DB_KEYS_STORE,
  SECURE_DB_NAME,
} from '../storage-keys';
import {
  deleteIdb,
  idbDelete,
  idbGet,
  idbGetOrAdd,
  idbPut,
  openIdb,
  type IdbDatabase,
  type IdbFactory,
} from './idb';
import { SecureStoreUnavailableError, type SealedItemsDatabase } from './web-secure-store';

export const SECURE_DB_VERSION = 1;
const SECURE_STORE_LOG = 'mervo.secure_store';

const STORES = [SECURE_DB_KEYS_STORE, SECURE_DB_ITEMS_STORE];

/** An AES-GCM key that can seal and open; anything else under the key's name is damage. */
function isSealingKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function open(factory: IdbFactory): Promise<IdbDatabase> {
  return openIdb(factory, SECURE_DB_NAME, SECURE_DB_VERSION, (db) => {
    for (const store of STORES) {
      if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
    }
  });
}

/** What makes the database unusable, in words fit for the log, or undefined when it is sound. */
async function findDamage(db: IdbDatabase): Promise<string | undefined> {
  const missing = STORES.filter((store) => !db.objectStoreNames.contains(store));
  if (missing.length > 0) return `object stores missing: ${missing.join(', ')}`;
  const key = await idbGet(db, SECURE_DB_KEYS_STORE, SEALING_KEY_ID);
  if (key !== undefined && !isSealingKey(key)) return 'the sealing key is not a key';
  return undefined;
}

async function openSound(factory: IdbFactory, log: DevLog): Promise<IdbDatabase> {
  const db = await open(factory);
  let damage: string | undefined;
  try {
    damage = await findDamage(db);
  } catch (error) {
    db.close();
    throw error;
  }
  if (damage === undefined) return db;
  log.log(SECURE_STORE_LOG, `Secure store damaged (${damage}); discarded and created afresh`);
  db.close();
  await deleteIdb(factory, SECURE_DB_NAME);
  return open(factory);
}

/**
 * The sealed items over one connection. Any failure closes it, so that the store's next call
 * opens, checks and if need be repairs the database again.
 */
function itemsOver(db: IdbDatabase): SealedItemsDatabase {
  let closed = false;
  const close = () => {
    closed = true;
    db.close();
  };
  // Step aside when another tab asks for the database (to repair it, say).
  db.onversionchange = close;

  const run = async <T>(operation: () => Promise<T>): Promise<T> => {
    try {
      return await operation();
    } catch (error) {
      close();
      throw error;
    }
  };

  return {
    get closed() {
      return closed;
    },
    getKey: () =>
      run(async () => {
        const key = await idbGet(db, SECURE_DB_KEYS_STORE, SEALING_KEY_ID);
        return isSealingKey(key) ? key : undefined;
      }),
    addKeyIfAbsent: (candidate) =>
      run(async () => {
        const key = await idbGetOrAdd(db, SECURE_DB_KEYS_STORE, SEALING_KEY_ID, candidate);
        if (!isSealingKey(key)) throw new Error('The stored sealing key is damaged');
        return key;
      }),
    getItem: (name) => run(() => idbGet(db, SECURE_DB_ITEMS_STORE, name)),
    putItem: (name, sealed) => run(() => idbPut(db, SECURE_DB_ITEMS_STORE, name, sealed)),
    deleteItem: (name) => run(() => idbDelete(db, SECURE_DB_ITEMS_STORE, name)),
  };
}

/**
 * Opens the secure store's database, checked and repaired, with a new connection per call.
 *
 * @param indexedDb the browser's IndexedDB, or undefined where there is none.
 */
export function idbSealedItems(
  indexedDb: () => IdbFactory | undefined,
  log: DevLog,
): () => Promise<SealedItemsDatabase> {
  return async () => {
    const factory = indexedDb();
    if (!factory) throw new SecureStoreUnavailableError('no IndexedDB');
    return itemsOver(await openSound(factory, log));
  };
}
