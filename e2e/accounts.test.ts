/*
 * Follows one customer account through the forms of the web build, taking activation and reset
 * links from the backend's outbox, and a second account that exists only through Google. All steps
 * share one page and the variable that holds the current password, and each leaves the app where
 * the next one starts, mostly on the sign-in screen. submitSignIn() only presses the button, so it
 * serves the refusals; signIn() goes on to prove who is signed in. Refused requests are announced
 * to the console watch, because the browser logs them as errors.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { CART_KEY_PREFIX, customerAuthKey } from '@/platform/storage-keys';
import type { AppSession } from './support/app-session';
import { expectFieldMessage, expectValue, field } from './support/fields';
import { mailedLink } from './support/outbox';
import { STATE_TIMEOUT, dialog, expectClosed, expectGone, sheet, shown } from './support/scopes';
import { expectVisibleOrSnap, sessionForSteps } from './support/steps-session';

/** The Google client id the development backend accepts the stand-in's id tokens for. */
const GOOGLE_CLIENT_ID = 'mervo-local-google-client';

/**
 * A customer's account from the first registration to its deletion, in a real browser against
 * the web build and a development backend: the activation link from the outbox, a password
 * reset on the backend's page, Google sign-in through the stand-in chooser, the profile, a
 * password change and the deletion, with the forms' own checks and the backend's refusals on
 * the way. The steps build on each other and run in order.
 */
