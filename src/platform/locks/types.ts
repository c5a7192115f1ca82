/**
 * Named exclusive locks. Where the platform runs several copies of the app over one storage
 * (browser tabs), a lock is held across all of them; elsewhere it serialises this process only.
 */
export interface LockManager {
  /** Runs `task` once the lock `name` is free, holding it until the task settles. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
}
