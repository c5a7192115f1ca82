/*
 * Exercises RegistrationService in two settings. The first suite runs it against one test backend
 * started before its tests and shared by them, so mails and accounts pile up and a test that
 * counts mails depends on which addresses the others use. The second suite replaces the API with a
 * scripted one that records calls, which lets it hold a registration open, force failures and
 * prove that nothing was sent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestBackend } from '../../../../server/src/testing/harness';
import type { TestBackend } from '../../../../server/src/testing/harness';
import { MemoryDevLog } from '@/platform/log/memory';
import type { AccountApi } from '@/shared/api/account-api';
import { ApiNetworkException } from '@/shared/api/errors';
import {
  DEFAULT_WEB_LINK_HOST,
  extractActivationParams,
} from '@/customer/services/deep-links/activation-link';
import { RegistrationService } from './registration-service';
import type { RegistrationRequest } from './registration-service';
import {
  accountFixture,
  latestLinkTo,
  outboxCount,
  signedInCustomer,
} from './testing/backend-fixture';

/**
 * Also turned into a regular expression for the log check below, so it should stay free of
 * characters with a special meaning there.
 */
const PASSWORD = 'first-pass-1';
/**
 * A request that passes validation as long as the address does; overrides are spread last, so they
 * win over the defaults.
 */
const form = (
  email: string,
  overrides: Partial<RegistrationRequest> = {},
): RegistrationRequest => ({
  email,
  password: PASSWORD,
  passwordConfirm: PASSWORD,
  agreed: true,
  ...overrides,
});

describe('registration and activation against the development backend', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.stop());

  async function service() {
    const fixture = await accountFixture(backend);
    return {
      ...fixture,
      registration: new RegistrationService(fixture),
    };
  }

  it('registers, activates by the mailed link once, and the account can sign in', async () => {
    // The address goes in with blanks around it and must come back trimmed.
    const { registration, api } = await service();
    const email = 'grace@mervo.test';
    assert.deepEqual(await registration.register(form(` ${email} `)), {
      kind: 'registered',
      email,
    });

    const params = extractActivationParams(
      await latestLinkTo(backend, email),
      DEFAULT_WEB_LINK_HOST,
    );
    // Besides checking the link, this narrows params to a defined value for the activate calls
    // that follow.
    assert.ok(params, 'the mailed link is an activation link of the app');
    assert.deepEqual(await registration.activate(params), {
      ok: true,
      active: true,
      message: { key: 'ui.auth.activate.success' },
    });
    // The same link again: the account is active already, which is what it says.
    assert.deepEqual(await registration.activate(params), {
      ok: false,
      active: true,
      message: { key: 'ui.auth.activate.already_active' },
    });
    // A link that was never mailed is a dead one.
    assert.deepEqual(await registration.activate({ ...params, token: 'forged' }), {
      ok: false,
      active: false,
      message: { key: 'ui.auth.activate.invalid' },
    });
    const session = await api.loginCustomer({ email, password: PASSWORD, rememberMe: false });
    assert.equal(session.user.email, email);
  });

  it('a registered address offers to resend while waiting, then to go to login', async () => {
    const { registration } = await service();
    const email = 'hopper@mervo.test';
    await registration.register(form(email));

    // The address is registered but not yet activated, so the refusal must offer a new activation
    // mail and not the login.
    const waiting = await registration.register(form(email));
    assert.equal(waiting.kind, 'failed');
    // The && narrows the result to its failed form; for any other kind the expression is false and
    // the assertion fails.
    assert.equal(waiting.kind === 'failed' && waiting.notice.action?.kind, 'resendActivation');
    assert.deepEqual(await registration.resendActivation(email), {
      ok: true,
      message: { key: 'ui.auth.register.successBody' },
    });
    // One mail from the first registration and one from the resend: the refused registration in
    // between mailed nothing.
    assert.equal(await outboxCount(backend, email), 2);
    assert.deepEqual(await registration.resendFromCheckEmail(email), {
      ok: true,
      message: { key: 'ui.auth.register.successBody' },
    });

    const params = extractActivationParams(
      await latestLinkTo(backend, email),
      DEFAULT_WEB_LINK_HOST,
    );
    assert.ok(params);
    assert.equal((await registration.activate(params)).ok, true);
    const taken = await registration.register(form(email));
    // The same request as before, but the account is now active, so the offered action changes
    // from resendActivation to goToLogin.
    assert.equal(taken.kind === 'failed' && taken.notice.action?.kind, 'goToLogin');
  });

  it('a refused registration leaves the signed-in session as it was and logs no password', async () => {
    const signedIn = await signedInCustomer(backend, 'lin@mervo.test', PASSWORD);
    const { controller, secure, log, api } = signedIn;
    const registration = new RegistrationService(signedIn);
    // The state is kept by reference, while the stored values are copied into a new Map; without
    // the copy, a change made in place would be compared with itself and go unnoticed.
    const before = { state: controller.state, stored: new Map(secure.values) };

    const taken = await registration.register(form('demo@mervo.test'));
    assert.equal(taken.kind === 'failed' && taken.notice.action?.kind, 'goToLogin');
    // Strict equality on an object: even a new state with the same contents would fail here.
    assert.equal(controller.state, before.state);
    assert.deepEqual(secure.values, before.stored);
    // Asks the backend as well, which shows that the session's tokens still work and still belong
    // to the same customer.
    assert.equal((await api.fetchMe()).email, 'lin@mervo.test');
    assert.match(
      log.text,
      /\[mervo\.auth\.register\] Register flow failed: AuthException\(email_exists\)/,
    );
    assert.doesNotMatch(log.text, new RegExp(PASSWORD));
  });

  it('a password reset says the same for an account and for none', async () => {
    const { registration } = await service();
    const sent = { kind: 'sent', message: { key: 'ui.auth.reset_link_sent_generic' } };
    assert.deepEqual(await registration.requestPasswordReset(' demo@mervo.test '), sent);
    assert.deepEqual(await registration.requestPasswordReset('nobody@mervo.test'), sent);
    // The mail is counted under the trimmed address. The count of 1 holds only while no other test
    // of this suite causes a mail to the same address.
    assert.equal(await outboxCount(backend, 'demo@mervo.test'), 1);
  });
});

