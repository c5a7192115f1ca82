import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { KeyValuePreferencesStore, type KeyValueStorage } from './key-value-preferences-store';

/** A text-only storage double, as AsyncStorage is. */
class TextStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

describe('KeyValuePreferencesStore', () => {
  it('keeps truth values as "true"/"false" text under the same key', async () => {
    const storage = new TextStorage();
    const store = new KeyValuePreferencesStore(storage);
    await store.setBool('mervo_flag_on', true);
    await store.setBool('mervo_flag_off', false);
    assert.equal(storage.items.get('mervo_flag_on'), 'true');
    assert.equal(storage.items.get('mervo_flag_off'), 'false');
    assert.equal(await store.getBool('mervo_flag_on'), true);
    assert.equal(await store.getBool('mervo_flag_off'), false);
    assert.equal(await store.getString('mervo_flag_on'), 'true');
  });

  it('reads other texts and missing keys as no truth value', async () => {
    const storage = new TextStorage();
    const store = new KeyValuePreferencesStore(storage);
    for (const text of ['TRUE', '1', 'yes', '', ' true']) {
      storage.items.set('k', text);
      assert.equal(await store.getBool('k'), undefined, JSON.stringify(text));
    }
    assert.equal(await store.getBool('absent'), undefined);
    assert.equal(await store.getString('absent'), undefined);
  });

  it('stores, reads and removes texts', async () => {
    const storage = new TextStorage();
    const store = new KeyValuePreferencesStore(storage);
    await store.setString('mervo_customer_language', 'zh-TW');
    assert.equal(await store.getString('mervo_customer_language'), 'zh-TW');
    await store.setString('empty', '');
    assert.equal(await store.getString('empty'), '');
    await store.remove('mervo_customer_language');
    assert.equal(await store.getString('mervo_customer_language'), undefined);
    assert.equal(storage.items.has('mervo_customer_language'), false);
  });
});
