/*
 * Checks who may reach the development routes when the backend is bound to all interfaces.
 * Requests are injected into the app in process, so each one can claim the peer address it needs
 * without a second machine. The same route table is used twice: against a backend with the default
 * access rule, shared by the first two tests, and against one that opens the routes to the
 * network. Between these, two of the app's own routes are called from the network address to show
 * that the refusal is limited to development routes.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ManualClock } from '../testing/manual-clock';
import { buildBackend } from '../app';
import type { BackendSettings } from '../settings';
import { DEFAULT_SETTINGS } from '../settings';

/** A backend answered in process, so that a request can come from any peer address. */
async function backendAt(overrides: Partial<BackendSettings>) {
  // Each backend gets its own data directory, so the two built here share no stored data.
  const dataDir = mkdtempSync(join(tmpdir(), 'mervo-loopback-test-'));
  const { app } = await buildBackend({
    ...DEFAULT_SETTINGS,
    dataDir,
    testMode: true,
    scryptLog2Cost: 10,
    orderPaceSeconds: 0,
    // `overrides` is spread last, so a test's settings win over these.
    logSink: () => undefined,
    clock: new ManualClock(Date.UTC(2026, 5, 1, 12)),
    ...overrides,
  });
  return {
    app,
    // The app closes before its directory is removed, so that no files are deleted under a running
    // backend.
    stop: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const LAN_PEER = '192.168.1.20';

/** The routes that hand out credentials or links, or drive the data, with a body they take. */
const DEV_ROUTES: Array<[string, string, unknown?]> = [
  ['GET', '/api/dev/google/accounts/'],
  [
    'POST',
    '/api/dev/google/id-token/',
    { email: 'demo@mervo.test', client_id: 'mervo-local-google-client' },
  ],
  ['GET', '/api/dev/test-control/outbox/'],
  ['POST', '/api/dev/test-control/clock/', { advance_seconds: 1 }],
  ['GET', '/dev/outbox'],
  ['GET', '/dev/orders'],
];

async function call(
  app: FastifyInstance,
  peer: string,
  [method, url, body]: (typeof DEV_ROUTES)[number],
) {
  // The content type is sent only along with a body, so the GET routes go out with neither.
  return app.inject({
    method: method as 'GET' | 'POST',
    url,
    remoteAddress: peer,
    ...(body === undefined
      ? {}
      : { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
  });
}

describe('development routes beyond this machine', () => {
  let closed: Awaited<ReturnType<typeof backendAt>>;
  before(async () => {
    // Only the host is overridden; `devRemoteAccess` keeps its default, which is what the first
    // test is about.
    closed = await backendAt({ host: '0.0.0.0' });
  });
  after(() => closed.stop());

  test('answer loopback peers only, by default', async () => {
    for (const route of DEV_ROUTES) {
      const what = `${route[0]} ${route[1]}`;
      const remote = await call(closed.app, LAN_PEER, route);
      assert.equal(remote.statusCode, 403, what);
      // The refusal itself must not carry a token or an account's address.
      assert.doesNotMatch(remote.body, /id_token|@mervo\.test/, what);
      // Refusals follow the kind of route: JSON with a code under `/api/`, an HTML page for the
      // `/dev/` pages.
      if (route[1].startsWith('/api/'))
        assert.equal(
          (remote.json() as { error: { code: string } }).error.code,
          'loopback_only',
          what,
        );
      else assert.match(String(remote.headers['content-type']), /text\/html/, what);
      // The last form is an IPv4 address mapped into IPv6, as a dual-stack socket reports an IPv4
      // peer.
      for (const local of ['127.0.0.1', '::1', '::ffff:127.0.0.1'])
        assert.equal(
          (await call(closed.app, local, route)).statusCode,
          200,
          `${what} from ${local}`,
        );
    }
  });

  test("the app's own routes still answer the network", async () => {
    const cities = await closed.app.inject({
      method: 'GET',
      url: '/api/public/cities/',
      remoteAddress: LAN_PEER,
    });
    assert.equal(cities.statusCode, 200);
    const login = await closed.app.inject({
      method: 'POST',
      url: '/api/customer/auth/login/',
      remoteAddress: LAN_PEER,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({
        email: 'demo@mervo.test',
        password: DEFAULT_SETTINGS.demoPassword,
      }),
    });
    assert.equal(login.statusCode, 200, login.body);
  });

  test('a setting opens them to the network', async () => {
    // Settings are given when a backend is built, so this case needs one of its own, stopped even
    // when an assertion fails.
    const open = await backendAt({ host: '0.0.0.0', devRemoteAccess: true });
    try {
      for (const route of DEV_ROUTES)
        assert.equal((await call(open.app, LAN_PEER, route)).statusCode, 200, route[1]);
    } finally {
      await open.stop();
    }
  });
});
