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
import { createCatalogueApi, type CatalogueApi } from './catalogue-api';
import { createCityApi, type ActiveCity, type CityApi } from './city-api';
import { createAddressesApi, type AddressesApi } from './addresses-api';
import {
  createOrdersApi,
  type CreatePaymentIntentParams,
  type OrdersApi,
  type PaymentRelease,
  type SubmitPaidOrderParams,
} from './orders-api';
import { createPaymentsApi, type PaymentsApi } from './payments-api';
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
 */
export class HttpCustomerApi implements CustomerApi {
  private readonly account: AccountApi;
  private readonly catalogue: CatalogueApi;
  private readonly city: CityApi;
  private readonly orders: OrdersApi;
  private readonly payments: PaymentsApi;
  private readonly addresses: AddressesApi;

  constructor(
    readonly apiClient: ApiClient,
    readonly http: HttpClient,
    log: DevLog = nullLog,
  ) {
    const context = { apiClient, http, log };
    this.account = createAccountApi(context);
    this.catalogue = createCatalogueApi(context);
    this.city = createCityApi(context);
    this.orders = createOrdersApi(context);
    this.payments = createPaymentsApi(context);
    this.addresses = createAddressesApi(context);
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

  changePassword(params: ChangePasswordParams): Promise<CustomerAuthTokens | undefined> {
    return this.account.changePassword(params);
  }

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
    return this.catalogue.listRestaurants(cityId);
  }

  fetchMenu(restaurantId: string, cityId?: string | null): Promise<MenuData> {
    return this.catalogue.fetchMenu(restaurantId, cityId);
  }

  fetchPopularMenuItems(): Promise<PopularMenuItem[]> {
    return this.catalogue.fetchPopularMenuItems();
  }

  incrementMenuItemClick(menuItemId: string): Promise<void> {
    return this.catalogue.incrementMenuItemClick(menuItemId);
  }

  fetchCustomerCities(): Promise<ActiveCity[]> {
    return this.city.fetchCustomerCities();
  }

  // Orders

  fetchOrder(id: string): Promise<Order> {
    return this.orders.fetchOrder(id);
  }

  fetchOrderDetail(id: string): Promise<OrderDetailDTO> {
    return this.orders.fetchOrderDetail(id);
  }

  fetchActiveOrder(): Promise<ActiveOrderDTO | undefined> {
    return this.orders.fetchActiveOrder();
  }

  fetchOrderHistory(page: number): Promise<OrderHistoryPage> {
    return this.orders.fetchOrderHistory(page);
  }

  cancelOrder(id: string): Promise<Order> {
    return this.orders.cancelOrder(id);
  }

  createPaymentIntent(params: CreatePaymentIntentParams): Promise<PaymentIntentDTO> {
    return this.orders.createPaymentIntent(params);
  }

  submitPaidOrder(params: SubmitPaidOrderParams): Promise<Order> {
    return this.orders.submitPaidOrder(params);
  }

  releasePaymentIntent(id: string): Promise<PaymentRelease> {
    return this.orders.releasePaymentIntent(id);
  }

  // Saved cards

  fetchPaymentMethods(): Promise<PaymentMethodDTO[]> {
    return this.payments.fetchPaymentMethods();
  }

  createStripeSetupIntent(): Promise<StripeSetupIntentDTO> {
    return this.payments.createStripeSetupIntent();
  }

  deletePaymentMethod(id: string): Promise<void> {
    return this.payments.deletePaymentMethod(id);
  }

  setDefaultPaymentMethod(id: string): Promise<void> {
    return this.payments.setDefaultPaymentMethod(id);
  }

  // Delivery addresses

  fetchAddresses(): Promise<DeliveryAddressDTO[]> {
    return this.addresses.fetchAddresses();
  }

  createAddress(fields: AddressFormFields): Promise<DeliveryAddressDTO> {
    return this.addresses.createAddress(fields);
  }

  updateAddress(id: string, fields: AddressFormFields): Promise<DeliveryAddressDTO> {
    return this.addresses.updateAddress(id, fields);
  }

  deleteAddress(id: string): Promise<void> {
    return this.addresses.deleteAddress(id);
  }

  setDefaultAddress(id: string): Promise<DeliveryAddressDTO> {
    return this.addresses.setDefaultAddress(id);
  }
}

/** Creates the customer API over an API client and that client's authenticating HTTP client. */
export const CustomerApiFactory = {
  create(apiClient: ApiClient, log?: DevLog): HttpCustomerApi {
    return new HttpCustomerApi(apiClient, apiClient.http, log);
  },
};
