import type { PreferencesStore } from './types';

/** The part of a string key-value storage (AsyncStorage, for one) that preferences need. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Preferences over a storage that holds only texts: a truth value is kept as the text "true" or
 * "false" under its own key, and any other text reads back as no truth value at all.
 */
export class KeyValuePreferencesStore implements PreferencesStore {
  constructor(private readonly storage: KeyValueStorage) {}

  async getString(key: string): Promise<string | undefined> {
    return (await this.storage.getItem(key)) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.storage.setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const text = await this.storage.getItem(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.storage.setItem(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    await this.storage.removeItem(key);
  }
}
