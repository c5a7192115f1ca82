import type { GoogleSignInMode } from './types';

/** The Google sign-in where the environment file names none: phones use the Google SDK. */
export const DEFAULT_GOOGLE_SIGN_IN_MODE: GoogleSignInMode = 'sdk';
