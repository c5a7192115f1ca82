/*
 * Drives `SignInService` through password and Google sign-ins and compares the outcome it returns
 * with the session, the stored tokens and the log it leaves behind. Most tests use `setUp`, which
 * records what would be sent to the backend and answers from memory. A table then checks how
 * errors become message keys. The last test uses a running development backend and the real
 * account API, because there the holding up of an e-mail address is the backend's own decision.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Environment } from '@/platform/env/environment';
import { MemoryEnvFileSource } from '@/platform/env/memory';
import { MemoryDevLog } from '@/platform/log/memory';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';
import type { GoogleLoginParams, LoginParams } from '@/shared/api/account-api';
import { ApiNetworkException, AuthException, AuthHttpException } from '@/shared/api/errors';
import { DEMO_PASSWORD, startTestBackend } from '../../../../server/src/testing/harness';
import { nullLog } from '@/platform/log/types';
import { createAccountApi } from '@/shared/api/account-api';
import { clientFixture, testAddressing } from '@/shared/api/http/testing/client-fixture';
import { AuthController } from './auth-controller';
import { DeviceTokenStore } from './device-token-store';
import { GoogleSignInException, type GoogleSignInPort } from './google-sign-in';
import { SignInService, signInFailureKey } from './sign-in-service';
import { parseUserProfile, type AuthSession } from '@/shared/models/account/user-profile';

/**
 * Only the middle part has content: base64url JSON that names the subject, which is where a
 * session's account is read from.
 */
const token = (sub: string) => `h.${Buffer.from(JSON.stringify({ sub })).toString('base64url')}.s`;

/**
 * The user id matches the subject of the access token, so both name the same account. The refresh
 * token gets a different subject so that the two tokens can be told apart.
 */
function sessionFor(email: string): AuthSession {
  return {
    accessToken: token('7'),
    refreshToken: token('7-refresh'),
    user: parseUserProfile({ id: '7', email, role: 'customer' }),
  };
}

interface SetUpOptions {
  login?: (params: LoginParams) => Promise<AuthSession>;
  google?: GoogleSignInPort;
  envText?: string;
}

async function setUp(options: SetUpOptions = {}) {
  const secureStore = new MemorySecureStore();
  const authController = await AuthController.load(secureStore, new MemoryPreferencesStore());
  const environment = new Environment(new MemoryEnvFileSource(options.envText ?? ''));
  // Loaded before the service is built, so the client id from `envText` is there when a Google
  // sign-in looks for it.
  await environment.load();
  const log = new MemoryDevLog();
  const logins: LoginParams[] = [];
  const googleLogins: GoogleLoginParams[] = [];
  const service = new SignInService({
    api: {
      loginCustomer: async (params) => {
        // Recorded before the answer is produced, so an attempt that fails or is still waiting
        // appears in the list too.
        logins.push(params);
        // The default answer repeats the e-mail it was sent, so the address in the session shows
        // what really went out.
        return (options.login ?? (async () => sessionFor(params.email)))(params);
      },
      loginWithGoogle: async (params) => {
        googleLogins.push(params);
        return sessionFor(params.email);
      },
    },
    authController,
    environment,
    languageTag: () => 'zh-TW',
    log,
    google: options.google,
  });
  return { service, authController, secureStore, log, logins, googleLogins };
}

/** A Google chooser that picks an account, or fails as told; it counts session resets. */
function fakeGoogle(failure?: GoogleSignInException) {
  // The object has a name so that `resetEphemeralSession` raises the same counter the test reads.
  const google = {
    resets: 0,
    async signIn() {
      // Fails before an ID token exists, so there is nothing the service could pass on to the
      // backend.
      if (failure) throw failure;
      return { idToken: 'google-id-token', email: 'ada@gmail.test' };
    },
    async resetEphemeralSession() {
      google.resets += 1;
    },
  };
  return google;
}

