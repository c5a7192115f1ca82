import type { LockManager } from './types';
import { webLocks } from './web-locks';

/** On web, locks are shared by every tab of the site where the browser has Web Locks. */
export const locks: LockManager = webLocks(
  typeof navigator === 'undefined' ? undefined : navigator.locks,
);
