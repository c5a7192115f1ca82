/*
 * Runs the whole of `main` on an in-memory platform and checks what is ready when it returns, what
 * lands later and what stays unloaded. The backend is a local test server that answers on command,
 * an address that refuses connections, a client that fails by plan, or the real development
 * backend. Since `main` returns while its network steps still run, each test that gets services
 * back waits for `startup.settled()` before it ends, so that no step runs on into the next test.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestBackend } from '../../../server/src/testing/harness';
import { systemClock } from '@/platform/clock/types';
import { cryptoRandom } from '@/platform/random/crypto-random';
import { FixedRandom } from '@/platform/random/memory';
import {
  CUSTOMER_REFRESH_TOKEN_KEY,
  LANGUAGE_STORAGE_KEY,
  THEME_STORAGE_KEY,
} from '@/platform/storage-keys';
import { HttpTransportException } from '@/shared/api/errors';
import { fakeJwt, startTestServer, type Reply } from '@/shared/api/http/testing/test-server';
import { WireGates } from '@/shared/api/http/testing/wire-gates';
import type { HttpRequest, HttpResponse, PlainHttpClient } from '@/shared/api/http/types';
import { MISSING_API_BASE_URL } from '@/shared/api/api-config';
import { AppStrings } from '@/shared/services/strings/app-strings';
import { main } from './main';
import { envFileText, memoryPlatform } from '../testing/memory-platform';
import { rememberedSession, storedCityChoice } from '../testing/fixtures';
import type { ColorScheme } from '@/shared/services/theme/color-schemes';
import { until } from '@/shared/lib/testing/async';
import { basename } from 'node:path';

const buildTheme = (scheme: ColorScheme) => scheme;

/**
 * The two access tokens differ only in `exp`, which is enough to tell the stored one from the
 * refreshed one. Read as seconds since 1970, 4,000,000,000 falls in 2096, so the stored token has
 * not expired by the real clock used here.
 */
const STORED_ACCESS = fakeJwt({ sub: '7', exp: 4_000_000_000 });
const STORED_REFRESH = fakeJwt({ sub: '7', kind: 'refresh' });
const FRESH_ACCESS = fakeJwt({ sub: '7', exp: 4_000_000_001 });

/** A phone that has used the app before: a remembered session, cached cities, zh-CN, dark. */
function returningCustomer(env: Record<string, string>) {
  const session = rememberedSession({
    access: STORED_ACCESS,
    refresh: STORED_REFRESH,
    userId: '7',
    email: 'ada@example.com',
    role: 'customer',
  });
  // The chosen city is also one of the two cached ones. The backend's list in `answerFor` holds
  // neither, so a late refresh has to change both the list and the choice.
  const shelbyville = { id: '2', name: 'Shelbyville', state: 'IL' };
  const platform = memoryPlatform({
    envText: envFileText(env),
    secure: session.secure,
    preferences: {
      [LANGUAGE_STORAGE_KEY]: 'zh-CN',
      [THEME_STORAGE_KEY]: 'dark',
      ...session.preferences,
      ...storedCityChoice(
        [{ id: '1', name: 'Springfield', state: 'IL' }, shelbyville],
        shelbyville,
      ),
    },
  });
  // Real time and randomness here: these tests run against real local servers.
  return { ...platform, clock: systemClock, random: cryptoRandom };
}

/**
 * Matches on the end of the path, so the answers do not depend on the prefix in the base URL. A
 * path without an answer gets a 404.
 */
function answerFor(path: string): Reply {
  if (path.endsWith('/public/cities/')) {
    return { body: [{ id: '3', name: 'Capital City', state: 'IL' }] };
  }
  if (path.endsWith('/auth/token/refresh/')) {
    return {
      body: {
        access_token: FRESH_ACCESS,
        refresh_token: fakeJwt({ sub: '7', kind: 'refresh-2' }),
        user: { id: '7', email: 'ada@example.com', role: 'customer', display_name: 'Ada' },
      },
    };
  }
  if (path.endsWith('/i18n/translations/')) {
    return { body: { translations: [{ key: 'ui.home.discover', value: '探索美食' }] } };
  }
  return { status: 404, body: {} };
}

