import type { PlatformServices } from './platform-services';
import type { ApiClient } from '@/shared/api/api-client';
import type { HttpCustomerApi } from '@/shared/api/http-customer-api';
import type { ThemeName } from '@/shared/services/theme/color-schemes';
import type { ThemeController } from '@/shared/services/theme/theme-controller';
import type { LanguageController } from '@/shared/services/language/language-controller';
import type { AuthController } from '@/shared/services/session/auth-controller';
import type { I18nController } from '@/shared/services/i18n/i18n-controller';
import { SessionManager } from '@/shared/services/session/session-manager';
import type { CityController } from '../state/city/city-controller';
import type { CartController } from '../state/cart/cart-controller';
import { RestaurantDirectory } from '../state/restaurant-directory';
import { RestaurantLookup } from '../state/restaurant-lookup';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import type { AppTheme } from '@/shared/views/theme/paper-theme';
import { SignInService } from '@/shared/services/session/sign-in-service';
import { Catalogue } from '../data/catalogue';
import { CatalogueSource } from '../data/catalogue-source';
import { SavedCatalogue } from '../data/saved-catalogue';
import { BackgroundSteps } from './background-steps';

export interface AppServicesParts<Theme> {
  platform: PlatformServices;
  languageController: LanguageController;
  authController: AuthController;
  i18nController: I18nController;
  themeController: ThemeController<Theme>;
  customerApi: HttpCustomerApi;
  apiClient: ApiClient;
  cityController: CityController;
  cartController: CartController;
}

/**
 * The long-lived objects that start-up created, as the screens look them up. Lazy objects are
 * created on their first lookup.
 */
export class AppServices<Theme = AppTheme> {
  readonly platform: PlatformServices;
  readonly languageController: LanguageController;
  readonly authController: AuthController;
  readonly i18nController: I18nController;
  readonly themeController: ThemeController<Theme>;
  readonly customerApi: HttpCustomerApi;
  readonly apiClient: ApiClient;
  readonly cityController: CityController;
  readonly cartController: CartController;
  /** The start-up steps that went on in the background (city, session, translations). */
  readonly startup: BackgroundSteps;
  /** Restaurants seen in this run, so the menu screen can open by id. */
  readonly restaurantDirectory = new RestaurantDirectory<Restaurant>();
  /** Every catalogue read of the screens, with its cache and saved copies. */
  readonly catalogue: Catalogue;
  /** The real restaurant by id: those seen, else the current city's list. */
  readonly restaurantLookup: RestaurantLookup;
  readonly signIn: SignInService;
  private sessionManagerInstance: SessionManager | undefined;

  constructor(parts: AppServicesParts<Theme>) {
    this.platform = parts.platform;
    this.languageController = parts.languageController;
    this.authController = parts.authController;
    this.i18nController = parts.i18nController;
    this.themeController = parts.themeController;
    this.customerApi = parts.customerApi;
    this.apiClient = parts.apiClient;
    this.cityController = parts.cityController;
    this.cartController = parts.cartController;
    const { preferences, clock, log, environment } = parts.platform;
    this.startup = new BackgroundSteps(log);
    this.catalogue = new Catalogue({
      source: new CatalogueSource({ apiClient: this.apiClient, http: this.apiClient.http }),
      saved: new SavedCatalogue(preferences, clock, undefined, log),
      directory: this.restaurantDirectory,
      ensureSessionReady: () => this.sessionManager.ensureSessionReady(),
      trackClick: (menuItemId) => this.customerApi.incrementMenuItemClick(menuItemId),
      log,
    });
    this.restaurantLookup = new RestaurantLookup(this.restaurantDirectory, () =>
      this.catalogue.fetchRestaurants(
        this.languageController.acceptLanguage,
        this.cityController.currentCity?.id ?? null,
      ),
    );
    this.signIn = new SignInService({
      api: this.customerApi,
      authController: this.authController,
      environment,
      languageTag: () => this.languageController.acceptLanguage,
      log,
    });
  }

  /** Releases what lives with the UI tree (the cached catalogue answers). */
  disposeTreeObjects(): void {
    this.catalogue.dispose();
  }

  /** Created on first lookup; lives as long as the process and is never disposed. */
  get sessionManager(): SessionManager {
    this.sessionManagerInstance ??= new SessionManager({
      apiClient: this.apiClient,
      authController: this.authController,
      refresher: this.apiClient.http,
      fetchProfile: () => this.customerApi.fetchMe(),
      clock: this.platform.clock,
    });
    return this.sessionManagerInstance;
  }

  get hasSessionManager(): boolean {
    return this.sessionManagerInstance !== undefined;
  }

  get themeName(): ThemeName {
    return this.themeController.themeName;
  }
}
