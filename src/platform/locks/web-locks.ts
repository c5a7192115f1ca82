import { InProcessLocks } from './in-process-locks';
import type { LockAttempt, LockManager } from './types';

/** The part of the browser's Web Locks API (`navigator.locks`) that this app uses. */
export interface WebLockRequester {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
  request<T>(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

/** What the callback of an `ifAvailable` request answers when it did not get the lock. */
const NOT_FREE = Symbol('lock not free');

/**
 * Locks shared by every tab of this site through the Web Locks API; where the browser has no
 * such API, locks of this tab only.
 */
export function webLocks(requester: WebLockRequester | undefined): LockManager {
  if (!requester) return new InProcessLocks();
  return {
    withLock: (name, task) => requester.request(name, task),
    withLockIfFree: async <T>(name: string, task: () => Promise<T>): Promise<LockAttempt<T>> => {
      // The browser calls back with null when another holder has the lock.
      const value = await requester.request<T | typeof NOT_FREE>(
        name,
        { ifAvailable: true },
        (lock) => (lock === null ? Promise.resolve(NOT_FREE) : task()),
      );
      return value === NOT_FREE ? { ran: false } : { ran: true, value };
    },
  };
}
