import { ApiClient } from '@/shared/api/api-client';
import { ApiConfig } from '@/shared/api/api-config';
import { CustomerApiFactory } from '@/shared/api/http-customer-api';
import { I18nApi } from '@/shared/api/i18n-api';
import { I18nController } from '@/shared/services/i18n/i18n-controller';
import { SavedTranslations } from '@/shared/services/i18n/saved-translations';
import { LanguageController } from '@/shared/services/language/language-controller';
import { AuthController } from '@/shared/services/session/auth-controller';
import { ThemeController } from '@/shared/services/theme/theme-controller';
import type { ColorScheme, ThemeName } from '@/shared/services/theme/color-schemes';
import { CityController } from '../state/city/city-controller';
import { AppServices } from '@/customer/app-services/app-services';
import type { PlatformServices } from '@/customer/app-services/platform-services';
import { StartupStep } from '@/customer/app-services/background-steps';

export interface StartupOptions<Theme> {
  /** Builds the UI toolkit's theme object from a colour scheme (the toolkit stays out of here). */
  buildTheme: (scheme: ColorScheme, name: ThemeName) => Theme;
}

/**
 * Creates every long-lived object once, in order, from what the device has stored (session,
 * cities, language, theme, the last server translations) and returns as soon as that is in
 * place: the first screen never waits on the network. The network steps (city refresh, session
 * refresh, translations) start here and land later; each controller notifies
 * when its result arrives. `services.startup` knows which are still running. What the first
 * screen does not show is made on first use, its module fetched then (`services.ordering()`).
 */
export async function main<Theme>(
  platform: PlatformServices,
  options: StartupOptions<Theme>,
): Promise<AppServices<Theme>> {
  const { environment, preferences, secureStore, log } = platform;

  // A missing or malformed environment file is not fatal here: the base URL check below is.
  try {
    await environment.load();
  } catch (error) {
    log.log('mervo.startup', `Environment file could not be loaded: ${String(error)}`);
  }

  const languageController = await LanguageController.load(preferences);
  const authController = await AuthController.load(secureStore, preferences, {
    locks: platform.locks,
    tabs: platform.tabChannels,
  });
  const themeController = await ThemeController.load(preferences, options.buildTheme);

  const baseUrl = new ApiConfig(environment).baseUrl;

  // The API client is made before the city controller; its city callback reads it lazily.
  const cityRef: { controller?: CityController } = {};
  const apiClient = new ApiClient({
    authController,
    baseUrl,
    languageController,
    random: platform.random,
    log,
    ...(platform.createPlainClient ? { createPlainClient: platform.createPlainClient } : {}),
    currentCityId: () => {
      const cityController = cityRef.controller;
      if (!cityController) {
        throw new ReferenceError('cityController was read before it was initialised');
      }
      return cityController.currentCity?.id;
    },
  });
  const customerApi = CustomerApiFactory.create(apiClient, log);
  // A sign-out also ends the session on the backend, so its tokens stop working there.
  authController.attachRevoker(apiClient.http);

  const cityController = new CityController(customerApi, preferences);
  cityRef.controller = cityController;
  await cityController.restoreFromCache();

  const i18nController = new I18nController(
    new I18nApi(apiClient, apiClient.http),
    languageController,
    new SavedTranslations(preferences),
  );
  await i18nController.restoreSaved();

  const services = new AppServices({
    platform,
    languageController,
    authController,
    i18nController,
    themeController,
    customerApi,
    apiClient,
    cityController,
  });

  // In the order the controllers were made; none is waited for. A failed city refresh keeps
  // the cached cities, a refresh that fails in transit keeps the stored session (one the
  // backend refuses ends it, and the sign-in screen follows), a failed translation load keeps
  // the stored texts.
  const { startup } = services;
  startup.run(StartupStep.cities, () => cityController.refreshCities());
  // Through the HTTP client's refresh: one refresh path, shared with 401s and resumes.
  startup.run(StartupStep.session, () => authController.loadSessionOnStartup(apiClient.http));
  startup.run(StartupStep.translations, () => i18nController.load());
  // The update policy and card payments (their modules, then their steps) wait for the first
  // screen: `services.runLaterSteps()`, which the root starts once that screen is up.
  return services;
}
