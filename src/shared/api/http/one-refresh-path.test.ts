/**
 * Every token refresh goes through one path, checked against the development backend itself:
 * it rotates refresh tokens and ends the session when one is presented twice, so a second
 * refresh with the same token would sign the customer out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_PASSWORD, startTestBackend } from '../../../../server/src/testing/harness';
import type { TestBackend } from '../../../../server/src/testing/harness';
import { MemoryLocks } from '@/platform/locks/memory';
import type { LockManager } from '@/platform/locks/types';
import { nullLog } from '@/platform/log/types';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';
import { CUSTOMER_REFRESH_TOKEN_KEY } from '@/platform/storage-keys';
import { AuthController } from '@/shared/services/session/auth-controller';
import { SessionManager } from '@/shared/services/session/session-manager';
import { createAccountApi } from '../account-api';
import type { AccountApi } from '../account-api';
import type { _AuthHttpClient } from './auth-http-client';
import { clientFixture, testAddressing } from './testing/session-fixture';
import { WireGates } from './testing/wire-gates';
import type { HttpRequest } from './types';

const REFRESH_PATH = '/auth/token/refresh/';
/**
 * Kept short and paired with `expireAccessToken`, which moves the backend's clock one second past
 * it: (5 + 1) * 1000 = 6000 ms.
 */
const ACCESS_TTL_SECONDS = 5;

/**
 * One backend and one clock serve the whole file, and each test moves that clock forward, so each
 * test signs in afresh over its own storage.
 */
let backend: TestBackend;
let baseUrl: string;

before(async () => {
  backend = await startTestBackend({ accessTokenTtlSeconds: ACCESS_TTL_SECONDS });
  baseUrl = `${backend.url}/api`;
});

after(async () => {
  await backend.stop();
});

interface Tab {
  controller: AuthController;
  client: _AuthHttpClient;
  api: AccountApi;
}

/**
 * Passing the same object to `openTab` twice makes two tabs of one browser: they share the stored
 * tokens and also the locks.
 */
interface Storage {
  secure: MemorySecureStore;
  preferences: MemoryPreferencesStore;
  locks: LockManager;
}

const newStorage = (): Storage => ({
  secure: new MemorySecureStore(),
  preferences: new MemoryPreferencesStore(),
  locks: new MemoryLocks(),
});

/** The app over `storage` (what one browser tab has), reading the stored session. */
async function openTab(storage: Storage, gates: WireGates): Promise<Tab> {
  // The stored session is read here, so a tab that should start signed in must be opened after
  // another tab over the same storage has signed in.
  const controller = await AuthController.load(storage.secure, storage.preferences, {
    clock: backend.clock,
  });
  const { client } = clientFixture(controller, baseUrl, {
    locks: storage.locks,
    createPlainClient: gates.createPlainClient,
  });
  const api = createAccountApi({
    apiClient: testAddressing(baseUrl, controller),
    http: client,
    log: nullLog,
  });
  return { controller, client, api };
}

async function signIn(tab: Tab): Promise<void> {
  const session = await tab.api.loginCustomer({
    email: 'demo@mervo.test',
    password: DEMO_PASSWORD,
    rememberMe: true,
  });
  await tab.controller.setSessionFromProfile(true, session);
}

/** A request that needs the customer's token (the saved addresses). */
const addresses = (): HttpRequest => ({
  method: 'GET',
  url: `${baseUrl}/addresses/`,
  headers: { 'Accept-Language': 'en' },
});

/**
 * Expires the token by moving the clock the backend and the controllers share, so no test waits in
 * real time.
 */
const expireAccessToken = (): void => backend.clock.advance((ACCESS_TTL_SECONDS + 1) * 1000);

/** Waits (a few seconds at most) until `condition` holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // At most 500 rounds of 10 ms, about five seconds. The assertion below checks once more, so a
  // condition met during the last sleep still passes.
  for (let i = 0; i < 500 && !condition(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  assert.ok(condition(), `never happened: ${what}`);
}

/** Lets every pending continuation run (they are all promise jobs). */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * The refresher is the tab's own client, the same object that meets the 401s, so a resume and a
 * rejected request can share one refresh.
 */
