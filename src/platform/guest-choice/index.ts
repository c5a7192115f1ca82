// The in-process choice is what phones keep, on purpose: guest mode lasts as long as the app.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { MemoryGuestChoice } from './memory';
import type { GuestChoice } from './types';

/** On phones the choice lives as long as the app's process: a restart asks again. */
export const guestChoice: GuestChoice = new MemoryGuestChoice();
