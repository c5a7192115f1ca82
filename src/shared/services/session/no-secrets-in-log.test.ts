/*
 * Drives API calls against a local test server, then searches the developer log for each secret
 * involved. The server keeps the scenario in two variables, the number of refreshes and the access
 * token it accepts, so the order of the calls decides the answers. The closing checks also cover
 * the preferences and the secure store.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { RawDevLog } from '@/platform/log/memory';
import { createAccountApi } from '@/shared/api/account-api';
import { fakeJwt, startTestServer } from '@/shared/api/http/testing/test-server';
import type { TestServer } from '@/shared/api/http/testing/test-server';
import { clientFixture, testAddressing } from '@/shared/api/http/testing/client-fixture';
import { sessionFixture } from './testing/session-fixture';

const PASSWORD = 'correct horse battery staple';
const ACTIVATION_TOKEN = 'act-4f9c2e77b1';
const ID_TOKEN = fakeJwt({ iss: 'accounts.google.com', n: 'id' });
/**
 * The `n` claim keeps the tokens of one user distinct, so the server and the search can tell the
 * first pair from the second.
 */
const FIRST_ACCESS = fakeJwt({ sub: 'u1', n: 'access-1' });
const FIRST_REFRESH = fakeJwt({ sub: 'u1', n: 'refresh-1' });
const SECOND_ACCESS = fakeJwt({ sub: 'u1', n: 'access-2' });
const SECOND_REFRESH = fakeJwt({ sub: 'u1', n: 'refresh-2' });
const SECRETS = [
  PASSWORD,
  ACTIVATION_TOKEN,
  ID_TOKEN,
  FIRST_ACCESS,
  FIRST_REFRESH,
  SECOND_ACCESS,
  SECOND_REFRESH,
];

/**
 * Held outside the test so that the hook closes the server even when an assertion fails.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
});

test('no token or password reaches the developer log through sign-in, a refresh and a failed refresh', async () => {
  let refreshes = 0;
  let currentAccess = FIRST_ACCESS;
  server = await startTestServer((req) => {
    if (req.path.endsWith('/customer/auth/login/') || req.path.endsWith('/auth/google/')) {
      return {
        status: 200,
        body: { access_token: FIRST_ACCESS, refresh_token: FIRST_REFRESH, user: { id: 'u1' } },
      };
    }
    if (req.path.endsWith('/customer/auth/activate/'))
      return { status: 400, body: { detail: 'expired' } };
    if (req.path.endsWith('/auth/token/refresh/')) {
      refreshes += 1;
      if (refreshes === 1) {
        currentAccess = SECOND_ACCESS;
        return {
          status: 200,
          body: { access_token: SECOND_ACCESS, refresh_token: SECOND_REFRESH },
        };
      }
      // The refusal repeats the refresh token in its body, so logging an error body unchanged
      // would fail the test.
      return { status: 401, body: { code: 'token_revoked', refresh: SECOND_REFRESH } };
    }
    // The profile read succeeds with the current token; the profile update is always refused.
    if (
      req.method === 'GET' &&
      req.headers.authorization === `Bearer ${currentAccess}` &&
      refreshes > 0
    ) {
      return { status: 200, body: { user: { id: 'u1' } } };
    }
    // Also answers the first profile read: `refreshes` is still 0 then, so even the current token
    // is refused and the client has to refresh. The retry carries the second access token and
    // succeeds.
    return { status: 401, body: { code: 'token_expired' } };
  });
  // Shared by the client and the account API, so the search below covers the lines of both.
  const log = new RawDevLog();
  const { controller, secure, preferences } = await sessionFixture('signedOut');
  const { client } = clientFixture(controller, server.baseUrl, { log });
  const api = createAccountApi({
    apiClient: testAddressing(server.baseUrl, controller),
    http: client,
    log,
  });

  // Sign-in by password and by Google, and a failed activation link.
  const session = await api.loginCustomer({ email: 'a@x', password: PASSWORD, rememberMe: true });
  await controller.setSessionFromProfile(true, session);
  await api.loginWithGoogle({ email: 'a@x', idToken: ID_TOKEN, rememberMe: true });
  await assert.rejects(api.activateCustomerAccount({ token: ACTIVATION_TOKEN, uid: 'MQ' }));
  // A 401 that a refresh mends, then one whose refresh is refused.
  await api.fetchMe();
  // The update gets a 401, and so does the refresh it sets off, the second one counted.
  await assert.rejects(api.updateProfile({ phone: '1' }), { message: 'Failed to update profile' });

  assert.equal(refreshes, 2);
  assert.equal(controller.isLoggedIn, false, 'the refused refresh signed out');
  // With an empty log the loops below would pass without having checked anything.
  assert.ok(log.raw.length >= 8, 'the flows did write diagnostic lines');
  for (const secret of SECRETS) {
    for (const line of log.raw)
      assert.ok(!line.includes(secret), `our code logged a secret: ${line}`);
    assert.ok(!log.redacted.text.includes(secret));
  }
  // Tokens at rest are only ever in the secure store.
  for (const value of preferences.values.values()) {
    // Searches inside each value, so a secret embedded in a longer text such as JSON is found too.
    assert.ok(
      !SECRETS.some((secret) => value.includes(secret)),
      `a secret in preferences: ${value}`,
    );
  }
  assert.equal(secure.values.size, 0, 'signing out removed the stored tokens');
});