describe('accounts', () => {
  let app: AppSession;
  let page: Page;
  const email = 'ada.journey@mervo.test';
  // The password the account has at this moment. It moves from first-pass-1 to second-pass-2 and
  // third-pass-3, and is reassigned only once the change has gone through, so later steps can sign
  // in with it.
  let password = 'first-pass-1';
  let activationLink = '';

  const button = (name: string | RegExp) => shown(page.getByRole('button', { name }));
  const link = (name: string | RegExp) => shown(page.getByRole('link', { name }));
  const visibleText = (text: string | RegExp) => shown(page.getByText(text));
  const tab = (name: string) => page.getByRole('tab', { name });

  // Gets a function instead of the session itself, because app is not assigned until the session
  // has opened.
  const expectVisible = expectVisibleOrSnap(() => app, 'failure-accounts');

  /**
   * Fills the sign-in form and presses "Sign In"; with `remember`, the session outlives a page
   * load (without it, it lives in the page's memory only).
   */
  async function submitSignIn(address: string, secret: string, remember = false): Promise<void> {
    // Returns right after the press without waiting for an answer. The caller decides whether to
    // look for a refusal or for the home shell.
    await expectVisible(button('Sign In'), 'the sign-in screen');
    await field(page, 'Email').fill(address);
    await field(page, 'Password').fill(secret);
    const box = shown(page.getByRole('checkbox', { name: 'Remember me' }));
    // A click only toggles the box, and it may still be ticked from an earlier visit, so it is
    // pressed only when its state differs from the wanted one.
    if ((await box.isChecked()) !== remember) await box.click();
    await button('Sign In').click();
  }

  /** Signs in and waits until the Settings tab names the account. */
  async function signIn(address: string, secret: string, remember = false): Promise<void> {
    await submitSignIn(address, secret, remember);
    // A refused sign-in leaves the form in place and fails here, so attempts that should be
    // refused go through submitSignIn().
    await expectGone(button('Sign In'), 'the sign-in screen');
    await openSettings();
    await expectVisible(visibleText(`Signed in as ${address}`), `signed in as ${address}`);
  }

  async function openSettings(): Promise<void> {
    // Needs the tab bar in view. From a page opened on top of the tabs, such as the password page,
    // the caller has to go back first.
    await expectVisible(tab('Settings'), 'the home shell');
    await tab('Settings').click();
    await expectVisible(button('Sign out'), 'the Settings tab');
  }

  async function signOut(): Promise<void> {
    await openSettings();
    await button('Sign out').click();
    const ask = await dialog(page, 'Sign out?');
    // Limited to the dialog, since the Settings tab behind it has a button of the same name.
    await ask.getByRole('button', { name: 'Sign out' }).click();
    await expectVisible(button('Sign In'), 'the sign-in screen after signing out');
  }

  /** What the page's storage holds of a customer: the remembered e-mail and the stored carts. */
  async function customerStorage(): Promise<{ email: string | null; carts: number }> {
    // The function runs inside the browser and cannot see this module's constants, so the key and
    // the prefix are handed in as an argument. The e-mail is null when nothing is stored.
    return page.evaluate(
      ({ emailKey, cartPrefix }) => ({
        email: localStorage.getItem(emailKey),
        carts: Object.keys(localStorage).filter((key) => key.startsWith(cartPrefix)).length,
      }),
      { emailKey: customerAuthKey('email'), cartPrefix: CART_KEY_PREFIX },
    );
  }

  /** A backend page (the reset page) in a tab of its own, as a mail program would open it. */
  async function openInOtherTab(url: string): Promise<Page> {
    // A page made by browser.newPage() has a browser context of its own, so it shares no storage
    // or session with the app's page. The caller closes it.
    const other = await app.browser.newPage();
    await other.goto(url);
    return other;
  }

  sessionForSteps(
    {
      env: { MERVO_WEB_LINK_HOST: 'SITE_URL', GOOGLE_WEB_CLIENT_ID: GOOGLE_CLIENT_ID },
    },
    (opened) => {
      app = opened;
      page = opened.page;
    },
  );

  it('refuses a registration without the agreement, with a weak password or a taken e-mail; the terms lead back to the form', async () => {
    await link('Register now').click();
    await expectVisible(button('Create account'), 'the registration screen');
    await app.snap('29-register');
    // The empty form: each empty field says so beside it, and the agreement is asked for.
    await button('Create account').click();
    await expectFieldMessage(page, 'Email', 'Email is required.');
    await expectFieldMessage(page, 'Password', 'Password is required.');
    await expectVisible(
      visibleText('Please read and agree to the Terms of Service and Privacy Policy first.'),
    );
    await field(page, 'Email').fill(email);
    // "short" has 5 characters where 8 are needed, and the repeat differs. Both faults stay in the
    // form until the agreement is given, when each must be named beside its field.
    await field(page, 'Password').fill('short');
    await field(page, 'Confirm password').fill('other');
    await button('Create account').click();
    await expectVisible(
      visibleText('Please read and agree to the Terms of Service and Privacy Policy first.'),
    );

    // The terms open from the agreement and lead back to the form as it was typed.
    await link('Terms of Service').click();
    await expectVisible(
      shown(page.getByRole('heading', { name: 'Terms of Service' })),
      'the terms page',
    );
    // Playwright matches names by part and ignores case unless told to be exact; a plain "Back"
    // would also find a button called "Feedback".
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await expectVisible(button('Create account'), 'the registration screen again');
    assert.equal(await field(page, 'Email').inputValue(), email, 'the form is kept');

    await shown(
      page.getByRole('switch', { name: 'I agree to the Terms of Service and the Privacy Policy' }),
    ).click();
    await button('Create account').click();
    await expectFieldMessage(page, 'Password', 'Password must be at least 8 characters.');
    await expectFieldMessage(page, 'Confirm password', 'Passwords do not match.');

    // A registered address: the backend says so, with the way to the sign-in screen.
    await field(page, 'Email').fill('demo@mervo.test');
    // With 12 characters and a matching repeat the form's own checks pass, so the refusal that
    // follows can only come from the backend.
    await field(page, 'Password').fill(password);
    await field(page, 'Confirm password').fill(password);
    // Announced before the press, because the browser logs the failed request as soon as the
    // answer arrives.
    app.console.expect(/status of 409/);
    await button('Create account').click();
    await expectVisible(visibleText('This email is already registered. Please log in.'));
    await expectVisible(button('Go to login'));
    assert.equal(await field(page, 'Email').inputValue(), 'demo@mervo.test', 'the form is kept');
    // The next step depends on this: it types a new e-mail only and sends the form with the
    // password and the agreement left here.
    assert.equal(await field(page, 'Password').inputValue(), password);
    await app.snap('30-register-refused');
  });

  it('registers, activates by the e-mailed link and signs in; the same link again says the account is active', async () => {
    // The password, its repeat and the agreement are still in place from the step before. The
    // spaces must not become part of the account, as the mail and the sign-in below use the bare
    // address.
    await field(page, 'Email').fill(`  ${email} `);
    await button('Create account').click();
    await expectVisible(visibleText('Check your email'), 'the check-e-mail screen');
    await expectVisible(button('I have activated, log in'));
    await app.snap('31-check-email');
    const first = await mailedLink(app.backend.url, 'activation', email);
    await button('Resend email').click();
    await expectVisible(
      visibleText('We sent an activation link to your email. Open it to activate your account.'),
    );
    // The id of the first mail is passed along so that it is not taken for the resent one.
    const resent = await mailedLink(app.backend.url, 'activation', email, first.id);

    // Not active yet: the backend refuses the sign-in.
    await button('I have activated, log in').click();
    app.console.expect(/status of 403/);
    // The right password on an account not yet activated: the 403 must be explained as a missing
    // activation, not as a wrong password.
    await submitSignIn(email, password);
    await expectVisible(visibleText('Account is not activated. Please check your email.'));

    activationLink = resent.link;
    // The link has to lead to the web build under test; with another host the page load below
    // would leave it.
    assert.ok(activationLink.startsWith(`${app.site.url}/activate?`), activationLink);

    await page.goto(activationLink);
    await expectVisible(visibleText('Your account is activated. You can now sign in.'));
    await app.snap('32-activated');
    await button('Go to sign in').click();
    await signIn(email, password);

    // The session was not remembered, so the page load of the link ended it: the way on is
    // to sign in, not to have a link sent to an account that is active already.
    await page.goto(activationLink);
    app.console.expect(/status of 400/);
    await expectVisible(visibleText('This account is already activated. You can sign in.'));
    // count() does not wait, so it is only meaningful after the message above has appeared.
    assert.equal(await button('Resend activation email').count(), 0, 'nothing to resend');
    await button('Go to sign in').click();
    await expectVisible(button('Sign In'), 'the sign-in screen');
  });

  it('resets a forgotten password on the backend page and signs in with the new one', async () => {
    await field(page, 'Email').fill(email);
    await link('Forgot Password?').click();
    await expectVisible(button('Send reset link'), 'the reset screen');
    // The address typed on the sign-in screen must be carried over to this form, which is sent
    // without typing it again.
    assert.equal(await field(page, 'Email').inputValue(), email, 'the typed e-mail comes along');
    await button('Send reset link').click();
    const sent = visibleText('If an account exists for this email, we sent a reset link.');
    await expectVisible(sent);
    // Counted after the message is visible; the same sentence shown in a second place would make
    // it 2.
    assert.equal(
      await page.getByText('If an account exists for this email, we sent a reset link.').count(),
      1,
      'said once',
    );

    const { link: resetLink } = await mailedLink(app.backend.url, 'password_reset', email);
    // The app's page stays on the reset screen meanwhile, which is why "Back" leads to the sign-in
    // form afterwards.
    const resetPage = await openInOtherTab(resetLink);
    const next = 'second-pass-2';
    // Exact, because "New password" is also part of the label "Repeat the new password" when case
    // is ignored, and the locator would then match two fields.
    await resetPage.getByLabel('New password', { exact: true }).fill(next);
    await resetPage.getByLabel('Repeat the new password').fill(next);
    await resetPage.getByRole('button', { name: 'Set new password' }).click();
    // The tab may be closed only after the backend has confirmed the change, or the request could
    // be cut off.
    await resetPage
      .getByRole('heading', { name: 'Your password was changed' })
      .waitFor({ timeout: STATE_TIMEOUT });
    await resetPage.close();

    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    app.console.expect(/status of 401/);
    // The old password is tried first: its refusal shows that the reset replaced it and did not
    // merely add another.
    await submitSignIn(email, password);
    await expectVisible(visibleText('Email or password is incorrect.'), 'the old password refused');
    password = next;
    await signIn(email, password);
    // Ends on the sign-in screen, where the next step looks for the Google button.
    await signOut();
  });

  it('signs in with Google through the account chooser; with no password to change, the password page offers the link to set one', async () => {
    const googleEmail = 'new.customer@mervo.test';
    await button('Continue with Google').click();
    const chooser = await sheet(page, 'Choose an account');
    await app.snap('33-google-chooser');
    await chooser.getByRole('button', { name: `New Customer, ${googleEmail}` }).click();
    await expectClosed(chooser);
    await openSettings();
    await expectVisible(visibleText(`Signed in as ${googleEmail}`));

    await button('Change password').click();
    await expectVisible(
      visibleText(
        `You sign in to ${googleEmail} with Google, so this account has no password yet. We can email you a link to set one.`,
      ),
      'the Google account note',
    );
    assert.equal(await page.getByLabel('Current password').count(), 0, 'no current password');
    // Offered in place of the password form, since there is no current password that could be
    // asked for.
    await button('Email me a link to set a password').click();
    await expectVisible(
      visibleText(`We sent a link to ${googleEmail}. Open it to choose a password.`),
    );
    // The link is checked but not opened, so this account stays without a password. The last step
    // relies on that when it deletes the account by choosing it again.
    assert.match((await mailedLink(app.backend.url, 'password_reset', googleEmail)).link, /uid=/);
    await app.snap('37-google-password');
    // Back to the tabs first, because signOut() needs the Settings tab in view.
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await signOut();
  });

  it('edits the profile, which survives a reload; a bad phone and a failed save keep the form', async () => {
    // Remembered, because the reload further down would end a session that lives in memory only.
    await signIn(email, password, true);
    await button('Profile').click();
    await expectVisible(field(page, 'Name'), 'the profile page');

    await field(page, 'Phone').fill('call me');
    await button('Save').click();
    await expectFieldMessage(page, 'Phone', 'Enter a valid phone number.');

    // The backend fails once: the typed values stay for another try.
    await app.backend.control('/api/dev/test-control/faults/', {
      method: 'PATCH',
      path: '/api/me/',
      status: 500,
      times: 1,
    });
    await field(page, 'Name').fill('Ada Lovelace');
    await field(page, 'Phone').fill('+1 555 0100');
    // The fault is set for one PATCH of the profile, so the first save gets the 500 and the second
    // goes through.
    app.console.expect(/status of 500/);
    await button('Save').click();
    await expectVisible(visibleText('Unable to save your profile. Please try again.'));
    assert.equal(await field(page, 'Name').inputValue(), 'Ada Lovelace');
    assert.equal(await field(page, 'Phone').inputValue(), '+1 555 0100');

    // Pressed again without typing anything, which shows that the kept values are enough for
    // another try.
    await button('Save').click();
    await expectVisible(visibleText('Profile saved.'));
    await app.snap('34-profile-saved');

    // The reload discards what the form held, so the name and phone seen afterwards must have been
    // saved.
    await page.reload();
    await expectVisible(field(page, 'Name'), 'the profile page after the reload');
    await expectValue(field(page, 'Name'), 'Ada Lovelace');
    await expectValue(field(page, 'Phone'), '+1 555 0100');
  });

  it('changes the password: a wrong current one is refused, then the new one signs in', async () => {
    // In the app, not by another page load: the reload's session refresh may still be storing
    // its new tokens, and a load meanwhile would present the old, spent refresh token.
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await openSettings();
    await button('Change password').click();
    await expectVisible(field(page, 'Current password'), 'the password page');

    const next = 'third-pass-3';
    await field(page, 'Current password').fill('not-my-pass-9');
    // The new password and its repeat match, so the wrong current password is the only fault the
    // backend can refuse.
    await field(page, 'New password').fill(next);
    await field(page, 'Confirm new password').fill(next);
    app.console.expect(/status of 400/);
    await button('Change password').click();
    await expectFieldMessage(page, 'Current password', 'The current password is incorrect.');
    assert.equal(await field(page, 'New password').inputValue(), next, 'the form is kept');

    // Only the refused field is typed again; the other two still hold the new password.
    await field(page, 'Current password').fill(password);
    await button('Change password').click();
    await expectVisible(visibleText('Password changed.'));
    await expectVisible(button('Sign out'), 'back on the Settings tab');
    // Kept so that the replaced password can be tried after signing out, while the shared variable
    // already holds the new one.
    const old = password;
    password = next;
    await signOut();

    app.console.expect(/status of 401/);
    await submitSignIn(email, old);
    await expectVisible(visibleText('Email or password is incorrect.'), 'the old password refused');
    // Remembered this time, as the next step expects to find the e-mail in the page's storage.
    await signIn(email, password, true);
  });

  it('deletes the account in two steps with its password: the device forgets it, and signing in is refused', async () => {
    // Something of the customer's on the device first: the remembered session and a cart.
    await tab('Restaurants').click();
    await page
      .getByTestId(/^restaurant-card-\d+$/)
      .filter({ hasText: 'Golden Dragon Kitchen' })
      .click();
    await button('Add Spring Rolls to cart').click();
    const options = page
      .getByTestId('sheet-surface')
      .filter({ has: page.getByLabel('Spring Rolls') });
    const added = visibleText('Added to order.');
    // The press either opens a sheet of options or adds the dish at once. The check accepts
    // whichever comes, and first() keeps it to one element should both be visible.
    await expectVisible(options.or(added).first(), 'the dish added or its options');
    // isVisible() answers at once without waiting, so it may only be asked after one of the two
    // outcomes has appeared.
    if (await options.isVisible()) {
      await options.getByTestId('customize-add').click();
      await expectClosed(options);
    }
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    // Read before the deletion, so that the empty storage at the end proves something was removed:
    // one e-mail and one cart now, null and 0 then.
    const before = await customerStorage();
    assert.equal(before.email, email, 'the session is remembered');
    assert.equal(before.carts, 1, 'the cart is stored');

    await openSettings();
    await button('Delete account').click();
    // The button on the Settings tab and the one on the page it opens share this name. A locator
    // is looked up at each use, so from here on it finds the page's own button.
    const remove = button('Delete account');
    await expectVisible(
      page.getByRole('checkbox', { name: 'I understand that this cannot be undone' }),
    );
    assert.equal(await remove.isDisabled(), true, 'nothing to press before the first step');
    await shown(
      page.getByRole('checkbox', { name: 'I understand that this cannot be undone' }),
    ).click();
    // With the box ticked the button works, but an empty password is caught beside the field
    // before the dialog is reached.
    await remove.click();
    await expectFieldMessage(page, 'Password', 'Enter your password.');

    // A wrong password is refused by the backend and said beside the field.
    await field(page, 'Password').fill('not-my-pass-9');
    await remove.click();
    const wrong = await dialog(page, 'Delete your account?');
    app.console.expect(/status of 403/);
    await wrong.getByRole('button', { name: 'Delete for good' }).click();
    // The refusal leaves the page open with the box still ticked, so the next try only needs the
    // right password.
    await expectFieldMessage(page, 'Password', 'The password is incorrect.');

    await field(page, 'Password').fill(password);
    await remove.click();
    const ask = await dialog(page, 'Delete your account?');
    await expectVisible(ask.getByText(`The account ${email} will be deleted for good.`));
    await app.snap('35-delete-confirm');
    await ask.getByRole('button', { name: 'Delete for good' }).click();
    await expectVisible(visibleText('Your account has been deleted.'));
    await expectVisible(button('Sign In'), 'signed out, on the sign-in screen');
    // Compared as a whole: both the remembered e-mail and the stored cart must be gone.
    assert.deepEqual(await customerStorage(), { email: null, carts: 0 }, 'the device forgot it');

    app.console.expect(/status of 401/);
    // The last password that worked now gets the same message as a wrong one.
    await submitSignIn(email, password);
    await expectVisible(visibleText('Email or password is incorrect.'), 'the deleted account');
  });

  it('deletes a Google account by choosing it again; another Google account is refused', async () => {
    const googleEmail = 'new.customer@mervo.test';
    await button('Continue with Google').click();
    // This is the chooser sheet; inside this test the name hides the signIn() helper, which needs
    // a password and could not serve here.
    const signIn = await sheet(page, 'Choose an account');
    await signIn.getByRole('button', { name: `New Customer, ${googleEmail}` }).click();
    await expectClosed(signIn);
    await openSettings();
    await expectVisible(visibleText(`Signed in as ${googleEmail}`));

    await button('Delete account').click();
    await expectVisible(
      visibleText(
        `To confirm that it is you, you will choose your Google account ${googleEmail} again.`,
      ),
      'the Google confirmation note',
    );
    assert.equal(await page.getByLabel('Password', { exact: true }).count(), 0, 'no password');
    await shown(
      page.getByRole('checkbox', { name: 'I understand that this cannot be undone' }),
    ).click();
    const remove = button('Delete account');

    // Another Google account: refused before anything is sent.
    await remove.click();
    await (await dialog(page, 'Delete your account?'))
      .getByRole('button', { name: 'Delete for good' })
      .click();
    // The chooser opens only after the dialog is confirmed, so picking an account is the last step
    // before the deletion.
    const other = await sheet(page, 'Choose an account');
    await other.getByRole('button', { name: 'Demo Customer, demo@mervo.test' }).click();
    await expectClosed(other);
    await expectVisible(
      visibleText(`That is another Google account. To delete this account, choose ${googleEmail}.`),
    );

    // The box is still ticked after the refusal, so the button can be pressed again straight away;
    // the dialog and the chooser both come up anew.
    await remove.click();
    await (await dialog(page, 'Delete your account?'))
      .getByRole('button', { name: 'Delete for good' })
      .click();
    const same = await sheet(page, 'Choose an account');
    await app.snap('36-delete-google-confirm');
    // The account that is signed in, chosen again, takes the place of the password as proof, and
    // this time the deletion goes through.
    await same.getByRole('button', { name: `New Customer, ${googleEmail}` }).click();
    await expectClosed(same);
    await expectVisible(visibleText('Your account has been deleted.'));
    await expectVisible(button('Sign In'), 'signed out, on the sign-in screen');
  });
});
