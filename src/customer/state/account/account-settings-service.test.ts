/*
 * Runs the account settings service through profile saves, password changes and account deletion,
 * and checks its results together with what is left in the session, on the device and at the
 * backend. The first two groups start a development backend and sign test customers in, with a
 * password or with Google. The last group swaps the API for one whose answers are held until
 * released, so that the session can change or a second call arrive while a request is under way. A
 * shared helper wires the service to a fixture and records cart waits, storage removals and
 * language changes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestBackend } from '../../../../server/src/testing/harness';
import type { TestBackend } from '../../../../server/src/testing/harness';
import type { PreferencesStore } from '@/platform/preferences/types';
import {
  CART_KEY_PREFIX,
  cartStorageKey,
  placementStorageKey,
  checkoutDraftStorageKey,
  CUSTOMER_REFRESH_TOKEN_KEY,
  customerAuthKey,
} from '@/platform/storage-keys';
import { sessionFixture } from '@/shared/services/session/testing/session-fixture';
import { UserPreferences } from '@/shared/models/account/user-preferences';
import type { GoogleSignInPort } from '@/shared/services/session/google-sign-in';
import { GoogleSignInException } from '@/shared/services/session/google-sign-in';
import type { UserProfile } from '@/shared/models/account/user-profile';
import { AccountSettingsService } from './account-settings-service';
import type { AccountSettingsOptions } from './account-settings-service';
import { accountFixture, latestLinkTo, signedInCustomer } from './testing/backend-fixture';

type Fixture = Awaited<ReturnType<typeof signedInCustomer>>;

/** Records storage writes and removals of the preferences store, in order, with `events`. */
function recordingPreferences(store: PreferencesStore, events: string[]): PreferencesStore {
  // Reads and setters pass straight through; only removals enter the list. The event is pushed
  // before the store is awaited, so the list keeps the order in which removals began.
  return {
    getString: (key) => store.getString(key),
    setString: (key, value) => store.setString(key, value),
    getBool: (key) => store.getBool(key),
    setBool: (key, value) => store.setBool(key, value),
    remove: async (key) => {
      events.push(`remove ${key}`);
      await store.remove(key);
    },
  };
}

/**
 * The extra options are spread last, so a test can replace one set here or add another, as the
 * Google test does with its port. Cart waits and removals share the events list, which lets a test
 * compare their order.
 */
function settingsOver(fixture: Fixture, extra: Partial<AccountSettingsOptions> = {}) {
  const events: string[] = [];
  const languages: string[] = [];
  const settings = new AccountSettingsService({
    api: fixture.api,
    authController: fixture.controller,
    preferences: recordingPreferences(fixture.preferences, events),
    cart: {
      whenIdle: async () => {
        events.push('cart idle');
      },
    },
    setAppLanguage: async (tag) => {
      languages.push(tag);
    },
    log: fixture.log,
    ...extra,
  });
  return { settings, events, languages };
}

