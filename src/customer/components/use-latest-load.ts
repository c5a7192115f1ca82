import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { useObservable } from '../../shared/views/hooks/use-observable';
import { LatestLoad, type LoadState } from './latest-load';

export interface LatestLoadHandle<T> {
  state: LoadState<T>;
  refreshing: boolean;
  /** A new load in place of the shown content (the retry button). */
  reload: () => Promise<void>;
  /** A new load that keeps the content up until it answers (pull-to-refresh). */
  refresh: () => Promise<void>;
}

/**
 * Runs `load` whenever `key` (what the load depends on) changes, never twice for the same key,
 * and shows only the latest load's result. The screen re-renders as the load moves on; a result
 * that lands after the screen is gone is not shown to anyone.
 */
export function useLatestLoad<T>(key: string, load: () => Promise<T>): LatestLoadHandle<T> {
  const [loader] = useState(() => new LatestLoad<T>());
  useObservable(loader);

  const loadFor = useEffectEvent((forKey: string) => {
    void loader.ensureLoaded(forKey, load);
  });
  useEffect(() => {
    loadFor(key);
  }, [key]);

  const reload = useCallback(() => loader.reload(load), [loader, load]);
  const refresh = useCallback(() => loader.reload(load, { keepContent: true }), [loader, load]);
  return { state: loader.state, refreshing: loader.refreshing, reload, refresh };
}
