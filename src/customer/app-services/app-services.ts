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
import { RestaurantLookup } from '../state/restaurant-lookup';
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
import { AccountSettingsService } from '../state/account/account-settings-service';
import { RegistrationService } from '../state/account/registration-service';
import { Catalogue } from '../data/catalogue';
import { forgetCustomerData, type CustomerData } from '../data/customer-data';
import { createQueryClient } from '../data/query-client';
import { CatalogueSource } from '../data/catalogue-source';
import { SavedCatalogue } from '../data/saved-catalogue';
import { NetworkHint } from '../data/network-hint';
import { platformReportsOffline } from '@/platform/network/reports-offline';
import { AppStrings } from '@/shared/services/strings/app-strings';
import type { AddressesController } from '../state/addresses/addresses-controller';
import {
  createAddressesController,
  createOrderAgain,
  createOrdersController,
  createPaymentMethodsController,
  type PaymentServices,
} from '../state/checkout/ordering-setup';
import { keepCheckoutDraftWithCart } from '../state/checkout/checkout-draft';
import type { OrderAgain } from '../state/orders/order-again';
import type { OrdersController } from '../state/orders/orders-controller';
import type { PaymentMethodsController } from '../state/payment-methods/payment-methods-controller';
import { BackgroundSteps, StartupStep } from './background-steps';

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
  updateController: AppUpdateController;
  payments: PaymentServices;
}