describe('account settings against the development backend', () => {
  // One backend serves the whole group, so the tests each use a customer of their own and do not
  // meet in its data.
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.stop());

  it('saves only the changed profile fields, refreshes the session and follows the language', async () => {
    const fixture = await signedInCustomer(backend, 'profile@mervo.test', 'profile-pass-1');
    const { settings, languages } = settingsOver(fixture);
    const first = settings.profileForm();
    assert.deepEqual(
      await settings.saveProfile({ ...first, displayName: 'Ada', phone: '+1 555 0100' }),
      { kind: 'saved', message: { key: 'ui.profile.saved' } },
    );
    // The form is read again here: the first one still holds the name and phone from before the
    // save, and would put them back along with the new language.
    assert.deepEqual(
      await settings.saveProfile({ ...settings.profileForm(), preferredLanguage: 'zh-TW' }),
      {
        kind: 'saved',
        message: { key: 'ui.profile.saved' },
      },
    );
    const { state } = fixture.controller;
    assert.deepEqual(
      [state.displayName, state.phone, state.preferredLanguage],
      ['Ada', '+1 555 0100', 'zh-TW'],
    );
    // One entry only: the first save left the language alone, so the app language was not set
    // then.
    assert.deepEqual(languages, ['zh-TW']);
    assert.equal(
      await fixture.preferences.getString(customerAuthKey('displayName')),
      'Ada',
      'a remembered session stores the new profile',
    );
    const me = await fixture.api.fetchMe();
    assert.deepEqual(
      [me.displayName, me.phone, me.preferredLanguage],
      ['Ada', '+1 555 0100', 'zh-TW'],
    );

    // A cleared phone comes back as null; the session must not keep the old number.
    await settings.saveProfile({ ...settings.profileForm(), phone: '  ' });
    assert.equal((await fixture.api.fetchMe()).phone, undefined);
    assert.equal(fixture.controller.state.phone, '');
    assert.equal(settings.profileForm().phone, '');
    assert.equal(await fixture.preferences.getString(customerAuthKey('phone')), '');

    assert.deepEqual(await settings.saveProfile(settings.profileForm()), { kind: 'unchanged' });
    const invalid = await settings.saveProfile({ ...settings.profileForm(), phone: 'call me' });
    assert.equal(
      invalid.kind === 'invalid' && invalid.errors.phone?.key,
      'ui.profile.phone_invalid',
    );
  });

  it('a wrong current password is named beside its field and changes nothing', async () => {
    const fixture = await signedInCustomer(backend, 'wrong@mervo.test', 'wrong-pass-1');
    const { settings } = settingsOver(fixture);
    const tokenBefore = fixture.controller.state.token;
    const result = await settings.changePassword({
      currentPassword: 'not-my-pass-1',
      newPassword: 'next-pass-2',
      confirmPassword: 'next-pass-2',
    });
    assert.deepEqual(result, {
      kind: 'failed',
      message: { key: 'ui.profile.wrong_current_password' },
      field: 'currentPassword',
    });
    assert.equal(fixture.controller.state.token, tokenBefore);
  });

  it('a changed password replaces the session tokens and ends the other sessions', async () => {
    const email = 'change@mervo.test';
    const fixture = await signedInCustomer(backend, email, 'change-pass-1');
    const elsewhere = await backend.api.signIn(email, 'change-pass-1');
    const { settings } = settingsOver(fixture);
    // The names before and after are session snapshots here and hide the imported hooks within
    // this test. The comparison relies on the controller putting a new state object in place, not
    // altering this one.
    const before = fixture.controller.state;

    assert.deepEqual(
      await settings.changePassword({
        currentPassword: 'change-pass-1',
        newPassword: 'change-pass-2',
        confirmPassword: 'change-pass-2',
      }),
      { kind: 'changed', message: { key: 'ui.profile.password_changed' } },
    );
    const after = fixture.controller.state;
    assert.notEqual(after.token, before.token);
    assert.notEqual(after.refreshToken, before.refreshToken);
    assert.equal(fixture.secure.values.get(CUSTOMER_REFRESH_TOKEN_KEY), after.refreshToken);
    assert.equal((await fixture.api.fetchMe()).email, email, 'this session goes on');

    const otherRefresh = await backend.api.post('/api/auth/token/refresh/', {
      body: { refresh_token: elsewhere.refresh },
    });
    assert.equal(otherRefresh.status, 401, 'the other session ended');
    await backend.api.signIn(email, 'change-pass-2');
  });

  it('deleting the account signs out and leaves nothing of that customer on the device', async () => {
    const email = 'leaving@mervo.test';
    const fixture = await signedInCustomer(backend, email, 'leaving-pass-1');
    const userId = fixture.controller.state.userId ?? '';
    // Filled by hand so that there is something to remove: a cart, a placement and a checkout form
    // for this customer. The second cart belongs to another id and must survive.
    await fixture.preferences.setString(cartStorageKey(userId), '{"restaurant":{}}');
    await fixture.preferences.setString(cartStorageKey('someone-else'), '{"restaurant":{}}');
    await fixture.preferences.setString(placementStorageKey(userId), '{"request_id":"r-1"}');
    await fixture.preferences.setString(checkoutDraftStorageKey(userId), '{"notes":"Gate 4"}');
    const { settings, events } = settingsOver(fixture);

    assert.deepEqual(await settings.accountProof(), { kind: 'known', proof: 'password' });
    const tokenBefore = fixture.controller.state.token;
    // Two refusals come first, for a blank and a wrong password; both point at the password field,
    // and neither may end the session.
    assert.deepEqual(await settings.deleteAccount({ proof: 'password', password: '  ' }), {
      kind: 'failed',
      message: { key: 'ui.profile.delete.password_required' },
      field: 'password',
    });
    assert.deepEqual(await settings.deleteAccount({ proof: 'password', password: 'not-mine-1' }), {
      kind: 'failed',
      message: { key: 'ui.profile.delete.password_incorrect' },
      field: 'password',
    });
    assert.equal(fixture.controller.state.token, tokenBefore, 'still signed in as before');
    assert.deepEqual(
      await settings.deleteAccount({ proof: 'password', password: 'leaving-pass-1' }),
      { kind: 'deleted', message: { key: 'ui.profile.account_deleted' } },
    );
    assert.equal(fixture.controller.isLoggedIn, false);
    assert.equal(fixture.secure.values.size, 0);
    assert.deepEqual(
      [...fixture.preferences.values.keys()],
      [cartStorageKey('someone-else')],
      'tokens, profile, that cart, its placement and checkout form are gone; others stay',
    );
    // The filter keeps the cart wait and removals under the cart prefix. Their order matters: a
    // cart write still under way could otherwise put the stored cart back after it was removed.
    assert.deepEqual(
      events.filter((e) => e.startsWith('cart') || e.includes(CART_KEY_PREFIX)),
      ['cart idle', `remove ${cartStorageKey(userId)}`],
      'the cart settles before its stored copy goes',
    );
    const refused = await backend.api.post('/api/customer/auth/login/', {
      body: { email, password: 'leaving-pass-1' },
    });
    assert.equal(refused.status, 401);
  });
});

