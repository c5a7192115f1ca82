import { InProcessLocks } from './in-process-locks';
import type { LockManager } from './types';

/** The part of the browser's Web Locks API (`navigator.locks`) that this app uses. */
export interface WebLockRequester {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * Locks shared by every tab of this site through the Web Locks API; where the browser has no
 * such API, locks of this tab only.
 */
export function webLocks(requester: WebLockRequester | undefined): LockManager {
  if (!requester) return new InProcessLocks();
  return {
    withLock: (name, task) => requester.request(name, task),
  };
}