describe('SignInService: e-mail and password', () => {
  it('sends the e-mail trimmed and the password as typed, and holds the session', async () => {
    const test = await setUp();
    const result = await test.service.signInWithEmail({
      email: '  ada@example.com \t',
      password: ' pass word ',
      rememberMe: true,
    });
    assert.deepEqual(result, { kind: 'signedIn' });
    // The spaces and the tab around the e-mail are gone, while those in the password stay, since
    // they may belong to it.
    assert.deepEqual(test.logins, [
      { email: 'ada@example.com', password: ' pass word ', rememberMe: true },
    ]);
    assert.equal(test.authController.state.email, 'ada@example.com');
    assert.equal(test.authController.state.remember, true);
  });

  it('runs one attempt at a time and shows which one runs', async () => {
    // Filled in when the service calls `login`. The `!` tells the type checker that this happens
    // before `answer` is used.
    let answer!: (session: AuthSession) => void;
    const test = await setUp({ login: () => new Promise((resolve) => (answer = resolve)) });
    const form = { email: 'ada@example.com', password: 'secret', rememberMe: false };
    const first = test.service.signInWithEmail(form);
    // Read straight after a call that was not awaited: the attempt must be marked before the first
    // pause, or a quick second press could start another one.
    assert.equal(test.service.attempt, 'email');
    assert.deepEqual(await test.service.signInWithEmail(form), { kind: 'busy' });
    assert.deepEqual(await test.service.signInWithGoogle(false), { kind: 'busy' });
    answer(sessionFor('ada@example.com'));
    assert.deepEqual(await first, { kind: 'signedIn' });
    assert.equal(test.service.attempt, undefined);
    // The refused attempts were turned away before the API, so just the first one was sent.
    assert.equal(test.logins.length, 1);
  });

  it('ends a failed attempt signed out with nothing stored, and logs it without the password', async () => {
    const test = await setUp({
      login: async () => {
        throw new AuthException('invalid_credentials', 'Wrong e-mail or password');
      },
    });
    const result = await test.service.signInWithEmail({
      email: 'ada@example.com',
      password: 'hunter2-secret',
      rememberMe: true,
    });
    assert.deepEqual(result, { kind: 'failed', messageKey: 'auth.error.invalid_credentials' });
    assert.equal(test.authController.isLoggedIn, false);
    // Remember me was on, so an empty store shows that nothing is written ahead of the backend's
    // approval.
    assert.equal(test.secureStore.values.size, 0);
    assert.match(test.log.text, /\[mervo\.auth\.login\] Login flow failed: AuthException/);
    assert.doesNotMatch(test.log.text, /hunter2/);
    assert.equal(test.service.attempt, undefined);
  });
});

describe('SignInService: Google', () => {
  it('explains a missing set-up: no client id, or no Google service in this build', async () => {
    // The first case has no client id. The second has one, but `setUp` was given no Google
    // service. The user sees the same outcome for both, and only the log tells them apart.
    const cases: Array<[string, RegExp]> = [
      ['', /GOOGLE_WEB_CLIENT_ID is missing/],
      ['GOOGLE_WEB_CLIENT_ID=web-1.apps.test', /client id but no sign-in service/],
    ];
    for (const [envText, logged] of cases) {
      const test = await setUp({ envText });
      assert.deepEqual(await test.service.signInWithGoogle(false), {
        kind: 'googleSetupRequired',
      });
      assert.match(test.log.text, logged);
    }
  });

  it('sends the chosen account with the language and Remember me, then holds the session', async () => {
    const google = fakeGoogle();
    const test = await setUp({ google });
    assert.deepEqual(await test.service.signInWithGoogle(true), { kind: 'signedIn' });
    assert.deepEqual(test.googleLogins, [
      {
        email: 'ada@gmail.test',
        idToken: 'google-id-token',
        preferredLanguage: 'zh-TW',
        rememberMe: true,
      },
    ]);
    assert.equal(test.authController.state.email, 'ada@gmail.test');
    // The Google session is reset after a failure, not after a success; compare the failure cases
    // below.
    assert.equal(google.resets, 0);
  });

  it('turns each Google failure into its outcome, signed out and with the Google session reset', async () => {
    // Closing the chooser is not treated as an error: its outcome has no message key, so there is
    // no text to show. The `network` and `unknown` failures do carry one.
    const cases: Array<[GoogleSignInException, unknown]> = [
      [new GoogleSignInException('cancelled', 'closed'), { kind: 'cancelled' }],
      [new GoogleSignInException('notConfigured', 'x'), { kind: 'googleSetupRequired' }],
      [
        new GoogleSignInException('network', 'x'),
        { kind: 'failed', messageKey: 'auth.error.no_network' },
      ],
      [
        new GoogleSignInException('unknown', 'x'),
        { kind: 'failed', messageKey: 'auth.error.login_failed' },
      ],
    ];
    for (const [failure, outcome] of cases) {
      // A new chooser for each case starts its counter at 0, so the 1 below belongs to this
      // failure alone.
      const google = fakeGoogle(failure);
      const test = await setUp({ google });
      assert.deepEqual(await test.service.signInWithGoogle(false), outcome);
      assert.equal(test.authController.isLoggedIn, false);
      assert.equal(google.resets, 1);
      assert.deepEqual(test.googleLogins, []);
    }
  });
});