describe('start-up', () => {
  it('resolves from the stored state while the backend never answers, then applies late results', async () => {
    // The promise's executor runs at once, so `release` is set before anything can call it; the
    // `!` tells the type checker so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const server = await startTestServer(async (request) => {
      await released; // accepts the connection, says nothing until released
      return answerFor(request.path);
    });
    // The overrides belong to `AppStrings` itself and outlive one `main` call, so they are cleared
    // before the test and again after it.
    AppStrings.resetOverridesForTests();
    const platform = returningCustomer({ API_BASE_URL: server.baseUrl });
    // Stays undefined when `main` throws, and the clean-up then skips the wait.
    let settled: (() => Promise<void>) | undefined;
    try {
      const services = await main(platform, { buildTheme });
      settled = () => services.startup.settled();

      // Start-up finished although nothing was answered: the stored state is in use.
      assert.equal(services.languageController.acceptLanguage, 'zh-CN');
      assert.equal(services.themeController.themeName, 'dark');
      assert.equal(services.authController.state.token, STORED_ACCESS);
      assert.deepEqual(services.cityController.currentCity, { id: '2', name: 'Shelbyville' });
      assert.equal(services.cityController.cities.length, 2);
      // Every network step has asked the backend and now waits in the background.
      const steps = ['/api/public/cities/', '/api/auth/token/refresh/', '/api/i18n/translations/'];
      // Without this wait the release could come before a step had sent its request, and the test
      // would not show that start-up finished with all three pending.
      await until(
        () => steps.every((path) => server.requests.some((r) => r.path === path)),
        () => JSON.stringify(server.requests.map((r) => r.url)),
      );

      // The backend answers late: each controller applies its result and notifies.
      let cityNotifications = 0;
      // Added before the release, so the notification of the late result cannot be missed.
      services.cityController.addListener(() => (cityNotifications += 1));
      release();
      await services.startup.settled();
      assert.equal(services.authController.state.token, FRESH_ACCESS);
      assert.deepEqual(
        services.cityController.cities.map((c) => c.name),
        ['Capital City'],
      );
      // Shelbyville (id 2) is not in the fresh list, so the choice moves to the one city that is,
      // id 3.
      assert.deepEqual(services.cityController.currentCity, { id: '3', name: 'Capital City' });
      assert.ok(cityNotifications >= 1);
      assert.equal(AppStrings.ofLanguageTag('zh-CN', 'ui.home.discover'), '探索美食');
    } finally {
      // After a failed assertion the server may still be holding its answers, and the wait below
      // could then hang. Releasing a second time does nothing, as a promise resolves only once.
      release();
      await settled?.();
      await server.close();
      AppStrings.resetOverridesForTests();
    }
  });

  it('stops with the set-up message when API_BASE_URL is missing or blank', async () => {
    // A value of nothing but spaces has to count as missing, just like an absent key.
    const blanks: Array<Record<string, string>> = [{}, { API_BASE_URL: '  ' }];
    for (const env of blanks) {
      await assert.rejects(main(returningCustomer(env), { buildTheme }), {
        message: MISSING_API_BASE_URL,
      });
    }
  });

  it('goes on with the cache when the backend refuses connections', async () => {
    // Relies on nothing listening on port 9 of this machine.
    const platform = returningCustomer({ API_BASE_URL: 'http://127.0.0.1:9/api' });
    const services = await main(platform, { buildTheme });
    await services.startup.settled();
    assert.deepEqual(services.cityController.currentCity, { id: '2', name: 'Shelbyville' });
    assert.equal(
      services.authController.state.token,
      STORED_ACCESS,
      'a failed refresh keeps the stored session',
    );
  });

  it('hands the random source of the platform to the HTTP client (retry jitter)', async () => {
    let attempts = 0;
    // The counter is shared by all requests, so just the first one sent meets the socket failure.
    // The log line matched below needs that to be the city request, which `main` starts before the
    // other steps.
    const flaky: PlainHttpClient = {
      async send(request: HttpRequest): Promise<HttpResponse> {
        attempts += 1;
        if (attempts === 1) throw new HttpTransportException('socket', 'Connection refused');
        return { status: 503, headers: {}, url: request.url, text: async () => '' };
      },
      close: () => undefined,
    };
    const platform = {
      ...memoryPlatform({
        envText: envFileText({ API_BASE_URL: 'http://127.0.0.1:9/api' }),
        createPlainClient: () => flaky,
      }),
      random: new FixedRandom(42),
    };
    const services = await main(platform, { buildTheme });
    await services.startup.settled();
    // The delay can be matched to the millisecond because the fixed source gives the same jitter
    // on each run; a client drawing its own random numbers would not reliably log 342.
    assert.match(
      platform.log.text,
      /GET \/api\/public\/cities\/ failed \(offline\) on attempt 1; retrying in 342 ms/,
    );
  });
});

