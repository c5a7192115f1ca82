/**
 * The HTTP client every API class sends through. Around a plain client it adds: the latest
 * access token on every request, a per-attempt time-out (head and body), bounded retries with
 * back-off for requests that are safe to repeat, the one token refresh when the backend
 * answers 401 (see `TokenRefreshCoordinator`), and clearing of a session that the backend
 * declares invalid. HTTP error statuses are never thrown here; they reach the API classes as
 * responses.
 */
import type { DevLog } from '@/platform/log/types';
import { nullLog } from '@/platform/log/types';
import type { SecureRandom } from '@/platform/random/types';
import { decodeJson, isJsonObject } from '@/shared/lib/json';
import { ApiNetworkException, HttpTransportException } from '../errors';
import type { ApiNetworkIssueType } from '../errors';
import { LOGOUT_PATH, TOKEN_REFRESH_PATH, logoutBody } from '../requests';
import { boundedExchange } from './bounded-exchange';
import { RefreshOutcome } from './session-refresher';
import type { RefreshResult, SessionRefresher } from './session-refresher';
import { TokenManager } from './token-manager';
import { TokenRefreshCoordinator } from './token-refresh-coordinator';
import type { AcceptLanguageSource, SessionRevoker, TokenSource } from './token-source';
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

export interface AuthHttpClientOptions {
  authController: TokenSource;
  baseUrl: string;
  languageController: AcceptLanguageSource;
  createPlainClient: () => PlainHttpClient;
  /** Retry jitter. */
  random: SecureRandom;
  log?: DevLog;
  sleep?: (ms: number) => Promise<void>;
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

function _isRefreshEndpoint(url: string): boolean {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return false;
  }
  if (!path.endsWith('/')) path += '/';
  return path.endsWith('/auth/refresh/') || path.endsWith('/auth/token/refresh/');
}

function _canRetry(request: HttpRequest): boolean {
  const method = request.method.toUpperCase();
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return true;
  return !!headerValue(request.headers, 'X-Request-ID');
}

/** The code of a 401 answer's JSON body ("code", else "reason"), if it has one. */
function _extractUnauthorizedCode(body: string): string | undefined {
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

/** The token a request was sent with, and under which session. */
interface SentWith {
  token: string | undefined;
  generation: number;
}

export class _AuthHttpClient implements HttpClient, SessionRefresher, SessionRevoker {
  private readonly tokens: TokenManager;
  private readonly createPlainClient: () => PlainHttpClient;
  private inner: PlainHttpClient;
  private readonly coordinator: TokenRefreshCoordinator;
  private readonly log: DevLog;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly random: SecureRandom;
  private readonly timeoutMs: number;
  private readonly logoutUrl: string;

  constructor(options: AuthHttpClientOptions) {
    this.tokens = new TokenManager(options.authController);
    this.createPlainClient = options.createPlainClient;
    this.inner = options.createPlainClient();
    this.log = options.log ?? nullLog;
    this.sleep = options.sleep ?? realSleep;
    this.random = options.random;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const base = options.baseUrl.endsWith('/') ? options.baseUrl.slice(0, -1) : options.baseUrl;
    this.logoutUrl = base + LOGOUT_PATH;
    this.coordinator = new TokenRefreshCoordinator({
      tokens: this.tokens,
      refreshUrl: base + TOKEN_REFRESH_PATH,
      languageController: options.languageController,
      send: (request) => this.sendOnce(request),
      log: this.log,
    });
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const sent = this._applyLatestAccessToken(cloneRequest(request));
    const sentWith: SentWith = {
      token: this.tokens.getAccessToken(),
      generation: this.tokens.sessionGeneration,
    };
    const response = await this._sendWithRetry(sent);
    if (!this._shouldAttemptRefresh(sent, response)) {
      return guardBody(await this._clearInvalidSessionIfNeeded(sent, sentWith, response));
    }
    // A 401 that belongs to an earlier session is that session's business, not this one's.
    if (sentWith.generation !== this.tokens.sessionGeneration) return guardBody(response);
    // Sent with a token that has been refreshed since: the current one may work, so repeat
    // with it rather than spend another refresh.
    if (this.tokens.getAccessToken() === sentWith.token) {
      const result = await this.refreshSession();
      if (result.outcome !== RefreshOutcome.success) return guardBody(response);
    }
    // The repeat carries the current token; it never refreshes again and is returned as it is.
    const repeat = cloneRequest(sent);
    repeat.headers = withBearer(repeat.headers, this.tokens.getAccessToken());
    return guardBody(await this._sendWithRetry(repeat));
  }

  /**
   * The one refresh path of the session: after a 401 here, on resume and at start-up. Joins a
   * refresh that is already running; the result applies only to the session it started from.
   */
  refreshSession(): Promise<RefreshResult> {
    return this.coordinator.refreshSession();
  }

  /**
   * Asks the backend to end a session that has ended here: one attempt, with the ended
   * session's own tokens (the current ones may be another session's by now), never refreshed.
   */
  async revokeSession(tokens: {
    accessToken: string;
    refreshToken?: string | undefined;
  }): Promise<void> {
    const request: HttpRequest = {
      method: 'POST',
      url: this.logoutUrl,
      headers: withBearer({ 'Content-Type': 'application/json' }, tokens.accessToken),
      body: JSON.stringify(logoutBody(tokens.refreshToken)),
    };
    try {
      const response = await this.sendOnce(request);
      this.log.log(LOG_NAME, `POST ${LOGOUT_PATH} -> ${response.status}`);
    } catch (error) {
      this.log.log(LOG_NAME, `POST ${LOGOUT_PATH} failed: ${String(error)}`);
    }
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

  /** One attempt through the current plain client, head and body bounded by the time-out. */
  private sendOnce(request: HttpRequest): Promise<HttpResponse> {
    return boundedExchange(this.inner, request, this.timeoutMs);
  }

  private _shouldAttemptRefresh(request: HttpRequest, response: HttpResponse): boolean {
    return (
      response.status === 401 &&
      hasAuthorization(request) &&
      !!this.tokens.getRefreshToken() &&
      !_isRefreshEndpoint(request.url)
    );
  }

  private async _clearInvalidSessionIfNeeded(
    request: HttpRequest,
    sentWith: SentWith,
    response: HttpResponse,
  ): Promise<HttpResponse> {
    if (response.status !== 401 || !hasAuthorization(request) || this.tokens.getRefreshToken()) {
      return response;
    }
    // Only a verdict on the token that is still current can end the session.
    const stillCurrent =
      sentWith.generation === this.tokens.sessionGeneration &&
      sentWith.token === this.tokens.getAccessToken();
    if (!stillCurrent) return response;
    const body = await guardBody(response).text();
    const code = _extractUnauthorizedCode(body);
    if (code !== undefined && INVALID_SESSION_CODES.has(code)) {
      this.log.log(LOG_NAME, `401 with code ${code}; signing out`);
      await this.tokens.clearTokens();
    }
    return bufferedResponse(response, body);
  }
}
