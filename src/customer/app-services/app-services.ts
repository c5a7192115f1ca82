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
import { cartUserKey } from '../state/cart/cart-storage';
import { RestaurantDirectory } from '../state/restaurant-directory';
import type { RestaurantLookup } from '../state/restaurant-lookup';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import type { AppTheme } from '@/shared/views/theme/paper-theme';
import { DeviceTokenStore } from '@/shared/services/session/device-token-store';
import { SignInService } from '@/shared/services/session/sign-in-service';
import type { AppUpdateController } from '@/shared/services/app-update/app-update-controller';
import { DEFAULT_GOOGLE_SIGN_IN_MODE } from '@/platform/google-sign-in/default-mode';
import {
  GOOGLE_IOS_CLIENT_ID_KEY,
  googleSignInModeFrom,
} from '@/shared/services/google/google-sign-in-mode';
import { GoogleSignInService } from '@/shared/services/google/google-sign-in-service';
import type { AccountSettingsService } from '../state/account/account-settings-service';
import type { RegistrationService } from '../state/account/registration-service';
import type { Catalogue } from '../data/catalogue';
import { NetworkHint } from '../data/network-hint';
import { platformReportsOffline } from '@/platform/network/reports-offline';
import type { AddressesController } from '../state/addresses/addresses-controller';
import type { PaymentServices } from '../state/checkout/ordering-setup';
import { keepCheckoutDraftWithCart } from '../state/checkout/checkout-draft';
import type { OrderAgain } from '../state/orders/order-again';
import type { OrdersController } from '../state/orders/orders-controller';
import type { PaymentMethodsController } from '../state/payment-methods/payment-methods-controller';
import { BackgroundSteps, StartupStep } from './background-steps';
import type { AccountServices } from './account';
import type { CatalogueData } from './catalogue-data';
import type { Ordering } from './ordering';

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
  readonly signIn: SignInService;
  /** Google sign-in: the SDK on phones, the stand-in account chooser on the web. */
  readonly google: GoogleSignInService;
  private sessionManagerInstance: SessionManager | undefined;
  /** What any read learns about reaching the backend, the start-up steps' failures included. */
  private readonly network: NetworkHint;
  private updateInstance: AppUpdateController | undefined;
  private updateLoad: Promise<AppUpdateController> | undefined;
  private accountInstance: AccountServices | undefined;
  private accountLoad: Promise<AccountServices> | undefined;
  private catalogueInstance: CatalogueData | undefined;
  private catalogueLoad: Promise<CatalogueData> | undefined;
  private orderingInstance: Ordering | undefined;
  private orderingLoad: Promise<Ordering> | undefined;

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
    const network = new NetworkHint(clock, platformReportsOffline);
    this.network = network;
    this.startup = new BackgroundSteps(log, (error) => network.noteIfUnreachable(error));
    const { googleAccountChooser, createGoogleSignInPlatform } = parts.platform;
    const googleMode = googleSignInModeFrom(environment, log, DEFAULT_GOOGLE_SIGN_IN_MODE);
    this.google = new GoogleSignInService({
      environment,
      log,
      createPlatform: (serverClientId) =>
        createGoogleSignInPlatform({
          mode: googleMode,
          serverClientId,
          iosClientId: environment.get(GOOGLE_IOS_CLIENT_ID_KEY)?.trim() || undefined,
          apiBaseUrl: this.apiClient.baseUrl,
          chooser: googleAccountChooser,
        }),
    });
    this.signIn = new SignInService({
      api: this.customerApi,
      authController: this.authController,
      environment,
      languageTag: () => this.languageController.acceptLanguage,
      log,
      google: this.google,
      deviceTokens: new DeviceTokenStore(this.platform.secureStore),
    });
    // A stored checkout form belongs to the cart's restaurant; it lives as long as the cart.
    keepCheckoutDraftWithCart({
      cart: this.cartController,
      userKey: () => cartUserKey(this.authController.state.userId),
      preferences,
    });
  }

  /**
   * Runs the city step again when it has left no city (a first visit without the network), as
   * on a first start: the list loads and its first city, or the stored one, becomes current.
   * Settles when the step has ended; does nothing while it runs or once a city is chosen.
   */
  resumeCityStep(): Promise<void> {
    if (this.cityController.currentCity !== null) return Promise.resolve();
    if (this.startup.isRunning(StartupStep.cities)) return this.startup.settled();
    return this.startup.run(StartupStep.cities, () => this.cityController.refreshCities());
  }

  /** Releases what lives with the UI tree (the cached catalogue answers, the lazy controllers). */
  disposeTreeObjects(): void {
    this.catalogueInstance?.catalogue.dispose();
    this.orderingInstance?.disposeCustomerObjects();
  }

  /**
   * Whether this version must, may or need not be updated: its module is fetched and the
   * controller restored from what is stored on the first call, once (start-up's update-policy
   * step makes that call); the update gate and the About page wait for it.
   */
  appUpdate(): Promise<AppUpdateController> {
    this.updateLoad ??= import('./app-update').then(
      async ({ restoreAppUpdate }) => {
        this.updateInstance ??= await restoreAppUpdate(this.platform, this.apiClient);
        return this.updateInstance;
      },
      (error: unknown) => {
        this.updateLoad = undefined;
        throw error;
      },
    );
    return this.updateLoad;
  }

  /** The update controller, once `appUpdate()` has made it (the About page's loader waits). */
  get updateController(): AppUpdateController {
    if (!this.updateInstance) {
      throw new Error(
        'The update controller is looked up before it was loaded: await services.appUpdate()',
      );
    }
    return this.updateInstance;
  }

  /** The update controller if it is made already, for the gate's first render. */
  get madeUpdateController(): AppUpdateController | undefined {
    return this.updateInstance;
  }

  /**
   * Registration and the account settings: its module is fetched and its objects made on the
   * first call, once; the account pages wait for it in their loader.
   */
  account(): Promise<AccountServices> {
    this.accountLoad ??= import('./account').then(
      ({ createAccountServices }) => {
        this.accountInstance ??= createAccountServices({
          platform: this.platform,
          customerApi: this.customerApi,
          authController: this.authController,
          languageController: this.languageController,
          cartController: this.cartController,
          google: this.google,
        });
        return this.accountInstance;
      },
      (error: unknown) => {
        this.accountLoad = undefined;
        throw error;
      },
    );
    return this.accountLoad;
  }

  /** Registration, activation and password reset, for their screens (once loaded). */
  get registration(): RegistrationService {
    return this.loadedAccount.registration;
  }

  /** Profile, password and account deletion, for the settings pages (once loaded). */
  get accountSettings(): AccountSettingsService {
    return this.loadedAccount.accountSettings;
  }

  private get loadedAccount(): AccountServices {
    if (!this.accountInstance) {
      throw new Error(
        'The account services are looked up before they were loaded: await services.account()',
      );
    }
    return this.accountInstance;
  }

  /**
   * The catalogue's reads and the restaurant lookup: its module is fetched and its objects made
   * on the first call, once; the screens that read the catalogue wait for it in their loader.
   */
  catalogueData(): Promise<CatalogueData> {
    this.catalogueLoad ??= import('./catalogue-data').then(
      ({ createCatalogueData }) => {
        this.catalogueInstance ??= createCatalogueData({
          platform: this.platform,
          apiClient: this.apiClient,
          customerApi: this.customerApi,
          languageController: this.languageController,
          cityController: this.cityController,
          network: this.network,
          directory: this.restaurantDirectory,
          onBackendAnswered: () => void this.resumeCityStep(),
          ensureSessionReady: () => this.sessionManager.ensureSessionReady(),
        });
        return this.catalogueInstance;
      },
      (error: unknown) => {
        this.catalogueLoad = undefined;
        throw error;
      },
    );
    return this.catalogueLoad;
  }

  /** Every catalogue read of the screens, with its cache and saved copies (once loaded). */
  get catalogue(): Catalogue {
    return this.loadedCatalogue.catalogue;
  }

  /** The real restaurant by id: those seen, else the city lists, the current city's first. */
  get restaurantLookup(): RestaurantLookup {
    return this.loadedCatalogue.restaurantLookup;
  }

  private get loadedCatalogue(): CatalogueData {
    if (!this.catalogueInstance) {
      throw new Error(
        'The catalogue is looked up before it was loaded: await services.catalogueData()',
      );
    }
    return this.catalogueInstance;
  }

  /**
   * Ordering and paying (orders, saved cards, addresses, payments, "Order again"): its module is
   * fetched and its objects made on the first call, once; the screens that need it wait for it
   * in their loader (lazy-screens.ts) and then look its parts up below.
   */
  ordering(): Promise<Ordering> {
    this.orderingLoad ??= import('./ordering').then(
      ({ Ordering }) => {
        this.orderingInstance ??= new Ordering({
          platform: this.platform,
          authController: this.authController,
          languageController: this.languageController,
          customerApi: this.customerApi,
          apiClient: this.apiClient,
          cartController: this.cartController,
          findRestaurant: async (id) => (await this.catalogueData()).restaurantLookup.find(id),
          fetchMenu: async (restaurantId) =>
            (await this.catalogueData()).catalogue.fetchMenu(
              this.languageController.acceptLanguage,
              restaurantId,
              this.cityController.currentCity?.id ?? null,
            ),
        });
        return this.orderingInstance;
      },
      (error: unknown) => {
        this.orderingLoad = undefined;
        throw error;
      },
    );
    return this.orderingLoad;
  }

  /**
   * What start-up leaves for after the first screen: ordering's module, then its network step
   * (card payments configured once, ahead of the first payment). Settles when the step ends.
   */
  runLaterSteps(): Promise<void> {
    return this.startup.run(StartupStep.payments, async () => {
      const ordering = await this.ordering();
      await ordering.configureOnStartup();
    });
  }

  /** Ordering, once `ordering()` has made it; a screen's loader has waited for it. */
  private get loadedOrdering(): Ordering {
    if (!this.orderingInstance) {
      throw new Error('Ordering is looked up before it was loaded: await services.ordering()');
    }
    return this.orderingInstance;
  }

  /** The payments backend, the card-payment adapter and the local sheet's host, if any. */
  get payments(): PaymentServices {
    return this.loadedOrdering.payments;
  }

  /** Created on first lookup, disposed with the UI tree. */
  get ordersController(): OrdersController {
    return this.loadedOrdering.ordersController;
  }

  /** The saved cards; created on first lookup, disposed with the UI tree. */
  get paymentMethodsController(): PaymentMethodsController {
    return this.loadedOrdering.paymentMethodsController;
  }

  /** The delivery addresses; created on first lookup, disposed with the UI tree. */
  get addressesController(): AddressesController {
    return this.loadedOrdering.addressesController;
  }

  /** "Order again": a finished order's dishes back into the cart. */
  get orderAgain(): OrderAgain {
    return this.loadedOrdering.orderAgain;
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
