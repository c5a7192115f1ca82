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
import { MemoryTabChannels } from '@/platform/tab-channel/memory';
import { CUSTOMER_ACCESS_TOKEN_KEY, CUSTOMER_REFRESH_TOKEN_KEY } from '@/platform/storage-keys';
import { AuthController } from './auth-controller';
import { SessionManager } from './session-manager';
import { createAccountApi } from '@/shared/api/account-api';
import type { AccountApi } from '@/shared/api/account-api';
import type { _AuthHttpClient } from '@/shared/api/http/auth-http-client';
import { registerActiveCustomer } from './testing/second-customer';
import { clientFixture, testAddressing } from '@/shared/api/http/testing/client-fixture';
import { WireGates } from '@/shared/api/http/testing/wire-gates';
import type { HttpRequest } from '@/shared/api/http/types';
import { until } from '@/shared/lib/testing/async';

const REFRESH_PATH = '/auth/token/refresh/';
/**
 * The tests don't wait for tokens to age: they move the backend's clock past this lifetime by
 * hand.
 */
const ACCESS_TTL_SECONDS = 5;

let backend: TestBackend;
let baseUrl: string;

before(async () => {
  backend = await startTestBackend({ accessTokenTtlSeconds: ACCESS_TTL_SECONDS });
  baseUrl = `${backend.url}/api`;
  // `SECOND` is a constant declared further down. Using it here works because the hook runs after
  // the whole module has been evaluated.
  await registerActiveCustomer(backend, SECOND.email, SECOND.password);
});

after(async () => {
  await backend.stop();
});

interface Tab {
  controller: AuthController;
  client: _AuthHttpClient;
  api: AccountApi;
}

/** What the tabs of one browser share. */
interface Storage {
  secure: MemorySecureStore;
  preferences: MemoryPreferencesStore;
  locks: LockManager;
  channels: MemoryTabChannels;
}

/**
 * Tabs count as one browser when they are given the same object, so each test that needs a
 * separate browser makes a new one.
 */
const newStorage = (): Storage => ({
  secure: new MemorySecureStore(),
  preferences: new MemoryPreferencesStore(),
  locks: new MemoryLocks(),
  channels: new MemoryTabChannels(),
});

/**
 * The app over `storage` (what one browser tab has), reading the stored session. A tab that
 * is not `linked` never hears the others, as one that missed their messages.
 */
async function openTab(storage: Storage, gates: WireGates, { linked = true } = {}): Promise<Tab> {
  // The controller runs on the backend's own clock, so one `advance` ages a token for the app and
  // the backend together.
  const controller = await AuthController.load(storage.secure, storage.preferences, {
    clock: backend.clock,
    locks: storage.locks,
    tabs: linked ? storage.channels.openTab() : new MemoryTabChannels().openTab(),
  });
  // Every tab built on the same `gates` sends through them, so a count from `sentTo` covers all of
  // those tabs together.
  const { client } = clientFixture(controller, baseUrl, {
    createPlainClient: gates.createPlainClient,
  });
  // The client is built from the controller, so the controller can get its revoker only
  // afterwards. The sign-out tests need this step for their `/auth/logout/` request.
  controller.attachRevoker(client);
  const api = createAccountApi({
    apiClient: testAddressing(baseUrl, controller),
    http: client,
    log: nullLog,
  });
  return { controller, client, api };
}

const DEMO = { email: 'demo@mervo.test', password: DEMO_PASSWORD };
const SECOND = { email: 'second@mervo.test', password: 'second-password-7' };

/**
 * Takes two steps: the backend issues the session, then the controller adopts it as a remembered
 * one. A tab opened later over the same storage depends on that second step to find the session.
 */
async function signIn(tab: Tab, who = DEMO): Promise<void> {
  const session = await tab.api.loginCustomer({ ...who, rememberMe: true });
  await tab.controller.setSessionFromProfile(true, session);
}

/** Whom the backend takes the tab's requests for. */
async function backendSees(tab: Tab): Promise<string> {
  // Asks with the tab's own token, which shows up a tab that displays one account while acting as
  // another.
  return (await tab.api.fetchMe()).email;
}

/** A request that needs the customer's token (the saved addresses). */
const addresses = (): HttpRequest => ({
  method: 'GET',
  url: `${baseUrl}/addresses/`,
  headers: { 'Accept-Language': 'en' },
});

