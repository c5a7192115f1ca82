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
import type { RestaurantLookup } from '../state/restaurant-lookup';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import type { AppTheme } from '@/shared/views/theme/paper-theme';
import type { AppUpdateController } from '@/shared/services/app-update/app-update-controller';
import type { NewVersionController } from '../state/new-version/new-version-controller';
import type { AccountSettingsService } from '../state/account/account-settings-service';
import type { RegistrationService } from '../state/account/registration-service';
import type { Catalogue } from '../data/catalogue';
import { NetworkHint } from '../data/network-hint';
import { platformReportsOffline } from '@/platform/network/reports-offline';
import type { AddressesController } from '../state/addresses/addresses-controller';
import type { PaymentServices } from '../state/checkout/ordering-setup';
import type { OrderAgain } from '../state/orders/order-again';
import type { OrdersController } from '../state/orders/orders-controller';
import type { PaymentMethodsController } from '../state/payment-methods/payment-methods-controller';
import { BackgroundSteps, StartupStep } from './background-steps';
import type { AccountServices } from './account';
import type { CatalogueData } from './catalogue-data';
import { LazyPart } from './lazy-part';
import { LazySignIn } from './lazy-sign-in';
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
  /** The start-up steps that went on in the background (city, session, translations). */
  readonly startup: BackgroundSteps;
  /** Restaurants seen in this run, so the menu screen can open by id. */
  readonly restaurantDirectory = new RestaurantDirectory<Restaurant>();
  /** E-mail and Google sign-in; its module is fetched for the first attempt, or prefetched. */
  readonly signIn: LazySignIn;
  private sessionManagerInstance: SessionManager | undefined;
  /** What any read learns about reaching the backend, the start-up steps' failures included. */
  private readonly network: NetworkHint;
  // Made on first use, each from a module of its own (see the loaders below).
  private readonly updatePart = new LazyPart('appUpdate', async () => {
    const [{ restoreAppUpdate }, { newVersionFirst }] = await Promise.all([
      import('./app-update'),
      import('./new-version'),
    ]);
    // On the web the update loads the page: the site's waiting version must take over first.
    const inAppUpdates = newVersionFirst(this.platform.inAppUpdates, () =>
      this.newVersionPart.load(),
    );
    return restoreAppUpdate({ ...this.platform, inAppUpdates }, this.apiClient);
  });
  private readonly newVersionPart = new LazyPart('newVersion', async () => {
    const { startNewVersion } = await import('./new-version');
    return startNewVersion(this.platform);
  });
  private readonly cartPart = new LazyPart('cart', async () => {
    const { restoreCart } = await import('./cart');
    return restoreCart(this.platform, this.authController);
  });
  private readonly cataloguePart = new LazyPart('catalogueData', async () => {
    const { createCatalogueData } = await import('./catalogue-data');
    return createCatalogueData({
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
  });
  private readonly orderingPart = new LazyPart('ordering', async () => {
    const [{ Ordering }, cartController] = await Promise.all([import('./ordering'), this.cart()]);
    return new Ordering({
      platform: this.platform,
      authController: this.authController,
      languageController: this.languageController,
      customerApi: this.customerApi,
      apiClient: this.apiClient,
      cartController,
      findRestaurant: async (id) => (await this.catalogueData()).restaurantLookup.find(id),
      fetchMenu: async (restaurantId) =>
        (await this.catalogueData()).catalogue.fetchMenu(
          this.languageController.acceptLanguage,
          restaurantId,
          this.cityController.currentCity?.id ?? null,
        ),
    });
  });
  private readonly signInPart = new LazyPart('signIn', async () => {
    const { createSignInServices } = await import('./sign-in');
    return createSignInServices({
      platform: this.platform,
      customerApi: this.customerApi,
      authController: this.authController,
      languageController: this.languageController,
      apiBaseUrl: this.apiClient.baseUrl,
    });
  });
  private readonly accountPart = new LazyPart('account', async () => {
    const [{ createAccountServices }, cartController, { google }] = await Promise.all([
      import('./account'),
      this.cart(),
      this.signInPart.load(),
    ]);
    return createAccountServices({
      platform: this.platform,
      customerApi: this.customerApi,
      authController: this.authController,
      languageController: this.languageController,
      cartController,
      google,
    });
  });

  constructor(parts: AppServicesParts<Theme>) {
    this.platform = parts.platform;
    this.languageController = parts.languageController;
    this.authController = parts.authController;
    this.i18nController = parts.i18nController;
    this.themeController = parts.themeController;
    this.customerApi = parts.customerApi;
    this.apiClient = parts.apiClient;
    this.cityController = parts.cityController;
    const { clock, log } = parts.platform;
    const network = new NetworkHint(clock, platformReportsOffline);
    this.network = network;
    this.startup = new BackgroundSteps(log, (error) => network.noteIfUnreachable(error));
    this.signIn = new LazySignIn(this.signInPart);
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
    this.cataloguePart.current?.catalogue.dispose();
    this.orderingPart.current?.disposeCustomerObjects();
  }

  /**
   * The start-up steps whose modules the first screen does not need, for once it is up: the
   * update policy (the controller's module first), then ordering's module (and the cart's)
   * and card payments configured once, ahead of the first payment. Settles when both ended.
   */
  async runLaterSteps(): Promise<void> {
    // Here before the customer has typed a sign-in: the first attempt need not wait for it.
    void this.signIn.prefetch();
    await Promise.all([
      // The site's worker: a failed registration is logged there and changes nothing.
      this.newVersion().catch(() => undefined),
      // A policy that cannot be read changes nothing: the app goes on as if no update were
      // needed. The update gate follows when the controller notifies.
      this.startup.run(StartupStep.updatePolicy, async () =>
        (await this.appUpdate()).refreshPolicy(),
      ),
      this.startup.run(StartupStep.payments, async () => {
        const ordering = await this.ordering();
        await ordering.configureOnStartup();
      }),
    ]);
  }

  // The loaders of the parts made on first use. Each fetches its module and makes its objects
  // once, in the composition root's order (the cart before what reads it); the screens that
  // need a part wait for it in their loader (lazy-screens.ts) and then look it up below.

  /** Whether this version must, may or need not be updated (start-up's policy step loads it). */
  appUpdate(): Promise<AppUpdateController> {
    return this.updatePart.load();
  }

  /** The cart, restored from storage. */
  cart(): Promise<CartController> {
    return this.cartPart.load();
  }

  /** The catalogue's reads and the restaurant lookup. */
  catalogueData(): Promise<CatalogueData> {
    return this.cataloguePart.load();
  }

  /** Orders, saved cards, addresses, payments and "Order again". */
  ordering(): Promise<Ordering> {
    return this.orderingPart.load();
  }

  /** Registration and the account settings. */
  account(): Promise<AccountServices> {
    return this.accountPart.load();
  }

  /** The update controller; the About page's loader waited for it. */
  get updateController(): AppUpdateController {
    return this.updatePart.loaded;
  }

  /** The update controller if it is made already, for the update gate's first render. */
  get madeUpdateController(): AppUpdateController | undefined {
    return this.updatePart.current;
  }

  /** Settles once the update controller is made, without making it (the update gate). */
  updateControllerMade(): Promise<AppUpdateController> {
    return this.updatePart.whenMade();
  }

  /** The web build's newer versions (null without a site worker: phones, development). */
  newVersion(): Promise<NewVersionController | null> {
    return this.newVersionPart.load();
  }

  /** Settles once the new-version watch is made, without making it (its offer's host). */
  newVersionMade(): Promise<NewVersionController | null> {
    return this.newVersionPart.whenMade();
  }

  /** Settles once ordering is made, without making it (the payment sheet's host). */
  orderingMade(): Promise<Ordering> {
    return this.orderingPart.whenMade();
  }

  get cartController(): CartController {
    return this.cartPart.loaded;
  }

  /** Every catalogue read of the screens, with its cache and saved copies. */
  get catalogue(): Catalogue {
    return this.cataloguePart.loaded.catalogue;
  }

  /** The real restaurant by id: those seen, else the city lists, the current city's first. */
  get restaurantLookup(): RestaurantLookup {
    return this.cataloguePart.loaded.restaurantLookup;
  }

  /** The payments backend, the card-payment adapter and the local sheet's host, if any. */
  get payments(): PaymentServices {
    return this.orderingPart.loaded.payments;
  }

  /** Created on first lookup, disposed with the UI tree. */
  get ordersController(): OrdersController {
    return this.orderingPart.loaded.ordersController;
  }

  /** The saved cards; created on first lookup, disposed with the UI tree. */
  get paymentMethodsController(): PaymentMethodsController {
    return this.orderingPart.loaded.paymentMethodsController;
  }

  /** The delivery addresses; created on first lookup, disposed with the UI tree. */
  get addressesController(): AddressesController {
    return this.orderingPart.loaded.addressesController;
  }

  /** "Order again": a finished order's dishes back into the cart. */
  get orderAgain(): OrderAgain {
    return this.orderingPart.loaded.orderAgain;
  }

  /** Registration, activation and password reset, for their screens. */
  get registration(): RegistrationService {
    return this.accountPart.loaded.registration;
  }

  /** Profile, password and account deletion, for the settings pages. */
  get accountSettings(): AccountSettingsService {
    return this.accountPart.loaded.accountSettings;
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
