import { KeyValuePreferencesStore } from './key-value-preferences-store';
import type { PreferenceChanges, PreferencesStore } from './types';

/** One copy of the app over the shared store. */
export interface MemoryTab {
  readonly preferences: PreferencesStore;
  readonly changes: PreferenceChanges;
}

type Watcher = { readonly key: string; readonly onChange: () => void };

/**
 * Copies of the app over one in-memory store, as browser tabs over one localStorage, for tests:
 * a write in one tab is announced, a moment later, to the watchers of every other tab.
 */
export class MemoryPreferenceTabs {
  readonly values = new Map<string, string>();
  private readonly watchers = new Map<MemoryTab, Set<Watcher>>();

  openTab(): MemoryTab {
    const own = new Set<Watcher>();
    const announce = (key: string) => {
      for (const [other, watchers] of this.watchers) {
        if (other === tab) continue;
        for (const watcher of watchers) {
          if (watcher.key === key) setTimeout(watcher.onChange, 0);
        }
      }
    };
    const values = this.values;
    const tab: MemoryTab = {
      preferences: new KeyValuePreferencesStore({
        getItem: async (key) => values.get(key) ?? null,
        setItem: async (key, value) => {
          values.set(key, value);
          announce(key);
        },
        removeItem: async (key) => {
          values.delete(key);
          announce(key);
        },
      }),
      changes: {
        watch: (key, onChange) => {
          const watcher = { key, onChange };
          own.add(watcher);
          return () => own.delete(watcher);
        },
      },
    };
    this.watchers.set(tab, own);
    return tab;
  }
}

/** A single copy of the app: no other tab ever changes a value. */
export const noOtherTabs: PreferenceChanges = { watch: () => () => undefined };
