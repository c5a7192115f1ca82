/**
 * The HTTP client every API class sends through. Around a plain client it adds: the latest
 * access token on every request, a per-attempt time-out, bounded retries with back-off for
 * requests that are safe to repeat, one shared token refresh when the backend answers 401, and
 * clearing of a session that the backend declares invalid. HTTP error statuses are never thrown
 * here; they reach the API classes as responses.
 */
import type { DevLog } from '../../../platform/log/types';
import { silentLog } from '../../../platform/log/memory';
import { cryptoRandom } from '../../../platform/random/crypto-random';
import type { SecureRandom } from '../../../platform/random/types';
import { decodeJson, decodeJsonObject, isJsonObject, JsonShapeError } from '../../lib/json';
import type { JsonObject } from '../../lib/json';
import type { AuthController } from '../../services/session/auth-controller';
import { ApiNetworkException, HttpTransportException } from '../errors';
import type { ApiNetworkIssueType } from '../errors';
import { refreshBody, TOKEN_REFRESH_PATH } from '../requests';
import type { HttpClient, HttpRequest, HttpResponse, PlainHttpClient } from './types';

const LOG_NAME = 'mervo.http';
const DEFAULT_TIMEOUT_MS = 20_000;
const BACKOFF_MS = [300, 800, 1500] as const;
const JITTER_BOUND = 120;
const MAX_RETRIES = BACKOFF_MS.length;

/** 401 codes by which the backend says the token can never work again. */
const INVALID_SESSION_CODES = new Set([
  'bad_signature',
  'malformed_token',
  'invalid_token_type',
  'token_revoked',
  'user_not_found',
  'user_inactive',
  'wrong_role',
]);

const realSleep = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

/** A thin view of the auth controller's tokens, as the HTTP client needs them. */
export class TokenManager {
  constructor(private readonly authController: AuthController) {}

  getAccessToken(): string | undefined {
    return this.authController.state.token;
  }

  getRefreshToken(): string | undefined {
    return this.authController.state.refreshToken;
  }

  /** An absent refresh token keeps the stored one; nothing happens when nobody is signed in. */
  setTokens(accessToken: string, refreshToken?: string): Promise<void> {
    return this.authController.updateTokens(accessToken, refreshToken);
  }

  clearTokens(): Promise<void> {
    return this.authController.logout();
  }
}

export const RefreshOutcome = {
  success: 'success',
  transientFailure: 'transientFailure',
  invalidSession: 'invalidSession',
} as const;
export type RefreshOutcome = (typeof RefreshOutcome)[keyof typeof RefreshOutcome];

export interface AuthHttpClientOptions {
  authController: AuthController;
  baseUrl: string;
  languageController: { readonly acceptLanguage: string };
  createPlainClient: () => PlainHttpClient;
  log?: DevLog;
  sleep?: (ms: number) => Promise<void>;
  random?: SecureRandom;
  timeoutMs?: number;
}

// --- headers are case-insensitive; these keep one spelling per name -------------------------

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const wanted = name.toLowerCase();
  return Object.fromEntries(
    Object.entries(headers).filter(([key]) => key.toLowerCase() !== wanted),
  );
}

function withBearer(
  headers: Record<string, string>,
  token: string | undefined,
): Record<string, string> {
  const rest = withoutHeader(headers, 'Authorization');
  return token ? { ...rest, Authorization: `Bearer ${token}` } : rest;
}

function hasAuthorization(request: HttpRequest): boolean {
  return !!headerValue(request.headers, 'Authorization');
}

/** One fully buffered request; every retry sends an independent copy of it. */
function cloneRequest(request: HttpRequest): HttpRequest {
  return {
    method: request.method,
    url: request.url,
    headers: { ...request.headers },
    ...(request.body !== undefined ? { body: request.body } : {}),
  };
}

/** The path only: queries can carry secrets (an activation token), so logs never show them. */
function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '<unparsable url>';
  }
}

export function _isRefreshEndpoint(url: string): boolean {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return false;
  }
  if (!path.endsWith('/')) path += '/';
  return path.endsWith('/auth/refresh/') || path.endsWith('/auth/token/refresh/');
}

export function _canRetry(request: HttpRequest): boolean {
  const method = request.method.toUpperCase();
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return true;
  return !!headerValue(request.headers, 'X-Request-ID');
}

