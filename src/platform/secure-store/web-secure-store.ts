import type { SecureStore } from './types';
import { generateSealingKey, openSealed, sealText, type SealedValue } from './web-crypto-box';

/**
 * The storage behind the web secure store: one sealing key and the sealed items, over one
 * connection. `closed` turns true when that connection can no longer be used (another tab asked
 * for the database, or an operation failed); the store then opens a new one.
 */
export interface SealedItemsDatabase {
  readonly closed: boolean;
  getKey(): Promise<CryptoKey | undefined>;
  /** Stores `candidate` unless a key is there already, and gives the key that is kept. */
  addKeyIfAbsent(candidate: CryptoKey): Promise<CryptoKey>;
  getItem(name: string): Promise<unknown>;
  putItem(name: string, sealed: SealedValue): Promise<void>;
  deleteItem(name: string): Promise<void>;
}

export class SecureStoreUnavailableError extends Error {
  constructor(reason: string) {
    super(`Secure storage is not available in this browser: ${reason}`);
    this.name = 'SecureStoreUnavailableError';
  }
}

/**
 * The secure store of the web build. Values are sealed with a non-extractable AES-GCM key and
 * kept, with the key, in IndexedDB. Without IndexedDB or WebCrypto a write fails and a read finds
 * nothing; there is no fallback to plain text.
 */
export class WebSecureStore implements SecureStore {
  private database: SealedItemsDatabase | undefined;
  private opening: Promise<SealedItemsDatabase> | undefined;
  /** The sealing key of each connection: a repaired database comes with a new key. */
  private readonly keys = new WeakMap<SealedItemsDatabase, Promise<CryptoKey>>();

  /**
   * @param openDatabase rejects with `SecureStoreUnavailableError` when there is no IndexedDB.
   * @param hasWebCrypto whether `crypto.subtle` exists (it does only in secure contexts).
   */
  constructor(
    private readonly openDatabase: () => Promise<SealedItemsDatabase>,
    private readonly hasWebCrypto: () => boolean,
  ) {}

  async getItem(name: string): Promise<string | undefined> {
    try {
      const db = await this.open();
      const key = await this.sealingKey(db);
      const sealed = await db.getItem(name);
      return sealed === undefined ? undefined : await openSealed(key, sealed, name);
    } catch {
      return undefined;
    }
  }

  async setItem(name: string, value: string): Promise<void> {
    const db = await this.open();
    const key = await this.sealingKey(db);
    await db.putItem(name, await sealText(key, value, name));
  }

  async deleteItem(name: string): Promise<void> {
    let db: SealedItemsDatabase;
    try {
      db = await this.open();
    } catch (error) {
      // Nothing can have been stored where there is no database.
      if (error instanceof SecureStoreUnavailableError) return;
      throw error;
    }
    await db.deleteItem(name);
  }

  /** The open connection, or a new one once it has closed; a failed open is retried next time. */
  private async open(): Promise<SealedItemsDatabase> {
    if (this.database && !this.database.closed) return this.database;
    this.opening ??= this.openDatabase().finally(() => (this.opening = undefined));
    this.database = await this.opening;
    return this.database;
  }

  private sealingKey(db: SealedItemsDatabase): Promise<CryptoKey> {
    let key = this.keys.get(db);
    if (!key) {
      key = this.loadKey(db);
      this.keys.set(db, key);
      key.catch(() => this.keys.delete(db));
    }
    return key;
  }

  private async loadKey(db: SealedItemsDatabase): Promise<CryptoKey> {
    if (!this.hasWebCrypto()) throw new SecureStoreUnavailableError('no WebCrypto');
    return (await db.getKey()) ?? (await db.addKeyIfAbsent(await generateSealingKey()));
  }
}
