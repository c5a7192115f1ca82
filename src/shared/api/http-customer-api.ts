/*
 * Passes the customer app's calls on to per-domain API objects, with no parsing or error handling
 * of its own. Account and city calls go straight to objects built in the constructor. Calls to the
 * other domains first wait for a loader that imports the module and builds its object, and then
 * run on that object. The domain objects are built from one shared context of API client, HTTP
 * client and log. A rejection, whether from loading or from the call itself, reaches the caller
 * unchanged.
 */
import { loadOnce } from '@/shared/lib/load-once';
import type { DevLog } from '@/platform/log/types';
import { nullLog } from '@/platform/log/types';
import type { JsonObject } from '../lib/json';
import type {
  UserProfile,
  AuthSession,
  CustomerAuthTokens,
} from '@/shared/models/account/user-profile';
import {
  createAccountApi,
  type AccountApi,
  type ActivationParams,
  type ChangePasswordParams,
  type DeleteAccountParams,
  type GoogleLoginParams,
  type LoginParams,
  type RegisterParams,
  type UpdateProfileParams,
} from './account-api';
import type { ApiClient } from './api-client';
import type { CatalogueApi } from './catalogue-api';
import { createCityApi, type ActiveCity, type CityApi } from './city-api';
import type { AddressesApi } from './addresses-api';
import type {
  CreatePaymentIntentParams,
  OrdersApi,
  PaymentRelease,
  SubmitPaidOrderParams,
} from './orders-api';
import type { PaymentsApi } from './payments-api';
import type { AddressFormFields, DeliveryAddressDTO } from '../models/address/delivery-address';
import type { Order } from '../models/order/order';
import type {
  ActiveOrderDTO,
  OrderDetailDTO,
  OrderHistoryPage,
  PaymentIntentDTO,
} from '../models/order/order-dtos';
import type { PaymentMethodDTO, StripeSetupIntentDTO } from '../models/payment/payment-method';
import type { MenuData } from '../models/catalogue/menu';
import type { PopularMenuItem } from '../models/catalogue/popular-menu-item';
import type { Restaurant } from '../models/catalogue/restaurant';
import type { HttpClient } from './http/types';
import { normalizeLanguageTagLoose, readFirstField } from '@/shared/lib/read-first-field';

/** Everything the customer app asks of the backend. */
export type CustomerApi = AccountApi &
  CatalogueApi &
  CityApi &
  OrdersApi &
  PaymentsApi &
  AddressesApi;

/**
 * The customer API over HTTP. Each domain keeps its requests and parsers in its own module
 * (account-api, catalogue-api, ...); this class is the one object the app injects, and it
 * forwards each operation to its domain module with the shared API client and HTTP client.
 * The sign-in page asks only the account and city areas, so the others (and their models) are
 * fetched on their first request and stay out of the first script.
 */
export class HttpCustomerApi implements CustomerApi {
  private readonly account: AccountApi;
  /**
   * A loader, not an API object: calling it gives a promise of the object. The module is named at
   * the top of the file only through `import type`, which is erased; an ordinary value import
   * would load it together with this class.
   */
  private readonly catalogue: () => Promise<CatalogueApi>;
  private readonly city: CityApi;
  private readonly orders: () => Promise<OrdersApi>;
  private readonly payments: () => Promise<PaymentsApi>;
  private readonly addresses: () => Promise<AddressesApi>;

