/*
 * Drives the account API from call to request to answer and checks the session, value or typed
 * failure that comes out. Some tests go through a real client to a local HTTP server, which also
 * shows the paths, methods and bodies sent; the tables of refusals use a scripted backend that
 * gives one fixed status and body. The server in use is kept in a variable shared by the tests, so
 * that it can be given a new answer midway and is closed after each test. Log lines are collected
 * in memory, where the wording of auth errors is compared exactly.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { MemoryDevLog } from '@/platform/log/memory';
import { JsonShapeError } from '../lib/json';
import { UserPreferences } from '@/shared/models/account/user-preferences';
import { createAccountApi } from './account-api';
import type { AccountApi } from './account-api';
import { AuthException, AuthHttpException, CustomerApiException } from './errors';
import { fakeJwt, startTestServer } from './http/testing/test-server';
import { recordingBackend } from './testing/recording-http';
import type { Reply, TestServer } from './http/testing/test-server';
import { clientFixture, testAddressing } from './http/testing/client-fixture';
import { MemoryTokenSource } from './http/testing/memory-token-source';

/**
 * The payloads differ in `n`, so the two tokens are different texts and a mix-up of access and
 * refresh token fails the comparisons.
 */
const ACCESS = fakeJwt({ sub: 'u1', n: 1 });
const REFRESH = fakeJwt({ sub: 'u1', n: 2 });

let server: TestServer | undefined;

// Clearing the variable matters as much as closing: tests on the scripted backend start no server,
// and without the reset this hook would close the previous one a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** The account API over a real authenticating client and a server that answers `reply`. */
async function accountApi(
  reply: Reply | ((path: string) => Reply),
  signedIn = false,
): Promise<{ api: AccountApi; srv: TestServer; log: MemoryDevLog }> {
  // A function is asked on every request, so one server can answer each path differently; a plain
  // reply is given to every request alike.
  const srv = await startTestServer((req) =>
    typeof reply === 'function' ? reply(req.path) : reply,
  );
  // Hands the server to the `afterEach` hook and lets a test change its answer later through
  // `setScript`.
  server = srv;
  // Without `signedIn` the source starts with no tokens, which is enough for sign-in,
  // registration, activation and reset. The profile, logout and deletion tests pass true.
  const controller = new MemoryTokenSource(
    signedIn ? { token: ACCESS, refreshToken: REFRESH } : {},
  );
  const log = new MemoryDevLog();
  const { client } = clientFixture(controller, srv.baseUrl, { log });
  // The API shares its token source, base URL and log with the client above, so both act for the
  // same user and the returned log holds the lines of both.
  const api = createAccountApi({
    apiClient: testAddressing(srv.baseUrl, controller),
    http: client,
    log,
  });
  return { api, srv, log };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  // Turns a rejection into a value to inspect. Both handlers go to one `then` on purpose: the
  // error thrown by `assert.fail` in the first is not caught by the second, so an unexpected
  // success still fails the test. With a `catch` after it, that error would be returned as if it
  // were the API's.
  return promise.then(
    () => assert.fail('expected a failure'),
    (e: unknown) => e,
  );
}

const login = { email: 'ada@example.com', password: 'pw-secret-1', rememberMe: true };