describe('signInFailureKey', () => {
  // Each row holds a test name, an error and the expected key. The texts such as `slow down` are
  // arbitrary: the code, the status or the class of the error decides the key, and an error that
  // fits no rule gets the general `login_failed`.
  const cases: [string, unknown, string][] = [
    [
      'a refused Google audience',
      new AuthException('GOOGLE_INVALID_AUDIENCE', 'x'),
      'ui.auth.google_audience_not_allowed',
    ],
    [
      'wrong credentials',
      new AuthException('invalid_credentials', 'x'),
      'auth.error.invalid_credentials',
    ],
    ['throttling', new AuthHttpException(429, 'slow down'), 'auth.error.too_many_attempts'],
    ['offline', new ApiNetworkException('offline', 'no route'), 'auth.error.no_network'],
    ['anything else', new Error('boom'), 'auth.error.login_failed'],
  ];
  for (const [name, error, key] of cases) {
    it(name, () => assert.equal(signInFailureKey(error), key));
  }
});

describe("the owner's device against a stranger's guesses (development backend)", () => {
  it('a device that signed in before still signs in while the e-mail is held up', async () => {
    // This backend belongs to this test alone, so the hold-up caused by the wrong guesses can't
    // reach another test.
    const backend = await startTestBackend();
    try {
      const baseUrl = `${backend.url}/api`;
      // One store serves both the session and the device token, so the sign-out below must clear
      // the first without losing the second.
      const secureStore = new MemorySecureStore();
      const authController = await AuthController.load(secureStore, new MemoryPreferencesStore());
      const { client } = clientFixture(authController, baseUrl);
      const environment = new Environment(new MemoryEnvFileSource(''));
      await environment.load();
      const service = new SignInService({
        api: createAccountApi({
          apiClient: testAddressing(baseUrl, authController),
          http: client,
          log: nullLog,
        }),
        authController,
        environment,
        languageTag: () => 'en',
        log: new MemoryDevLog(),
        deviceTokens: new DeviceTokenStore(secureStore),
      });
      const owner = { email: 'demo@mervo.test', password: DEMO_PASSWORD, rememberMe: true };
      // Has to come before the guesses: this success is what makes the device known for the
      // account.
      assert.deepEqual(await service.signInWithEmail(owner), { kind: 'signedIn' });
      await authController.logout();

      // Goes straight to the backend with no device token, as an unknown device would.
      const login = (password: string) =>
        backend.api.post('/api/customer/auth/login/', {
          body: { email: owner.email, password, remember_me: false },
        });
      // Six wrong guesses are enough: the seventh attempt gets a 429 although its password is
      // right, so the hold applies to the e-mail and not to the password.
      for (let guess = 0; guess < 6; guess += 1) await login(`wrong-guess-${guess}`);
      assert.equal((await login(DEMO_PASSWORD)).status, 429, 'the e-mail is held up elsewhere');

      // The same e-mail and password that were just refused now succeed; what differs is that this
      // device signed in before.
      assert.deepEqual(await service.signInWithEmail(owner), { kind: 'signedIn' });
      assert.equal(authController.state.email, owner.email);
    } finally {
      // Runs after a failed assertion too; otherwise the server would stay up and could keep the
      // test process from ending.
      await backend.stop();
    }
  });
});
