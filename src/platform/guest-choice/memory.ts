import type { GuestChoice } from './types';

/** A guest choice held in memory: for phones (one process) and tests. */
export class MemoryGuestChoice implements GuestChoice {
  constructor(private guest = false) {}

  get(): boolean {
    return this.guest;
  }

  set(guest: boolean): void {
    this.guest = guest;
  }
}
