/*
 * Checks the order in which `AuthAttemptService.safeAuthAttempt` runs its callbacks, and what
 * state is left when an attempt or its error action fails. A real `AuthController` and repository
 * sit on in-memory stores, so a test can look for leftovers of a session, while a shared `events`
 * list records the order of the steps.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';
import { AuthController } from '../session/auth-controller';
import { AuthRepository } from '../session/auth-repository';
import { AuthState } from '../session/auth-state';
import { SecureTokenStore } from '../session/secure-token-store';
import { AuthAttemptService } from './auth-attempt-service';

/**
 * Every test calls this for itself, so neither stored values nor recorded events carry over.
 */
function setup() {
  const secure = new MemorySecureStore();
  const preferences = new MemoryPreferencesStore();
  const controller = new AuthController(
    AuthState.loggedOut,
    new AuthRepository(new SecureTokenStore(secure), preferences),
  );
  const events: string[] = [];
  const google = {
    resetEphemeralSession: async () => {
      events.push('google-reset');
    },
  };
  return { controller, secure, preferences, events, google };
}

describe('AuthAttemptService.safeAuthAttempt', () => {
  test('a successful attempt runs start, the attempt and done, in that order', async () => {
    const { controller, events } = setup();
    // The arguments after the controller are the error, done and start actions, in that order:
    // start is passed last although it runs first.
    await AuthAttemptService.safeAuthAttempt(
      async () => void events.push('attempt'),
      controller,
      () => void events.push('error'),
      () => void events.push('done'),
      () => void events.push('start'),
    );
    assert.deepEqual(events, ['start', 'attempt', 'done']);
  });

  test('a failed attempt ends signed out with nothing stored, then errors, then done once', async () => {
    const { controller, secure, preferences, events, google } = setup();
    const failure = new Error('role mismatch after sign-in');
    let seen: unknown;
    await AuthAttemptService.safeAuthAttempt(
      async () => {
        // The attempt got as far as storing a session before it failed.
        await controller.setSession({
          token: 'a.b.c',
          refreshToken: 'r.r.r',
          email: 'a@x',
          remember: true,
        });
        // Thrown after `setSession` has finished, so there is a session to undo.
        throw failure;
      },
      controller,
      (error) => {
        seen = error;
        // Reads the login state while the error action runs. 'error:false' therefore proves that
        // the sign-out came before this action, not merely before the end.
        events.push(`error:${String(controller.isLoggedIn)}`);
      },
      () => void events.push('done'),
      () => void events.push('start'),
      { googleSignInService: google, resetGoogleSessionOnError: true },
    );
    // Strict equality: the action must receive the very error that was thrown, not a wrapped copy.
    assert.equal(seen, failure);
    assert.deepEqual(events, ['start', 'google-reset', 'error:false', 'done']);
    // Both stores are checked, since the repository is built over the two of them.
    assert.equal(secure.values.size, 0);
    assert.equal(preferences.values.size, 0);
  });

  test('the Google session is left alone unless asked', async () => {
    const { controller, events, google } = setup();
    await AuthAttemptService.safeAuthAttempt(
      async () => {
        throw new Error('x');
      },
      controller,
      () => undefined,
      () => undefined,
      () => undefined,
      { googleSignInService: google },
    );
    // None of the callbacks here records anything, so the only entry that could appear is
    // 'google-reset'.
    assert.deepEqual(events, []);
  });

  test('a failing error action still runs done once, and its failure propagates', async () => {
    const { controller } = setup();
    let done = 0;
    // The expected message is that of the error action, so its failure replaces the attempt's own.
    await assert.rejects(
      AuthAttemptService.safeAuthAttempt(
        async () => {
          throw new Error('attempt');
        },
        controller,
        () => {
          throw new Error('error action broke');
        },
        () => void (done += 1),
        () => undefined,
      ),
      { message: 'error action broke' },
    );
    // A counter rather than a flag, so that a second run of the done action would show up as 2.
    assert.equal(done, 1);
  });
});
