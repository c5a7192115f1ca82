/**
 * A minimal promise wrapper over IndexedDB: open with an upgrade step, and single-request
 * transactions that settle when the transaction (not just the request) has completed, so a
 * write is durable once its promise resolves.
 */

export function openIdb(
  factory: IDBFactory,
  name: string,
  version: number,
  upgrade: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => {
      const db = request.result;
      // Another tab wants a newer version: step aside rather than block it.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`Cannot open IndexedDB "${name}"`));
    request.onblocked = () => reject(new Error(`IndexedDB "${name}" is blocked by another tab`));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export async function idbGet(
  db: IDBDatabase,
  storeName: string,
  key: IDBValidKey,
): Promise<unknown> {
  const tx = db.transaction(storeName, 'readonly');
  const request = tx.objectStore(storeName).get(key);
  await transactionDone(tx);
  return request.result as unknown;
}

export async function idbPut(
  db: IDBDatabase,
  storeName: string,
  key: IDBValidKey,
  value: unknown,
): Promise<void> {
  const tx = db.transaction(storeName, 'readwrite');
  tx.objectStore(storeName).put(value, key);
  await transactionDone(tx);
}

export async function idbDelete(
  db: IDBDatabase,
  storeName: string,
  key: IDBValidKey,
): Promise<void> {
  const tx = db.transaction(storeName, 'readwrite');
  tx.objectStore(storeName).delete(key);
  await transactionDone(tx);
}

/**
 * The value under `key`, or `candidate` stored there now when there was none. One readwrite
 * transaction, so two tabs racing to create the same record end up sharing the first one.
 */
export async function idbGetOrAdd(
  db: IDBDatabase,
  storeName: string,
  key: IDBValidKey,
  candidate: unknown,
): Promise<unknown> {
  const tx = db.transaction(storeName, 'readwrite');
  const store = tx.objectStore(storeName);
  let result: unknown = candidate;
  const request = store.get(key);
  request.onsuccess = () => {
    if (request.result === undefined) store.add(candidate, key);
    else result = request.result as unknown;
  };
  await transactionDone(tx);
  return result;
}
