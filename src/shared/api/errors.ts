/**
 * The few failure types that backend calls end in, how any failure is sorted into a kind, and
 * the string key a screen shows for it, so that every screen words a failure the same way.
 */
import { decodeJson, isJsonObject, textOf } from '../lib/json';
import type { JsonObject, JsonValue } from '../lib/json';
import type { HttpStatusFailure } from '../lib/http-status-failure';

export const ApiNetworkIssueType = {
  timeout: 'timeout',
  tls: 'tls',
  offline: 'offline',
  client: 'client',
} as const;
export type ApiNetworkIssueType = (typeof ApiNetworkIssueType)[keyof typeof ApiNetworkIssueType];

/**
 * What the plain HTTP client throws when a request does not get an answer. `kind` says what
 * broke: our own time-out, the TLS handshake, the socket (no route, refused, reset), or any other
 * failure of the client. The authenticating client turns it into an `ApiNetworkException`.
 */
export type TransportFailureKind = 'timeout' | 'tls' | 'socket' | 'client';

export class HttpTransportException extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpTransportException';
  }

  override toString(): string {
    return `HttpTransportException(${this.kind}): ${this.message}`;
  }
}

/** The one transport failure that the HTTP layer lets out, after its retries. */
export class ApiNetworkException extends Error {
  constructor(
    readonly issueType: ApiNetworkIssueType,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ApiNetworkException';
  }

  override toString(): string {
    return `ApiNetworkException(ApiNetworkIssueType.${this.issueType}): ${this.message}`;
  }
}

function hasHttpStatus(error: unknown): error is Error & HttpStatusFailure {
  return (
    error instanceof Error && typeof (error as Partial<HttpStatusFailure>).statusCode === 'number'
  );
}

export class AuthHttpException extends Error implements HttpStatusFailure {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'AuthHttpException';
  }

  override toString(): string {
    return `AuthHttpException(${this.statusCode}): ${this.message}`;
  }
}

export class CustomerApiException extends Error implements HttpStatusFailure {
  constructor(
    readonly statusCode: number,
    readonly code: string | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'CustomerApiException';
  }

  override toString(): string {
    return `CustomerApiException(${this.statusCode}, ${this.code ?? 'null'}, ${this.message})`;
  }
}

/** A sign-in or account failure as the backend (or our reading of its answer) names it. */
export class AuthException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthException';
  }

  override toString(): string {
    return `AuthException(${this.code}): ${this.message}`;
  }
}

export const ApiErrorKind = {
  network: 'network',
  authRecoverable: 'authRecoverable',
  server: 'server',
  api: 'api',
} as const;
export type ApiErrorKind = (typeof ApiErrorKind)[keyof typeof ApiErrorKind];

export function classifyError(error: unknown): ApiErrorKind {
  if (error instanceof ApiNetworkException) return ApiErrorKind.network;
  // A raw transport failure (socket, TLS, time-out or other client failure) is a network one too.
  if (error instanceof HttpTransportException) return ApiErrorKind.network;
  if (hasHttpStatus(error)) {
    const status = error.statusCode;
    if (status === 401 || status === 403) return ApiErrorKind.authRecoverable;
    if (status >= 500 && status <= 599) return ApiErrorKind.server;
    return ApiErrorKind.api;
  }
  return ApiErrorKind.api;
}

export function uiErrorKeyForError(error: unknown): string {
  switch (classifyError(error)) {
    case ApiErrorKind.network:
      return 'ui.common.network_error';
    case ApiErrorKind.authRecoverable:
      return 'ui.common.sign_in_again';
    default:
      return 'ui.common.error';
  }
}

const PASSWORD_CHANGE_FAILED = 'Failed to change password';

function nonEmptyString(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Reads a failed password-change answer into a `CustomerApiException`. The backend puts its
 * code either in an "error" object or at the top level, and its human text in "detail" or
 * "message"; a body that is not a JSON object still gives a typed failure.
 */
function _buildCustomerApiException(statusCode: number, body: string): CustomerApiException {
  let json: JsonObject | undefined;
  try {
    const decoded = decodeJson(body);
    if (isJsonObject(decoded)) json = decoded;
  } catch {
    json = undefined;
  }
  if (!json) return new CustomerApiException(statusCode, undefined, PASSWORD_CHANGE_FAILED);

  let code: string | undefined;
  let fallbackMessage = PASSWORD_CHANGE_FAILED;
  const error = json.error;
  if (isJsonObject(error)) {
    code = textOf(error.code);
    fallbackMessage = textOf(error.message) ?? PASSWORD_CHANGE_FAILED;
  }
  code ??= nonEmptyString(json.code);
  const message = nonEmptyString(json.detail) ?? nonEmptyString(json.message) ?? fallbackMessage;
  return new CustomerApiException(statusCode, code, message);
}

// The leading "_" keeps this file's own name; other modules import the public one.
export { _buildCustomerApiException as buildCustomerApiException };
