/*
 * Drives the Google sign-in service against an in-memory platform whose account and failures each
 * test sets. The service's result or exception is then compared with what the platform was asked
 * to do and what reached the log. The sign-in suite follows the order of the service's own steps:
 * client id, chooser, returned account, then platform failures. The second suite covers ending a
 * session, where the reset swallows failures and the direct calls pass them on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Environment, EnvironmentNotInitializedError } from '@/platform/env/environment';
import { MemoryEnvFileSource } from '@/platform/env/memory';
import { MemoryGoogleSignIn } from '@/platform/google-sign-in/memory';
import { MemoryDevLog } from '@/platform/log/memory';
import { GoogleSignInException } from '../session/google-sign-in';
import { GoogleSignInService } from './google-sign-in-service';

/**
 * Gives a service together with the fakes behind it. The same platform object is returned for
 * every client id, so the number of clients built shows in `madeFor`, not in the platform.
 */
function serviceWith(env: Record<string, string> | Environment, buildClientId?: string) {
  const platform = new MemoryGoogleSignIn();
  const log = new MemoryDevLog();
  const madeFor: Array<string | undefined> = [];
  const service = new GoogleSignInService({
    environment: env instanceof Environment ? env : Environment.of(env),
    createPlatform: (clientId) => {
      madeFor.push(clientId);
      return platform;
    },
    log,
    buildClientId,
  });
  return { service, platform, log, madeFor };
}

/**
 * Both handlers are passed to one `then` so that the assertion raised on success isn't caught by
 * the rejection handler and mistaken for the sign-in's error.
 */
async function failureOf(promise: Promise<unknown>): Promise<GoogleSignInException> {
  const error = await promise.then(
    () => assert.fail('expected the sign-in to fail'),
    (e: unknown) => e,
  );
  assert.ok(error instanceof GoogleSignInException, String(error));
  return error;
}

/**
 * The spaces around the id are deliberate: the tests expect the platform to receive it trimmed.
 */
const configured = { GOOGLE_WEB_CLIENT_ID: ' web-client-1 ' };