describe('reading auth answers', () => {
  test('a sign-in answer gives the session; "access"/"refresh" stand in for the long names', async () => {
    const { api, srv } = await accountApi({
      status: 200,
      body: {
        access: `  Bearer ${ACCESS} `,
        refresh: REFRESH,
        user: { id: 'u1', display_name: 'Ada' },
      },
    });

    const session = await api.loginCustomer(login);

    // The answer held the token with spaces around it and "Bearer " in front; the session must
    // hold the bare token.
    assert.equal(session.accessToken, ACCESS);
    assert.equal(session.refreshToken, REFRESH);
    assert.equal(session.user.email, 'ada@example.com', 'the sign-in e-mail stands in');
    assert.equal(session.user.displayName, 'Ada');
    const [sent] = srv.requests;
    assert.equal(sent?.path, '/api/customer/auth/login/');
    assert.deepEqual(JSON.parse(sent?.body ?? ''), {
      email: 'ada@example.com',
      password: 'pw-secret-1',
      remember_me: true,
    });
  });

  test('an answer without "user" and without a refresh token is still a session', async () => {
    const { api } = await accountApi({ status: 200, body: { token: ACCESS } });
    // The access token arrives here under a third name, `token`. With no `user` in the body, the
    // session gets an empty id and the role "customer" instead of failing.
    const session = await api.refreshSession(REFRESH);
    assert.equal(session.refreshToken, undefined);
    assert.equal(session.user.id, '');
    assert.equal(session.user.role, 'customer');
  });

  test('an empty refresh token counts as absent, and the next key is tried', async () => {
    // In the first row nothing follows the empty `refresh_token`, so the result is undefined. In
    // the second the two spaces count as empty too, and the value of `refresh` is taken.
    const answers: Array<[unknown, string | undefined]> = [
      [{ access_token: ACCESS, refresh_token: '' }, undefined],
      [{ access_token: ACCESS, refresh_token: '  ', refresh: REFRESH }, REFRESH],
    ];
    for (const [body, refresh] of answers) {
      const { api } = await accountApi({ status: 200, body });
      assert.equal((await api.loginCustomer(login)).refreshToken, refresh, JSON.stringify(body));
      // Each turn starts its own server and the shared variable remembers just the newest, so the
      // hook alone would leave the first one open.
      await server?.close();
      server = undefined;
    }
  });

  // Two kinds of failure meet here. A body or field of the wrong JSON type ends in
  // `JsonShapeError`; a body of the right shape whose token is missing or badly formed ends in an
  // `AuthException` with the code AUTH_FAILED. The status is 200 throughout, so the failure can
  // come only from reading the body.
  const malformed: Array<[string, Reply, (e: unknown) => boolean]> = [
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      (e) => e instanceof JsonShapeError,
    ],
    ['a JSON list', { status: 200, body: [ACCESS] }, (e) => e instanceof JsonShapeError],
    [
      'a "user" that is text',
      { status: 200, body: { access_token: ACCESS, user: 'u1' } },
      (e) => e instanceof JsonShapeError,
    ],
    [
      'a numeric user id',
      { status: 200, body: { access_token: ACCESS, user: { id: 7 } } },
      (e) => e instanceof JsonShapeError,
    ],
    [
      'a numeric access token',
      { status: 200, body: { access_token: 7 } },
      (e) => e instanceof JsonShapeError,
    ],
    [
      'no access token',
      { status: 200, body: { user: {} } },
      isAuth('AUTH_FAILED', 'Missing access token'),
    ],
    [
      'an access token in quotes',
      { status: 200, body: { access_token: `"${ACCESS}"` } },
      isAuth('AUTH_FAILED', 'Invalid access token format'),
    ],
    [
      'an access token of two segments',
      { status: 200, body: { access_token: 'a.b' } },
      isAuth('AUTH_FAILED', 'Invalid access token format'),
    ],
    [
      'an empty access token',
      { status: 200, body: { access_token: '  ' } },
      isAuth('AUTH_FAILED', 'Invalid access token format'),
    ],
    [
      'a refresh token in quotes',
      { status: 200, body: { access_token: ACCESS, refresh_token: `${REFRESH}"` } },
      isAuth('AUTH_FAILED', 'Invalid refresh token format'),
    ],
  ];
  for (const [name, reply, check] of malformed) {
    test(`${name} ends in a typed failure`, async () => {
      const { api } = await accountApi(reply);
      const error = await failure(api.loginCustomer(login));
      // The check is a yes-or-no function, so the message has to name the error that came, or a
      // failing row would say nothing about it.
      assert.ok(check(error), `unexpected failure: ${String(error)}`);
    });
  }

  // Has to stay a function declaration: the table above calls it while it is being built, which
  // works because declarations are hoisted. As a `const` it would throw there.
  function isAuth(code: string, message: string): (e: unknown) => boolean {
    return (e) => e instanceof AuthException && e.code === code && e.message === message;
  }
});

/** The account API over a scripted backend, without a server. */
function scriptedAccountApi(status: number, body: string) {
  // `log` is set after the spread of `ctx`, so the API writes to the log returned here whatever
  // `ctx` carries.
  const backend = recordingBackend({ status, body });
  const log = new MemoryDevLog();
  return { api: createAccountApi({ ...backend.ctx, log }), log };
}

describe('the tokens of an auth answer', () => {
  test('a token is trimmed and loses its "Bearer "; one in quotes is refused', async () => {
    const trimmed = scriptedAccountApi(
      200,
      JSON.stringify({ access_token: ACCESS, refresh_token: ' Bearer a.b.c ' }),
    );
    // "a.b.c" has three segments but no readable payload, and it is accepted: the format check
    // does not need a token that can be decoded.
    assert.equal((await trimmed.api.loginCustomer(login)).refreshToken, 'a.b.c');
    const quoted = scriptedAccountApi(
      200,
      JSON.stringify({ access_token: ACCESS, refresh_token: '"a.b.c"' }),
    );
    // Given an object, `assert.rejects` compares just the listed properties, so this row pins the
    // message and leaves the error's class and code to the table of malformed answers.
    await assert.rejects(quoted.api.loginCustomer(login), {
      message: 'Invalid refresh token format',
    });
  });
});

