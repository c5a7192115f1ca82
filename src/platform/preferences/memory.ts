import { KeyValuePreferencesStore } from './key-value-preferences-store';

/**
 * An in-memory preferences store for tests. It keeps texts only, as the real store does (a
 * truth value is stored as "true" or "false"); `values` is open for fixtures and assertions.
 */
export class MemoryPreferencesStore extends KeyValuePreferencesStore {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string | boolean> = {}) {
    const values = new Map<string, string>();
    for (const [key, value] of Object.entries(initial)) values.set(key, String(value));
    super({
      getItem: async (key) => values.get(key) ?? null,
      setItem: async (key, value) => {
        values.set(key, value);
      },
      removeItem: async (key) => {
        values.delete(key);
      },
    });
    this.values = values;
  }
}
