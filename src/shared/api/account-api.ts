/**
 * The customer API's account operations (sign-in, registration, activation, password reset and
 * change, Google sign-in, token refresh, sign-out, profile, account deletion), the one reader of
 * the backend's auth answers and the one builder of auth failures. Each operation is a function
 * over a small context, so `HttpCustomerApi` forwards to it and tests need no API client.
 */
import type { DevLog } from '@/platform/log/types';
import {
  decodeJson,
  decodeJsonObject,
  isJsonObject,
  readObject,
  readString,
  textOf,
} from '../lib/json';
import type { JsonObject, JsonValue } from '../lib/json';
import type { UserPreferences } from '@/shared/models/account/user-preferences';
import { JwtUtils } from '@/shared/lib/jwt';
import { parseUserProfile } from '@/shared/models/account/user-profile';
import type {
  AuthSession,
  CustomerAuthTokens,
  UserProfile,
} from '@/shared/models/account/user-profile';
import {
  buildCustomerApiException,
  AuthException,
  AuthHttpException,
  CustomerApiException,
} from './errors';
import type { HttpClient, HttpResponse } from './http/types';
import { acceptsStatus, buildRequest, requests } from './requests';
import type { RequestAddressing, RequestEntry } from './requests';

export interface AccountApiContext {
  apiClient: RequestAddressing;
  http: HttpClient;
  log: DevLog;
}

export interface LoginParams {
  email: string;
  password: string;
  rememberMe: boolean;
  /**
   * What the backend gave this device at an earlier password sign-in: with it, strangers'
   * wrong guesses at the e-mail do not hold this device up.
   */
  deviceToken?: string | undefined;
}

export interface GoogleLoginParams {
  email: string;
  idToken: string;
  preferredLanguage?: string | undefined;
  rememberMe: boolean;
}

export interface RegisterParams {
  email: string;
  password: string;
  passwordConfirm: string;
}

export interface ActivationParams {
  token: string;
  uid: string;
}

export interface ChangePasswordParams {
  newPassword: string;
  oldPassword: string;
  rememberMe: boolean;
}

/**
 * What proves that the customer asks for the deletion: the password of an account that has one;
 * an account without one signs in again (with Google) just before and sends nothing.
 */
export interface DeleteAccountParams {
  password?: string | undefined;
}

export interface UpdateProfileParams {
  displayName?: string | undefined;
  phone?: string | undefined;
  preferredLanguage?: string | undefined;
  preferences?: UserPreferences | undefined;
}

/** The account operations as `HttpCustomerApi` offers them. */
export interface AccountApi {
  loginCustomer(params: LoginParams): Promise<AuthSession>;
  loginWithGoogle(params: GoogleLoginParams): Promise<AuthSession>;
  registerCustomer(params: RegisterParams): Promise<void>;
  resendCustomerActivation(email: string): Promise<void>;
  activateCustomerAccount(params: ActivationParams): Promise<void>;
  requestPasswordReset(email: string): Promise<void>;
  changePassword(params: ChangePasswordParams): Promise<CustomerAuthTokens | undefined>;
  refreshSession(refreshToken: string): Promise<AuthSession>;
  logout(): Promise<void>;
  fetchProfile(): Promise<UserProfile>;
  fetchMe(): Promise<UserProfile>;
  updateProfile(params: UpdateProfileParams): Promise<UserProfile>;
  deleteUserAccount(params?: DeleteAccountParams): Promise<void>;
}

const AUTH_ERROR_LOG = 'mervo.auth.error';
export const GOOGLE_SIGN_IN_LOG = 'mervo.auth.google_sign_in';

const DEFAULT_AUTH_CODE = 'AUTH_FAILED';
const DEFAULT_AUTH_MESSAGE = 'Authentication failed';

function send<P>(ctx: AccountApiContext, entry: RequestEntry<P>, params: P): Promise<HttpResponse> {
  return ctx.http.send(buildRequest(ctx.apiClient, entry, params));
}

