import type { DevLog } from '@/platform/log/types';
import type { GoogleSignInMode } from '@/platform/google-sign-in/types';
import { GOOGLE_SIGN_IN_LOG } from '@/shared/api/account-api';
import type { EnvironmentReader } from '../session/google-client-id';

const GOOGLE_SIGN_IN_MODE_KEY = 'MERVO_GOOGLE_SIGN_IN';
/** The iOS OAuth client id ("….apps.googleusercontent.com"); the iOS SDK needs it. */
export const GOOGLE_IOS_CLIENT_ID_KEY = 'GOOGLE_IOS_CLIENT_ID';

/**
 * Which Google sign-in the environment file asks for: "sdk" for the Google SDK, "local" for the
 * stand-in chooser; without a setting, the platform's own (`fallback`: the SDK on phones). An
 * unknown value is written to the log, so it is never silent.
 */
export function googleSignInModeFrom(
  environment: EnvironmentReader,
  log: DevLog,
  fallback: GoogleSignInMode,
): GoogleSignInMode {
  const setting = environment.get(GOOGLE_SIGN_IN_MODE_KEY)?.trim().toLowerCase() ?? '';
  if (setting === 'sdk' || setting === 'local') return setting;
  if (setting !== '') {
    log.log(
      GOOGLE_SIGN_IN_LOG,
      `${GOOGLE_SIGN_IN_MODE_KEY}="${setting}" is neither "local" nor "sdk"; using "${fallback}"`,
    );
  }
  return fallback;
}
