/*
 * Holds a set of listeners that `deliver` calls synchronously; the initial link is fixed at
 * construction.
 */
import type { AppLinks } from './types';

/** App links that tests deliver by hand. */
export class MemoryAppLinks implements AppLinks {
  private readonly listeners = new Set<(url: string) => void>();

  constructor(private readonly initialLink?: string) {}

  async getInitialLink(): Promise<string | undefined> {
    return this.initialLink;
  }

  subscribe(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(url: string): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile cannot change
    // this round.
    for (const listener of [...this.listeners]) listener(url);
  }
}