function nonEmptyText(value: JsonValue | undefined): string | undefined {
  const text = textOf(value);
  return text === undefined || text === '' ? undefined : text;
}

/**
 * A token from an auth answer, trimmed and without a "Bearer " prefix. A text in quotes (a
 * token that was JSON-encoded twice) or one that is not three segments is refused outright:
 * storing it would only produce a session that every request rejects.
 */
function _validatedJwtToken(
  raw: string | undefined,
  label: 'access token' | 'refresh token',
): string | undefined {
  if (raw === undefined) return undefined;
  const trimmed = raw.trim();
  const invalid = new AuthException(DEFAULT_AUTH_CODE, `Invalid ${label} format`);
  if (trimmed === '' || trimmed.startsWith('"') || trimmed.endsWith('"')) throw invalid;
  const token = JwtUtils.normalizeJwt(trimmed);
  if (!token) throw invalid;
  return token;
}

function firstPresentString(
  json: JsonObject,
  keys: readonly string[],
  blankIsAbsent = false,
): string | undefined {
  for (const key of keys) {
    const value = readString(json, key);
    if (value === undefined || (blankIsAbsent && value.trim() === '')) continue;
    return value;
  }
  return undefined;
}

/**
 * Builds the auth failure for a failed answer and throws it. The backend words failures three
 * ways: an "error" object, an "error" code text, or top-level "code"/"message" with "details".
 * A body that is not a JSON object counts as an empty one, so the caller still gets an
 * `AuthException` rather than a parse error.
 */
function _throwAuthError(statusCode: number, body: string, log: DevLog): never {
  let json: JsonObject = {};
  try {
    const decoded = decodeJson(body);
    if (isJsonObject(decoded)) json = decoded;
  } catch {
    json = {};
  }
  let code: string;
  let message: string;
  let reason: string | undefined;
  const error = json.error;
  if (isJsonObject(error) && Object.keys(error).length > 0) {
    code = nonEmptyText(error.code) ?? DEFAULT_AUTH_CODE;
    message = nonEmptyText(error.message) ?? DEFAULT_AUTH_MESSAGE;
  } else if (typeof error === 'string' && error !== '') {
    code = error;
    message = nonEmptyText(json.detail) ?? nonEmptyText(json.message) ?? DEFAULT_AUTH_MESSAGE;
  } else {
    code = nonEmptyText(json.code) ?? DEFAULT_AUTH_CODE;
    message = nonEmptyText(json.message) ?? nonEmptyText(json.detail) ?? DEFAULT_AUTH_MESSAGE;
    const details = json.details;
    if (isJsonObject(details)) reason = nonEmptyText(details.reason);
  }
  log.log(
    AUTH_ERROR_LOG,
    `[AuthError] status=${statusCode} code=${code} reason=${reason ?? '<none>'}`,
  );
  if (code === 'google_id_token_invalid') {
    throw new AuthException(
      reason === 'invalid_audience' ? 'GOOGLE_INVALID_AUDIENCE' : 'GOOGLE_ID_TOKEN_INVALID',
      message,
    );
  }
  throw new AuthException(code, message);
}

/** The failure of a request that answers only with a status (the password-reset request). */
function _throwAuthStatusError(statusCode: number, body: string): never {
  if (body.trim() === '') throw new AuthHttpException(statusCode, DEFAULT_AUTH_MESSAGE);
  let decoded: JsonValue;
  try {
    decoded = decodeJson(body);
  } catch {
    throw new AuthHttpException(statusCode, body);
  }
  let message = DEFAULT_AUTH_MESSAGE;
  if (typeof decoded === 'string') {
    message = decoded;
  } else if (isJsonObject(decoded)) {
    const error = decoded.error;
    message =
      (isJsonObject(error) ? nonEmptyText(error.message) : undefined) ??
      nonEmptyText(decoded.message) ??
      nonEmptyText(decoded.detail) ??
      DEFAULT_AUTH_MESSAGE;
  }
  throw new AuthHttpException(statusCode, message);
}

