/*
 * Exercises LocalGoogleSignIn with a real chooser and client, in two settings. The first group
 * talks to a development backend started for it, so the token that a sign-in yields can be handed
 * back to that backend's own login endpoint. The second replaces fetch and takes away one part at
 * a time: the sheet, the network, the client id. Failures are compared by the code of the platform
 * exception.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestBackend } from '../../../server/src/testing/harness';
import type { TestBackend } from '../../../server/src/testing/harness';
import { GoogleAccountChooser } from './account-chooser';
import { LocalGoogleSignIn } from './local-google-sign-in';
import { GoogleStandInClient } from './stand-in-client';
import type { FetchLike } from './stand-in-client';
import { GooglePlatformException } from './types';
import type { StandInAccount } from './types';

const CLIENT_ID = 'mervo-local-google-client';

async function platformFailure(promise: Promise<unknown>): Promise<GooglePlatformException> {
  // Both handlers go into one then call, so the assertion thrown on an unexpected success is not
  // caught by the second handler and fails the test directly.
  const error = await promise.then(
    () => assert.fail('expected a failure'),
    (e: unknown) => e,
  );
  assert.ok(error instanceof GooglePlatformException, String(error));
  return error;
}

describe('the local Google sign-in against the development backend', () => {
  let backend: TestBackend;
  // One backend serves the whole group, so its state carries over from one test to the next.
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.stop());

  function signInWith(
    presenter: (accounts: readonly StandInAccount[]) => Promise<string | undefined>,
  ) {
    const chooser = new GoogleAccountChooser();
    chooser.register(presenter);
    // This base URL ends in a slash while those further down do not; the requests have to work
    // with it.
    const client = new GoogleStandInClient({
      baseUrl: `${backend.url}/api/`,
      fetch: (url, init) => fetch(url, init),
    });
    return new LocalGoogleSignIn(client, chooser, CLIENT_ID);
  }

  it('lists the stand-in accounts, and the chosen one gets a token the backend signs in with', async () => {
    // Keeps the list that the presenter was given, so it can be checked after the sign-in has
    // finished.
    let shown: readonly StandInAccount[] = [];
    const google = signInWith(async (accounts) => {
      shown = accounts;
      return 'new.customer@mervo.test';
    });
    const account = await google.signIn();
    assert.ok(shown.some((a) => a.email === 'demo@mervo.test' && a.name !== ''));
    assert.equal(account?.email, 'new.customer@mervo.test');

    // A status of 200 shows that the backend accepts the id token for this address, which goes
    // beyond checking that some token came back.
    const reply = await backend.api.post('/api/auth/google/', {
      body: { id_token: account?.idToken, role: 'customer', email: account?.email },
    });
    assert.equal(reply.status, 200, reply.text);
  });

  it('a closed chooser gives no account and asks for no token', async () => {
    const google = signInWith(async () => undefined);
    assert.equal(await google.signIn(), undefined);
  });

  it('an address the stand-in does not know fails with its code', async () => {
    const google = signInWith(async () => 'nobody@mervo.test');
    const error = await platformFailure(google.signIn());
    assert.equal(error.code, 'account_not_found');
  });
});

describe('the local Google sign-in without its parts', () => {
  // Gives the same account list whatever is requested, which is enough for sign-ins that end
  // before a token is needed.
  const accountsAnswer: FetchLike = async () => ({
    status: 200,
    text: async () => JSON.stringify({ accounts: [{ email: 'ada@example.com', name: 'Ada' }] }),
  });

  it('fails when no chooser sheet is registered, and once it is gone again', async () => {
    const chooser = new GoogleAccountChooser();
    const client = new GoogleStandInClient({
      baseUrl: 'http://127.0.0.1:1/api',
      fetch: accountsAnswer,
    });
    // One instance is used for all three attempts: the chooser looks up its presenter at each
    // call, so a sheet may come and go after the sign-in was built.
    const google = new LocalGoogleSignIn(client, chooser, CLIENT_ID);
    assert.equal((await platformFailure(google.signIn())).code, 'chooser_unavailable');
    const unregister = chooser.register(async () => undefined);
    assert.equal(await google.signIn(), undefined);
    unregister();
    assert.equal((await platformFailure(google.signIn())).code, 'chooser_unavailable');
  });

  it('an unreachable stand-in is a network failure', async () => {
    const chooser = new GoogleAccountChooser();
    chooser.register(async () => 'ada@example.com');
    // Throws as fetch does when there is no connection; the original message must survive in the
    // details of the exception.
    const unreachable: FetchLike = async () => {
      throw new TypeError('Failed to fetch');
    };
    const client = new GoogleStandInClient({
      baseUrl: 'http://127.0.0.1:1/api',
      fetch: unreachable,
    });
    const error = await platformFailure(new LocalGoogleSignIn(client, chooser, CLIENT_ID).signIn());
    assert.equal(error.code, 'network_error');
    assert.equal(error.details, 'Failed to fetch');
  });

  it('without a client id it refuses as a configuration fault', async () => {
    const chooser = new GoogleAccountChooser();
    chooser.register(async () => 'ada@example.com');
    const client = new GoogleStandInClient({
      baseUrl: 'http://127.0.0.1:1/api',
      fetch: accountsAnswer,
    });
    // The sheet and the account list both work here, so the absent client id is the one thing left
    // to cause the failure.
    const error = await platformFailure(new LocalGoogleSignIn(client, chooser, undefined).signIn());
    assert.equal(error.code, 'developer_error');
  });
});
