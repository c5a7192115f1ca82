import { MemoryGuestChoice } from './memory';
import type { GuestChoice } from './types';

/** On phones the choice lives as long as the app's process, as the spec's guest mode does. */
export const guestChoice: GuestChoice = new MemoryGuestChoice();
