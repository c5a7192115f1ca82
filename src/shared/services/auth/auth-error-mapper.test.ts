/*
 * Checks the mapping from sign-in failures to string keys in two ways. A table feeds hand-built
 * errors straight to the mapper, so each row pins one branch or one wording of a message. The
 * second suite starts further out: a recorded backend answer goes through the real account API,
 * and whatever that call rejects with is mapped. It therefore also covers the agreement between
 * the errors the API throws and the ones the mapper recognises, which the table alone cannot show.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  ApiNetworkException,
  AuthException,
  AuthHttpException,
  CustomerApiException,
  HttpTransportException,
} from '@/shared/api/errors';
import { MemoryDevLog } from '@/platform/log/memory';
import { createAccountApi } from '@/shared/api/account-api';
import { recordingBackend } from '@/shared/api/testing/recording-http';
import { AuthErrorMapper } from './auth-error-mapper';

/**
 * The issue type is taken from the exception class itself, so a row with a type the class doesn't
 * know fails to compile.
 */
const net = (issue: ApiNetworkException['issueType'], message: string, cause?: unknown) =>
  new ApiNetworkException(issue, message, cause);

describe('AuthErrorMapper.mapKey', () => {
  // Each row is a label, the error and the expected key. Where the message is just 'x' it matches
  // no phrase, so the key must come from the issue type, the cause, the status or the code. The
  // rows for a server close under TLS and for "connection refused" in mixed case guard the order
  // of the checks and the lower-casing.
  const cases: Array<[string, unknown, string]> = [
    ['offline', net('offline', 'Network is unavailable'), 'auth.error.no_network'],
    ['timeout', net('timeout', 'Request timed out'), 'auth.error.timeout'],
    [
      'a server that hung up',
      net(
        'client',
        'x',
        new HttpTransportException(
          'client',
          'Server closed the connection before the response was complete',
        ),
      ),
      'auth.error.server_connection',
    ],
    [
      'a header-less close',
      net('client', 'Connection closed before full header was received'),
      'auth.error.server_connection',
    ],
    [
      '"connection refused" in any letter case',
      net('client', 'CONNECTION Refused by host'),
      'auth.error.no_network',
    ],
    [
      'a failed host lookup in the cause',
      net('client', 'x', new Error('Failed host lookup: api.test')),
      'auth.error.no_network',
    ],
    [
      'a socket failure as the cause of a TLS issue',
      net('tls', 'TLS handshake failed', new HttpTransportException('socket', 'x')),
      'auth.error.no_network',
    ],
    ['an errno that means offline', net('tls', 'OS Error, errno = 51'), 'auth.error.no_network'],
    [
      'a server close under TLS is not a server-connection key',
      net('tls', 'server closed the connection'),
      'auth.error.login_failed',
    ],
    ['another client failure', net('client', 'Unexpected thing'), 'auth.error.login_failed'],
    ['HTTP 500', new AuthHttpException(500, 'x'), 'auth.error.server'],
    ['HTTP 503', new AuthHttpException(503, 'x'), 'auth.error.server'],
    ['HTTP 423', new AuthHttpException(423, 'x'), 'auth.error.too_many_attempts'],
    ['HTTP 429', new AuthHttpException(429, 'x'), 'auth.error.too_many_attempts'],
    ['HTTP 404', new AuthHttpException(404, 'x'), 'auth.error.login_failed'],
    [
      'INVALID_CREDENTIALS',
      new AuthException('INVALID_CREDENTIALS', 'x'),
      'auth.error.invalid_credentials',
    ],
    [
      'auth.invalid_credential',
      new AuthException('auth.invalid_credential', 'x'),
      'auth.error.invalid_credentials',
    ],
    [
      'account_inactive',
      new AuthException('account_inactive', 'x'),
      'auth.error.account_not_activated',
    ],
    [
      'email_not_verified',
      new AuthException('email_not_verified', 'x'),
      'auth.error.account_not_activated',
    ],
    ['USER_SUSPENDED', new AuthException('USER_SUSPENDED', 'x'), 'auth.error.account_disabled'],
    ['login_throttled', new AuthException('login_throttled', 'x'), 'auth.error.too_many_attempts'],
    [
      'rate_limit_exceeded',
      new AuthException('rate_limit_exceeded', 'x'),
      'auth.error.too_many_attempts',
    ],
    ['role_mismatch', new AuthException('role_mismatch', 'x'), 'ui.auth.role_mismatch'],
    [
      'apple_invalid_audience',
      new AuthException('apple_invalid_audience', 'x'),
      'auth.apple.invalid_audience',
    ],
    [
      'apple_identity_service_unavailable',
      new AuthException('apple_identity_service_unavailable', 'x'),
      'auth.apple.service_unavailable',
    ],
    ['an unknown auth code', new AuthException('AUTH_FAILED', 'x'), 'auth.error.login_failed'],
    [
      'another API failure',
      new CustomerApiException(500, undefined, 'x'),
      'auth.error.login_failed',
    ],
    ['a plain failure', new Error('boom'), 'auth.error.login_failed'],
  ];
  // One test is registered per row, so a broken mapping is reported under its own label and the
  // other rows still run.
  for (const [name, error, key] of cases) {
    test(`${name} -> ${key}`, () => {
      assert.equal(AuthErrorMapper.mapKey(error), key);
    });
  }
});

describe("the backend's refusals, as the account API reports them", () => {
  // The log comes after the spread so that it replaces any log the recorded context brings along.
  const accountApi = (status: number, body: unknown) =>
    createAccountApi({
      ...recordingBackend({ status, body: JSON.stringify(body) }).ctx,
      log: new MemoryDevLog(),
    });

  // Status 400 alone matches no branch of the mapper and would end as the general login failure,
  // so this passes only if the API carries the body's error code into the exception.
  test('"invalid_credentials" with a detail maps to the invalid-credentials key', async () => {
    const refused = accountApi(400, { error: 'invalid_credentials', detail: 'No match' });
    // The catch turns the rejection into a value. Should the call succeed, its result would be
    // mapped instead, give 'auth.error.login_failed' and fail the assertion.
    const error = await refused
      .loginCustomer({ email: 'a@x', password: 'pw', rememberMe: false })
      .catch((e: unknown) => e);
    assert.equal(AuthErrorMapper.mapKey(error), 'auth.error.invalid_credentials');
  });

  // The body holds a detail but no error code, so the key has to follow from the status 429.
  test('a password-reset request answered 429 maps to the too-many-attempts key', async () => {
    const error = await accountApi(429, { detail: 'Slow down' })
      .requestPasswordReset('a@x')
      .catch((e: unknown) => e);
    assert.equal(AuthErrorMapper.mapKey(error), 'auth.error.too_many_attempts');
  });
});
