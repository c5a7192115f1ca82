import type { LockAttempt, LockManager } from './types';

/** Locks within this process: tasks under one name run one at a time, in the order they came. */
export class InProcessLocks implements LockManager {
  private readonly tails = new Map<string, Promise<void>>();

  async withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    let release: () => void = () => undefined;
    const done = new Promise<void>((resolve) => {
      release = resolve;
    });
    const tail = previous.then(() => done);
    this.tails.set(name, tail);
    await previous;
    try {
      return await task();
    } finally {
      release();
      // The last holder leaves no entry behind.
      if (this.tails.get(name) === tail) this.tails.delete(name);
    }
  }

  async withLockIfFree<T>(name: string, task: () => Promise<T>): Promise<LockAttempt<T>> {
    // Held, or waited for: either way not free now.
    if (this.tails.has(name)) return { ran: false };
    return { ran: true, value: await this.withLock(name, task) };
  }
}