/**
 * Reads a sign-in or refresh answer into a session; the HTTP client's own token refresh reads
 * its answers here too. Fails with the auth failure of a failed answer, `JsonShapeError` for a
 * body that is not a JSON object or a field of the wrong kind, and `AuthException`
 * "AUTH_FAILED" for a missing or malformed token. An empty refresh token counts as absent:
 * storage keeps the current one then, and memory must agree with it.
 */
export async function _parseAuthResponse(
  response: HttpResponse,
  log: DevLog,
  fallbackEmail?: string,
): Promise<AuthSession> {
  const body = await response.text();
  if (response.status >= 400) _throwAuthError(response.status, body, log);
  const json = decodeJsonObject(body);
  const user = parseUserProfile(readObject(json, 'user') ?? {}, fallbackEmail);
  const accessToken = _validatedJwtToken(
    firstPresentString(json, ['access_token', 'access', 'token']),
    'access token',
  );
  if (accessToken === undefined) throw new AuthException(DEFAULT_AUTH_CODE, 'Missing access token');
  const refreshToken = _validatedJwtToken(
    firstPresentString(json, ['refresh_token', 'refresh'], true),
    'refresh token',
  );
  // Optional: an answer without a usable one is still a session.
  const deviceToken = typeof json.device_token === 'string' ? json.device_token : undefined;
  return { accessToken, refreshToken, user, ...(deviceToken ? { deviceToken } : {}) };
}

async function expectStatusBelow400(response: HttpResponse, failure: string): Promise<string> {
  const body = await response.text();
  if (!acceptsStatus({ status: 'general' }, response.status)) throw new Error(failure);
  return body;
}

function readUser(body: string): UserProfile {
  return parseUserProfile(readObject(decodeJsonObject(body), 'user') ?? {});
}

async function loginCustomer(ctx: AccountApiContext, params: LoginParams): Promise<AuthSession> {
  const response = await send(ctx, requests.loginCustomer, params);
  return _parseAuthResponse(response, ctx.log, params.email);
}

async function loginWithGoogle(
  ctx: AccountApiContext,
  params: GoogleLoginParams,
): Promise<AuthSession> {
  const request = buildRequest(ctx.apiClient, requests.loginWithGoogle, params);
  ctx.log.log(GOOGLE_SIGN_IN_LOG, `Posting Google token to ${request.url} for role=customer`);
  const response = await ctx.http.send(request);
  return _parseAuthResponse(response, ctx.log, params.email);
}

async function registerCustomer(ctx: AccountApiContext, params: RegisterParams): Promise<void> {
  const response = await send(ctx, requests.registerCustomer, params);
  const body = await response.text();
  if (response.status >= 400) _throwAuthError(response.status, body, ctx.log);
}

async function resendCustomerActivation(ctx: AccountApiContext, email: string): Promise<void> {
  const response = await send(ctx, requests.resendCustomerActivation, { email });
  const body = await response.text();
  if (response.status >= 400) _throwAuthError(response.status, body, ctx.log);
}

/** The code of an activation refusal ("activation_used"), wherever the answer puts it. */
function activationRefusalCode(body: string): string | undefined {
  let decoded: JsonValue;
  try {
    decoded = decodeJson(body);
  } catch {
    return undefined;
  }
  if (!isJsonObject(decoded)) return undefined;
  const error = decoded.error;
  if (isJsonObject(error)) return nonEmptyText(error.code);
  return nonEmptyText(typeof error === 'string' ? error : decoded.code);
}

async function activateCustomerAccount(
  ctx: AccountApiContext,
  params: ActivationParams,
): Promise<void> {
  const response = await send(ctx, requests.activateCustomerAccount, params);
  const body = await response.text();
  if (response.status >= 400) {
    // A link used already means the account is active; any other refusal is a dead link.
    if (activationRefusalCode(body) === 'activation_used') {
      throw new AuthException('activation_used', 'This activation link was already used.');
    }
    throw new AuthException('activation_invalid', 'Activation link is invalid or expired.');
  }
}

