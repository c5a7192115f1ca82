/*
 * Pins three things about failures: their text forms, the kind and string key they are sorted
 * into, and how a failed password change is read from its body. The last two are table-driven,
 * with one named test per row. Classification goes by class for transport failures and by a
 * numeric statusCode for the rest, so the rows mix the module's own exceptions with plain errors
 * and a bare string.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  buildCustomerApiException,
  ApiNetworkException,
  AuthException,
  AuthHttpException,
  classifyError,
  CustomerApiException,
  HttpTransportException,
  uiErrorKeyForError,
} from './errors';

describe('text forms', () => {
  test('each exception writes itself as its type, its codes and its message', () => {
    assert.equal(
      String(new ApiNetworkException('timeout', 'Request timed out')),
      'ApiNetworkException(ApiNetworkIssueType.timeout): Request timed out',
    );
    assert.equal(
      String(new AuthHttpException(429, 'Slow down')),
      'AuthHttpException(429): Slow down',
    );
    assert.equal(
      String(new CustomerApiException(400, 'weak_password', 'Too short')),
      'CustomerApiException(400, weak_password, Too short)',
    );
    // An absent code is undefined in the object but is written as "null" in the text form.
    assert.equal(
      String(new CustomerApiException(400, undefined, 'Failed to change password')),
      'CustomerApiException(400, null, Failed to change password)',
    );
    assert.equal(
      String(new AuthException('AUTH_FAILED', 'Nope')),
      'AuthException(AUTH_FAILED): Nope',
    );
  });
});

describe('classifyError and uiErrorKeyForError', () => {
  const network = 'ui.common.network_error';
  const signIn = 'ui.common.sign_in_again';
  const error = 'ui.common.error';
  // A plain Error given a numeric statusCode, to show that the status is found by the property and
  // not by the class; 409 is neither 401, 403 nor in the 500 range, so it ends as "api".
  const orderFailure = Object.assign(new Error('Order failed'), { statusCode: 409 });
  // Each row holds the test name, the failure, the expected kind and the expected string key. 500
  // and 599 are the two inclusive ends of the server range; "server" and "api" differ as kinds but
  // share one key.
  const cases: Array<[string, unknown, string, string]> = [
    ...(['timeout', 'tls', 'offline', 'client'] as const).map(
      (issue): [string, unknown, string, string] => [
        `ApiNetworkException ${issue}`,
        new ApiNetworkException(issue, 'x'),
        'network',
        network,
      ],
    ),
    [
      'a raw transport failure',
      new HttpTransportException('socket', 'Connection refused'),
      'network',
      network,
    ],
    ['401', new CustomerApiException(401, undefined, 'x'), 'authRecoverable', signIn],
    ['403', new AuthHttpException(403, 'x'), 'authRecoverable', signIn],
    ['500', new AuthHttpException(500, 'x'), 'server', error],
    ['502', new CustomerApiException(502, undefined, 'x'), 'server', error],
    ['599', new CustomerApiException(599, undefined, 'x'), 'server', error],
    ['400', new CustomerApiException(400, 'bad', 'x'), 'api', error],
    ['another API failure with a status', orderFailure, 'api', error],
    ['a plain failure', new Error('Failed to load restaurants'), 'api', error],
    ['not an error at all', 'boom', 'api', error],
  ];
  for (const [name, failure, kind, key] of cases) {
    test(`${name} -> ${kind} -> ${key}`, () => {
      // Both functions are checked on the same value because the key is derived from the kind.
      assert.equal(classifyError(failure), kind);
      assert.equal(uiErrorKeyForError(failure), key);
    });
  }
});

describe('buildCustomerApiException', () => {
  // Each row holds the test name, the body, the expected code and the expected message. The
  // message is taken from "detail", then the top-level "message", then the error object's message,
  // then the fixed text. Codes are treated unevenly: 42 inside "error" becomes "42", while a
  // top-level 42 is dropped because only non-empty strings count there.
  const cases: Array<[string, string, string | undefined, string]> = [
    [
      'only an "error" object with a code',
      '{"error":{"code":"wrong_password"}}',
      'wrong_password',
      'Failed to change password',
    ],
    [
      'an "error" object with code and message',
      '{"error":{"code":"weak","message":"Too short"}}',
      'weak',
      'Too short',
    ],
    [
      'a top-level "detail"',
      '{"detail":"Old password is wrong"}',
      undefined,
      'Old password is wrong',
    ],
    [
      '"detail" wins over the error message',
      '{"error":{"code":"c","message":"m"},"detail":"d"}',
      'c',
      'd',
    ],
    [
      'a top-level code and message',
      '{"code":"same_password","message":"Pick another"}',
      'same_password',
      'Pick another',
    ],
    ['a numeric error code, as text', '{"error":{"code":42}}', '42', 'Failed to change password'],
    ['a numeric top-level code is ignored', '{"code":42}', undefined, 'Failed to change password'],
    ['a body that is not JSON', '<html>502</html>', undefined, 'Failed to change password'],
    ['a JSON list', '["x"]', undefined, 'Failed to change password'],
    ['an empty body', '', undefined, 'Failed to change password'],
  ];
  for (const [name, body, code, message] of cases) {
    test(name, () => {
      // Bodies that are not JSON, or not an object, must still return an exception here and not
      // throw, with the given status kept.
      const failure = buildCustomerApiException(400, body);
      assert.equal(failure.statusCode, 400);
      assert.equal(failure.code, code);
      assert.equal(failure.message, message);
    });
  }
});