/** The objects made on first lookup that hold one customer's data. */
interface CustomerObjects {
  orders?: OrdersController;
  paymentMethods?: PaymentMethodsController;
  addresses?: AddressesController;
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
  /** The real restaurant by id: those seen, else the city lists, the current city's first. */
  readonly restaurantLookup: RestaurantLookup;
  readonly signIn: SignInService;
  /** Whether this version must, may or need not be updated; the update gate reads it. */
  readonly updateController: AppUpdateController;
  /** Google sign-in: the SDK on phones, the stand-in account chooser on the web. */
  readonly google: GoogleSignInService;
  /** Registration, activation and password reset, for their screens. */
  readonly registration: RegistrationService;
  /** Profile, password and account deletion, for the settings pages. */
  readonly accountSettings: AccountSettingsService;
  /** The payments backend, the card-payment adapter and the local sheet's host, if any. */
  readonly payments: PaymentServices;
  private sessionManagerInstance: SessionManager | undefined;
  private customerObjects: CustomerObjects = {};
  /**
   * The signed-in customer's server data (orders, cards, addresses), beside the catalogue's
   * client: it goes with the customer's controllers at once, where the catalogue's cache is
   * cleared only after the UI tree's last commit.
   */
  private readonly customerQueryClient = createQueryClient();
  private customerObjectsOwner: string | undefined;
  private orderAgainInstance: OrderAgain | undefined;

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
    this.updateController = parts.updateController;
    this.payments = parts.payments;
    const { preferences, clock, log, environment } = parts.platform;
    // What any read learns about reaching the backend, the start-up steps' failures included.
    const network = new NetworkHint(clock, platformReportsOffline);
    this.startup = new BackgroundSteps(log, (error) => network.noteIfUnreachable(error));
    this.catalogue = new Catalogue({
      network,
      onBackendAnswered: () => void this.resumeCityStep(),
      source: new CatalogueSource({ apiClient: this.apiClient, http: this.apiClient.http }),
      saved: new SavedCatalogue(preferences, clock, undefined, log),
      directory: this.restaurantDirectory,
      ensureSessionReady: () => this.sessionManager.ensureSessionReady(),
      trackClick: (menuItemId) => this.customerApi.incrementMenuItemClick(menuItemId),
      log,
    });
    this.restaurantLookup = new RestaurantLookup(this.restaurantDirectory, {
      listCity: (cityId) =>
        this.catalogue.fetchRestaurants(this.languageController.acceptLanguage, cityId),
      currentCityId: () => this.cityController.currentCity?.id ?? null,
      cityIds: () => this.cityController.cities.map((city) => city.id),
    });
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
    this.registration = new RegistrationService({ api: this.customerApi, log });
    this.accountSettings = new AccountSettingsService({
      api: this.customerApi,
      authController: this.authController,
      preferences,
      cart: this.cartController,
      setAppLanguage: (tag) => this.languageController.setLanguage(tag),
      google: this.google,
      log,
    });
    // One customer's cached orders, cards and addresses go as soon as they sign out or another
    // account takes the session, whether or not a screen looks up their controllers again.
    this.authController.addListener(() => this.objectsOfCurrentCustomer());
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
    this.catalogue.dispose();
    this.disposeCustomerObjects();
  }

  /** Created on first lookup, disposed with the UI tree. */
  get ordersController(): OrdersController {
    const objects = this.objectsOfCurrentCustomer();
    objects.orders ??= createOrdersController({
      customerApi: this.customerApi,
      adapter: this.payments.adapter,
      appTitle: this.appTitle(),
      random: this.platform.random,
      lifecycle: this.platform.lifecycle,
      userKey: cartUserKey(this.authController.state.userId) ?? '',
      preferences: this.platform.preferences,
      preferenceChanges: this.platform.preferenceChanges,
      locks: this.platform.locks,
      latestCartLines: () => this.cartController.latestLines(),
      data: this.customerData(),
    });
    return objects.orders;
  }

  /** The saved cards; created on first lookup, disposed with the UI tree. */
  get paymentMethodsController(): PaymentMethodsController {
    const objects = this.objectsOfCurrentCustomer();
    objects.paymentMethods ??= createPaymentMethodsController({
      paymentsBackend: this.payments.paymentsBackend,
      appTitle: this.appTitle(),
      adapter: this.payments.adapter,
      data: this.customerData(),
    });
    return objects.paymentMethods;
  }

  /** The delivery addresses; created on first lookup, disposed with the UI tree. */
  get addressesController(): AddressesController {
    const objects = this.objectsOfCurrentCustomer();
    objects.addresses ??= createAddressesController(this.customerApi, this.customerData());
    return objects.addresses;
  }

  /** "Order again": a finished order's dishes back into the cart. */
  get orderAgain(): OrderAgain {
    this.orderAgainInstance ??= createOrderAgain({
      cart: this.cartController,
      findRestaurant: (id) => this.restaurantLookup.find(id),
      fetchMenu: (restaurantId) =>
        this.catalogue.fetchMenu(
          this.languageController.acceptLanguage,
          restaurantId,
          this.cityController.currentCity?.id ?? null,
        ),
    });
    return this.orderAgainInstance;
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

  /** The merchant name of the payment sheet: the app's title in the current language. */
  private appTitle(): string {
    return AppStrings.ofLanguageTag(
      this.languageController.acceptLanguage,
      'ui.app.title.customer',
    );
  }

  /** Where the signed-in customer's server data is cached: the customer-data client, by customer. */
  private customerData(): CustomerData {
    return {
      client: this.customerQueryClient,
      customer: cartUserKey(this.customerObjectsOwner) ?? '',
    };
  }

  /**
   * The lazy controllers hold one customer's orders, cards and addresses: when another
   * customer signs in (or the customer signs out), the next lookup makes fresh ones, and what
   * was cached for the one before is dropped.
   */
  private objectsOfCurrentCustomer(): CustomerObjects {
    const owner = this.authController.state.userId ?? undefined;
    if (owner !== this.customerObjectsOwner) {
      this.disposeCustomerObjects();
      this.customerObjectsOwner = owner;
    }
    return this.customerObjects;
  }

  private disposeCustomerObjects(): void {
    const { orders, paymentMethods, addresses } = this.customerObjects;
    orders?.dispose();
    paymentMethods?.dispose();
    addresses?.dispose();
    this.customerObjects = {};
    const { client, customer } = this.customerData();
    forgetCustomerData(client, customer);
  }
}
