/**
 * Registration, activation and password reset, and the settings pages' profile, password and
 * account deletion: a module of its own, fetched on first use (`AppServices.account()`), since
 * the sign-in page uses neither.
 */
import type { HttpCustomerApi } from '@/shared/api/http-customer-api';
import type { GoogleSignInService } from '@/shared/services/google/google-sign-in-service';
import type { AuthController } from '@/shared/services/session/auth-controller';
import type { LanguageController } from '@/shared/services/language/language-controller';
import { AccountSettingsService } from '../state/account/account-settings-service';
import { RegistrationService } from '../state/account/registration-service';
import type { CartController } from '../state/cart/cart-controller';
import type { PlatformServices } from './platform-services';

/** What the account pages' services take from the objects start-up made. */
export interface AccountParts {
  platform: PlatformServices;
  customerApi: HttpCustomerApi;
  authController: AuthController;
  languageController: LanguageController;
  cartController: CartController;
  google: GoogleSignInService;
}

export interface AccountServices {
  /** Registration, activation and password reset, for their screens. */
  readonly registration: RegistrationService;
  /** Profile, password and account deletion, for the settings pages. */
  readonly accountSettings: AccountSettingsService;
}

export function createAccountServices(parts: AccountParts): AccountServices {
  const { platform, customerApi, languageController } = parts;
  return {
    registration: new RegistrationService({ api: customerApi, log: platform.log }),
    accountSettings: new AccountSettingsService({
      api: customerApi,
      authController: parts.authController,
      preferences: platform.preferences,
      cart: parts.cartController,
      setAppLanguage: (tag) => languageController.setLanguage(tag),
      google: parts.google,
      log: platform.log,
    }),
  };
}