describe('deleting an account without a password, confirmed with Google', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.stop());

  const standInToken = async (email: string): Promise<string> => {
    const reply = await backend.api.post('/api/dev/google/id-token/', {
      body: { email, client_id: 'mervo-local-google-client' },
    });
    return (reply.json as { id_token: string }).id_token;
  };

  /** A Google chooser where the customer picks `chosen` (undefined: closes it). */
  function chooser(chosen: () => string | undefined) {
    const calls: string[] = [];
    const port: GoogleSignInPort = {
      signIn: async () => {
        calls.push('signIn');
        const email = chosen();
        // A closed chooser is an exception with the code cancelled, which the service reports as
        // its cancelled result instead of a failure.
        if (email === undefined) throw new GoogleSignInException('cancelled', 'closed');
        return { email, idToken: await standInToken(email) };
      },
      resetEphemeralSession: async () => {
        calls.push('reset');
      },
    };
    return { port, calls };
  }

  it('signs in again with the same account, then deletes; another account or a closed chooser deletes nothing', async () => {
    const email = 'new.customer@mervo.test';
    const fixture = await accountFixture(backend);
    const session = await fixture.api.loginWithGoogle({
      email,
      idToken: await standInToken(email),
      rememberMe: true,
    });
    await fixture.controller.setSessionFromProfile(true, session);
    // The first sign-in is long past: the deletion needs a new one.
    backend.clock.advance(10 * 60_000);
    // Starts as a different account, then becomes undefined for a closed chooser, and at last the
    // customer's own address. The chooser gets a function, not the value, so it sees each new
    // pick.
    let pick: string | undefined = 'demo@mervo.test';
    const google = chooser(() => pick);
    const { settings } = settingsOver(fixture, { google: google.port });
    assert.deepEqual(await settings.accountProof(), { kind: 'known', proof: 'google' });
    // Without a password to change, the account's own address gets the link to choose one.
    assert.deepEqual(await settings.sendPasswordLink(), {
      kind: 'sent',
      message: { key: 'ui.profile.password_link_sent', params: { email } },
    });
    assert.match(await latestLinkTo(backend, email), /\/reset-password\?/);
    const tokenBefore = fixture.controller.state.token;

    // The message carries the signed-in account's address, not the picked one, so it names the
    // account to choose.
    assert.deepEqual(await settings.deleteAccount({ proof: 'google' }), {
      kind: 'failed',
      message: { key: 'ui.profile.delete.google_other_account', params: { email } },
    });
    assert.equal(fixture.controller.state.token, tokenBefore, 'the other account never signed in');
    pick = undefined;
    assert.deepEqual(await settings.deleteAccount({ proof: 'google' }), { kind: 'cancelled' });
    // The wrong account gave a signIn and then a reset; the closed chooser added a signIn with no
    // reset after it.
    assert.deepEqual(google.calls, ['signIn', 'reset', 'signIn']);
    assert.equal((await fixture.api.fetchMe()).email, email, 'the account is still there');

    pick = email;
    assert.deepEqual(await settings.deleteAccount({ proof: 'google' }), {
      kind: 'deleted',
      message: { key: 'ui.profile.account_deleted' },
    });
    assert.equal(fixture.controller.isLoggedIn, false);
    assert.equal(backend.services.users.byEmail(email), undefined, 'the account is gone');
  });
});

