/**
 * The list of every request the app sends to the backend: method, path, query, body keys,
 * extra headers and which statuses count as success. Every API module builds its requests from
 * these entries, so a path or a status rule is written down exactly once.
 */
import type { JsonObject, JsonValue } from '../lib/json';
import type { HttpRequest } from './http/types';

type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * Which statuses count as success: `general` is anything below 400; `success2xx` is 200 to
 * 299; `exactly200` is 200 only (a 204 with no key would leave the payment sheet unusable).
 */
type StatusRule = 'general' | 'success2xx' | 'exactly200';

export type QueryMap = Record<string, string | undefined>;

export interface RequestEntry<P> {
  readonly method: HttpMethod;
  readonly path: (params: P) => string;
  readonly query?: (params: P) => QueryMap;
  readonly body?: (params: P) => JsonObject;
  readonly headers?: (params: P) => Record<string, string>;
  readonly status: StatusRule;
  /** Whether the standard JSON headers ("Content-Type") are sent. */
  readonly json: boolean;
}

/** The part of the API client that addresses requests. */
export interface RequestAddressing {
  buildUri(path: string, query?: QueryMap): string;
  buildHeaders(extra?: Record<string, string>, json?: boolean): Record<string, string>;
}

type Id = string | number;
type NoParams = Record<string, never>;

/** `{id}` in a path: the identifier as text, escaped so that it stays one path segment. */
function segment(id: Id): string {
  return encodeURIComponent(String(id));
}

function entry<P = NoParams>(
  spec: Omit<RequestEntry<P>, 'status' | 'json'> &
    Partial<Pick<RequestEntry<P>, 'status' | 'json'>>,
): RequestEntry<P> {
  return { status: 'general', json: true, ...spec };
}

function requestIdHeader(requestId: string | undefined): Record<string, string> {
  return requestId ? { 'X-Request-ID': requestId } : {};
}

/** The refresh request's body: the refresh token under both names the backend accepts. */
export function refreshBody(refreshToken: string): JsonObject {
  return { refresh_token: refreshToken, refresh: refreshToken };
}

export const TOKEN_REFRESH_PATH = '/auth/token/refresh/';
export const LOGOUT_PATH = '/auth/logout/';

/**
 * The sign-out body: the refresh token, so that the backend can end the session even when the
 * access token sent with it has expired.
 */
export function logoutBody(refreshToken: string | undefined): { refresh_token?: string } {
  return refreshToken ? { refresh_token: refreshToken } : {};
}

export interface OrderDraftParams {
  orderDraft: JsonObject;
  paymentMethodId?: string | undefined;
  requestId?: string | undefined;
}

export interface SubmitPaidOrderParams {
  paymentIntentId: string;
  orderDraft: JsonObject;
  requestId?: string | undefined;
}

export interface ProfileChanges {
  displayName?: string | undefined;
  phone?: string | undefined;
  preferredLanguage?: string | undefined;
  preferences?: JsonObject | undefined;
}

