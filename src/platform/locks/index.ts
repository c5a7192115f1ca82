import { InProcessLocks } from './in-process-locks';
import type { LockManager } from './types';

/** On a phone the app runs once, so locks of this process are all there is. */
export const locks: LockManager = new InProcessLocks();
