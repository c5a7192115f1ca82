import type { PreferenceChanges } from './types';

/**
 * The preferences live in localStorage; the browser tells every other tab of the site when one
 * tab changes a key there (the "storage" event), never the tab that made the change.
 */
export const preferenceChanges: PreferenceChanges = {
  watch(key, onChange) {
    if (typeof window === 'undefined') return () => undefined;
    const listener = (event: StorageEvent) => {
      // A null key means the whole storage was cleared.
      if (event.key === key || event.key === null) onChange();
    };
    window.addEventListener('storage', listener);
    return () => window.removeEventListener('storage', listener);
  },
};