export const requests = {
  // Catalogue
  listRestaurants: entry<{ cityId?: string | undefined }>({
    method: 'GET',
    path: () => '/restaurants/',
    query: (p) => ({ include_i18n: '1', city_id: p.cityId }),
  }),
  fetchMenu: entry<{ restaurantId: Id; cityId?: string | undefined }>({
    method: 'GET',
    path: (p) => `/restaurants/${segment(p.restaurantId)}/menu/`,
    query: (p) => ({ include_i18n: '1', city_id: p.cityId }),
  }),
  fetchPopularMenuItems: entry({
    method: 'GET',
    path: () => '/menu/items/popular/',
    query: () => ({ include_i18n: '1' }),
  }),
  incrementMenuItemClick: entry<{ itemId: Id }>({
    method: 'POST',
    path: (p) => `/menu/items/${segment(p.itemId)}/click/`,
  }),
  fetchCustomerCities: entry({ method: 'GET', path: () => '/public/cities/' }),

  // Account
  loginCustomer: entry<{
    email: string;
    password: string;
    rememberMe: boolean;
    deviceToken?: string | undefined;
  }>({
    method: 'POST',
    path: () => '/customer/auth/login/',
    body: (p) => ({
      email: p.email,
      password: p.password,
      remember_me: p.rememberMe,
      ...(p.deviceToken ? { device_token: p.deviceToken } : {}),
    }),
  }),
  registerCustomer: entry<{ email: string; password: string; passwordConfirm: string }>({
    method: 'POST',
    path: () => '/customer/auth/register/',
    body: (p) => ({ email: p.email, password: p.password, password_confirm: p.passwordConfirm }),
  }),
  activateCustomerAccount: entry<{ uid: string; token: string }>({
    method: 'GET',
    path: () => '/customer/auth/activate/',
    query: (p) => ({ uid: p.uid, token: p.token }),
  }),
  resendCustomerActivation: entry<{ email: string }>({
    method: 'POST',
    path: () => '/customer/auth/resend_activation/',
    body: (p) => ({ email: p.email }),
  }),
  requestPasswordReset: entry<{ email: string }>({
    method: 'POST',
    path: () => '/customer/auth/password_reset/request/',
    body: (p) => ({ email: p.email }),
    status: 'success2xx',
  }),
  changePassword: entry<{ oldPassword: string; newPassword: string; rememberMe: boolean }>({
    method: 'POST',
    path: () => '/customer/auth/password_change/',
    body: (p) => ({
      old_password: p.oldPassword,
      new_password: p.newPassword,
      ...(p.rememberMe ? { remember_me: true } : {}),
    }),
    status: 'success2xx',
  }),
  loginWithGoogle: entry<{
    idToken: string;
    email: string;
    rememberMe: boolean;
    preferredLanguage?: string | undefined;
  }>({
    method: 'POST',
    path: () => '/auth/google/',
    body: (p) => ({
      id_token: p.idToken,
      role: 'customer',
      email: p.email,
      remember_me: p.rememberMe,
      preferred_language: p.preferredLanguage ?? null,
    }),
  }),
  refreshSession: entry<{ refreshToken: string }>({
    method: 'POST',
    path: () => TOKEN_REFRESH_PATH,
    body: (p) => refreshBody(p.refreshToken),
  }),
  logout: entry({ method: 'POST', path: () => LOGOUT_PATH }),
  fetchProfile: entry({ method: 'GET', path: () => '/me/' }),
  fetchMe: entry({ method: 'GET', path: () => '/me/' }),
  updateProfile: entry<ProfileChanges>({
    method: 'PATCH',
    path: () => '/me/',
    // Only the fields given: a PATCH must not blank what the customer did not touch.
    body: (p) => {
      const body: JsonObject = {};
      if (p.displayName !== undefined) body.display_name = p.displayName;
      if (p.phone !== undefined) body.phone = p.phone;
      if (p.preferredLanguage !== undefined) body.preferred_language = p.preferredLanguage;
      if (p.preferences !== undefined) body.preferences = p.preferences;
      return body;
    },
  }),
  /** The password proves it is the customer; an account without one signs in again instead. */
  deleteUserAccount: entry<{ password?: string | undefined }>({
    method: 'DELETE',
    path: () => '/me/',
    body: (p): JsonObject => (p.password === undefined ? {} : { password: p.password }),
  }),

  // Delivery addresses
  fetchAddresses: entry({ method: 'GET', path: () => '/addresses/' }),
  createAddress: entry<{ address: JsonObject }>({
    method: 'POST',
    path: () => '/addresses/',
    body: (p) => p.address,
  }),
  updateAddress: entry<{ id: Id; address: JsonObject }>({
    method: 'PATCH',
    path: (p) => `/addresses/${segment(p.id)}/`,
    body: (p) => p.address,
  }),
  deleteAddress: entry<{ id: Id }>({
    method: 'DELETE',
    path: (p) => `/addresses/${segment(p.id)}/`,
  }),
  setDefaultAddress: entry<{ id: Id }>({
    method: 'POST',
    path: (p) => `/addresses/${segment(p.id)}/set-default/`,
  }),

  // Orders
  fetchOrder: entry<{ id: Id }>({ method: 'GET', path: (p) => `/orders/${segment(p.id)}/` }),
  fetchOrderDetail: entry<{ id: Id }>({ method: 'GET', path: (p) => `/orders/${segment(p.id)}/` }),
  fetchActiveOrder: entry({ method: 'GET', path: () => '/orders/active/' }),
  fetchOrderHistory: entry<{ page: number }>({
    method: 'GET',
    path: () => '/orders/history/',
    query: (p) => ({ page: String(p.page), page_size: '20' }),
  }),
  cancelOrder: entry<{ id: Id }>({
    method: 'POST',
    path: (p) => `/orders/${segment(p.id)}/cancel/`,
  }),
  createPaymentIntent: entry<OrderDraftParams>({
    method: 'POST',
    path: () => '/payments/payment-intent/',
    body: (p) => ({
      ...p.orderDraft,
      ...(p.paymentMethodId ? { payment_method_id: p.paymentMethodId } : {}),
    }),
    headers: (p) => requestIdHeader(p.requestId),
  }),
  submitPaidOrder: entry<SubmitPaidOrderParams>({
    method: 'POST',
    path: () => '/orders/submit-paid/',
    body: (p) => ({ payment_intent_id: p.paymentIntentId, order_draft: p.orderDraft }),
    headers: (p) => requestIdHeader(p.requestId),
  }),
  /** Gives a kept payment back at once: an unpaid intent is canceled, a paid one refunded. */
  releasePaymentIntent: entry<{ id: Id }>({
    method: 'POST',
    path: (p) => `/payments/payment-intent/${segment(p.id)}/release/`,
  }),

  // Payments
  fetchPaymentMethods: entry({ method: 'GET', path: () => '/payments/payment-methods/' }),
  createStripeSetupIntent: entry({ method: 'POST', path: () => '/payments/setup-intent/' }),
  deletePaymentMethod: entry<{ id: Id }>({
    method: 'DELETE',
    path: (p) => `/payments/payment-methods/${segment(p.id)}/`,
  }),
  setDefaultPaymentMethod: entry<{ paymentMethodId: string }>({
    method: 'POST',
    path: () => '/payments/payment-methods/default/',
    body: (p) => ({ payment_method_id: p.paymentMethodId }),
  }),
  fetchPublishableKey: entry({
    method: 'GET',
    path: () => '/payments/stripe-config/',
    json: false,
    status: 'exactly200',
  }),

  // Translations and update policy
  fetchTranslations: entry<{ language: string }>({
    method: 'GET',
    path: () => '/i18n/translations/',
    query: (p) => ({ language: p.language }),
  }),
  fetchUpdatePolicy: entry({
    method: 'GET',
    path: () => '/api/customer/app-version/',
    json: false,
    status: 'success2xx',
  }),
} as const;