describe('GoogleSignInService.signIn', () => {
  it('gives the chosen account, with the trimmed client id given to the platform', async () => {
    const { service, platform, madeFor } = serviceWith(configured);
    platform.account = { email: 'ada@example.com', idToken: 'id-1' };
    assert.deepEqual(await service.signIn(), { idToken: 'id-1', email: 'ada@example.com' });
    // The second sign-in resolves the same id, so the client kept from the first is used again and
    // `madeFor` stays at one entry.
    await service.signIn();
    assert.deepEqual(madeFor, ['web-client-1'], 'one platform client per client id');
  });

  it('a build-time client id wins over the environment file', async () => {
    const { service, madeFor } = serviceWith(configured, ' built-id ');
    await service.signIn();
    assert.deepEqual(madeFor, ['built-id']);
  });

  it('without a client id fails as not configured before the chooser opens, and says why', async () => {
    // An id made only of spaces has to count as missing, just like an absent one.
    const environments: Array<Record<string, string>> = [{}, { GOOGLE_WEB_CLIENT_ID: '   ' }];
    for (const env of environments) {
      const { service, platform, log } = serviceWith(env);
      const error = await failureOf(service.signIn());
      assert.equal(error.code, 'notConfigured');
      assert.equal(error.message, 'Google Sign-In Android configuration is missing');
      // No platform call at all: the service throws before it asks for a client.
      assert.deepEqual(platform.calls, []);
      assert.match(log.text, /\[mervo\.auth\.google_sign_in\] .*GOOGLE_WEB_CLIENT_ID is missing/);
      assert.match(log.text, /first in the build-time settings, then in the environment file/);
    }
  });

  // The client id is resolved outside the service's try block, so this error comes out with its
  // own type. That is why `failureOf`, which insists on a Google sign-in exception, isn't used
  // here.
  it('an environment that was never loaded is a start-up fault, not a missing setting', async () => {
    const { service } = serviceWith(new Environment(new MemoryEnvFileSource('')));
    await assert.rejects(service.signIn(), EnvironmentNotInitializedError);
  });

  it('a closed chooser is a cancel; an account without an id token is unknown', async () => {
    const { service, platform } = serviceWith(configured);
    platform.account = undefined;
    const cancelled = await failureOf(service.signIn());
    assert.deepEqual([cancelled.code, cancelled.message], ['cancelled', 'Google sign-in canceled']);

    // Both null and the empty string are refused, so a session never carries an empty token to the
    // backend.
    for (const idToken of [null, '']) {
      platform.account = { email: 'ada@example.com', idToken };
      const missing = await failureOf(service.signIn());
      assert.deepEqual([missing.code, missing.message], ['unknown', 'Missing Google ID token']);
    }
  });

  it('sorts platform failures by their code and message, first match winning', async () => {
    // Several rows carry their keyword in only one of the two fields: '7' says nothing, but its
    // message holds 'network'. 'network_canceled' contains two keywords and comes out as 'network'
    // because that check runs first.
    const cases: Array<[code: string, message: string, expected: string]> = [
      ['network_error', 'A network error occurred', 'network'],
      ['7', 'NETWORK_ERROR', 'network'],
      ['SIGN_IN_CANCELLED', 'The user canceled the sign in request', 'cancelled'],
      ['12501', 'Sign in was cancelled', 'cancelled'],
      ['DEVELOPER_ERROR', 'Developer console is not set up correctly', 'notConfigured'],
      ['10', 'Google API Exception: 10', 'notConfigured'],
      ['', 'SIGN_IN_FAILED', 'notConfigured'],
      ['sign_in_failed', 'Something else', 'unknown'],
      ['network_canceled', 'both words', 'network'],
      ['PLAY_SERVICES_NOT_AVAILABLE', 'Play services not available', 'unknown'],
    ];
    for (const [code, message, expected] of cases) {
      const { service, platform } = serviceWith(configured);
      platform.failWith(code, message);
      const error = await failureOf(service.signIn());
      assert.equal(error.code, expected, `${code} / ${message}`);
      assert.equal(error.message, message);
    }
  });

  // The log keeps the platform's empty message as it was; the default text goes only into the
  // exception.
  it('logs a platform failure with its code, message and details; an empty message gets a default', async () => {
    const { service, platform, log } = serviceWith(configured);
    platform.failWith('12500', '', 'status=12500');
    const error = await failureOf(service.signIn());
    assert.equal(error.message, 'Google sign-in failed');
    assert.match(
      log.text,
      /\[mervo\.auth\.google_sign_in\] Google Sign-In PlatformException code=12500, message=, details=status=12500/,
    );
  });

  it('an unexpected error of the platform still comes out as a Google sign-in failure', async () => {
    const { service, platform } = serviceWith(configured);
    // A TypeError has no platform code, so the code is taken as an empty string and the word
    // "Network" in the message decides the result.
    platform.failure = new TypeError('Network request failed');
    const error = await failureOf(service.signIn());
    assert.equal(error.code, 'network');
  });
});

describe('GoogleSignInService.resetEphemeralSession', () => {
  // Each step has its own try block, so the failed sign-out doesn't keep the disconnect from
  // running. No sign-in came before, so the service builds its platform client on the first of
  // these calls.
  it('signs out, then disconnects, and completes even when both fail', async () => {
    const { service, platform } = serviceWith(configured);
    platform.signOutFailure = new Error('no session');
    platform.disconnectFailure = new Error('no access to revoke');
    await service.resetEphemeralSession();
    assert.deepEqual(platform.calls, ['signOut', 'disconnect']);
  });

  it('signOut and disconnect reach the platform and let its failures out', async () => {
    const { service, platform } = serviceWith(configured);
    await service.signOut();
    await service.disconnect();
    assert.deepEqual(platform.calls, ['signOut', 'disconnect']);
    // The failure is set only now, after the successful calls, to show that a direct sign-out
    // rejects where the reset would have carried on.
    platform.signOutFailure = new Error('no session');
    await assert.rejects(service.signOut(), /no session/);
  });
});
