/*
 * Runs the session's HTTP client against a scripted local test server and checks what it does with
 * access tokens, 401 answers, token refreshes and transport failures. A test starts its server
 * with a `Script` that picks the reply, builds a controller with `sessionFixture`, and hands that
 * controller and the base URL to `clientFixture`. Requests then go through `client.send`, and the
 * assertions compare what the server recorded with the controller's state and, where storage
 * matters, with the secure store. Order of answers is forced with promises held inside the
 * scripts, so races between a refresh and a change of session can be replayed. The running server
 * is the one piece of state the tests share, and it is closed after each of them.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { MemorySecureStore } from '@/platform/secure-store/memory';
import { CUSTOMER_ACCESS_TOKEN_KEY, CUSTOMER_REFRESH_TOKEN_KEY } from '@/platform/storage-keys';
import { ApiNetworkException } from '@/shared/api/errors';
import type { HttpRequest } from '@/shared/api/http/types';
import { fakeJwt, refusedPort, startTestServer } from '@/shared/api/http/testing/test-server';
import type { Reply, Script, TestServer } from '@/shared/api/http/testing/test-server';
import {
  ACCESS,
  NEW_ACCESS,
  NEW_REFRESH,
  REFRESH,
  clientFixture,
} from '@/shared/api/http/testing/client-fixture';
import { sessionFixture } from './testing/session-fixture';
import { until } from '@/shared/lib/testing/async';

/**
 * Holds one server at a time. A test may call `serve` once: a second call would overwrite this
 * reference, and the first server would not be closed.
 */
let server: TestServer | undefined;

// Runs after a failed test too, so an assertion error leaves no open port behind. The optional
// call covers tests that start no server, such as the refused connection, and the reset keeps such
// a test from closing its predecessor's server again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function serve(script: Script): Promise<TestServer> {
  server = await startTestServer(script);
  return server;
}

/**
 * `init` may replace the default method and headers, but its type leaves out `url`, and `url` is
 * spread in last, so a request built here goes to the given server.
 */
function request(
  srv: TestServer,
  path: string,
  init: Partial<Omit<HttpRequest, 'url'>> = {},
): HttpRequest {
  return { method: 'GET', headers: {}, ...init, url: srv.baseUrl + path };
}

/**
 * Shared by several scripts and so not to be changed in place; the slow-answer test copies it with
 * a spread to add its delay.
 */
const ok: Reply = { status: 200, body: { ok: true } };

/** Answers a refresh with new tokens and everything else by the token it carries. */
function refreshingBackend(
  refreshReply: Reply = {
    status: 200,
    body: { access_token: NEW_ACCESS, refresh_token: NEW_REFRESH },
  },
): Script {
  // The refresh path is tested first because a refresh carries no "Authorization" and would
  // otherwise fall through to the 401. With the default reply, `/me/` sent with ACCESS gets 401,
  // the refresh hands out NEW_ACCESS, and the repeated `/me/` gets 200. With a reply that brings
  // no NEW_ACCESS, `/me/` stays at 401.
  return (req) => {
    if (req.path === '/api/auth/token/refresh/') return refreshReply;
    if (req.headers.authorization === `Bearer ${NEW_ACCESS}`) return ok;
    return { status: 401, body: { code: 'token_expired' } };
  };
}

describe('the access token on every request', () => {
  test('the latest token replaces whatever the request was built with', async () => {
    const srv = await serve(() => ok);
    const { controller } = await sessionFixture();
    const { client } = clientFixture(controller, srv.baseUrl);

    // The stale header is written in lower case here and capitalised in the second request, so the
    // client has to match the name whatever its case; otherwise the old value could survive beside
    // the new one or after the sign-out.
    await client.send(request(srv, '/orders/', { headers: { authorization: 'Bearer stale' } }));
    await controller.logout();
    await client.send(request(srv, '/orders/', { headers: { Authorization: 'Bearer stale' } }));

    assert.equal(srv.requests[0]?.headers.authorization, `Bearer ${ACCESS}`);
    assert.equal(srv.requests[1]?.headers.authorization, undefined);
  });

  test('a refresh endpoint never carries "Authorization" and never triggers a refresh', async () => {
    // This code signs a session out when it answers an ordinary request that has no way to
    // refresh, and the fixture does hold a refresh token. Three recorded requests and a session
    // still signed in therefore show that these paths skip both reactions.
    const srv = await serve(() => ({ status: 401, body: { code: 'token_revoked' } }));
    const { controller } = await sessionFixture();
    const { client } = clientFixture(controller, srv.baseUrl);

    for (const path of ['/auth/token/refresh', '/auth/token/refresh/', '/auth/refresh/']) {
      const response = await client.send(
        request(srv, path, { method: 'POST', headers: { Authorization: `Bearer ${ACCESS}` } }),
      );
      assert.equal(response.status, 401);
    }

    assert.equal(srv.requests.length, 3, 'no refresh request was added');
    assert.ok(srv.requests.every((r) => r.headers.authorization === undefined));
    assert.equal(controller.isLoggedIn, true);
  });
});

