import type { SecureStore } from './types';
import { generateSealingKey, openSealed, sealText, type SealedValue } from './web-crypto-box';

/** The storage behind the web secure store: one sealing key and the sealed items. */
export interface SealedItemsDatabase {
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

interface Ready {
  db: SealedItemsDatabase;
  key: CryptoKey;
}

/**
 * The secure store of the web build. Values are sealed with a non-extractable AES-GCM key and
 * kept, with the key, in IndexedDB. Without IndexedDB or WebCrypto a write fails and a read finds
 * nothing; there is no fallback to plain text.
 */
export class WebSecureStore implements SecureStore {
  private ready: Promise<Ready> | undefined;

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
      const { db, key } = await this.whenReady();
      const sealed = await db.getItem(name);
      return sealed === undefined ? undefined : await openSealed(key, sealed, name);
    } catch {
      this.forget();
      return undefined;
    }
  }

  async setItem(name: string, value: string): Promise<void> {
    try {
      const { db, key } = await this.whenReady();
      await db.putItem(name, await sealText(key, value, name));
    } catch (error) {
      this.forget();
      throw error;
    }
  }

  async deleteItem(name: string): Promise<void> {
    let db: SealedItemsDatabase;
    try {
      db = await this.openDatabase();
    } catch (error) {
      // Nothing can have been stored where there is no database.
      if (error instanceof SecureStoreUnavailableError) return;
      throw error;
    }
    await db.deleteItem(name);
  }

  private whenReady(): Promise<Ready> {
    this.ready ??= this.prepare();
    return this.ready;
  }

  /** After a failure (a closed or blocked database, say) the next call starts afresh. */
  private forget(): void {
    this.ready = undefined;
  }

  private async prepare(): Promise<Ready> {
    if (!this.hasWebCrypto()) throw new SecureStoreUnavailableError('no WebCrypto');
    const db = await this.openDatabase();
    const key = (await db.getKey()) ?? (await db.addKeyIfAbsent(await generateSealingKey()));
    return { db, key };
  }
}
