import type { GoogleSignInMode } from './types';

/** The Google sign-in where the environment file names none: the web has only the stand-in. */
export const DEFAULT_GOOGLE_SIGN_IN_MODE: GoogleSignInMode = 'local';
