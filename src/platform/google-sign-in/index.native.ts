import {
  GoogleSignin,
  isErrorWithCode,
  isSuccessResponse,
} from '@react-native-google-signin/google-signin';

import { GoogleAccountChooser } from './account-chooser';
import { createLocalGoogleSignIn } from './local-google-sign-in';
import type { GoogleSignInPlatformSettings } from './settings';
import { GooglePlatformException } from './types';
import type { GoogleSignInMode, GooglePlatformAccount, GoogleSignInPlatform } from './types';

/** The one chooser slot of the app: the sign-in logic asks it, the UI's sheet fills it. */
export const googleAccountChooser = new GoogleAccountChooser();

/** The SDK's failures in the platform's own words (its code and message). */
function platformFailure(error: unknown): GooglePlatformException {
  if (isErrorWithCode(error)) return new GooglePlatformException(String(error.code), error.message);
  return new GooglePlatformException('', error instanceof Error ? error.message : String(error));
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw platformFailure(error);
  }
}

/** Standard sign-in (the SDK's default scopes), with our web client id as the server id. */
class SdkGoogleSignIn implements GoogleSignInPlatform {
  constructor(serverClientId: string | undefined, iosClientId: string | undefined) {
    GoogleSignin.configure({
      ...(serverClientId ? { webClientId: serverClientId } : {}),
      // Android finds its client by the app's signature; iOS must be told its own.
      ...(iosClientId ? { iosClientId } : {}),
    });
  }

  signIn(): Promise<GooglePlatformAccount | undefined> {
    return guarded(async () => {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (!isSuccessResponse(response)) return undefined;
      return { email: response.data.user.email, idToken: response.data.idToken };
    });
  }

  signOut(): Promise<void> {
    return guarded(async () => {
      await GoogleSignin.signOut();
    });
  }

  disconnect(): Promise<void> {
    return guarded(async () => {
      await GoogleSignin.revokeAccess();
    });
  }
}

/** Phones use the Google SDK unless the environment file asks for the stand-in chooser. */
export function createGoogleSignInPlatform(
  settings: GoogleSignInPlatformSettings,
): GoogleSignInPlatform {
  if (settings.mode === 'sdk') {
    return new SdkGoogleSignIn(settings.serverClientId, settings.iosClientId);
  }
  return createLocalGoogleSignIn(settings);
}

/** The mode that is actually used here: the setting's. */
export function effectiveGoogleSignInMode(setting: GoogleSignInMode): GoogleSignInMode {
  return setting;
}