/** An account API whose calls are counted and answered by hand. */
function scriptedApi() {
  const calls: string[] = [];
  let release: () => void = () => undefined;
  let failure: unknown;
  // The name is recorded before the failure is thrown, so failed calls show up in calls too.
  const answer = async (name: string) => {
    calls.push(name);
    if (failure !== undefined) throw failure;
  };
  const api: Pick<
    AccountApi,
    | 'registerCustomer'
    | 'resendCustomerActivation'
    | 'activateCustomerAccount'
    | 'requestPasswordReset'
  > = {
    // Stays pending until release is called, which keeps a registration running for as long as a
    // test needs. It ignores failWith.
    registerCustomer: async () => {
      calls.push('register');
      await new Promise<void>((resolve) => (release = resolve));
    },
    resendCustomerActivation: () => answer('resend'),
    activateCustomerAccount: () => answer('activate'),
    requestPasswordReset: () => answer('reset'),
  };
  return {
    api,
    calls,
    // Looks up release at the moment of the call. Handing out the variable itself would give tests
    // the initial function that does nothing, and the registration would never finish.
    release: () => release(),
    // The failure stays set for later calls of the other three requests until it is replaced.
    failWith: (error: unknown) => (failure = error),
  };
}

describe('RegistrationService without a backend', () => {
  async function service() {
    const scripted = scriptedApi();
    const registration = new RegistrationService({ api: scripted.api, log: new MemoryDevLog() });
    return { ...scripted, registration };
  }

  it('says every wrong field and a missing agreement at once, before sending anything', async () => {
    const { registration, calls } = await service();
    // Reduces an invalid result to its message keys and any other result to its kind, so an
    // unexpected outcome shows up plainly in the comparison.
    const keys = (result: Awaited<ReturnType<RegistrationService['register']>>) =>
      result.kind === 'invalid'
        ? {
            fields: Object.fromEntries(
              Object.entries(result.errors).map(([field, message]) => [field, message?.key]),
            ),
            agreement: result.agreement?.key,
          }
        : result.kind;
    // The empty form: each field its own message, and the agreement besides.
    assert.deepEqual(
      keys(
        await registration.register({
          email: '',
          password: '',
          passwordConfirm: '',
          agreed: false,
        }),
      ),
      {
        fields: { email: 'auth.error.email_required', password: 'auth.error.password_required' },
        agreement: 'ui.error.must_agree_terms_privacy',
      },
    );
    // Good fields without the agreement: only the agreement.
    assert.deepEqual(
      keys(await registration.register(form('ada@example.com', { agreed: false }))),
      {
        fields: {},
        agreement: 'ui.error.must_agree_terms_privacy',
      },
    );
    // The domain has no dot, which is enough to refuse it. The undefined agreement is spelled out
    // because strict deepEqual tells a missing property from an undefined one.
    assert.deepEqual(keys(await registration.register(form('ada@example'))), {
      fields: { email: 'auth.error.invalid_email' },
      agreement: undefined,
    });
    assert.deepEqual(calls, []);
  });

  it('refuses a second registration while one runs, and says which runs', async () => {
    const { registration, calls, release } = await service();
    // Left unawaited on purpose: isRunning must already be true when register returns its promise,
    // before the API has answered.
    const first = registration.register(form('ada@example.com'));
    assert.equal(registration.isRunning('register'), true);
    assert.deepEqual(await registration.register(form('ada@example.com')), { kind: 'busy' });
    release();
    assert.equal((await first).kind, 'registered');
    assert.equal(registration.isRunning('register'), false);
    // A single entry shows that the busy attempt never reached the API.
    assert.deepEqual(calls, ['register']);
  });

  it('maps failures of the other requests to their messages', async () => {
    const { registration, failWith, calls } = await service();
    failWith(new ApiNetworkException('offline', 'No network'));
    assert.deepEqual(await registration.resendActivation('ada@example.com'), {
      ok: false,
      message: { key: 'ui.auth.network_error' },
    });
    // The same network failure gives the general error here, while resendActivation above names
    // the network as the cause.
    assert.deepEqual(await registration.resendFromCheckEmail('ada@example.com'), {
      ok: false,
      message: { key: 'ui.auth.error' },
    });
    assert.deepEqual(await registration.activate({ uid: '1', token: 't' }), {
      ok: false,
      active: false,
      message: { key: 'ui.auth.error' },
    });
    assert.deepEqual(await registration.requestPasswordReset('ada@example.com'), {
      kind: 'failed',
      message: { key: 'ui.auth.send_failed_try_again' },
    });
    // The scripted failure is still set, so 'invalid' instead of 'failed' means the address was
    // refused before the request; the single 'reset' below confirms it.
    const invalid = await registration.requestPasswordReset('not an address');
    assert.equal(invalid.kind, 'invalid');
    assert.deepEqual(calls, ['resend', 'resend', 'activate', 'reset']);
  });
});