describe('the shared token refresh', () => {
  test('ten requests answered 401 together cause one refresh, and all ten repeat with the new token', async () => {
    // The resolvers of the requests being held. The tenth arrival releases all ten; with fewer,
    // none would be answered.
    let waiting: Array<() => void> = [];
    const srv = await serve(async (req) => {
      if (req.path === '/api/auth/token/refresh/') {
        // The delay keeps the refresh in flight while the other 401s reach the client, so they
        // have a running refresh to join. The tokens come under the short names `access` and
        // `refresh`, which the client accepts as well as the `_token` forms.
        return { status: 200, body: { access: NEW_ACCESS, refresh: NEW_REFRESH }, delayMs: 30 };
      }
      // Must stand before the barrier: a repeated request that went on to it would be held and
      // then answered 401 again.
      if (req.headers.authorization === `Bearer ${NEW_ACCESS}`)
        return { status: 200, body: req.path };
      // Hold every 401 until all ten have arrived, so they meet the refresh together.
      await new Promise<void>((resolve) => {
        waiting.push(resolve);
        if (waiting.length === 10) {
          for (const release of waiting) release();
          waiting = [];
        }
      });
      return { status: 401 };
    });
    const { controller } = await sessionFixture();
    const { client } = clientFixture(controller, srv.baseUrl);

    const responses = await Promise.all(
      Array.from({ length: 10 }, (_, i) => client.send(request(srv, `/item/${i}/`))),
    );

    assert.deepEqual(
      responses.map((r) => r.status),
      Array.from({ length: 10 }, () => 200),
    );
    const refreshes = srv.requestsTo('/auth/token/refresh/');
    assert.equal(refreshes.length, 1);
    const [refresh] = refreshes;
    // The refresh sends the same token under both names, and its body is the sole place where the
    // token travels, since no "Authorization" header goes with it.
    assert.deepEqual(JSON.parse(refresh?.body ?? ''), { refresh_token: REFRESH, refresh: REFRESH });
    assert.equal(refresh?.headers.authorization, undefined);
    assert.equal(refresh?.headers['accept-language'], 'zh-TW');
    assert.equal(refresh?.headers['content-type'], 'application/json');
    // Selecting by the new token separates the repeats from the ten first sends, which carried the
    // old one.
    const repeats = srv.requests.filter((r) => r.headers.authorization === `Bearer ${NEW_ACCESS}`);
    assert.equal(repeats.length, 10);
    assert.equal(controller.state.token, NEW_ACCESS);
    assert.equal(controller.state.refreshToken, NEW_REFRESH);
  });

  test('a refresh answered 500 keeps the session and returns the first 401', async () => {
    const srv = await serve(refreshingBackend({ status: 500 }));
    const fixture = await sessionFixture();
    const { client } = clientFixture(fixture.controller, srv.baseUrl);

    const response = await client.send(request(srv, '/me/'));

    assert.equal(response.status, 401);
    // Reading the body shows that the caller gets the first answer itself, still unread, and not
    // the answer to the refresh, which had status 500.
    assert.deepEqual(JSON.parse(await response.text()), { code: 'token_expired' });
    assert.equal(fixture.controller.state.token, ACCESS);
    assert.equal(fixture.controller.state.refreshToken, REFRESH);
    // The controller notifies whenever it replaces its state, even with equal values, so zero
    // shows that the failed refresh did not touch the session at all.
    assert.equal(fixture.notifications(), 0);
    assert.equal(srv.requestsTo('/me/').length, 1, 'the request is not repeated');
  });

  for (const status of [401, 403]) {
    test(`a refresh answered ${status} signs out, and the auth controller notifies`, async () => {
      const srv = await serve(refreshingBackend({ status }));
      const fixture = await sessionFixture();
      const { client } = clientFixture(fixture.controller, srv.baseUrl);

      const response = await client.send(request(srv, '/me/'));

      assert.equal(response.status, 401);
      assert.equal(fixture.controller.isLoggedIn, false);
      // Ending a session replaces the controller's state once and so notifies once; a second
      // notification would mean that the session was ended twice for one refusal.
      assert.equal(fixture.notifications(), 1);
      assert.equal(fixture.secure.values.size, 0, 'stored tokens are gone');
    });
  }

  // A refresh answer the app cannot use: the session is kept when the answer may yet be
  // followed by a good one (transport, server trouble, no usable token), and cleared when the
  // answer is not of the right shape at all. The first 401 is returned either way.
  const refreshAnswers: Array<[string, Reply, 'kept' | 'cleared', number?]> = [
    ['2xx without an access token', { status: 200, body: { refresh: NEW_REFRESH } }, 'kept'],
    ['2xx with an empty access token', { status: 200, body: { access_token: '' } }, 'kept'],
    ['2xx with a two-segment access token', { status: 200, body: { access: 'a.b' } }, 'kept'],
    [
      '2xx with a refresh token in quotes',
      { status: 200, body: { access_token: NEW_ACCESS, refresh_token: `"${NEW_REFRESH}"` } },
      'kept',
    ],
    ['2xx whose body is not JSON', { status: 200, body: '<html>' }, 'cleared'],
    ['2xx whose body is a JSON list', { status: 200, body: [NEW_ACCESS] }, 'cleared'],
    ['2xx whose token is a number', { status: 200, body: { access_token: 42 } }, 'cleared'],
    [
      '2xx whose user has a numeric id',
      { status: 200, body: { access_token: NEW_ACCESS, user: { id: 7 } } },
      'cleared',
    ],
    ['a dropped connection', { drop: true }, 'kept'],
    ['a 502', { status: 502 }, 'kept'],
    ['no answer within the time-out', { hang: true }, 'kept', 100],
    ['a head and then no body within the time-out', { stallAfterHead: true }, 'kept', 100],
  ];
  for (const [name, reply, expected, timeoutMs] of refreshAnswers) {
    // A bound of its own: a body read that is never bounded would otherwise hang the run.
    const bound = { timeout: 10_000 };
    // A time-out is passed just for the two cases that have to run into it, 100 ms each; the
    // others leave the fixture's own setting in place.
    test(`a refresh met with ${name}: session ${expected}, first 401 returned`, bound, async () => {
      const srv = await serve(refreshingBackend(reply));
      const { controller } = await sessionFixture();
      const { client } = clientFixture(controller, srv.baseUrl, timeoutMs ? { timeoutMs } : {});

      const response = await client.send(request(srv, '/me/'));

      assert.equal(response.status, 401);
      assert.equal(controller.isLoggedIn, expected === 'kept');
      // The old refresh token must stay even when the unusable answer brought a new one. In the
      // first case the body holds NEW_REFRESH but no access token, and nothing of it is taken
      // over: the pair is applied together or not at all.
      if (expected === 'kept') assert.equal(controller.state.refreshToken, REFRESH);
      // A dropped connection or a time-out on an ordinary GET leads to further attempts; the
      // refresh is sent once even then.
      assert.equal(srv.requestsTo('/auth/token/refresh/').length, 1, 'a refresh is never retried');
    });
  }

  // Answers read by the same reader as the account API's sign-in and refresh.
  const goodAnswers: Array<[string, unknown, string, string]> = [
    ['"Bearer " before the token', { access: `Bearer ${NEW_ACCESS} ` }, NEW_ACCESS, REFRESH],
    [
      'an empty refresh token',
      { access_token: NEW_ACCESS, refresh_token: '' },
      NEW_ACCESS,
      REFRESH,
    ],
    [
      'an empty "refresh_token" beside a "refresh"',
      { access_token: NEW_ACCESS, refresh_token: ' ', refresh: NEW_REFRESH },
      NEW_ACCESS,
      NEW_REFRESH,
    ],
  ];
  for (const [name, body, access, refresh] of goodAnswers) {
    // The last two columns are the tokens expected afterwards. In the third case `refresh_token`
    // is a single blank, which counts as empty, so the value under `refresh` wins. In the first
    // two no new refresh token is found, and the controller keeps REFRESH.
    test(`a refresh answer with ${name}: memory and storage agree on the tokens`, async () => {
      const srv = await serve(refreshingBackend({ status: 200, body }));
      const fixture = await sessionFixture();
      const { client } = clientFixture(fixture.controller, srv.baseUrl);

      // The script compares the whole header with NEW_ACCESS, so a 200 proves that the repeat
      // carried the token without a doubled "Bearer " or a trailing blank.
      assert.equal((await client.send(request(srv, '/me/'))).status, 200);
      const { state } = fixture.controller;
      assert.deepEqual([state.token, state.refreshToken], [access, refresh]);
      // Storage is compared as well because a restart reads the tokens from there: a blank or
      // prefixed token saved by mistake would not show in memory.
      assert.deepEqual(
        [
          fixture.secure.values.get(CUSTOMER_ACCESS_TOKEN_KEY),
          fixture.secure.values.get(CUSTOMER_REFRESH_TOKEN_KEY),
        ],
        [access, refresh],
      );
    });
  }

  test('a refresh without a new refresh token keeps the old one', async () => {
    // The access token comes under a third accepted name, `token`, and the answer has no refresh
    // token under any name.
    const srv = await serve(refreshingBackend({ status: 200, body: { token: NEW_ACCESS } }));
    const fixture = await sessionFixture();
    const { client } = clientFixture(fixture.controller, srv.baseUrl);

    assert.equal((await client.send(request(srv, '/me/'))).status, 200);
    assert.equal(fixture.controller.state.token, NEW_ACCESS);
    assert.equal(fixture.controller.state.refreshToken, REFRESH);
    assert.equal(fixture.secure.values.get(CUSTOMER_ACCESS_TOKEN_KEY), NEW_ACCESS);
  });

  test('the repeated request does not refresh a second time', async () => {
    // This backend refuses the new token as well. Without a limit of one repeat, the client would
    // go round between refresh and 401 for as long as refreshes succeed.
    const srv = await serve((req) =>
      req.path.endsWith('/refresh/')
        ? { status: 200, body: { access_token: NEW_ACCESS } }
        : { status: 401 },
    );
    const { controller } = await sessionFixture();
    const { client } = clientFixture(controller, srv.baseUrl);

    assert.equal((await client.send(request(srv, '/me/'))).status, 401);
    assert.equal(srv.requestsTo('/auth/token/refresh/').length, 1);
    // The first send and one repeat. The 401 to the repeat goes to the caller as it is.
    assert.equal(srv.requestsTo('/me/').length, 2);
  });

  test('waiters are released when the refresh itself fails (the store cannot be cleared)', async () => {
    const srv = await serve(async (req) => {
      if (req.path.endsWith('/refresh/')) return { status: 403, delayMs: 30 };
      return { status: 401 };
    });
    const secure = new MemorySecureStore();
    const { controller } = await sessionFixture({}, secure);
    // Replaced after the fixture is built, so the failure strikes when the refused refresh tries
    // to clear the stored session. The controller signs out in memory before it touches storage,
    // which is why `isLoggedIn` is false at the end although the clearing failed.
    secure.deleteItem = async () => {
      throw new Error('keychain locked');
    };
    const { client } = clientFixture(controller, srv.baseUrl);

    // `allSettled` is needed because one of the three rejects: `Promise.all` would reject with it
    // and hide how the two waiting requests ended.
    const results = await Promise.allSettled(
      Array.from({ length: 3 }, () => client.send(request(srv, '/me/'))),
    );

    assert.equal(srv.requestsTo('/auth/token/refresh/').length, 1);
    const failures = results.filter((r) => r.status === 'rejected');
    assert.equal(failures.length, 1, 'the request that ran the refresh gets the storage failure');
    // The waiters depend on the refresh finishing, not on its success. They get their own 401 back
    // instead of the storage error or an endless wait.
    for (const r of results) if (r.status === 'fulfilled') assert.equal(r.value.status, 401);
    assert.equal(controller.isLoggedIn, false);
  });
});