describe('account settings while the session changes', () => {
  // The display name works as a marker: if it turns up in a session, an answer was applied where
  // it must not be.
  const PROFILE: UserProfile = {
    id: '7',
    email: 'ada@example.com',
    role: 'customer',
    displayName: 'Someone else',
    phone: undefined,
    preferredLanguage: undefined,
    status: undefined,
    isActive: undefined,
    merchantStatus: undefined,
    googleSub: undefined,
    hasPassword: true,
    preferences: UserPreferences.empty,
  };

  /** An API whose answers wait until the test lets them go. */
  function heldApi() {
    // Holds the resolver of the latest waiting call, and does nothing before the first one. A call
    // that starts while another waits takes its place, and the earlier one can no longer be
    // released.
    let release: () => void = () => undefined;
    const held = () => new Promise<void>((resolve) => (release = resolve));
    const calls: string[] = [];
    const api: AccountSettingsOptions['api'] = {
      updateProfile: async (changes) => {
        calls.push(`update ${JSON.stringify(changes)}`);
        await held();
        return PROFILE;
      },
      changePassword: async () => {
        calls.push('change');
        await held();
        return { accessToken: 'x.y.z', refreshToken: 'r.s.t' };
      },
      deleteUserAccount: async () => {
        calls.push('delete');
        await held();
      },
      fetchMe: async () => PROFILE,
      loginWithGoogle: async () => {
        throw new Error('not used here');
      },
      requestPasswordReset: async () => {
        calls.push('reset');
      },
    } satisfies AccountSettingsOptions['api'];
    // The wrapper reads the variable when called; returning release itself would hand out the
    // empty starting function for good.
    return { api, calls, release: () => release() };
  }

  async function setup() {
    const session = await sessionFixture();
    const { api, calls, release } = heldApi();
    const settings = new AccountSettingsService({
      api,
      authController: session.controller,
      preferences: session.preferences,
      cart: { whenIdle: async () => undefined },
      log: { log: () => undefined },
    });
    return { ...session, settings, calls, release };
  }

  it('new tokens and a profile are never applied to a session that began meanwhile', async () => {
    const { settings, controller, release } = await setup();
    // Not awaited: the change stays pending at the held API while the next lines replace the
    // session.
    const changing = settings.changePassword({
      currentPassword: 'old-pass-1',
      newPassword: 'new-pass-2',
      confirmPassword: 'new-pass-2',
    });
    await controller.setSession({
      token: 'b.b.b',
      refreshToken: 'c.c.c',
      userId: '8',
      remember: false,
    });
    // Has to come after the API call has begun to wait; earlier it would release nothing and the
    // test would hang.
    release();
    // The API accepted the change, so the result is still changed, but its token x.y.z is dropped
    // and the new session keeps b.b.b.
    assert.equal((await changing).kind, 'changed');
    assert.equal(controller.state.token, 'b.b.b');

    const saving = settings.saveProfile({
      displayName: 'Mine',
      phone: '',
      preferredLanguage: undefined,
    });
    await controller.setSession({
      token: 'd.d.d',
      refreshToken: 'e.e.e',
      userId: '9',
      remember: false,
    });
    release();
    // Unlike the password change, a save overtaken by another session is reported as failed.
    assert.equal((await saving).kind, 'failed');
    // The new session was set without a name, so undefined shows that neither Mine nor the name in
    // the API's answer reached it.
    assert.equal(controller.state.displayName, undefined);
  });

  it('one operation of a kind at a time; none while signed out', async () => {
    const { settings, controller, calls, release } = await setup();
    const withPassword = { proof: 'password', password: 'my-pass-1' } as const;
    const first = settings.deleteAccount(withPassword);
    // True at once, before anything is awaited: the mark is set in the synchronous part of the
    // call, so a second call right after it already finds the first one running.
    assert.equal(settings.isRunning('delete'), true);
    assert.deepEqual(await settings.deleteAccount(withPassword), { kind: 'busy' });
    release();
    assert.equal((await first).kind, 'deleted');
    assert.equal(controller.isLoggedIn, false);
    assert.deepEqual(await settings.deleteAccount(withPassword), {
      kind: 'failed',
      message: { key: 'ui.common.sign_in_again' },
    });
    // One delete reached the API: neither the busy attempt nor the one made after signing out got
    // that far.
    assert.deepEqual(calls, ['delete']);
  });
});
