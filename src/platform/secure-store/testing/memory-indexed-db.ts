/**
 * An in-memory IndexedDB for tests, over the part of the API that `idb.ts` uses. It keeps the
 * browser's rules that matter to the secure store: events arrive as later tasks, a transaction
 * completes after its requests, a missing object store or a closed connection throws, object
 * stores can only be created during an upgrade, and deleting a database first asks open
 * connections to close and waits for them.
 */
import type {
  IdbDatabase,
  IdbFactory,
  IdbObjectStore,
  IdbOpenRequest,
  IdbRequest,
  IdbTransaction,
} from '../idb';

type Listener = ((event: Event) => unknown) | null;

/** Runs `work` as a later task, the way IndexedDB delivers its events. */
const later = (work: () => void): void => void setTimeout(work, 0);

interface StoredDatabase {
  version: number;
  stores: Map<string, Map<IDBValidKey, unknown>>;
}

class MemoryRequest<T> implements IdbRequest<T> {
  result!: T;
  error: DOMException | null = null;
  onsuccess: Listener = null;
  onerror: Listener = null;
  onblocked: Listener = null;
  onupgradeneeded: Listener = null;

  succeed(result: T): void {
    this.result = result;
    this.onsuccess?.(new Event('success'));
  }

  fail(error: DOMException): void {
    this.error = error;
    this.onerror?.(new Event('error'));
  }
}

class MemoryTransaction implements IdbTransaction {
  error: DOMException | null = null;
  oncomplete: Listener = null;
  onerror: Listener = null;
  onabort: Listener = null;
  private pending = 0;
  private finished = false;

  constructor(
    private readonly stores: Map<string, Map<IDBValidKey, unknown>>,
    private readonly scope: string,
    private readonly mode: IDBTransactionMode,
  ) {
    // A transaction with no requests still completes.
    this.settleLater();
  }

  objectStore(name: string): IdbObjectStore {
    const records = this.stores.get(name);
    if (name !== this.scope || !records) {
      throw new DOMException(`No object store "${name}" in this transaction`, 'NotFoundError');
    }
    const write = (change: () => void) => {
      if (this.mode === 'readonly') {
        throw new DOMException('The transaction is read-only', 'ReadOnlyError');
      }
      change();
    };
    return {
      get: (key) => this.request(() => records.get(key)),
      put: (value, key) => this.request(() => write(() => records.set(key, value))),
      add: (value, key) =>
        this.request(() =>
          write(() => {
            if (records.has(key)) throw new DOMException('Key already exists', 'ConstraintError');
            records.set(key, value);
          }),
        ),
      delete: (key) => this.request(() => write(() => records.delete(key))),
    };
  }

  private request(run: () => unknown): IdbRequest<unknown> {
    if (this.finished) {
      throw new DOMException('The transaction has finished', 'TransactionInactiveError');
    }
    const request = new MemoryRequest<unknown>();
    this.pending++;
    later(() => {
      this.pending--;
      try {
        request.succeed(run());
      } catch (error) {
        const failure =
          error instanceof DOMException ? error : new DOMException(String(error), 'UnknownError');
        request.fail(failure);
        this.abort(failure);
      }
      this.settleLater();
    });
    return request;
  }

  private settleLater(): void {
    later(() => {
      if (this.finished || this.pending > 0) return;
      this.finished = true;
      this.oncomplete?.(new Event('complete'));
    });
  }

  private abort(error: DOMException): void {
    if (this.finished) return;
    this.finished = true;
    this.error = error;
    this.onerror?.(new Event('error'));
    this.onabort?.(new Event('abort'));
  }
}

class MemoryConnection implements IdbDatabase {
  onversionchange: Listener = null;
  closed = false;
  upgrading = false;

  constructor(
    readonly name: string,
    private readonly stored: StoredDatabase,
  ) {}

  get objectStoreNames() {
    return { contains: (name: string) => this.stored.stores.has(name) };
  }

  createObjectStore(name: string): unknown {
    if (!this.upgrading) {
      throw new DOMException('Object stores are made during an upgrade', 'InvalidStateError');
    }
    this.stored.stores.set(name, new Map());
    return undefined;
  }

  transaction(storeName: string, mode: IDBTransactionMode): IdbTransaction {
    if (this.closed) throw new DOMException('The connection is closed', 'InvalidStateError');
    if (!this.stored.stores.has(storeName)) {
      throw new DOMException(`No object store "${storeName}"`, 'NotFoundError');
    }
    return new MemoryTransaction(this.stored.stores, storeName, mode);
  }

  close(): void {
    this.closed = true;
  }
}

export class MemoryIndexedDb implements IdbFactory {
  private readonly databases = new Map<string, StoredDatabase>();
  private readonly connections: MemoryConnection[] = [];

  /** Connections that are still open, for tests that check nothing is left behind. */
  openConnections(name: string): number {
    return this.connections.filter((c) => c.name === name && !c.closed).length;
  }

  open(name: string, version: number): IdbOpenRequest {
    const request = new MemoryRequest<IdbDatabase>();
    later(() => {
      const existing = this.databases.get(name);
      if (existing && existing.version > version) {
        request.fail(new DOMException('The stored version is newer', 'VersionError'));
        return;
      }
      const stored = existing ?? { version: 0, stores: new Map() };
      this.databases.set(name, stored);
      const connection = new MemoryConnection(name, stored);
      this.connections.push(connection);
      if (stored.version < version) {
        stored.version = version;
        connection.upgrading = true;
        request.result = connection;
        request.onupgradeneeded?.(new Event('upgradeneeded'));
        connection.upgrading = false;
      }
      request.succeed(connection);
    });
    return request;
  }

  deleteDatabase(name: string): IdbRequest<unknown> & { onblocked: Listener } {
    const request = new MemoryRequest<unknown>();
    later(() => {
      const others = () => this.connections.filter((c) => c.name === name && !c.closed);
      for (const connection of others()) connection.onversionchange?.(new Event('versionchange'));
      if (others().length > 0) request.onblocked?.(new Event('blocked'));
      const finish = () => {
        if (others().length > 0) return later(finish);
        this.databases.delete(name);
        request.succeed(undefined);
      };
      finish();
    });
    return request;
  }
}