describe('a refresh result belongs to the session it started from', () => {
  // Bob's tokens carry another `sub` than the fixture's session, which makes them another
  // account's. `kind` makes the access and refresh tokens different strings, so a mix-up between
  // them would be noticed.
  const BOB_ACCESS = fakeJwt({ sub: '8', kind: 'access-bob' });
  const BOB_REFRESH = fakeJwt({ sub: '8', kind: 'refresh-bob' });
  const answers: Array<[string, Reply]> = [
    ['new tokens', { status: 200, body: { access_token: NEW_ACCESS, refresh_token: NEW_REFRESH } }],
    ['a refusal', { status: 401, body: { code: 'token_revoked' } }],
  ];
  for (const [answerName, answer] of answers) {
    for (const meanwhile of ['Alice signs out', 'Alice signs out and Bob signs in'] as const) {
      test(`a slow refresh answered with ${answerName} after ${meanwhile} leaves the new state alone`, async () => {
        // A promise's executor runs at once, so this variable holds the real resolver from the
        // next statement on. The empty function is there because TypeScript cannot see that
        // assignment.
        let answerRefresh: () => void = () => undefined;
        const refreshAnswered = new Promise<void>((resolve) => (answerRefresh = resolve));
        const srv = await serve(async (req) => {
          if (req.path === '/api/auth/token/refresh/') {
            await refreshAnswered;
            return answer;
          }
          return { status: 401, body: { code: 'token_expired' } };
        });
        const fixture = await sessionFixture();
        const { controller } = fixture;
        const { client } = clientFixture(controller, srv.baseUrl);

        const pending = client.send(request(srv, '/me/'));
        await until(() => srv.requestsTo('/auth/token/refresh/').length === 1);
        await controller.logout();
        if (meanwhile !== 'Alice signs out') {
          await controller.setSession({
            token: BOB_ACCESS,
            refreshToken: BOB_REFRESH,
            userId: '8',
            remember: true,
          });
        }
        answerRefresh();

        assert.equal((await pending).status, 401, "Alice's request fails as it would have");
        const bob = meanwhile !== 'Alice signs out';
        // A missing key in the store's map reads as undefined, just as the signed-out state does,
        // so one expected pair serves for both memory and storage.
        const expected = bob ? [BOB_ACCESS, BOB_REFRESH] : [undefined, undefined];
        assert.deepEqual([controller.state.token, controller.state.refreshToken], expected);
        assert.deepEqual(
          [
            fixture.secure.values.get(CUSTOMER_ACCESS_TOKEN_KEY),
            fixture.secure.values.get(CUSTOMER_REFRESH_TOKEN_KEY),
          ],
          expected,
        );
        // Had the client repeated `/me/` with whatever token was current, Alice's request would
        // have run as Bob. Both kinds of answer must end with the single first send.
        assert.equal(srv.requestsTo('/me/').length, 1, 'not repeated under another session');
      });
    }
  }

  test("Bob's 401 while Alice's dropped refresh still runs gets a refresh of its own", async () => {
    const BOB_ACCESS = fakeJwt({ sub: '8', kind: 'access-bob' });
    const BOB_REFRESH = fakeJwt({ sub: '8', kind: 'refresh-bob' });
    const BOB_NEW_ACCESS = fakeJwt({ sub: '8', kind: 'access-bob-2' });
    let answerAlice: () => void = () => undefined;
    const aliceAnswered = new Promise<void>((resolve) => (answerAlice = resolve));
    const srv = await serve(async (req) => {
      if (req.path === '/api/auth/token/refresh/') {
        // The refresh token in the body tells whose refresh this is. Alice's is held back, while
        // Bob's is answered at once and without a new refresh token, so BOB_REFRESH has to remain
        // in the final state.
        if (req.body.includes(REFRESH)) {
          await aliceAnswered;
          return { status: 200, body: { access_token: NEW_ACCESS, refresh_token: NEW_REFRESH } };
        }
        return { status: 200, body: { access_token: BOB_NEW_ACCESS } };
      }
      if (req.headers.authorization === `Bearer ${BOB_NEW_ACCESS}`) return ok;
      return { status: 401, body: { code: 'token_expired' } };
    });
    const { controller } = await sessionFixture();
    const { client } = clientFixture(controller, srv.baseUrl);

    const alice = client.send(request(srv, '/me/'));
    await until(() => srv.requestsTo('/auth/token/refresh/').length === 1);
    // Both change the session at once; their writes wait for the lock that Alice's refresh
    // holds, as a refresh in another tab would.
    const switched = Promise.all([
      controller.logout(),
      controller.setSession({ token: BOB_ACCESS, refreshToken: BOB_REFRESH, remember: true }),
    ]);
    // Bob's session is already the current one, although `switched` is still pending: `logout` and
    // `setSession` both change memory before their first await. This request therefore goes out
    // with BOB_ACCESS and is answered 401.
    const bob = client.send(request(srv, '/orders/'));
    // Alice's refresh may be answered only when Bob's request has arrived; otherwise his 401 might
    // come after her refresh had ended, and the overlap would not be tested.
    await until(() => srv.requestsTo('/orders/').length === 1);
    answerAlice();
    await switched;

    assert.equal((await alice).status, 401);
    // Bob's request must not settle for the outcome of Alice's refresh. A 200 needs
    // BOB_NEW_ACCESS, which the script hands out just for a refresh with Bob's own token.
    assert.equal((await bob).status, 200);
    assert.deepEqual(
      [controller.state.token, controller.state.refreshToken],
      [BOB_NEW_ACCESS, BOB_REFRESH],
    );
  });
});

