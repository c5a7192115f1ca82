/*
 * Exercises the signed-in session as `AuthController` keeps it in memory, in storage and across
 * several tabs of one browser, using in-memory stores, locks and channels. Many tests act on one
 * controller and then load another over the same stores, because only what that one finds was
 * really written. In the tab tests each tab is a controller of its own over shared storage and
 * locks, and it can be cut off from the messages of the others so that its memory goes stale.
 * Token refreshes are played by fakes whose answers, and sometimes their timing, the test chooses.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ManualClock } from '@/platform/clock/types';
import { MemoryLocks } from '@/platform/locks/memory';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';
import { MemoryTabChannels } from '@/platform/tab-channel/memory';
import { AuthController } from './auth-controller';
import { AuthRepository } from './auth-repository';
import { UserPreferences } from '@/shared/models/account/user-preferences';
import { AuthState } from './auth-state';
import { SecureTokenStore } from './secure-token-store';
import type { RefreshResult, SessionRefresher } from '@/shared/api/http/session-refresher';
import type { AuthSession, UserProfile } from '@/shared/models/account/user-profile';

/**
 * Only the middle part holds data. The header and signature are bare letters, so these tokens
 * serve for reading claims such as `exp` and `iat`, not for checking a signature.
 */
const jwt = (claims: Record<string, unknown>): string =>
  `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;

/**
 * `changes` is spread last, so even an explicit `undefined` replaces a default: `profile({
 * preferredLanguage: undefined })` has no language instead of 'en'.
 */
const profile = (changes: Partial<UserProfile> = {}): UserProfile => ({
  id: 'u1',
  email: 'ada@example.com',
  role: 'customer',
  displayName: 'Ada',
  phone: undefined,
  preferredLanguage: 'en',
  status: 'active',
  isActive: true,
  merchantStatus: undefined,
  googleSub: undefined,
  hasPassword: true,
  preferences: UserPreferences.empty,
  ...changes,
});

/**
 * Leaving out `refreshToken` gives a session that cannot be refreshed, which several tests below
 * rely on.
 */
const session = (accessToken: string, refreshToken?: string): AuthSession => ({
  accessToken,
  refreshToken,
  user: profile(),
});

/**
 * Stands in for the HTTP client's refresh: counts calls and answers with `answer`; like the
 * real one, a successful answer's tokens are applied to the controller before it returns.
 */
function refresher(
  controller: AuthController,
  answer: () => Promise<RefreshResult> = async () => ({
    outcome: 'success',
    session: session('n.n.n', 'm.m.m'),
  }),
): SessionRefresher & { calls: number } {
  // The method counts through `fake` and not `this`, so the object the caller reads and the one
  // being raised are the same however the method is called.
  const fake = {
    calls: 0,
    async refreshSession(): Promise<RefreshResult> {
      fake.calls += 1;
      const result = await answer();
      // Only the tokens are applied here. The profile in the answer is left alone, so a changed
      // name can reach the state only through the controller that asked for the refresh.
      if (result.outcome === 'success' && result.session) {
        await controller.updateTokens(result.session.accessToken, result.session.refreshToken);
      }
      return result;
    },
  };
  return fake;
}

/**
 * `notified` is handed out as a function because a plain number would stay at the 0 it had when
 * `setup` returned. The listener is added before the test acts, so the count starts with the first
 * change.
 */
async function setup(clock = new ManualClock()) {
  const secure = new MemorySecureStore();
  const preferences = new MemoryPreferencesStore();
  const repository = new AuthRepository(new SecureTokenStore(secure), preferences);
  const controller = new AuthController(AuthState.loggedOut, repository, { clock });
  let notified = 0;
  controller.addListener(() => {
    notified += 1;
  });
  // Opens a second controller over the same stores, as a restart would: it shares no memory with
  // the first, so it sees only what was written.
  const reload = () => AuthController.load(secure, preferences);
  return { controller, secure, preferences, clock, reload, notified: () => notified };
}

describe('signing in and out', () => {
  test('a remembered session survives a restart; a later non-remembered one clears it', async () => {
    const { controller, reload, secure } = await setup();
    await controller.setSessionFromProfile(true, session('a.a.a', 'r.r.r'));
    const restored = await reload();
    assert.equal(restored.state.token, 'a.a.a');
    assert.equal(restored.state.userId, 'u1');

    // This sign-in must erase the remembered session as well as not store its own; otherwise the
    // next start would bring back 'a.a.a'.
    await controller.setSessionFromProfile(false, session('b.b.b', 'r.r.r'));
    assert.equal(controller.state.token, 'b.b.b');
    assert.equal(secure.values.size, 0);
    assert.equal((await reload()).isLoggedIn, false);
  });

  test('listeners hear of a new session before storage is written', async () => {
    const { controller, secure } = await setup();
    let storedAtNotice: number | undefined;
    controller.addListener(() => {
      // `??=` keeps the first notice only. A count of 0 is not nullish, so a later notice, after
      // the write, cannot overwrite it.
      storedAtNotice ??= secure.values.size;
    });
    await controller.setSessionFromProfile(true, session('a.a.a'));
    assert.equal(storedAtNotice, 0);
  });

  test('logout notifies, clears the stored session and the re-authentication notice', async () => {
    const { controller, notified, reload } = await setup();
    await controller.setSessionFromProfile(true, session('a.a.a'));
    controller.flagReauthenticationNotice();
    await controller.logout();
    assert.equal(controller.isLoggedIn, false);
    assert.equal(controller.reauthenticationNoticePending, false);
    // One notice belongs to the sign-in and one to the sign-out, so raising the re-authentication
    // flag in between adds none.
    assert.equal(notified(), 2);
    assert.equal((await reload()).isLoggedIn, false);
  });

  test('resetAuthEphemeralState resets the Google session only when asked', async () => {
    const { controller } = await setup();
    let resets = 0;
    const google = { resetEphemeralSession: async () => void (resets += 1) };
    await controller.setSessionFromProfile(true, session('a.a.a'));
    // The same object is passed in both calls, so the flag alone decides whether it is reset.
    await controller.resetAuthEphemeralState(false, google);
    assert.equal(resets, 0);
    await controller.resetAuthEphemeralState(true, google);
    assert.equal(resets, 1);
    assert.equal(controller.isLoggedIn, false);
  });
});

describe('updateTokens and updateProfile', () => {
  test('do nothing while signed out', async () => {
    const { controller, notified } = await setup();
    // Tokens that arrive with no session must not create one, or a refresh that ends after a
    // sign-out would sign the user in again.
    await controller.updateTokens('a.a.a', 'r.r.r');
    assert.equal(await controller.updateProfile(profile()), undefined);
    assert.equal(controller.isLoggedIn, false);
    assert.equal(notified(), 0);
  });

  test('an absent refresh token keeps the old one; a remembered session is stored', async () => {
    const { controller, reload } = await setup();
    await controller.setSessionFromProfile(true, session('a.a.a', 'r.r.r'));
    await controller.updateTokens('b.b.b');
    assert.equal(controller.state.refreshToken, 'r.r.r');
    assert.equal((await reload()).state.token, 'b.b.b');
  });

  test('an empty refresh token keeps the current one, in memory and in storage alike', async () => {
    const { controller, reload } = await setup();
    await controller.setSessionFromProfile(true, session('a.a.a', 'r.r.r'));
    await controller.updateTokens('b.b.b', '');
    assert.equal(controller.state.refreshToken, 'r.r.r');
    // Storage is checked apart from memory: an empty string written there would go unnoticed until
    // the next start, which would then have nothing to refresh with.
    assert.equal((await reload()).state.refreshToken, 'r.r.r');
  });

  test('updateProfile copies the profile fields; absent values keep the current ones', async () => {
    const { controller, reload } = await setup();
    await controller.setSessionFromProfile(true, session('a.a.a'));
    const next = profile({
      displayName: 'Ada L.',
      phone: '555',
      preferredLanguage: undefined,
      email: 'other@x',
    });
    // The strict comparison asks for the very object passed in, not a merged copy: its
    // `preferredLanguage` is `undefined` while the state keeps 'en'.
    assert.equal(await controller.updateProfile(next), next);
    assert.deepEqual(
      [controller.state.displayName, controller.state.phone, controller.state.preferredLanguage],
      ['Ada L.', '555', 'en'],
    );
    assert.equal(controller.state.email, 'ada@example.com', 'the identity is not changed');
    assert.equal((await reload()).state.phone, '555');
  });
});

describe('which session is current', () => {
  test('a sign-in, a sign-out or a new session starts a generation; tokens and profile do not', async () => {
    const { controller } = await setup();
    // Holds the generation before the first step, so that the sign-in has something to be compared
    // with.
    const seen = [controller.sessionGeneration];
    // The order matters, since each step runs on the session the one before it left. Tokens and
    // profile edits do nothing while signed out, so in that state they would prove nothing about
    // generations.
    const steps: Array<[string, () => Promise<unknown>, boolean]> = [
      ['sign-in', () => controller.setSessionFromProfile(true, session('a.a.a', 'r.r.r')), true],
      ['new tokens', () => controller.updateTokens('b.b.b', 'q.q.q'), false],
      ['profile edit', () => controller.updateProfile(profile({ phone: '1' })), false],
      ['another sign-in', () => controller.setSessionFromProfile(true, session('c.c.c')), true],
      ['sign-out', () => controller.logout(), true],
    ];
    for (const [name, step, starts] of steps) {
      await step();
      const before = seen[seen.length - 1];
      seen.push(controller.sessionGeneration);
      // Compares for change only; nothing here depends on the generation growing by a certain
      // amount.
      assert.equal(controller.sessionGeneration !== before, starts, name);
    }
  });
});

describe('tabs over one storage', () => {
  /** A token of `account`'s, issued at second `iat` (a fresh text each time). */
  let serial = 0;
  // `n` makes each token a different text even for the same account and second, so the two tokens
  // of a pair never match each other or those of another pair. `iat` is what makes one pair newer
  // than another.
  const token = (account: string, iat: number): string => jwt({ sub: account, iat, n: ++serial });
  const sessionOf = (account: string, iat = 100): AuthSession => ({
    accessToken: token(account, iat),
    refreshToken: token(account, iat),
    user: profile({ id: account, email: `${account}@example.com` }),
  });

  /** One browser: one storage, one set of locks; `linked` tabs hear each other. */
  function browser() {
    // Created once per browser and outside `openTab`, so that all its tabs work on the same
    // storage and wait for the same locks.
    const secure = new MemorySecureStore();
    const preferences = new MemoryPreferencesStore();
    const locks = new MemoryLocks();
    const channels = new MemoryTabChannels();
    const revoked: Array<string | undefined> = [];
    const openTab = async ({ linked = true } = {}) => {
      // An unlinked tab gets a channel set of its own: it hears nobody and nobody hears it, though
      // it still shares storage and locks. This is how a test makes a tab whose memory is out of
      // date.
      const tabs = linked ? channels.openTab() : new MemoryTabChannels().openTab();
      const tab = await AuthController.load(secure, preferences, { locks, tabs });
      tab.attachRevoker({
        // The list is shared by all tabs of the browser, so a second tab asking for the same
        // revocation would show up as a second entry.
        revokeSession: async ({ refreshToken }) => void revoked.push(refreshToken),
      });
      return tab;
    };
    // Loads a throwaway controller that is not given the shared locks, so storage can be read even
    // while a tab is holding them.
    const stored = async () => (await AuthController.load(secure, preferences)).state;
    return { secure, locks, openTab, stored, revoked };
  }

  /** Lets the messages between tabs and the writes they start land. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

  // `newerStoredTokens` is reached through the argument that `exclusive` passes, so the comparison
  // with storage is made while the lock is held.
  const newerOf = (tab: AuthController) => tab.exclusive((locked) => locked.newerStoredTokens());

  test('stored tokens are taken only when they are newer ones of the same account', async () => {
    const b = browser();
    const tab = await b.openTab();
    await tab.setSessionFromProfile(true, sessionOf('1', 100));
    const other = await b.openTab({ linked: false });
    assert.equal(await newerOf(tab), undefined, 'the same pair is nothing new');

    // Another tab refreshed: newer tokens of the same account.
    await other.updateTokens(token('1', 200), token('1', 200));
    // The stored pair was issued at 200 and this tab's own at 100, both for account '1', so the
    // stored one is offered.
    assert.equal((await newerOf(tab))?.refreshToken, other.state.refreshToken);

    // Storage behind this tab: one of its own earlier pairs (its last write failed) ...
    const own = await b.openTab({ linked: false });
    await own.setSessionFromProfile(true, sessionOf('1', 300));
    const written = own.state.refreshToken;
    // With writes failing, the tab moves on to the pair of 400 while storage stays at 300. Taking
    // the stored pair would mean going back to a refresh token that has already been exchanged.
    b.secure.failWrites = true;
    await assert.rejects(own.updateTokens(token('1', 400), token('1', 400)));
    b.secure.failWrites = false;
    assert.equal((await b.stored()).refreshToken, written);
    assert.equal(await newerOf(own), undefined, 'a pair this tab traded away');
    // ... or a pair issued before its own.
    await own.setSessionFromProfile(true, sessionOf('1', 500));
    // The pair is from 450 and this tab's own from 500. The tab never held it, so its issue time
    // is what must rule it out.
    await other.updateTokens(token('1', 450), token('1', 450));
    assert.equal(await newerOf(own), undefined, 'an older pair');

    // Another account's tokens are never this session's.
    await other.setSessionFromProfile(true, sessionOf('2', 900));
    // Issued at 900, this pair is newer than the tab's own, so issue time alone would accept it;
    // the account has to be compared too.
    assert.equal(await newerOf(own), undefined, "another account's pair");

    // A session kept in this tab only shares nothing.
    const forgetful = await b.openTab({ linked: false });
    await forgetful.setSessionFromProfile(false, sessionOf('3', 100));
    assert.equal(await newerOf(forgetful), undefined);
  });

  test("a stale tab never writes its account over another's, nor clears it", async () => {
    const b = browser();
    const stale = await b.openTab({ linked: false });
    await stale.setSessionFromProfile(true, sessionOf('1'));
    const other = await b.openTab({ linked: false });
    // The stale tab is not linked, so it misses both this sign-out and the sign-in after it and
    // still takes account '1' for the current one.
    await other.logout();
    await other.setSessionFromProfile(true, sessionOf('2'));
    const second = await b.stored();

    // Storage now belongs to account '2'. The token update, the profile update and even the
    // sign-out of the stale tab must each leave it untouched.
    await stale.updateTokens(token('1', 200), token('1', 200));
    await stale.updateProfile(profile({ id: '1', displayName: 'Stale' }));
    assert.equal(stale.state.displayName, 'Stale', 'the stale tab goes on in memory');
    await stale.logout();
    const after = await b.stored();
    assert.deepEqual(
      [after.token, after.userId, after.displayName],
      [second.token, '2', second.displayName],
    );
  });

  test('a profile write never puts back tokens another tab has refreshed since', async () => {
    const b = browser();
    const first = await b.openTab({ linked: false });
    await first.setSessionFromProfile(true, sessionOf('1', 100));
    const second = await b.openTab({ linked: false });
    // Storage moves on to the pair of 200 while the first tab, which hears nothing, still has the
    // one of 100 in memory.
    await second.updateTokens(token('1', 200), token('1', 200));
    // Writing this tab's whole state would put the pair of 100 back. The stored result has to
    // combine the new name from this tab with the tokens already in storage.
    await first.updateProfile(profile({ id: '1', displayName: 'Renamed' }));
    const stored = await b.stored();
    assert.deepEqual(
      [stored.refreshToken, stored.displayName],
      [second.state.refreshToken, 'Renamed'],
    );
  });

  test('a sign-out reaches every tab of the account and ends the session on the backend', async () => {
    const b = browser();
    const first = await b.openTab();
    await first.setSessionFromProfile(true, sessionOf('1'));
    const second = await b.openTab();
    const ownSession = await b.openTab();
    // This tab is linked and so can hear the sign-out, but its session is its own and must outlive
    // it.
    await ownSession.setSessionFromProfile(false, sessionOf('3'));
    const generation = second.sessionGeneration;
    // Read before the sign-out, because the signed-out state is no longer a source for the token
    // the backend should have been sent.
    const ended = second.state.refreshToken;

    await second.logout();
    await settle();
    assert.deepEqual(
      [first.isLoggedIn, second.isLoggedIn, ownSession.isLoggedIn],
      [false, false, true],
    );
    // A new generation lets work begun under the ended session be recognised as belonging to the
    // past.
    assert.notEqual(second.sessionGeneration, generation);
    assert.equal((await b.stored()).isLoggedIn, false);
    assert.deepEqual(b.revoked, [ended], 'the tab that signed out asks the backend, once');
  });

  test('a sign-out never waits for the backend', async () => {
    const b = browser();
    const tab = await b.openTab();
    await tab.setSessionFromProfile(true, sessionOf('1'));
    // This backend never answers. If `logout` awaited it, only the five-second timer could end the
    // race.
    tab.attachRevoker({ revokeSession: () => new Promise<void>(() => undefined) });
    const outcome = await Promise.race([
      tab.logout().then(() => 'signed out'),
      new Promise((resolve) => setTimeout(() => resolve('waited for the backend'), 5_000)),
    ]);
    assert.equal(outcome, 'signed out');
    assert.equal((await b.stored()).isLoggedIn, false);
  });

  test('a remembered sign-in is followed by the other tabs; a tab-only session keeps its own', async () => {
    const b = browser();
    // Opened while storage is empty, so the session it shows later can only have reached it after
    // it was loaded.
    const signedOut = await b.openTab();
    const ownSession = await b.openTab();
    await ownSession.setSessionFromProfile(false, sessionOf('3'));
    const signingIn = await b.openTab();

    await signingIn.setSessionFromProfile(true, sessionOf('2'));
    await settle();
    // Each token text is unique, so equal tokens mean that the tab took over this very session and
    // not just the same account.
    assert.deepEqual([signedOut.state.userId, signedOut.state.token], ['2', signingIn.state.token]);
    assert.equal(ownSession.state.userId, '3');
  });

  test('sign-in and sign-out write the stored session under the lock a refresh holds', async () => {
    const b = browser();
    const refreshing = await b.openTab({ linked: false });
    await refreshing.setSessionFromProfile(true, sessionOf('1'));
    const signingIn = await b.openTab({ linked: false });
    let release!: () => void;
    // The callback's promise stays pending, which keeps the lock held until `release` is called.
    // `release` is assigned only once the callback runs, that is, once the lock has been granted.
    const held = refreshing.exclusive(() => new Promise<void>((resolve) => (release = resolve)));

    // Must not be awaited here: the sign-in finishes only after the lock is free, and the lock is
    // released further down.
    const signIn = signingIn.setSessionFromProfile(true, sessionOf('2'));
    assert.equal(signingIn.state.userId, '2', 'the screen sees the new session at once');
    await settle();
    assert.equal((await b.stored()).userId, '1', 'storage waits for the lock');
    release();
    // Waiting for the sign-in as well as the lock holder makes sure its write has landed before
    // storage is read again.
    await Promise.all([held, signIn]);
    assert.equal((await b.stored()).userId, '2');
  });
});

describe('ensureValidSession', () => {
  // Each token is built from the `now` of the test's own clock, not from the real time. `exp`
  // counts seconds and the clock milliseconds, hence the division: a `now` of 10,500 gives 10 +
  // 119 = 129. A token without `exp` counts as due, since nothing shows that it is still good.
  const cases: Array<[string, (now: number) => string, boolean]> = [
    ['expiring in 119 seconds', (now) => jwt({ exp: Math.floor(now / 1000) + 119 }), true],
    ['whose expiry cannot be read', () => jwt({ sub: '1' }), true],
    ['already expired', (now) => jwt({ exp: Math.floor(now / 1000) - 5 }), true],
    ['expiring in 10 minutes', (now) => jwt({ exp: Math.floor(now / 1000) + 600 }), false],
  ];
  for (const [name, token, refreshes] of cases) {
    test(`a token ${name} is ${refreshes ? '' : 'not '}refreshed`, async () => {
      const { controller, clock } = await setup();
      // The refresh token is needed in every case; without one no refresh is tried, whatever the
      // expiry.
      await controller.setSessionFromProfile(true, session(token(clock.now()), 'r.r.r'));
      const fake = refresher(controller);
      await controller.ensureValidSession(fake);
      assert.equal(fake.calls, refreshes ? 1 : 0);
    });
  }

  test('a refresh that fails is swallowed', async () => {
    const { controller } = await setup();
    await controller.setSessionFromProfile(true, session('a.a.a', 'r.r.r'));
    // 'a.a.a' has no readable expiry, so the refresh really is attempted and the error raised. A
    // rejection that escaped would fail the test at this `await`.
    await controller.ensureValidSession(
      refresher(controller, async () => {
        throw new Error('keychain locked');
      }),
    );
    assert.equal(controller.state.token, 'a.a.a');
  });

  test('nothing happens without a refresh token', async () => {
    const { controller } = await setup();
    await controller.setSessionFromProfile(true, session('a.a.a'));
    const fake = refresher(controller);
    // The unreadable expiry of 'a.a.a' would call for a refresh, so the missing refresh token is
    // what prevents it.
    await controller.ensureValidSession(fake);
    assert.equal(fake.calls, 0);
  });
});

describe('loadSessionOnStartup', () => {
  test('a remembered session is swapped for a fresh one from the backend', async () => {
    const { controller, secure, preferences } = await setup();
    await controller.setSessionFromProfile(true, session('a.a.a', 'r.r.r'));
    const restarted = await AuthController.load(secure, preferences);
    // The name differs from the stored 'Ada'. The fake refresher applies only tokens, so 'Fresh'
    // shows that start-up takes the profile from the answer itself.
    const fresh = { ...session('n.n.n', 'm.m.m'), user: profile({ displayName: 'Fresh' }) };
    const fake = refresher(restarted, async () => ({ outcome: 'success', session: fresh }));
    await restarted.loadSessionOnStartup(fake);
    assert.equal(fake.calls, 1);
    assert.equal(restarted.state.token, 'n.n.n');
    assert.equal(restarted.state.displayName, 'Fresh');
    // Read through a third controller, to show that the new tokens and the new profile were both
    // written and not just held in memory.
    const stored = (await AuthController.load(secure, preferences)).state;
    assert.deepEqual([stored.token, stored.displayName], ['n.n.n', 'Fresh']);
  });

  test('a failed refresh keeps the stored session and notifies', async () => {
    const { controller, secure, preferences } = await setup();
    await controller.setSessionFromProfile(true, session('a.a.a', 'r.r.r'));
    const restarted = await AuthController.load(secure, preferences);
    let notified = 0;
    // Added after `load`, so the count covers start-up alone. One notice is expected although the
    // tokens stay the same.
    restarted.addListener(() => void (notified += 1));
    await restarted.loadSessionOnStartup(
      refresher(restarted, async () => ({ outcome: 'transientFailure' })),
    );
    assert.equal(restarted.state.token, 'a.a.a');
    assert.equal(notified, 1);
    assert.equal((await AuthController.load(secure, preferences)).state.token, 'a.a.a');
  });

  test('a late refresh never undoes a sign-out or a sign-in that happened meanwhile', async () => {
    for (const meanwhile of ['sign-out', 'sign-in'] as const) {
      // Both outcomes matter: a fresh answer could apply the late profile, and a failed one could
      // restore the loaded 'a.a.a'. Each of the four runs has its own stores, so none inherits a
      // session from another.
      for (const outcome of ['fresh', 'failed'] as const) {
        const { controller, secure, preferences } = await setup();
        await controller.setSessionFromProfile(true, session('a.a.a', 'r.r.r'));
        const restarted = await AuthController.load(secure, preferences);
        let answer!: (value: RefreshResult) => void;
        // The refresher drops a result for a superseded session itself; what it reports back
        // must not make the controller apply a profile or bring back the loaded state.
        const pending = restarted.loadSessionOnStartup({
          // Unlike the `refresher` helper, this one applies no tokens, so a wrong change of state
          // could come only from the controller's handling of the answer.
          refreshSession: () =>
            new Promise<RefreshResult>((resolve) => {
              answer = resolve;
            }),
        });
        // Gives start-up time to call `refreshSession`. Until then `answer` is not assigned, and
        // the sign-out or sign-in would come before the refresh and not during it.
        await new Promise((resolve) => setImmediate(resolve));
        if (meanwhile === 'sign-out') await restarted.logout();
        else await restarted.setSessionFromProfile(true, session('s.s.s', 'q.q.q'));
        if (outcome === 'fresh') {
          answer({
            outcome: 'success',
            session: { ...session('late.late.late'), user: profile({ displayName: 'Late' }) },
          });
        } else answer({ outcome: 'transientFailure' });
        await pending;
        // After a sign-out no token may remain; after a sign-in it must be the new session's.
        // Memory and storage are both held to this value.
        const expected = meanwhile === 'sign-out' ? undefined : 's.s.s';
        assert.equal(restarted.state.token, expected, `${meanwhile} then a ${outcome} refresh`);
        assert.notEqual(restarted.state.displayName, 'Late');
        assert.equal((await AuthController.load(secure, preferences)).state.token, expected);
      }
    }
  });

  test('a session without a refresh token is loaded without asking the backend', async () => {
    const { controller, secure, preferences } = await setup();
    await controller.setSessionFromProfile(true, session('a.a.a'));
    const restarted = await AuthController.load(secure, preferences);
    const fake = refresher(restarted);
    // With no refresh token there is nothing to send, so the stored session is kept as it was
    // loaded.
    await restarted.loadSessionOnStartup(fake);
    assert.equal(fake.calls, 0);
    assert.equal(restarted.state.token, 'a.a.a');
  });
});