function sessionManager(tab: Tab): SessionManager {
  return new SessionManager({
    apiClient: { resetConnectionPool: () => tab.client.recreateInnerClient() },
    authController: tab.controller,
    refresher: tab.client,
    fetchProfile: () => tab.api.fetchMe(),
    clock: backend.clock,
  });
}

/**
 * The flag alone would not show that the backend ended the session, so a real request has to
 * succeed too.
 */
async function stillSignedIn(tab: Tab): Promise<void> {
  assert.equal(tab.controller.isLoggedIn, true);
  const response = await tab.client.send(addresses());
  assert.equal(response.status, 200, await response.text());
}

describe('a resume and a 401 at the same time', () => {
  test('a 401 during the resume refresh joins it: one refresh, still signed in', async () => {
    const gates = new WireGates();
    const tab = await openTab(newStorage(), gates);
    await signIn(tab);
    expireAccessToken();
    // The gate must be in place before the resume starts, or the refresh would leave unheld.
    const resumeRefresh = gates.hold('beforeSend', REFRESH_PATH);

    // Not awaited yet: the resume cannot finish while its refresh is held, so awaiting it here
    // would hang the test.
    const resumed = sessionManager(tab).onAppResumed();
    await resumeRefresh.reached;
    const request = tab.client.send(addresses());
    await until(() => gates.sentTo('/addresses/')[0]?.status === 401, 'the request met a 401');
    // The status is recorded before the client sees the response. This lets the client react to
    // the 401 while the refresh is still held.
    await flush();
    resumeRefresh.release();

    assert.equal((await request).status, 200);
    await resumed;
    assert.equal(gates.sentTo(REFRESH_PATH).length, 1);
    await stillSignedIn(tab);
  });

  test('a 401 for a token that the resume has since replaced repeats with the new token', async () => {
    const gates = new WireGates();
    const tab = await openTab(newStorage(), gates);
    await signIn(tab);
    const oldToken = tab.controller.state.token;
    expireAccessToken();
    // Held after the head, the backend has already rejected the old token, but the client does not
    // know it yet.
    const answer = gates.hold('afterHead', '/addresses/');

    const request = tab.client.send(addresses());
    await answer.reached;
    // The whole resume can be awaited here because the gate matches only the addresses path, so
    // the refresh passes freely.
    await sessionManager(tab).onAppResumed();
    assert.notEqual(tab.controller.state.token, oldToken);
    answer.release();

    assert.equal((await request).status, 200);
    assert.equal(gates.sentTo(REFRESH_PATH).length, 1);
    assert.deepEqual(
      gates.sentTo('/addresses/').map((sent) => [sent.authorization, sent.status]),
      [
        [`Bearer ${oldToken}`, 401],
        [`Bearer ${tab.controller.state.token}`, 200],
      ],
    );
    await stillSignedIn(tab);
  });
});

describe('two tabs over one storage', () => {
  test('both meet a 401 at once: one refresh, and both stay signed in', async () => {
    const storage = newStorage();
    const gates = new WireGates();
    const first = await openTab(storage, gates);
    await signIn(first);
    const second = await openTab(storage, gates);
    assert.equal(second.controller.state.refreshToken, first.controller.state.refreshToken);
    expireAccessToken();
    // A count of two keeps both 401s back until each tab has one. The gate is then full, so the
    // repeated requests are not held.
    const answers = gates.hold('afterHead', '/addresses/', 2);

    const requests = [first, second].map((tab) => tab.client.send(addresses()));
    await answers.reached;
    answers.release();

    const responses = await Promise.all(requests);
    assert.deepEqual(
      responses.map((response) => response.status),
      [200, 200],
    );
    // Both tabs send through the same `gates`, so this counts their refreshes together.
    assert.equal(gates.sentTo(REFRESH_PATH).length, 1);
    // The tab that did not refresh must have taken over the rotated token, so both controllers
    // have to match what is stored.
    const stored = storage.secure.values.get(CUSTOMER_REFRESH_TOKEN_KEY);
    for (const tab of [first, second]) {
      assert.equal(tab.controller.state.refreshToken, stored);
      await stillSignedIn(tab);
    }
  });
});