describe('a refused auth request', () => {
  // name, body, thrown code, message, and the code and reason the log line names
  const cases: Array<[string, string, string, string, string, string]> = [
    [
      'an "error" object',
      '{"error":{"code":"user_disabled","message":"Disabled"}}',
      'user_disabled',
      'Disabled',
      'user_disabled',
      '<none>',
    ],
    [
      'an "error" object without fields',
      '{"error":{"hint":1}}',
      'AUTH_FAILED',
      'Authentication failed',
      'AUTH_FAILED',
      '<none>',
    ],
    [
      'an "error" text with "detail"',
      '{"error":"invalid_credentials","detail":"Wrong password"}',
      'invalid_credentials',
      'Wrong password',
      'invalid_credentials',
      '<none>',
    ],
    [
      'an "error" text with "message"',
      '{"error":"throttled","message":"Later"}',
      'throttled',
      'Later',
      'throttled',
      '<none>',
    ],
    [
      'top-level fields with a reason',
      '{"code":"role_mismatch","detail":"d","message":"m","details":{"reason":"merchant"}}',
      'role_mismatch',
      'm',
      'role_mismatch',
      'merchant',
    ],
    ['an empty "error" object', '{"error":{},"code":"x","detail":"d"}', 'x', 'd', 'x', '<none>'],
    [
      'a Google audience failure',
      '{"code":"google_id_token_invalid","details":{"reason":"invalid_audience"}}',
      'GOOGLE_INVALID_AUDIENCE',
      'Authentication failed',
      'google_id_token_invalid',
      'invalid_audience',
    ],
    [
      'another Google token failure',
      '{"code":"google_id_token_invalid","message":"Expired"}',
      'GOOGLE_ID_TOKEN_INVALID',
      'Expired',
      'google_id_token_invalid',
      '<none>',
    ],
    [
      'a body that is not JSON',
      '<html>Bad gateway</html>',
      'AUTH_FAILED',
      'Authentication failed',
      'AUTH_FAILED',
      '<none>',
    ],
    ['an empty body', '', 'AUTH_FAILED', 'Authentication failed', 'AUTH_FAILED', '<none>'],
    ['"null"', 'null', 'AUTH_FAILED', 'Authentication failed', 'AUTH_FAILED', '<none>'],
  ];
  // The thrown code and the logged one differ for Google tokens. `google_id_token_invalid` with
  // the reason `invalid_audience` is thrown as GOOGLE_INVALID_AUDIENCE and without that reason as
  // GOOGLE_ID_TOKEN_INVALID, while the log keeps the backend's code in both cases. Elsewhere the
  // two are equal. An empty `error` object gives way to the top-level fields, and a top-level
  // `message` wins over `detail`.
  for (const [name, body, code, message, loggedCode, reason] of cases) {
    test(`${name} -> ${code}`, async () => {
      const { api, log } = scriptedAccountApi(401, body);
      await assert.rejects(
        api.loginCustomer(login),
        (e: unknown) => e instanceof AuthException && e.code === code && e.message === message,
      );
      assert.deepEqual(log.lines, [
        `[mervo.auth.error] [AuthError] status=401 code=${loggedCode} reason=${reason}`,
      ]);
    });
  }
});

describe('a refused password-reset request', () => {
  // The message is looked for in `error.message`, then `message`, then `detail`. A JSON string, or
  // a body that is not JSON, is shown as it stands, unlike at sign-in, where an HTML body gives
  // the general text. An empty body, an empty object and a list fall back to that text.
  const cases: Array<[string, string]> = [
    ['{"error":{"message":"Unknown e-mail"},"message":"m"}', 'Unknown e-mail'],
    ['{"message":"m","detail":"d"}', 'm'],
    ['{"detail":"d"}', 'd'],
    ['{}', 'Authentication failed'],
    ['"Too many requests"', 'Too many requests'],
    ['Service down', 'Service down'],
    ['', 'Authentication failed'],
    ['[1]', 'Authentication failed'],
  ];
  for (const [body, message] of cases) {
    test(`${JSON.stringify(body)} -> ${message}`, async () => {
      // The status travels with the error, so a caller can tell an unavailable backend (503) from
      // too many requests (429).
      await assert.rejects(
        scriptedAccountApi(503, body).api.requestPasswordReset('a@x'),
        (e: unknown) =>
          e instanceof AuthHttpException && e.statusCode === 503 && e.message === message,
      );
    });
  }
});