async function requestPasswordReset(ctx: AccountApiContext, email: string): Promise<void> {
  const entry = requests.requestPasswordReset;
  const response = await send(ctx, entry, { email });
  const body = await response.text();
  if (!acceptsStatus(entry, response.status)) _throwAuthStatusError(response.status, body);
}

/** New tokens when the backend issues them with the change, else nothing. */
async function changePassword(
  ctx: AccountApiContext,
  params: ChangePasswordParams,
): Promise<CustomerAuthTokens | undefined> {
  const entry = requests.changePassword;
  const response = await send(ctx, entry, params);
  const body = await response.text();
  if (!acceptsStatus(entry, response.status)) {
    throw buildCustomerApiException(response.status, body);
  }
  if (body.trim() === '') return undefined;
  const json = decodeJsonObject(body);
  const accessToken = firstPresentString(json, ['access_token', 'token']);
  if (!accessToken) return undefined;
  return { accessToken, refreshToken: readString(json, 'refresh_token') };
}

/**
 * The bare refresh request. The app's session never refreshes through here: it uses the HTTP
 * client's `refreshSession`, which keeps refreshes single-flight and across tabs.
 */
async function refreshSession(ctx: AccountApiContext, refreshToken: string): Promise<AuthSession> {
  const response = await send(ctx, requests.refreshSession, { refreshToken });
  return _parseAuthResponse(response, ctx.log);
}

async function logout(ctx: AccountApiContext): Promise<void> {
  const response = await send(ctx, requests.logout, {});
  await expectStatusBelow400(response, 'Failed to logout');
}

async function fetchProfile(ctx: AccountApiContext): Promise<UserProfile> {
  const response = await send(ctx, requests.fetchProfile, {});
  return readUser(await expectStatusBelow400(response, 'Failed to load profile'));
}

async function fetchMe(ctx: AccountApiContext): Promise<UserProfile> {
  const response = await send(ctx, requests.fetchMe, {});
  return readUser(await expectStatusBelow400(response, 'Failed to load profile'));
}

async function updateProfile(
  ctx: AccountApiContext,
  params: UpdateProfileParams,
): Promise<UserProfile> {
  const response = await send(ctx, requests.updateProfile, {
    displayName: params.displayName,
    phone: params.phone,
    preferredLanguage: params.preferredLanguage,
    preferences: params.preferences?.toJson(),
  });
  return readUser(await expectStatusBelow400(response, 'Failed to update profile'));
}

/**
 * Fails with a `CustomerApiException` that carries the backend's code ("password_incorrect",
 * "too_many_attempts", "recent_sign_in_required", …), so the screen can say which it was.
 */
async function deleteUserAccount(
  ctx: AccountApiContext,
  params: DeleteAccountParams = {},
): Promise<void> {
  const entry = requests.deleteUserAccount;
  const response = await send(ctx, entry, { password: params.password });
  const body = await response.text();
  if (!acceptsStatus(entry, response.status)) {
    const { code } = buildCustomerApiException(response.status, body);
    throw new CustomerApiException(response.status, code, 'Failed to delete account');
  }
}

/** The account operations bound to one context. */
export function createAccountApi(ctx: AccountApiContext): AccountApi {
  return {
    loginCustomer: (params) => loginCustomer(ctx, params),
    loginWithGoogle: (params) => loginWithGoogle(ctx, params),
    registerCustomer: (params) => registerCustomer(ctx, params),
    resendCustomerActivation: (email) => resendCustomerActivation(ctx, email),
    activateCustomerAccount: (params) => activateCustomerAccount(ctx, params),
    requestPasswordReset: (email) => requestPasswordReset(ctx, email),
    changePassword: (params) => changePassword(ctx, params),
    refreshSession: (refreshToken) => refreshSession(ctx, refreshToken),
    logout: () => logout(ctx),
    fetchProfile: () => fetchProfile(ctx),
    fetchMe: () => fetchMe(ctx),
    updateProfile: (params) => updateProfile(ctx, params),
    deleteUserAccount: (params) => deleteUserAccount(ctx, params),
  };
}