/** Absent or empty values are left out; a map that ends up empty means "no query at all". */
export function cleanQuery(query: QueryMap | undefined): QueryMap | undefined {
  if (!query) return undefined;
  const kept = Object.entries(query).filter(
    (pair): pair is [string, string] => pair[1] !== undefined && pair[1] !== '',
  );
  return kept.length > 0 ? Object.fromEntries(kept) : undefined;
}

/** Whether a status counts as success for this entry. */
export function acceptsStatus(
  entry: Pick<RequestEntry<unknown>, 'status'>,
  status: number,
): boolean {
  switch (entry.status) {
    case 'exactly200':
      return status === 200;
    case 'success2xx':
      return status >= 200 && status <= 299;
    default:
      return status < 400;
  }
}

/** The HTTP request for an entry, addressed and headed by the API client. */
export function buildRequest<P>(
  api: RequestAddressing,
  entry: RequestEntry<P>,
  params: P,
): HttpRequest {
  const url = api.buildUri(entry.path(params), cleanQuery(entry.query?.(params)));
  const extra = entry.headers?.(params);
  const headers = api.buildHeaders(
    extra && Object.keys(extra).length > 0 ? extra : undefined,
    entry.json,
  );
  const body: JsonValue | undefined = entry.body?.(params);
  return {
    method: entry.method,
    url,
    headers,
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  };
}