/** The code of a 401 answer's JSON body ("code", else "reason"), if it has one. */
export function _extractUnauthorizedCode(body: string): string | undefined {
  if (body === '') return undefined;
  let json: unknown;
  try {
    json = decodeJson(body);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json)) return undefined;
  for (const key of ['code', 'reason']) {
    const value = json[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/** The issue type and message for a transport failure of the plain client. */
function networkIssue(failure: HttpTransportException): [ApiNetworkIssueType, string] {
  switch (failure.kind) {
    case 'timeout':
      return ['timeout', 'Request timed out'];
    case 'tls':
      return ['tls', 'TLS handshake failed'];
    case 'socket':
      return ['offline', 'Network is unavailable'];
    default:
      return ['client', failure.message];
  }
}

function toNetworkException(failure: HttpTransportException): ApiNetworkException {
  const [issue, message] = networkIssue(failure);
  return new ApiNetworkException(issue, message, failure);
}

/** A response whose body has been read; it replays the same text to its caller. */
function bufferedResponse(response: HttpResponse, body: string): HttpResponse {
  return {
    status: response.status,
    headers: { ...response.headers },
    url: response.url,
    text: () => Promise.resolve(body),
  };
}

/** A failure while reading the body surfaces like any other transport failure. */
function guardBody(response: HttpResponse): HttpResponse {
  return {
    status: response.status,
    headers: response.headers,
    url: response.url,
    text: async () => {
      try {
        return await response.text();
      } catch (error) {
        throw error instanceof HttpTransportException ? toNetworkException(error) : error;
      }
    },
  };
}

function readToken(json: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new JsonShapeError(`"${key}" must be a string`);
    return value;
  }
  return undefined;
}

export class _AuthHttpClient implements HttpClient {
  private readonly tokens: TokenManager;
  private readonly authController: AuthController;
  private readonly languageController: { readonly acceptLanguage: string };
  private readonly createPlainClient: () => PlainHttpClient;
  private inner: PlainHttpClient;
  private readonly refreshUrl: string;
  private readonly log: DevLog;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly random: SecureRandom;
  private readonly timeoutMs: number;
  private refreshInFlight: Promise<void> | undefined;
  private lastRefreshOutcome: RefreshOutcome | undefined;

  constructor(options: AuthHttpClientOptions) {
    this.authController = options.authController;
    this.tokens = new TokenManager(options.authController);
    this.languageController = options.languageController;
    this.createPlainClient = options.createPlainClient;
    this.inner = options.createPlainClient();
    const base = options.baseUrl.endsWith('/') ? options.baseUrl.slice(0, -1) : options.baseUrl;
    this.refreshUrl = base + TOKEN_REFRESH_PATH;
    this.log = options.log ?? silentLog;
    this.sleep = options.sleep ?? realSleep;
    this.random = options.random ?? cryptoRandom;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const snapshot = this._applyLatestAccessToken(cloneRequest(request));
    const response = await this._sendWithRetry(snapshot);
    if (!this._shouldAttemptRefresh(snapshot, response)) {
      return guardBody(await this._clearInvalidSessionIfNeeded(snapshot, response));
    }
    const outcome = await this._refreshTokenSingleFlight();
    if (outcome !== RefreshOutcome.success) return guardBody(response);
    // The repeat carries the new token; it never refreshes again and is returned as it is.
    const repeat = cloneRequest(snapshot);
    repeat.headers = withBearer(repeat.headers, this.tokens.getAccessToken());
    return guardBody(await this._sendWithRetry(repeat));
  }

  /** Closes the current plain client and makes a new one; requests under way finish. */
  recreateInnerClient(): void {
    const old = this.inner;
    this.inner = this.createPlainClient();
    old.close();
    this.log.log(LOG_NAME, 'HTTP client recreated');
  }

  /** A token that changed since the request was built is never sent stale. */
  private _applyLatestAccessToken(request: HttpRequest): HttpRequest {
    // A refresh request proves itself with its refresh token, never with an access token.
    const token = _isRefreshEndpoint(request.url) ? undefined : this.tokens.getAccessToken();
    request.headers = withBearer(request.headers, token);
    return request;
  }

  private async _sendWithRetry(snapshot: HttpRequest): Promise<HttpResponse> {
    const label = `${snapshot.method.toUpperCase()} ${pathOf(snapshot.url)}`;
    for (let attempt = 0; ; attempt += 1) {
      const request = attempt === 0 ? snapshot : cloneRequest(snapshot);
      try {
        const response = await this.sendOnce(request);
        this.log.log(LOG_NAME, `${label} -> ${response.status}`);
        return response;
      } catch (error) {
        if (!(error instanceof HttpTransportException)) throw error;
        const failure = toNetworkException(error);
        if (!_canRetry(snapshot) || attempt >= MAX_RETRIES) {
          this.log.log(
            LOG_NAME,
            `${label} failed (${failure.issueType}) after ${attempt + 1} attempt(s)`,
          );
          throw failure;
        }
        const wait = (BACKOFF_MS[attempt] ?? 0) + this.random.intBelow(JITTER_BOUND);
        this.log.log(
          LOG_NAME,
          `${label} failed (${failure.issueType}) on attempt ${attempt + 1}; retrying in ${wait} ms`,
        );
        await this.sleep(wait);
      }
    }
  }

  /** One attempt: waits at most the time-out for the response head. */
  private async sendOnce(request: HttpRequest): Promise<HttpResponse> {
    const client = this.inner;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        const failure = new HttpTransportException(
          'timeout',
          `No response within ${this.timeoutMs} ms`,
        );
        controller.abort(failure);
        reject(failure);
      }, this.timeoutMs);
    });
    try {
      return await Promise.race([client.send(request, controller.signal), deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  private _shouldAttemptRefresh(request: HttpRequest, response: HttpResponse): boolean {
    return (
      response.status === 401 &&
      hasAuthorization(request) &&
      !!this.tokens.getRefreshToken() &&
      !_isRefreshEndpoint(request.url)
    );
  }

  /** Any number of requests that meet a 401 together share one refresh. */
  private async _refreshTokenSingleFlight(): Promise<RefreshOutcome> {
    const inFlight = this.refreshInFlight;
    if (inFlight) {
      await inFlight.catch(() => undefined);
      return (
        this.lastRefreshOutcome ??
        (this.authController.isLoggedIn ? RefreshOutcome.success : RefreshOutcome.invalidSession)
      );
    }
    let settle: (error?: Error) => void = () => undefined;
    const signal = new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve());
    });
    // Waiters attach their own handler; this one keeps an unwatched failure from being reported.
    signal.catch(() => undefined);
    this.refreshInFlight = signal;
    try {
      const outcome = await this._refreshToken();
      this.lastRefreshOutcome = outcome;
      settle(outcome === RefreshOutcome.success ? undefined : new Error('refresh_failed'));
      return outcome;
    } catch (error) {
      // Release the waiters too: they fall back to the last outcome or the session state.
      settle(error instanceof Error ? error : new Error('refresh_failed'));
      throw error;
    } finally {
      this.refreshInFlight = undefined;
    }
  }

  private async _refreshToken(): Promise<RefreshOutcome> {
    const refreshToken = this.tokens.getRefreshToken();
    if (!refreshToken) return RefreshOutcome.invalidSession;
    const request: HttpRequest = {
      method: 'POST',
      url: this.refreshUrl,
      headers: {
        'Content-Type': 'application/json',
        'Accept-Language': this.languageController.acceptLanguage,
      },
      body: JSON.stringify(refreshBody(refreshToken)),
    };
    try {
      const response = await this.sendOnce(request);
      if (response.status < 200 || response.status > 299) {
        if (response.status === 401 || response.status === 403) {
          this.log.log(LOG_NAME, `Token refresh answered ${response.status}; signing out`);
          await this.tokens.clearTokens();
          return RefreshOutcome.invalidSession;
        }
        this.log.log(LOG_NAME, `Token refresh answered ${response.status}; keeping the session`);
        return RefreshOutcome.transientFailure;
      }
      const json = decodeJsonObject(await response.text());
      const access = readToken(json, ['access_token', 'access', 'token']);
      if (!access) {
        this.log.log(LOG_NAME, 'Token refresh answer had no access token; keeping the session');
        return RefreshOutcome.transientFailure;
      }
      await this.tokens.setTokens(access, readToken(json, ['refresh_token', 'refresh']));
      this.log.log(LOG_NAME, 'Token refreshed');
      return RefreshOutcome.success;
    } catch (error) {
      // A transport failure says nothing about the session: keep it and let a later call retry.
      if (error instanceof HttpTransportException || error instanceof ApiNetworkException) {
        this.log.log(
          LOG_NAME,
          `Token refresh failed in transport (${error.name}); keeping the session`,
        );
        return RefreshOutcome.transientFailure;
      }
      this.log.log(LOG_NAME, 'Token refresh answer was unusable; signing out');
      await this.tokens.clearTokens();
      return RefreshOutcome.invalidSession;
    }
  }

  private async _clearInvalidSessionIfNeeded(
    request: HttpRequest,
    response: HttpResponse,
  ): Promise<HttpResponse> {
    if (response.status !== 401 || !hasAuthorization(request) || this.tokens.getRefreshToken()) {
      return response;
    }
    const body = await guardBody(response).text();
    const code = _extractUnauthorizedCode(body);
    if (code !== undefined && INVALID_SESSION_CODES.has(code)) {
      this.log.log(LOG_NAME, `401 with code ${code}; signing out`);
      await this.tokens.clearTokens();
    }
    return bufferedResponse(response, body);
  }
}
