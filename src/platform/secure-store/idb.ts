/**
 * A minimal promise wrapper over IndexedDB: open with an upgrade step, delete, and
 * single-request transactions that settle when the transaction (not just the request) has
 * completed, so a write is durable once its promise resolves.
 *
 * The types below are the part of IndexedDB this wrapper uses. The browser's `indexedDB`
 * fits them, and so does the in-memory double the tests use.
 */

/** Handlers here never read their event, so one type fits every event the browser sends. */
type Handler = ((event: never) => unknown) | null;

export interface IdbRequest<T> {
  readonly result: T;
  readonly error: DOMException | null;
  onsuccess: Handler;
  onerror: Handler;
}

export interface IdbOpenRequest extends IdbRequest<IdbDatabase> {
  onupgradeneeded: Handler;
  onblocked: Handler;
}

export interface IdbObjectStore {
  get(key: IDBValidKey): IdbRequest<unknown>;
  put(value: unknown, key: IDBValidKey): IdbRequest<unknown>;
  add(value: unknown, key: IDBValidKey): IdbRequest<unknown>;
  delete(key: IDBValidKey): IdbRequest<unknown>;
}

export interface IdbTransaction {
  readonly error: DOMException | null;
  objectStore(name: string): IdbObjectStore;
  oncomplete: Handler;
  onerror: Handler;
  onabort: Handler;
}

export interface IdbDatabase {
  readonly objectStoreNames: { contains(name: string): boolean };
  createObjectStore(name: string): unknown;
  transaction(storeName: string, mode: IDBTransactionMode): IdbTransaction;
  close(): void;
  onversionchange: Handler;
}

export interface IdbFactory {
  open(name: string, version: number): IdbOpenRequest;
  deleteDatabase(name: string): IdbRequest<unknown> & { onblocked: Handler };
}

export function openIdb(
  factory: IdbFactory,
  name: string,
  version: number,
  upgrade: (db: IdbDatabase) => void,
): Promise<IdbDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => {
      const db = request.result;
      // Another tab wants a newer version or a fresh database: step aside rather than block it.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`Cannot open IndexedDB "${name}"`));
    request.onblocked = () => reject(new Error(`IndexedDB "${name}" is blocked by another tab`));
  });
}

/**
 * Deletes a database. Other open connections are asked to close (ours do, on versionchange);
 * the deletion waits for them rather than failing while they do.
 */
export function deleteIdb(factory: IdbFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error(`Cannot delete IndexedDB "${name}"`));
  });
}

function transactionDone(tx: IdbTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export async function idbGet(
  db: IdbDatabase,
  storeName: string,
  key: IDBValidKey,
): Promise<unknown> {
  const tx = db.transaction(storeName, 'readonly');
  const request = tx.objectStore(storeName).get(key);
  await transactionDone(tx);
  return request.result;
}

export async function idbPut(
  db: IdbDatabase,
  storeName: string,
  key: IDBValidKey,
  value: unknown,
): Promise<void> {
  const tx = db.transaction(storeName, 'readwrite');
  tx.objectStore(storeName).put(value, key);
  await transactionDone(tx);
}

export async function idbDelete(
  db: IdbDatabase,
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
  db: IdbDatabase,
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
    else result = request.result;
  };
  await transactionDone(tx);
  return result;
}
