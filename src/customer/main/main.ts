import { ApiClient } from '../../shared/api/api-client';
import { ApiConfig } from '../../shared/api/api-config';
import { CustomerApiFactory } from '../../shared/api/http-customer-api';
import { I18nApi } from '../../shared/api/i18n-api';
import { I18nController } from '../../shared/services/i18n/i18n-controller';
import { LanguageController } from '../../shared/services/language/language-controller';
import { AuthController } from '../../shared/services/session/auth-controller';
import { ThemeController } from '../../shared/services/theme/theme-controller';
import type { ColorScheme, ThemeName } from '../../shared/services/theme/color-schemes';
import { CartController } from '../state/cart/cart-controller';
import { CityController } from '../state/city/city-controller';
import { AppServices } from './app-services';
import type { PlatformServices } from './platform-services';
import { StartupBudget } from './startup-budget';

export interface StartupOptions<Theme> {
  /** Builds the UI toolkit's theme object from a colour scheme (the toolkit stays out of here). */
  buildTheme: (scheme: ColorScheme, name: ThemeName) => Theme;
  /** How long the first screen may wait on the network, in all (about 3 seconds). */
  networkBudgetMs?: number;
  /** Receives the budget so tests can wait for the steps that went to the background. */
  onBudget?: (budget: StartupBudget) => void;
}

/**
 * Creates every long-lived object once, in order, and runs the start-up loads the first screen
 * relies on. Steps that wait on the network share one bounded budget; what has not finished by
 * then goes on in the background, and its controller notifies when it lands. The cached state
 * (stored session, cities, language, theme) is in place before this returns.
 */
export async function main<Theme>(
  platform: PlatformServices,
  options: StartupOptions<Theme>,
): Promise<AppServices<Theme>> {
  const { environment, preferences, secureStore, log } = platform;
  const budget = new StartupBudget(options.networkBudgetMs ?? 3000, log, () =>
    platform.clock.now(),
  );
  options.onBudget?.(budget);

  // A missing or malformed environment file is not fatal here: the base URL check below is.
  try {
    await environment.load();
  } catch (error) {
    log.log('mervo.startup', `Environment file could not be loaded: ${String(error)}`);
  }

  const languageController = await LanguageController.load(preferences);
  const authController = await AuthController.load(secureStore, preferences);
  const themeController = await ThemeController.load(preferences, options.buildTheme);

  const cartController = new CartController(authController, preferences);
  await cartController.ready;

  const baseUrl = new ApiConfig(environment).baseUrl;

  // The API client is made before the city controller; its city callback reads it lazily.
  const cityRef: { controller?: CityController } = {};
  const apiClient = new ApiClient({
    authController,
    baseUrl,
    languageController,
    random: platform.random,
    locks: platform.locks,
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

  const cityController = new CityController(customerApi, preferences);
  cityRef.controller = cityController;
  await cityController.restoreFromCache();
  try {
    await budget.wait('City refresh', cityController.refreshCities());
  } catch (error) {
    // The cached cities and the restored current city stay in use.
    log.log('mervo.startup', `City refresh failed: ${String(error)}`);
  }

  const i18nController = new I18nController(
    new I18nApi(apiClient, apiClient.http),
    languageController,
  );

  // Through the HTTP client's refresh: one refresh path, shared with 401s and resumes.
  await budget.wait('Session refresh', authController.loadSessionOnStartup(apiClient.http));
  await budget.wait('Server translations', i18nController.load());

  return new AppServices({
    platform,
    languageController,
    authController,
    i18nController,
    themeController,
    customerApi,
    apiClient,
    cityController,
    cartController,
  });
}
