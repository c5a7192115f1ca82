import type { GoogleAccountChooser } from './account-chooser';
import type { GoogleSignInMode } from './types';

/** What the platform's Google sign-in is built from. */
export interface GoogleSignInPlatformSettings {
  mode: GoogleSignInMode;
  /** The app's web client id, given to the platform as its server client id. */
  serverClientId: string | undefined;
  /** The iOS client id (`GOOGLE_IOS_CLIENT_ID`), which the iOS SDK needs without a Firebase file. */
  iosClientId?: string | undefined;
  /** The backend's API base URL, where the stand-in lives. */
  apiBaseUrl: string;
  /** Where the UI's account chooser sheet registers (local mode). */
  chooser: GoogleAccountChooser;
}