describe('start-up against the development backend', () => {
  it('a slow session refresh and an authenticated request share one refresh; still signed in', async () => {
    // A lifetime of 5 seconds is outrun by the 6000 ms that the backend's clock is moved forward,
    // without any real waiting.
    const backend = await startTestBackend({ accessTokenTtlSeconds: 5 });
    let settled: (() => Promise<void>) | undefined;
    try {
      const stored = await backend.api.signIn();
      backend.clock.advance(6000); // the stored access token has expired
      const gates = new WireGates();
      // Holds the start-up refresh before it is sent, so it is under way in the app while the
      // backend has not seen it yet.
      const startupRefresh = gates.hold('beforeSend', '/auth/token/refresh/');
      const platform = memoryPlatform({
        envText: envFileText({ API_BASE_URL: `${backend.url}/api` }),
        ...rememberedSession({
          access: stored.access,
          refresh: stored.refresh,
          email: 'demo@mervo.test',
        }),
        createPlainClient: gates.createPlainClient,
      });
      const services = await main(platform, { buildTheme });
      settled = () => services.startup.settled();
      // The refresh has to be in progress before the profile is asked for; otherwise the 401 could
      // start the refresh itself and nothing would be shared.
      await startupRefresh.reached;

      // Not awaited here: the request cannot finish until the refresh is released below, so
      // waiting now would block the test.
      const profile = services.customerApi.fetchMe();
      await until(() => gates.sentTo('/me/')[0]?.status === 401);
      await new Promise((resolve) => setImmediate(resolve)); // the 401 now waits on the refresh
      startupRefresh.release();

      assert.equal((await profile).email, 'demo@mervo.test');
      await services.startup.settled();
      // One request in total shows that the 401 joined the held refresh; a refresh of its own
      // would make it two.
      assert.equal(gates.sentTo('/auth/token/refresh/').length, 1);
      assert.equal(services.authController.isLoggedIn, true);
      assert.notEqual(services.authController.state.token, stored.access);
      // The stored refresh token must be the one in memory, or the next start would begin from an
      // outdated one.
      assert.equal(
        platform.secureStore.values.get(CUSTOMER_REFRESH_TOKEN_KEY),
        services.authController.state.refreshToken,
      );
      assert.equal((await services.customerApi.fetchMe()).email, 'demo@mervo.test');
    } finally {
      await settled?.();
      await backend.stop();
    }
  });
});

describe('what the first screen does not show', () => {
  /** The later parts' modules that this process has loaded so far. */
  const laterModules = () =>
    Object.keys(require.cache)
      .filter((path) => /app-services[\\/](cart|ordering|catalogue-data|account)\.ts$/.test(path))
      .map((path) => basename(path))
      .sort();

  it('is neither loaded nor made by start-up, and is made once, on first use', async () => {
    const platform = returningCustomer({ API_BASE_URL: 'http://127.0.0.1:9/api' });
    const services = await main(platform, { buildTheme });
    try {
      // `require.cache` belongs to the whole process, so this also needs the earlier tests in the
      // file to have loaded none of these modules.
      assert.deepEqual(laterModules(), []);
      // Reading a later part before its loader has run throws, and the message names the call to
      // await first.
      assert.throws(() => services.ordersController, /await services\.ordering\(\)/);
      assert.throws(() => services.catalogue, /await services\.catalogueData\(\)/);

      // Two screens asking at once share one load and one set of objects.
      const [first, second] = await Promise.all([services.ordering(), services.ordering()]);
      // Strict equality on objects compares identity, so two equal but separate sets would fail
      // here.
      assert.equal(first, second);
      assert.equal(services.ordersController, first.ordersController);
      assert.equal(services.payments, first.payments);
      // The cart comes with ordering, which reads it; nothing else does.
      assert.deepEqual(laterModules(), ['cart.ts', 'ordering.ts']);
      // The getter is read before `cart()` is called, which works because loading the ordering
      // part has already made the cart.
      assert.equal(services.cartController, await services.cart());

      // The catalogue the ordering reads through ("Order again") is made when it is asked for.
      await services.catalogueData();
      // `account.ts` stays absent, since nothing here has asked for it.
      assert.deepEqual(laterModules(), ['cart.ts', 'catalogue-data.ts', 'ordering.ts']);
    } finally {
      await services.startup.settled();
    }
  });
});
