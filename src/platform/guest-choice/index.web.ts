import { SessionStorageGuestChoice } from './session-storage-guest-choice';
import type { GuestChoice } from './types';

/** The browser tab's session: a reload keeps the guest a guest; a new tab asks again. */
export const guestChoice: GuestChoice = new SessionStorageGuestChoice(() =>
  typeof window === 'undefined' ? undefined : window.sessionStorage,
);
