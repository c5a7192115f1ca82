import type { PreferenceChanges } from './types';

/** A phone runs one copy of the app: nobody else changes its preferences. */
export const preferenceChanges: PreferenceChanges = {
  watch: () => () => undefined,
};
