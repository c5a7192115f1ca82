import type { AppStore, InAppUpdates } from './types';

/**
 * The web build's update: the site is where the newer build comes from, so updating is loading
 * the page again (the page itself is never kept by the browser's cache, its scripts are named
 * by their content), on a desktop as on a phone. Both flows load it at once; no store page
 * opens. Without a page to load (`reload` undefined) there is no flow, and the store link is
 * the way left.
 */
export function siteUpdate(reload: (() => void) | undefined, store: AppStore): InAppUpdates {
  const load = (): boolean => {
    if (!reload) return false;
    reload();
    return true;
  };
  return {
    store,
    supported: reload !== undefined,
    // The version policy named a newer version: the site serves it.
    isUpdateAvailable: async () => reload !== undefined,
    startImmediateUpdate: async () => load(),
    startFlexibleUpdate: async () => reload !== undefined,
    completeFlexibleUpdate: async () => {
      load();
    },
  };
}
