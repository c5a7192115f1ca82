import { GUEST_CHOICE_KEY } from '../storage-keys';
import type { GuestChoice } from './types';

/** The part of the Web Storage API this adapter uses. */
export interface SessionStorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The guest choice in the tab's session storage: it survives a reload and ends with the tab.
 * Storage that refuses (private modes, quotas) only costs the reload its guest mode.
 */
export class SessionStorageGuestChoice implements GuestChoice {
  constructor(private readonly storage: () => SessionStorageLike | undefined) {}

  get(): boolean {
    try {
      return this.storage()?.getItem(GUEST_CHOICE_KEY) === '1';
    } catch {
      return false;
    }
  }

  set(guest: boolean): void {
    try {
      const storage = this.storage();
      if (guest) storage?.setItem(GUEST_CHOICE_KEY, '1');
      else storage?.removeItem(GUEST_CHOICE_KEY);
    } catch {
      // Without session storage the choice lasts until the page is reloaded.
    }
  }
}