describe('a 401 without a refresh token', () => {
  const cases: Array<[string, unknown, boolean]> = [
    ['code "token_revoked"', { code: 'token_revoked' }, true],
    ['reason "user_inactive"', { reason: 'user_inactive' }, true],
    ['code "wrong_role"', { code: 'wrong_role' }, true],
    ['code "token_expired"', { code: 'token_expired' }, false],
    ['no code', { detail: 'nope' }, false],
    ['a body that is not JSON', 'Unauthorized', false],
  ];
  for (const [name, body, signsOut] of cases) {
    // With no refresh token the client cannot recover, so the code or reason in the body decides.
    // "token_revoked", "user_inactive" and "wrong_role" end the session; an expired token, an
    // unknown body or plain text leaves it.
    test(`${name} ${signsOut ? 'signs out' : 'leaves the session'}; the body stays readable`, async () => {
      const srv = await serve(() => ({ status: 401, body }));
      const fixture = await sessionFixture({ refresh: undefined });
      const { client } = clientFixture(fixture.controller, srv.baseUrl);

      const response = await client.send(request(srv, '/me/'));

      assert.equal(response.status, 401);
      // The client has to look into the body to decide, yet the caller must still be able to read
      // it in full, also when it is not JSON.
      assert.equal(await response.text(), typeof body === 'string' ? body : JSON.stringify(body));
      assert.equal(fixture.controller.isLoggedIn, !signsOut);
      assert.equal(srv.requests.length, 1);
    });
  }

  test('a verdict on a token that is no longer current does not end the session', async () => {
    let answerFirst: () => void = () => undefined;
    const firstAnswered = new Promise<void>((resolve) => (answerFirst = resolve));
    const srv = await serve(async () => {
      await firstAnswered;
      return { status: 401, body: { code: 'token_revoked' } };
    });
    const fixture = await sessionFixture({ refresh: undefined });
    const { client } = clientFixture(fixture.controller, srv.baseUrl);

    const pending = client.send(request(srv, '/me/'));
    await until(() => srv.requests.length === 1);
    const bob = fakeJwt({ sub: '8' });
    // The sign-in lands while the first request is still held at the server, so the
    // "token_revoked" that follows speaks of the earlier token. Acting on it without comparing
    // tokens would sign Bob out.
    await fixture.controller.setSession({ token: bob, userId: '8', remember: true });
    answerFirst();

    assert.equal((await pending).status, 401);
    assert.equal(fixture.controller.state.token, bob);
  });

  test('an unauthorised request (no token) never clears anything', async () => {
    const srv = await serve(() => ({ status: 401, body: { code: 'token_revoked' } }));
    const fixture = await sessionFixture('signedOut');
    const { client } = clientFixture(fixture.controller, srv.baseUrl);

    await client.send(request(srv, '/me/'));
    // `isLoggedIn` would be false either way here. The count is what tells, because the controller
    // notifies even when it ends a session that is already signed out.
    assert.equal(fixture.notifications(), 0);
  });
});

