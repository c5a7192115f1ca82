/**
 * Named exclusive locks. Where the platform runs several copies of the app over one storage
 * (browser tabs), a lock is held across all of them; elsewhere it serialises this process only.
 */
export interface LockManager {
  /** Runs `task` once the lock `name` is free, holding it until the task settles. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
  /**
   * Runs `task` only when the lock `name` is free right now, holding it until the task
   * settles; when another holder has it, nothing runs and the answer is `{ ran: false }`.
   */
  withLockIfFree<T>(name: string, task: () => Promise<T>): Promise<LockAttempt<T>>;
}

export type LockAttempt<T> = { readonly ran: true; readonly value: T } | { readonly ran: false };
