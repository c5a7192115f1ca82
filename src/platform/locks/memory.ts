import { InProcessLocks } from './in-process-locks';

/** In-process locks that remember which names were taken, for tests that check the locking. */
export class MemoryLocks extends InProcessLocks {
  readonly taken: string[] = [];

  override withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    return super.withLock(name, () => {
      this.taken.push(name);
      return task();
    });
  }
}