/**
 * Moves one second past the lifetime: (5 + 1) * 1000 = 6000 ms.
 */
const expireAccessToken = (): void => backend.clock.advance((ACCESS_TTL_SECONDS + 1) * 1000);

/** Lets every pending continuation run (they are all promise jobs). */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * The refresher is the tab's own HTTP client, the same object that meets the 401s, so both causes
 * of a refresh come together there. Each call makes a new manager with no earlier check, so the
 * two-second resume window can't swallow the resume under test.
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
 * Both tabs send a request whose answers are held until both have come back (401s, once the
 * access token expired): the statuses the tabs finally get.
 */
async function bothMeetA401(first: Tab, second: Tab, gates: WireGates): Promise<number[]> {
  // The gate has to exist before the requests leave. It waits for two answers because, if the
  // first tab could refresh early, the second might pick up the new token and never meet a 401.
  const answers = gates.hold('afterHead', '/addresses/', 2);
  const requests = [first, second].map((tab) => tab.client.send(addresses()));
  await answers.reached;
  answers.release();
  return (await Promise.all(requests)).map((response) => response.status);
}

/**
 * The local flag alone would not reveal a session that the backend has ended, so a real request is
 * sent as well. The body of an unexpected answer becomes the failure message.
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
    // Stopping the refresh before it is sent leaves the old token in use, which gives the request
    // below time to collect its 401 while the resume is still refreshing.
    const resumeRefresh = gates.hold('beforeSend', REFRESH_PATH);

    const resumed = sessionManager(tab).onAppResumed();
    await resumeRefresh.reached;
    const request = tab.client.send(addresses());
    await until(() => gates.sentTo('/addresses/')[0]?.status === 401, 'the request met a 401');
    // Seeing the 401 on the wire is not enough: the client must also have had its turn to react.
    // After this, a second refresh would already be under way when the gate opens.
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
    // Kept from before the resume, because the state will hold the replacement by the time the two
    // are compared.
    const oldToken = tab.controller.state.token;
    expireAccessToken();
    // Holds back the 401 itself, so that it reaches the client only after the resume has finished
    // refreshing.
    const answer = gates.hold('afterHead', '/addresses/');

    const request = tab.client.send(addresses());
    await answer.reached;
    await sessionManager(tab).onAppResumed();
    assert.notEqual(tab.controller.state.token, oldToken);
    answer.release();

    assert.equal((await request).status, 200);
    // Refreshing on every 401, without first checking whether the refused token is still the
    // current one, would make this 2.
    assert.equal(gates.sentTo(REFRESH_PATH).length, 1);
    // The order matters: the first sending carries the old token and is refused, and the repeat
    // carries the one the resume obtained.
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
    // This is what makes the case dangerous: both tabs hold the same refresh token, so two
    // separate refreshes would present it twice.
    assert.equal(second.controller.state.refreshToken, first.controller.state.refreshToken);
    expireAccessToken();
    assert.deepEqual(await bothMeetA401(first, second, gates), [200, 200]);
    assert.equal(gates.sentTo(REFRESH_PATH).length, 1);
    // One tab did the refresh and the other had to adopt its result. Comparing both with storage
    // shows that neither is left with the spent token.
    const stored = storage.secure.values.get(CUSTOMER_REFRESH_TOKEN_KEY);
    for (const tab of [first, second]) {
      assert.equal(tab.controller.state.refreshToken, stored);
      await stillSignedIn(tab);
    }
  });
});

describe('signing out', () => {
  for (const expired of [false, true]) {
    const when = expired ? 'also once its access token expired' : 'at once';
    test(`ends the session on the backend too, ${when}`, async () => {
      const gates = new WireGates();
      const tab = await openTab(newStorage(), gates);
      await signIn(tab);
      // Copied before the sign-out so that the checks below can present the very tokens of the
      // ended session.
      const { token, refreshToken } = tab.controller.state;
      if (expired) expireAccessToken();

      await tab.controller.logout();
      // `logout()` is not assumed to have waited for the backend, so the test polls until the
      // answer is in.
      await until(() => gates.sentTo('/auth/logout/')[0]?.status === 200, 'the backend answered');
      assert.equal(gates.sentTo(REFRESH_PATH).length, 0, 'nothing traded to sign out');
      // Posts straight to the backend, past the tab's client, so no client logic can influence the
      // answer.
      const traded = await backend.api.post(`/api${REFRESH_PATH}`, {
        body: { refresh_token: refreshToken },
      });
      assert.equal(traded.status, 401, 'its refresh token no longer trades');
      // Checked only for the unexpired token: an expired one would get a 401 anyway and prove
      // nothing about the sign-out.
      if (!expired) assert.equal((await backend.api.get('/api/me/', { token })).status, 401);
    });
  }
});

describe('two accounts in one browser', () => {
  test('a tab follows the sign-out and the next sign-in of another tab', async () => {
    const storage = newStorage();
    const gates = new WireGates();
    const first = await openTab(storage, gates);
    await signIn(first);
    const second = await openTab(storage, gates);

    await second.controller.logout();
    await until(() => !first.controller.isLoggedIn, 'the first tab signed out too');
    await signIn(second, SECOND);
    await until(() => first.controller.state.email === SECOND.email, 'the first tab followed');
    assert.equal(await backendSees(first), SECOND.email, 'and acts as the account it shows');

    // Both tabs meet a 401 later: one refresh, of the account both show.
    expireAccessToken();
    assert.deepEqual(await bothMeetA401(first, second, gates), [200, 200]);
    assert.equal(gates.sentTo(REFRESH_PATH).length, 1);
  });

  test("a tab that missed the switch never writes its account over another's", async () => {
    const storage = newStorage();
    const gates = new WireGates();
    // An unlinked tab has a channel of its own but still shares storage and locks, so it can learn
    // of the switch only from what is stored.
    const stale = await openTab(storage, gates, { linked: false });
    await signIn(stale);
    const other = await openTab(storage, gates, { linked: false });
    await other.controller.logout();
    await signIn(other, SECOND);
    // Holds the second account's access token as stored now. Finding the same value at the end
    // shows that the stale tab wrote nothing over it.
    const secondTokens = storage.secure.values.get(CUSTOMER_ACCESS_TOKEN_KEY);

    expireAccessToken();
    const response = await stale.client.send(addresses());

    // The sign-out ended the first account's session on the backend: the stale tab is signed
    // out, and neither took the other account's tokens nor wrote its own over them.
    assert.equal(response.status, 401);
    assert.equal(stale.controller.isLoggedIn, false);
    assert.equal(storage.secure.values.get(CUSTOMER_ACCESS_TOKEN_KEY), secondTokens);
    const reopened = await openTab(storage, gates);
    assert.equal(reopened.controller.state.email, SECOND.email);
    // The clock has moved past this access token's lifetime, so being recognised below also proves
    // that the second account's refresh token still trades.
    await reopened.controller.loadSessionOnStartup(reopened.client);
    assert.equal(await backendSees(reopened), SECOND.email);
  });
});

describe('a token write that failed', () => {
  test('the next 401 refreshes with the pair in memory, not the older stored one', async () => {
    const storage = newStorage();
    const gates = new WireGates();
    const tab = await openTab(storage, gates);
    await signIn(tab);
    // This token is spent as soon as the next refresh succeeds on the backend, even though storage
    // will go on holding it.
    const written = storage.secure.values.get(CUSTOMER_REFRESH_TOKEN_KEY);

    expireAccessToken();
    // The backend still rotates the pair here; only keeping it on the device fails, and the sender
    // of the request gets that error.
    storage.secure.failWrites = true;
    await assert.rejects(tab.client.send(addresses()), /key store is locked/);
    storage.secure.failWrites = false;
    assert.notEqual(tab.controller.state.refreshToken, written, 'memory holds the new pair');
    assert.equal(storage.secure.values.get(CUSTOMER_REFRESH_TOKEN_KEY), written);

    // A client that trusted storage now would present the spent token a second time and lose the
    // session.
    expireAccessToken();
    assert.equal((await tab.client.send(addresses())).status, 200);
    // Two in all: the refresh whose write failed, and this one, whose pair did reach storage.
    assert.equal(gates.sentTo(REFRESH_PATH).length, 2);
    assert.equal(
      storage.secure.values.get(CUSTOMER_REFRESH_TOKEN_KEY),
      tab.controller.state.refreshToken,
    );
    await stillSignedIn(tab);
  });
});