describe('account operations', () => {
  test('registration and resend fail with the auth failure of the body from 400 on', async () => {
    // 399 and 400 sit on either side of the limit: the resend must accept the first, the
    // registration must fail on the second.
    const { api, srv } = await accountApi((path) =>
      path.endsWith('/register/')
        ? { status: 400, body: { error: 'email_taken', detail: 'Taken' } }
        : { status: 399 },
    );
    const error = await failure(
      api.registerCustomer({ email: 'a@x', password: 'p1', passwordConfirm: 'p1' }),
    );
    assert.ok(error instanceof AuthException && error.code === 'email_taken');
    // Has no assertion of its own: a rejection here would fail the test.
    await api.resendCustomerActivation('a@x');
    assert.deepEqual(JSON.parse(srv.requests[0]?.body ?? ''), {
      email: 'a@x',
      password: 'p1',
      password_confirm: 'p1',
    });
    assert.equal(srv.requests[1]?.path, '/api/customer/auth/resend_activation/');
  });

  test('a failed activation is "activation_invalid", a used link "activation_used"', async () => {
    const { api, srv } = await accountApi({ status: 410, body: { detail: 'gone' } });
    const error = await failure(api.activateCustomerAccount({ token: 'tok-1', uid: 'MQ' }));
    assert.ok(error instanceof AuthException);
    assert.equal(error.code, 'activation_invalid');
    assert.equal(error.message, 'Activation link is invalid or expired.');
    // Both values travel in the query string, `uid` before `token`, whatever their order in the
    // call.
    assert.equal(srv.requests[0]?.url, '/api/customer/auth/activate/?uid=MQ&token=tok-1');

    // Just `activation_used` keeps its code, whether it is nested in `error` or at the top level.
    // Another known code, such as `activation_expired`, and a body that cannot be read both become
    // `activation_invalid`.
    for (const [body, code] of [
      [{ error: { code: 'activation_used', message: 'Used' } }, 'activation_used'],
      [{ code: 'activation_used', message: 'Used' }, 'activation_used'],
      [{ error: { code: 'activation_expired', message: 'Old' } }, 'activation_invalid'],
      ['not json', 'activation_invalid'],
    ] as const) {
      // Changes the answer of the running server, so the same `api` serves all four rows.
      server?.setScript(() => ({ status: 400, body }));
      const refused = await failure(api.activateCustomerAccount({ token: 't', uid: 'MQ' }));
      assert.ok(refused instanceof AuthException);
      assert.equal(refused.code, code, JSON.stringify(body));
    }
  });

  test('a password-reset request accepts only 2xx', async () => {
    const { api } = await accountApi({ status: 204 });
    // A 204 has no body, so success must be judged by the status alone.
    await api.requestPasswordReset('a@x');
    server?.setScript(() => ({ status: 429, body: { detail: 'Slow down' } }));
    const error = await failure(api.requestPasswordReset('a@x'));
    assert.ok(error instanceof AuthHttpException);
    assert.equal(error.statusCode, 429);
  });

  test('a password change returns new tokens when they come, nothing otherwise', async () => {
    // The third answer has an empty access token. At sign-in a blank one is an error, but here it
    // means that no new tokens came, the same as the 204 without a body.
    const answers: Reply[] = [
      { status: 200, body: { access_token: ACCESS, refresh_token: REFRESH } },
      { status: 200, body: { token: ACCESS } },
      { status: 200, body: { access_token: '' } },
      { status: 204 },
    ];
    // This first answer is never used: the loop sets another before each request.
    const { api } = await accountApi({ status: 200 });
    const results = [];
    for (const answer of answers) {
      server?.setScript(() => answer);
      results.push(
        await api.changePassword({ newPassword: 'n', oldPassword: 'o', rememberMe: false }),
      );
    }
    // The strict comparison tells a property that is undefined from one that is absent, so the
    // second result must carry `refreshToken` explicitly.
    assert.deepEqual(results, [
      { accessToken: ACCESS, refreshToken: REFRESH },
      { accessToken: ACCESS, refreshToken: undefined },
      undefined,
      undefined,
    ]);
  });

  test('a failed password change is a CustomerApiException', async () => {
    const { api } = await accountApi({ status: 400, body: { error: { code: 'wrong_password' } } });
    const error = await failure(
      api.changePassword({ newPassword: 'n', oldPassword: 'o', rememberMe: true }),
    );
    assert.ok(error instanceof CustomerApiException);
    // Status and code come from the backend's answer; the message is the operation's own text.
    assert.deepEqual(
      [error.statusCode, error.code, error.message],
      [400, 'wrong_password', 'Failed to change password'],
    );
  });

  test('Google sign-in posts the id token for the customer role and logs where, not what', async () => {
    const { api, srv, log } = await accountApi({
      status: 200,
      body: { access_token: ACCESS, user: { id: 'u1' } },
    });
    const idToken = fakeJwt({ iss: 'google' });

    const session = await api.loginWithGoogle({
      email: 'g@x',
      idToken,
      preferredLanguage: 'zh-CN',
      rememberMe: false,
    });

    // The answer's user has no e-mail, so the one given to the call stands in, as it does for a
    // password sign-in.
    assert.equal(session.user.email, 'g@x');
    assert.deepEqual(JSON.parse(srv.requests[0]?.body ?? ''), {
      id_token: idToken,
      role: 'customer',
      email: 'g@x',
      remember_me: false,
      preferred_language: 'zh-CN',
    });
    // Looks for this one line among the others, since the client shares the log. The full address
    // is expected, so a change of base URL or path shows up here.
    assert.ok(
      log.lines.includes(
        `[mervo.auth.google_sign_in] Posting Google token to ${srv.baseUrl}/auth/google/ for role=customer`,
      ),
    );
  });

  test('profile reads and updates give the "user"; the update sends only the given fields', async () => {
    const { api, srv } = await accountApi(
      { status: 200, body: { user: { id: 'u1', phone: '555' } } },
      true,
    );
    assert.equal((await api.fetchMe()).phone, '555');
    assert.equal((await api.fetchProfile()).id, 'u1');
    await api.updateProfile({
      displayName: 'Ada',
      preferences: new UserPreferences({ theme: 'dark' }),
    });
    // The two reads before it are requests 0 and 1, so the update is at index 2.
    const patch = srv.requests[2];
    assert.equal(patch?.method, 'PATCH');
    // `phone` was not given and must not appear: an extra key would fail the comparison. The
    // preferences go out whole, so the fields left unset are sent as null and an empty object.
    assert.deepEqual(JSON.parse(patch?.body ?? ''), {
      display_name: 'Ada',
      preferences: { theme: 'dark', default_notes: null, dietary_flags: {} },
    });
  });

  // Each call is wrapped in a function so that it runs inside its own test, on an API and server
  // made for that test.
  const failing: Array<[string, (api: AccountApi) => Promise<unknown>, string]> = [
    ['logout', (api) => api.logout(), 'Failed to logout'],
    ['fetchProfile', (api) => api.fetchProfile(), 'Failed to load profile'],
    ['fetchMe', (api) => api.fetchMe(), 'Failed to load profile'],
    ['updateProfile', (api) => api.updateProfile({ phone: '1' }), 'Failed to update profile'],
    ['deleteUserAccount', (api) => api.deleteUserAccount(), 'Failed to delete account'],
  ];
  for (const [name, call, message] of failing) {
    test(`${name} answered 400 fails with "${message}"`, async () => {
      const { api } = await accountApi({ status: 400, body: { detail: 'no' } }, true);
      const error = await failure(call(api));
      assert.ok(error instanceof Error);
      // The body's detail, "no", must not reach the message: these operations report their own
      // text.
      assert.equal(error.message, message);
    });
  }

  test('account deletion sends the password as typed; a refusal keeps its code', async () => {
    const { api, srv } = await accountApi(
      {
        status: 403,
        body: { error: { code: 'password_incorrect', message: 'The password is incorrect.' } },
      },
      true,
    );
    // The spaces around the password belong to it; trimming them would send a different password.
    const error = await failure(api.deleteUserAccount({ password: ' my pass ' }));
    assert.ok(error instanceof CustomerApiException);
    assert.deepEqual([error.statusCode, error.code], [403, 'password_incorrect']);
    assert.equal(error.message, 'Failed to delete account');
    // The server still answers 403, so this call fails as well. `failure` absorbs the rejection,
    // and only the request it sent is of interest.
    await failure(api.deleteUserAccount());
    // Without a password the body is an empty object, not an absent body or a null field.
    assert.deepEqual(
      srv.requests.map((r) => JSON.parse(r.body ?? '') as unknown),
      [{ password: ' my pass ' }, {}],
    );
  });

  test('logout and account deletion use their methods and paths', async () => {
    const { api, srv } = await accountApi({ status: 204 }, true);
    await api.logout();
    await api.deleteUserAccount();
    // Comparing the full list also shows that each call sent one request, in the order of the
    // calls.
    assert.deepEqual(
      srv.requests.map((r) => `${r.method} ${r.path}`),
      ['POST /api/auth/logout/', 'DELETE /api/me/'],
    );
  });
});
