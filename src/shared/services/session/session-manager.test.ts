/*
 * Tests the resume check of `SessionManager` with a real `AuthController` over in-memory stores,
 * while the refresh, the profile request, the clock and the sleeps are under the test's control.
 * `setup` wires these together and counts connection resets, refreshes and profile requests. Time
 * stands still unless a test advances the clock or wakes the sleeps, so the two-second window and
 * the three-second bounds are checked exactly and without waiting. The two are independent:
 * advancing the clock wakes no sleep.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ManualClock } from '@/platform/clock/types';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';
import { AuthController } from './auth-controller';
import { AuthRepository } from './auth-repository';
import { UserPreferences } from '@/shared/models/account/user-preferences';
import { AuthState } from './auth-state';
import { SecureTokenStore } from './secure-token-store';
import { SessionManager } from './session-manager';
import type { AuthSession } from '@/shared/models/account/user-profile';
import { deferred } from '@/shared/lib/testing/async';

/** Sleeps that end only when the test says so. */
class ManualSleeps {
  private pending: Array<{ ms: number; wake: () => void }> = [];
  readonly sleep = (ms: number): Promise<void> =>
    new Promise((wake) => {
      this.pending.push({ ms, wake });
    });
  /**
   * Shows the requested lengths, so a test can check both that something waits and for how long.
   */
  get waiting(): number[] {
    return this.pending.map((p) => p.ms);
  }
  wakeAll(): void {
    const due = this.pending;
    // Emptied before anyone is woken, so a sleep that starts afterwards stays pending until the
    // next `wakeAll`.
    this.pending = [];
    for (const p of due) p.wake();
  }
}

/**
 * `setImmediate` fires once the queued promise jobs have run, so on return the code under test
 * stands at a sleep, at an unsettled promise or at its end.
 */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

const freshSession: AuthSession = {
  accessToken: 'n.n.n',
  refreshToken: 'm.m.m',
  user: {
    id: 'u1',
    email: 'a@x',
    role: 'customer',
    displayName: undefined,
    phone: undefined,
    preferredLanguage: undefined,
    status: undefined,
    isActive: undefined,
    merchantStatus: undefined,
    googleSub: undefined,
    hasPassword: undefined,
    preferences: UserPreferences.empty,
  },
};

async function setup(
  options: {
    signedIn?: boolean;
    refresh?: () => Promise<AuthSession>;
    profile?: () => Promise<unknown>;
  } = {},
) {
  const repository = new AuthRepository(
    new SecureTokenStore(new MemorySecureStore()),
    new MemoryPreferencesStore(),
  );
  const controller = new AuthController(AuthState.loggedOut, repository);
  // An access token without a readable expiry: every check refreshes it.
  if (options.signedIn ?? true) {
    // `a.a.a` differs from the `n.n.n` of a refresh, so the state later shows whether new tokens
    // were applied.
    await controller.setSession({ token: 'a.a.a', refreshToken: 'r.r.r', remember: false });
  }
  const counts = { resets: 0, refreshes: 0, profiles: 0 };
  const clock = new ManualClock();
  const sleeps = new ManualSleeps();
  const manager = new SessionManager({
    apiClient: { resetConnectionPool: () => void (counts.resets += 1) },
    authController: controller,
    refresher: {
      // Like the HTTP client's refresh: it applies the new tokens before it returns.
      refreshSession: async () => {
        // Counted before the answer is awaited, so a refresh that hangs or fails is counted too.
        counts.refreshes += 1;
        const session = options.refresh ? await options.refresh() : freshSession;
        // Not reached when `options.refresh` rejects, which leaves the old pair in the controller.
        await controller.updateTokens(session.accessToken, session.refreshToken);
        return { outcome: 'success', session };
      },
    },
    fetchProfile: async () => {
      counts.profiles += 1;
      return options.profile ? options.profile() : freshSession.user;
    },
    clock,
    sleep: sleeps.sleep,
  });
  return { manager, controller, counts, clock, sleeps };
}