describe('retries', () => {
  /** A request that fails in transport every time: how often it is sent, and how it ends. */
  interface FailingCase {
    name: string;
    /** How the server answers, or "refused" for a port nobody listens on. */
    reply: Reply | 'refused';
    method: string;
    path: string;
    /**
     * A request id has to be given as `x-request-id` in lower case, since the check on the
     * recorded requests looks it up here under exactly that name.
     */
    headers?: Record<string, string>;
    body?: string;
    timeoutMs?: number;
    /**
     * Milliseconds added to each back-off, fixed so that the waits can be foretold. The bases are
     * 300, 800 and 1500, so a jitter of 7 gives 307, 807 and 1507, and 119 gives 419, 919 and
     * 1619.
     */
    jitter: number;
    issueType: string;
    message: string | RegExp;
    cause?: RegExp;
    /** Attempts the server saw; a refused connection is counted by its back-offs alone. */
    attempts?: number;
    /**
     * The waits between attempts, in order: three for four attempts, and an empty list when the
     * request is sent once.
     */
    sleeps: number[];
  }
  // Kept as one string so that every attempt's body can be compared with it character by
  // character; a body built anew or cut short on a retry would differ.
  const paidOrder = JSON.stringify({ payment_intent_id: 'pi_1', order_draft: { items: [1, 2] } });
  const failingCases: FailingCase[] = [
    {
      name: 'a POST without "X-Request-ID" that times out is sent once',
      reply: { hang: true },
      method: 'POST',
      path: '/orders/1/cancel/',
      body: '{"a":1}',
      timeoutMs: 60,
      jitter: 7,
      issueType: 'timeout',
      message: 'Request timed out',
      attempts: 1,
      sleeps: [],
    },
    {
      name: 'a POST with "X-Request-ID" is retried with the identical body and the three back-offs',
      reply: { hang: true },
      method: 'POST',
      path: '/orders/submit-paid/',
      headers: { 'x-request-id': 'req-1', 'Content-Type': 'application/json' },
      body: paidOrder,
      timeoutMs: 60,
      jitter: 7,
      issueType: 'timeout',
      message: 'Request timed out',
      attempts: 4,
      sleeps: [307, 807, 1507],
    },
    {
      name: 'a GET whose connection keeps dropping throws after 4 attempts with the three back-offs',
      reply: { drop: true },
      method: 'GET',
      path: '/restaurants/',
      jitter: 119,
      issueType: 'client',
      message: /Server closed the connection/,
      attempts: 4,
      sleeps: [419, 919, 1619],
    },
    {
      name: 'a refused connection is "offline" after 4 attempts',
      reply: 'refused',
      method: 'HEAD',
      path: '/x/',
      jitter: 0,
      issueType: 'offline',
      message: 'Network is unavailable',
      cause: /Connection refused/,
      sleeps: [300, 800, 1500],
    },
  ];
  for (const c of failingCases) {
    test(c.name, async () => {
      const reply = c.reply;
      const srv = reply === 'refused' ? undefined : await serve(() => reply);
      const baseUrl = srv?.baseUrl ?? `http://127.0.0.1:${await refusedPort()}/api`;
      const { controller } = await sessionFixture();
      const { client, sleeps } = clientFixture(controller, baseUrl, {
        jitter: c.jitter,
        ...(c.timeoutMs !== undefined ? { timeoutMs: c.timeoutMs } : {}),
      });

      // The rejection is turned into a value to be examined below. If the request unexpectedly
      // succeeded, the response would land here and fail the `instanceof` check.
      const failure = await client
        .send({
          method: c.method,
          url: baseUrl + c.path,
          headers: c.headers ?? {},
          ...(c.body !== undefined ? { body: c.body } : {}),
        })
        .catch((e: unknown) => e);

      assert.ok(failure instanceof ApiNetworkException, String(failure));
      assert.equal(failure.issueType, c.issueType);
      if (typeof c.message === 'string') assert.equal(failure.message, c.message);
      else assert.match(failure.message, c.message);
      if (c.cause) assert.match(String(failure.cause), c.cause);
      assert.deepEqual(sleeps, c.sleeps);
      if (srv) {
        assert.equal(srv.requests.length, c.attempts);
        // Every attempt is the same request: same body, same request id.
        for (const sent of srv.requests) {
          // A request without a body is recorded as an empty string, hence the fallback for the
          // GET.
          assert.equal(sent.body, c.body ?? '');
          assert.equal(sent.headers['x-request-id'], c.headers?.['x-request-id']);
        }
      }
    });
  }

  test('a GET that fails twice and then gets an answer returns that answer', async () => {
    // `index` counts from 0, so requests 0 and 1 are dropped and request 2 is answered: three
    // requests with two waits between them.
    const srv = await serve((_req, index) => (index < 2 ? { drop: true } : ok));
    const { controller } = await sessionFixture();
    const { client, sleeps } = clientFixture(controller, srv.baseUrl);

    const response = await client.send(request(srv, '/restaurants/'));

    assert.equal(response.status, 200);
    assert.equal(srv.requests.length, 3);
    assert.equal(sleeps.length, 2);
  });

  test('an error status is an answer, never retried', async () => {
    // A 503 is a complete HTTP answer, so it comes back to the caller with its body. Retries are
    // for requests that got no answer.
    const srv = await serve(() => ({ status: 503, body: 'busy' }));
    const { controller } = await sessionFixture();
    const { client } = clientFixture(controller, srv.baseUrl);

    const response = await client.send(request(srv, '/restaurants/'));

    assert.equal(response.status, 503);
    assert.equal(await response.text(), 'busy');
    assert.equal(srv.requests.length, 1);
  });

  test('a slow answer within the time-out is not a failure', async () => {
    // The time-out is fifty times the delay, which leaves room for a slow machine without making
    // the test itself slow.
    const srv = await serve(() => ({ ...ok, delayMs: 40 }));
    const { controller } = await sessionFixture();
    const { client } = clientFixture(controller, srv.baseUrl, { timeoutMs: 2000 });

    assert.equal((await client.send(request(srv, '/restaurants/'))).status, 200);
  });

  test(
    'a head followed by a stalled body fails as a time-out instead of waiting for ever',
    { timeout: 10_000 },
    async () => {
      const srv = await serve(() => ({ stallAfterHead: true }));
      const { controller } = await sessionFixture();
      const { client } = clientFixture(controller, srv.baseUrl, { timeoutMs: 100 });

      // The head has arrived, so `send` resolves with 200 and the retries are over. The time-out
      // must go on covering the body, and its failure then comes out of `text()` rather than
      // `send`.
      const response = await client.send(request(srv, '/restaurants/'));
      const failure = await response.text().catch((e: unknown) => e);

      assert.equal(response.status, 200);
      assert.ok(failure instanceof ApiNetworkException, String(failure));
      assert.equal(failure.issueType, 'timeout');
    },
  );
});

describe('recreateInnerClient', () => {
  test('closes the plain client and sends later requests through a new one', async () => {
    const srv = await serve(() => ok);
    const { controller } = await sessionFixture();
    const { client, plainClients } = clientFixture(controller, srv.baseUrl);
    const first = plainClients[0];
    assert.ok(first);
    let closed = 0;
    // Bound before the method is replaced, so the counting version can still close the real
    // client; the final rejection depends on that.
    const close = first.close.bind(first);
    first.close = () => {
      closed += 1;
      close();
    };

    client.recreateInnerClient();
    const response = await client.send(request(srv, '/restaurants/'));

    assert.equal(closed, 1);
    // The first plain client was made together with the wrapper, so two in the list means that
    // exactly one replacement was created.
    assert.equal(plainClients.length, 2);
    assert.equal(response.status, 200);
    // Sending through the old client directly shows that it was really shut and not merely set
    // aside.
    await assert.rejects(first.send(request(srv, '/x/')), /already closed/);
  });
});