  constructor(
    readonly apiClient: ApiClient,
    readonly http: HttpClient,
    log: DevLog = nullLog,
  ) {
    // One context serves every domain, including those built later, whose callbacks close over it.
    // `log` already has its `nullLog` default here, so the domains get a logger even when the
    // caller passed none.
    const context = { apiClient, http, log };
    this.account = createAccountApi(context);
    // The import and the build sit inside the callback, so the constructor does not wait for them.
    // `fetchMenu('r1')`, for example, calls the loader, which imports the module and runs
    // `createCatalogueApi(context)`; `fetchMenu('r1', undefined)` is then called on the result.
    this.catalogue = loadOnce(() =>
      import('./catalogue-api').then((area) => area.createCatalogueApi(context)),
    );
    this.city = createCityApi(context);
    this.orders = loadOnce(() =>
      import('./orders-api').then((area) => area.createOrdersApi(context)),
    );
    this.payments = loadOnce(() =>
      import('./payments-api').then((area) => area.createPaymentsApi(context)),
    );
    this.addresses = loadOnce(() =>
      import('./addresses-api').then((area) => area.createAddressesApi(context)),
    );
  }

  /** The API client's standard JSON headers with `extraHeaders` on top. */
  _headers(extraHeaders?: Record<string, string>): Record<string, string> {
    return this.apiClient.buildHeaders(extraHeaders, true);
  }

  _readFirstField(
    primary: JsonObject,
    secondary: JsonObject | null | undefined,
    keys: readonly string[],
  ): string | undefined {
    return readFirstField(primary, secondary, keys);
  }

  _normalizeLanguageTag(tag: string): string {
    return normalizeLanguageTagLoose(tag);
  }

  // Account

  loginCustomer(params: LoginParams): Promise<AuthSession> {
    return this.account.loginCustomer(params);
  }

  loginWithGoogle(params: GoogleLoginParams): Promise<AuthSession> {
    return this.account.loginWithGoogle(params);
  }

  registerCustomer(params: RegisterParams): Promise<void> {
    return this.account.registerCustomer(params);
  }

  resendCustomerActivation(email: string): Promise<void> {
    return this.account.resendCustomerActivation(email);
  }

  activateCustomerAccount(params: ActivationParams): Promise<void> {
    return this.account.activateCustomerAccount(params);
  }

  requestPasswordReset(email: string): Promise<void> {
    return this.account.requestPasswordReset(email);
  }

  /**
   * May resolve to `undefined` instead of new tokens, so a caller has to handle both outcomes
   * before replacing the tokens it holds.
   */
  changePassword(params: ChangePasswordParams): Promise<CustomerAuthTokens | undefined> {
    return this.account.changePassword(params);
  }

  /**
   * Not the refresh that `_AuthHttpClient` runs after a 401, which takes no argument, joins a
   * refresh already under way and reports a `RefreshResult`. This one forwards the token it is
   * given and merges nothing at this level: two calls here are two calls on the account API.
   */
  refreshSession(refreshToken: string): Promise<AuthSession> {
    return this.account.refreshSession(refreshToken);
  }

  logout(): Promise<void> {
    return this.account.logout();
  }

  fetchProfile(): Promise<UserProfile> {
    return this.account.fetchProfile();
  }

  fetchMe(): Promise<UserProfile> {
    return this.account.fetchMe();
  }

  updateProfile(params: UpdateProfileParams): Promise<UserProfile> {
    return this.account.updateProfile(params);
  }

  deleteUserAccount(params?: DeleteAccountParams): Promise<void> {
    return this.account.deleteUserAccount(params);
  }

  // Catalogue and cities

  listRestaurants(cityId?: string | null): Promise<Restaurant[]> {
    // The request starts only once the loader's promise fulfils. If loading rejects, `then` skips
    // its callback, so no request is made and the caller gets the load error; the same holds for
    // the other lazily loaded domains. `cityId` goes through as given, with `null` and `undefined`
    // kept apart.
    return this.catalogue().then((api) => api.listRestaurants(cityId));
  }

  fetchMenu(restaurantId: string, cityId?: string | null): Promise<MenuData> {
    return this.catalogue().then((api) => api.fetchMenu(restaurantId, cityId));
  }

  fetchPopularMenuItems(): Promise<PopularMenuItem[]> {
    return this.catalogue().then((api) => api.fetchPopularMenuItems());
  }