describe('SessionManager', () => {
  test('a resume recreates the client, refreshes the token and re-reads the profile', async () => {
    const { manager, controller, counts } = await setup();
    await manager.onAppResumed();
    assert.deepEqual(counts, { resets: 1, refreshes: 1, profiles: 1 });
    assert.equal(controller.state.token, 'n.n.n');
    assert.equal(manager.isChecking, false);
  });

  test('a second resume within 2 seconds of the first does nothing; a later one checks again', async () => {
    const { manager, counts, clock } = await setup();
    await manager.onAppResumed();
    clock.advance(1000);
    await manager.onAppResumed();
    clock.advance(1000);
    await manager.onAppResumed();
    assert.equal(counts.resets, 1, 'exactly 2 seconds is still inside the window');
    // Time since the first check: 1000 and 2000 ms are skipped, 2001 ms runs. The skipped resumes
    // don't restart the window; if they did, this one would come 1 ms after the last and be
    // skipped as well.
    clock.advance(1);
    await manager.onAppResumed();
    assert.equal(counts.resets, 2);
  });

  test('a resume during a check joins it and starts no second one', async () => {
    const refresh = deferred<AuthSession>();
    const { manager, counts } = await setup({ refresh: () => refresh.promise });
    // Deliberately not awaited. `onAppResumed` marks the check as running before its first pause,
    // so the call on the next line already finds it.
    const first = manager.onAppResumed();
    const joined = manager.onAppResumed();
    let joinedDone = false;
    void joined.then(() => (joinedDone = true));
    await flush();
    // No sleep is woken in this test, so the joiner can finish only through the check itself.
    assert.equal(joinedDone, false, 'the joiner waits for the check');
    refresh.resolve(freshSession);
    await Promise.all([first, joined]);
    assert.deepEqual(counts, { resets: 1, refreshes: 1, profiles: 1 });
  });

  test('a joiner waits at most 3 seconds for a check that hangs', async () => {
    const { manager, sleeps } = await setup({ refresh: () => new Promise(() => undefined) });
    void manager.onAppResumed();
    const joined = manager.onAppResumed();
    await flush();
    // The one pending sleep is the joiner's: the check hangs in the refresh and has not reached
    // its own bound on the profile.
    assert.deepEqual(sleeps.waiting, [3000]);
    sleeps.wakeAll();
    await joined;
    assert.equal(manager.isChecking, true, 'the check itself still runs');
  });

  test('a profile request that hangs releases the check after 3 seconds', async () => {
    const { manager, sleeps, counts } = await setup({
      profile: () => new Promise(() => undefined),
    });
    const check = manager.onAppResumed();
    await flush();
    assert.equal(counts.profiles, 1);
    // With no joiner here, this sleep belongs to the check. Waking it raises the timeout error,
    // which the check swallows before it ends normally.
    assert.deepEqual(sleeps.waiting, [3000]);
    sleeps.wakeAll();
    await check;
    assert.equal(manager.isChecking, false);
  });

  test('a signed-out app only recreates the HTTP client', async () => {
    const { manager, counts } = await setup({ signedIn: false });
    await manager.onAppResumed();
    // Without a token the check stops before the profile request, but the connections have been
    // dropped by then.
    assert.deepEqual(counts, { resets: 1, refreshes: 0, profiles: 0 });
  });

  test('failures inside a check are swallowed', async () => {
    const { manager, controller } = await setup({
      refresh: async () => {
        throw new Error('offline');
      },
      profile: async () => {
        throw new Error('offline');
      },
    });
    await manager.onAppResumed();
    // The failed refresh ended before any new tokens were applied, so the session stays as it was
    // and is not signed out.
    assert.equal(controller.state.token, 'a.a.a');
    assert.equal(manager.isChecking, false);
  });

  test('ensureSessionReady returns at once when no check runs', async () => {
    const { manager, sleeps } = await setup();
    await manager.ensureSessionReady();
    // A call with nothing to wait for must not even start the three-second sleep.
    assert.deepEqual(sleeps.waiting, []);
  });
});
