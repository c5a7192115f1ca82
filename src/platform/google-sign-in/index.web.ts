import { GoogleAccountChooser } from './account-chooser';
import { createLocalGoogleSignIn } from './local-google-sign-in';
import type { GoogleSignInPlatformSettings } from './settings';
import type { GoogleSignInMode, GoogleSignInPlatform } from './types';

/** The one chooser slot of the app: the sign-in logic asks it, the UI's sheet fills it. */
export const googleAccountChooser = new GoogleAccountChooser();

/**
 * The web build always uses the stand-in chooser: the Google SDK's sign-in does not run in a
 * browser page of ours. The mode setting is for phones.
 */
export function createGoogleSignInPlatform(
  settings: GoogleSignInPlatformSettings,
): GoogleSignInPlatform {
  return createLocalGoogleSignIn(settings);
}

/** The mode that is actually used here, whatever the setting says. */
export function effectiveGoogleSignInMode(_setting: GoogleSignInMode): GoogleSignInMode {
  return 'local';
}