  incrementMenuItemClick(menuItemId: string): Promise<void> {
    return this.catalogue().then((api) => api.incrementMenuItemClick(menuItemId));
  }

  fetchCustomerCities(): Promise<ActiveCity[]> {
    return this.city.fetchCustomerCities();
  }

  // Orders

  fetchOrder(id: string): Promise<Order> {
    return this.orders().then((api) => api.fetchOrder(id));
  }

  fetchOrderDetail(id: string): Promise<OrderDetailDTO> {
    return this.orders().then((api) => api.fetchOrderDetail(id));
  }

  fetchActiveOrder(): Promise<ActiveOrderDTO | undefined> {
    // `undefined` is a resolved answer here, distinct from a rejected promise, so callers must not
    // treat it as a failed request.
    return this.orders().then((api) => api.fetchActiveOrder());
  }

  fetchOrderHistory(page: number): Promise<OrderHistoryPage> {
    return this.orders().then((api) => api.fetchOrderHistory(page));
  }

  cancelOrder(id: string): Promise<Order> {
    return this.orders().then((api) => api.cancelOrder(id));
  }

  /**
   * Payment intents go through the orders loader, not the payments one, which serves saved cards.
   * Creating an intent, submitting the paid order and releasing an intent are independent calls at
   * this level; the caller drives their sequence and carries the needed values from one to the
   * next.
   */
  createPaymentIntent(params: CreatePaymentIntentParams): Promise<PaymentIntentDTO> {
    return this.orders().then((api) => api.createPaymentIntent(params));
  }

  submitPaidOrder(params: SubmitPaidOrderParams): Promise<Order> {
    return this.orders().then((api) => api.submitPaidOrder(params));
  }

  releasePaymentIntent(id: string): Promise<PaymentRelease> {
    return this.orders().then((api) => api.releasePaymentIntent(id));
  }

  // Saved cards

  fetchPaymentMethods(): Promise<PaymentMethodDTO[]> {
    return this.payments().then((api) => api.fetchPaymentMethods());
  }

  createStripeSetupIntent(): Promise<StripeSetupIntentDTO> {
    return this.payments().then((api) => api.createStripeSetupIntent());
  }

  deletePaymentMethod(id: string): Promise<void> {
    return this.payments().then((api) => api.deletePaymentMethod(id));
  }

  /**
   * Resolves with no value, whereas `setDefaultAddress` resolves with an address; a caller that
   * shows the saved cards has to adjust its list or fetch it again.
   */
  setDefaultPaymentMethod(id: string): Promise<void> {
    return this.payments().then((api) => api.setDefaultPaymentMethod(id));
  }

  // Delivery addresses

  fetchAddresses(): Promise<DeliveryAddressDTO[]> {
    return this.addresses().then((api) => api.fetchAddresses());
  }

  createAddress(fields: AddressFormFields): Promise<DeliveryAddressDTO> {
    return this.addresses().then((api) => api.createAddress(fields));
  }

  updateAddress(id: string, fields: AddressFormFields): Promise<DeliveryAddressDTO> {
    return this.addresses().then((api) => api.updateAddress(id, fields));
  }

  deleteAddress(id: string): Promise<void> {
    return this.addresses().then((api) => api.deleteAddress(id));
  }

  setDefaultAddress(id: string): Promise<DeliveryAddressDTO> {
    return this.addresses().then((api) => api.setDefaultAddress(id));
  }
}

/** Creates the customer API over an API client and that client's authenticating HTTP client. */
export const CustomerApiFactory = {
  // Takes the HTTP client from the API client itself, so the two constructor arguments belong
  // together; calling the constructor directly leaves that pairing to the caller. An omitted `log`
  // arrives as `undefined`, which triggers the constructor's `nullLog` default.
  create(apiClient: ApiClient, log?: DevLog): HttpCustomerApi {
    return new HttpCustomerApi(apiClient, apiClient.http, log);
  },
};
