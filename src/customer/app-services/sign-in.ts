/**
 * E-mail and Google sign-in: a module of its own, fetched on first use (`AppServices.signIn`
 * loads it for its first attempt, and start-up prefetches it once the first screen is up).
 */
import { DEFAULT_GOOGLE_SIGN_IN_MODE } from '@/platform/google-sign-in/default-mode';
import type { HttpCustomerApi } from '@/shared/api/http-customer-api';
import {
  GOOGLE_IOS_CLIENT_ID_KEY,
  googleSignInModeFrom,
} from '@/shared/services/google/google-sign-in-mode';
import { GoogleSignInService } from '@/shared/services/google/google-sign-in-service';
import type { LanguageController } from '@/shared/services/language/language-controller';
import type { AuthController } from '@/shared/services/session/auth-controller';
import { DeviceTokenStore } from '@/shared/services/session/device-token-store';
import { SignInService } from '@/shared/services/session/sign-in-service';
import type { PlatformServices } from './platform-services';

export interface SignInParts {
  platform: PlatformServices;
  customerApi: HttpCustomerApi;
  authController: AuthController;
  languageController: LanguageController;
  apiBaseUrl: string;
}

export interface SignInServices {
  readonly signIn: SignInService;
  /** Google sign-in: the SDK on phones, the stand-in account chooser on the web. */
  readonly google: GoogleSignInService;
}

export function createSignInServices(parts: SignInParts): SignInServices {
  const { platform } = parts;
  const { environment, log, googleAccountChooser, createGoogleSignInPlatform } = platform;
  const googleMode = googleSignInModeFrom(environment, log, DEFAULT_GOOGLE_SIGN_IN_MODE);
  const google = new GoogleSignInService({
    environment,
    log,
    createPlatform: (serverClientId) =>
      createGoogleSignInPlatform({
        mode: googleMode,
        serverClientId,
        iosClientId: environment.get(GOOGLE_IOS_CLIENT_ID_KEY)?.trim() || undefined,
        apiBaseUrl: parts.apiBaseUrl,
        chooser: googleAccountChooser,
      }),
  });
  const signIn = new SignInService({
    api: parts.customerApi,
    authController: parts.authController,
    environment,
    languageTag: () => parts.languageController.acceptLanguage,
    log,
    google,
    deviceTokens: new DeviceTokenStore(platform.secureStore),
  });
  return { signIn, google };
}
