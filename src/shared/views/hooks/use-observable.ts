import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from '@/shared/lib/observable';

/** Re-renders the calling component whenever `observable` notifies; returns it for reading. */
export function useObservable<T extends Observable>(observable: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => observable.addListener(onChange),
    [observable],
  );
  const version = useCallback(() => observable.version, [observable]);
  useSyncExternalStore(subscribe, version, version);
  return observable;
}
