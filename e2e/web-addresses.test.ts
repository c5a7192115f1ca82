/*
 * Walks one browser page through the web build and compares the address bar with the screen after
 * clicks, reloads, typed addresses and Back. State passes from step to step: the menu step reads
 * the restaurant's id that later addresses and the order need, the order step signs the demo
 * customer in, and the activation step swaps that session for a new account's, which the last step
 * goes on using. Checks that something is absent follow a wait for something visible, because a
 * count does not wait by itself.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO, type AppSession } from './support/app-session';
import { placePickupOrder } from './support/orders';
import { mailedLink } from './support/outbox';
import { STATE_TIMEOUT, expectGone, shown } from './support/scopes';
import { expectVisibleOrSnap, sessionForSteps } from './support/steps-session';

/**
 * The web build's addresses in a real browser against a development backend: the address bar
 * follows the screen, a reload opens the same screen again (a menu, an order's detail), the
 * browser's Back button walks back inside the app, an unknown address says so, a guest stays a
 * guest through a reload, a signed-in customer is not shown the pages of signed-out visitors,
 * and an account page reloaded without "Remember me" comes back after the sign-in. The steps
 * build on each other and run in order.
 */
describe('web addresses', () => {
  let app: AppSession;
  let page: Page;
  // Empty until the menu step cuts it out of the card's test id; the steps after that one need it.
  let restaurantId = '';

  const button = (name: string | RegExp) => shown(page.getByRole('button', { name }));
  const visibleText = (text: string | RegExp) => shown(page.getByText(text));
  const tab = (name: string) => page.getByRole('tab', { name });
  // Finds the card by the restaurant's name, so no id is written into the test. The pattern is
  // anchored at both ends to match the card itself and not a longer test id that starts the same
  // way.
  const goldenDragon = () =>
    page.getByTestId(/^restaurant-card-\d+$/).filter({ hasText: 'Golden Dragon Kitchen' });
  // Reads the address as it is now, without waiting and without the query; expectPath is the one
  // that waits.
  const path = () => new URL(page.url()).pathname;

  // Takes a function because app has no value yet when this line runs; the session sets it later.
  const expectVisible = expectVisibleOrSnap(() => app, 'failure-addresses');

  async function expectPath(expected: string): Promise<void> {
    // The app may change the address a moment after a click, so this waits for it. The whole path
    // must be equal: '/restaurants' does not accept '/restaurants/12'.
    await page.waitForURL((url) => url.pathname === expected, { timeout: STATE_TIMEOUT });
  }

  /** The home shell, as a guest: its tabs, and no sign-in screen. */
  async function expectGuestHomeShell(): Promise<void> {
    await expectVisible(tab('Restaurants'), 'the home shell');
    // Counted only after the tab is visible: on a page not drawn yet, zero buttons would prove
    // nothing.
    assert.equal(await button('Sign In').count(), 0, 'no sign-in screen');
  }

  sessionForSteps({}, (opened) => {
    app = opened;
    page = opened.page;
  });

  it('a guest who reloads stays a guest in the home shell', async () => {
    await button('Continue as Guest').click();
    await tab('Restaurants').click();
    await expectVisible(goldenDragon(), 'the restaurant list');
    await expectPath('/restaurants');
    await page.reload();
    await expectGuestHomeShell();
    await expectVisible(goldenDragon(), 'the restaurant list after the reload');
    // Read at once, since the list is already back; a waiting check would also accept an address
    // reached later.
    assert.equal(path(), '/restaurants');
  });

  it("reloads a menu's address to that menu, and Back returns to the list", async () => {
    const card = goldenDragon();
    // A card with the test id restaurant-card-12 gives 12, the number the menu's address must end
    // in.
    restaurantId = ((await card.getAttribute('data-testid')) ?? '').replace('restaurant-card-', '');
    await card.click();
    await expectVisible(visibleText('Spring Rolls'), 'the menu');
    await expectPath(`/restaurants/${restaurantId}`);

    await page.reload();
    await expectVisible(visibleText('Spring Rolls'), 'the menu after the reload');
    // The dish alone does not tell whose menu this is; the heading ties it to the restaurant.
    await expectVisible(
      shown(page.getByRole('heading', { name: 'Golden Dragon Kitchen' })),
      'the menu of that restaurant',
    );
    await app.snap('50-menu-reloaded');

    // A reload adds no history entry, so one step back from the reloaded menu is the list.
    await page.goBack();
    await expectPath('/restaurants');
    await expectVisible(goldenDragon(), 'the restaurant list after Back');
    await expectGone(page.getByText('Spring Rolls'), 'the menu after Back');
  });

  it("a menu's address typed in: the title bar's Back leads to the restaurant list", async () => {
    // A full page load starts the app at the menu, with no list opened before it in this run of
    // the app, and the title bar's Back must still end at the list.
    await page.goto(`${app.site.url}/restaurants/${restaurantId}`);
    await expectVisible(visibleText('Spring Rolls'), 'the menu');
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await expectPath('/restaurants');
    await expectVisible(goldenDragon(), 'the restaurant list');
  });

  it('an unknown address says the page is not found, keeps the address, and leads home', async () => {
    await page.goto(`${app.site.url}/no/such/page`);
    await expectVisible(
      visibleText(
        'There is no page at this address. It may have moved, or the link may be mistyped.',
      ),
      'the not-found page',
    );
    await expectVisible(shown(page.getByRole('heading', { name: 'Page not found' })));
    assert.equal(path(), '/no/such/page', 'the address stays in the bar');
    await app.snap('51-unknown-address');
    await button('Go to Discover').click();
    await expectGuestHomeShell();
    await expectPath('/');
  });

  it("an order's detail address reloads to that order", async () => {
    // Placed from the test and not in the page, so the browser is still a guest when it opens the
    // order's address below.
    const orderId = await placePickupOrder(
      app.backend.url,
      DEMO,
      Number(restaurantId),
      'Spring Rolls',
    );

    // A guest may not open it: the home shell instead.
    await page.goto(`${app.site.url}/orders/${orderId}`);
    await expectGuestHomeShell();
    assert.equal(await page.getByTestId('order-detail').count(), 0, 'no order for a guest');

    await tab('My Orders').click();
    await shown(page.getByRole('button', { name: 'Log in' })).click();
    await shown(page.getByLabel('Email', { exact: true })).fill(DEMO.email);
    await shown(page.getByLabel('Password', { exact: true })).fill(DEMO.password);
    const remember = shown(page.getByRole('checkbox', { name: 'Remember me' }));
    // A click flips the box, so it is pressed only when clear. The sign-in has to be remembered,
    // as the reload further down expects the order and not the sign-in page.
    if (!(await remember.isChecked())) await remember.click();
    await button('Sign In').click();
    await expectGone(button('Sign In'), 'the sign-in screen');

    await tab('My Orders').click();
    const card = shown(page.getByTestId(`processing-order-${orderId}`));
    await expectVisible(card, 'the order in My Orders');
    await card.click();
    const detail = shown(page.getByTestId('order-detail'));
    await expectVisible(detail, 'the order detail');
    await expectPath(`/orders/${orderId}`);

    await page.reload();
    await expectVisible(shown(page.getByTestId('order-detail')), 'the detail after the reload');
    // The number sign and the end anchor pin the whole number: for order 12, a heading ending in
    // #112 or #120 does not match.
    await expectVisible(
      shown(page.getByRole('heading', { name: new RegExp(`#${orderId}$`) })),
      'the same order',
    );
    await app.snap('52-order-detail-reloaded');

    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await expectPath('/orders');
    await expectVisible(shown(page.getByTestId(`processing-order-${orderId}`)), 'My Orders');
  });

  it('a signed-in customer who opens the registration, sign-in or reset address stays signed in, in the home shell', async () => {
    for (const address of ['/register', '/login', '/forgot-password']) {
      // Every pass is a full page load, so the app has to restore the remembered session before it
      // can turn the visitor away from these pages.
      await page.goto(`${app.site.url}${address}`);
      await expectPath('/');
      await expectVisible(tab('Settings'), `the home shell instead of ${address}`);
      assert.equal(await button('Create account').count(), 0, `no registration at ${address}`);
      assert.equal(await button('Sign In').count(), 0, `no sign-in screen at ${address}`);
    }
    await tab('Settings').click();
    await expectVisible(visibleText(`Signed in as ${DEMO.email}`), 'still signed in');
  });

  it("another account's activation link, opened while signed in, offers to sign out and sign in with it", async () => {
    const other = { email: 'lin.addresses@mervo.test', password: 'other-pass-1' };
    // Registers from the test process, which leaves the demo customer's session in the browser as
    // it is.
    const registered = await fetch(`${app.backend.url}/api/customer/auth/register/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...other, password_confirm: other.password }),
    });
    // The message is built even when the check passes, so the answer's body is used up here and
    // cannot be read again.
    assert.equal(registered.status, 201, await registered.text());
    const { link } = await mailedLink(app.backend.url, 'activation', other.email);

    // Only the query of the mailed link is kept; the page is opened on this session's own site,
    // whatever host the mail names.
    await page.goto(`${app.site.url}/activate${new URL(link).search}`);
    await expectVisible(
      visibleText(
        `You are signed in as ${DEMO.email}. To use the account you activated, sign out and sign in with it.`,
      ),
      'whose session this is',
    );
    assert.equal(await button('Go to sign in').count(), 0, 'no way into the home shell as if new');
    await app.snap('53-activated-while-signed-in');
    await button('Sign out and sign in').click();
    await expectVisible(
      visibleText('You are signed out. Sign in with the account you activated.'),
      'the sign-out said',
    );

    await shown(page.getByLabel('Email', { exact: true })).fill(other.email);
    await shown(page.getByLabel('Password', { exact: true })).fill(other.password);
    // Not remembered: the next step reloads.
    const remember = shown(page.getByRole('checkbox', { name: 'Remember me' }));
    // The reverse of the order step: here a ticked box is cleared, and a clear one is left alone.
    if (await remember.isChecked()) await remember.click();
    await button('Sign In').click();
    await expectGone(button('Sign In'), 'the sign-in screen');
    await tab('Settings').click();
    await expectVisible(visibleText(`Signed in as ${other.email}`), 'the activated account');
  });

  it('an address form reloaded without "Remember me" comes back after the sign-in and saves back to the list', async () => {
    // The account activated in the step before, written out again because that constant is local
    // to its step; the two must stay equal.
    const lin = { email: 'lin.addresses@mervo.test', password: 'other-pass-1' };
    await tab('Settings').click();
    await button(/^Delivery addresses/).click();
    await expectPath('/settings/addresses');
    // A locator looks its element up at each use, so this one also serves the later openings of
    // the form and the page after the reload.
    const form = shown(page.getByTestId('address-form'));
    // Each key is the end of a field's test id: line1 fills address-form-line1. Fields not named
    // keep what they hold, which lets a second call correct just two of them.
    const fill = async (values: Record<string, string>) => {
      for (const [name, value] of Object.entries(values)) {
        await form.getByTestId(`address-form-${name}`).fill(value);
      }
    };
    // Shared by both addresses, so that the street line is what tells their buttons apart.
    const place = { recipientName: 'Lin Wei', city: 'Seattle', state: 'WA' };

    // The phone by the profile's rule, the ZIP code as a US one: said beside the fields.
    await button('Add address').click();
    // Two bad values at once, letters for the phone and four digits for the ZIP code: one press of
    // save must bring up both messages.
    await fill({ ...place, line1: '5 Pine St', phone: 'abc', postalCode: '9410' });
    await form.getByTestId('address-form-save').click();
    await expectVisible(shown(form.getByText('Enter a valid phone number.')));
    await expectVisible(
      shown(form.getByText('Enter a 5-digit ZIP code, such as 94105 or 94105-1234.')),
    );
    // Only the two refused values are typed again; the name, street, city and state must have
    // survived the refused save.
    await fill({ phone: '+1 206 555 0100', postalCode: '98101' });
    await form.getByTestId('address-form-save').click();
    await expectPath('/settings/addresses');
    await button('Add address').click();
    // No phone this time: the address must save without one.
    await fill({ ...place, line1: '7 Oak Ave', postalCode: '98101' });
    await form.getByTestId('address-form-save').click();
    await expectPath('/settings/addresses');

    // Two addresses of one recipient: the buttons name the address line too.
    const edit = button('Edit address, Lin Wei, 7 Oak Ave, Seattle, WA 98101, US');
    await expectVisible(edit, 'the second address');
    await expectVisible(button('Edit address, Lin Wei, 5 Pine St, Seattle, WA 98101, US'));
    await edit.click();
    await expectVisible(form, 'the form with the address');
    // Kept before the reload, because the same address with the same id is expected again after
    // the sign-in.
    const editPath = path();
    assert.match(editPath, /^\/settings\/addresses\/edit\/\d+$/);

    // The sign-in was not remembered: the reload lands on the sign-in page.
    await page.reload();
    await expectVisible(button('Sign In'), 'the sign-in screen after the reload');
    await shown(page.getByLabel('Email', { exact: true })).fill(lin.email);
    await shown(page.getByLabel('Password', { exact: true })).fill(lin.password);
    const remember = shown(page.getByRole('checkbox', { name: 'Remember me' }));
    // Asserted and not clicked: the box must come up clear after a sign-in that was not
    // remembered.
    assert.equal(await remember.isChecked(), false);
    await button('Sign In').click();
    await expectPath(editPath);
    await expectVisible(form, 'the same form after the sign-in');
    // Shows that the form holds the saved data of the second address, neither an empty form nor 5
    // Pine St.
    assert.equal(await form.getByTestId('address-form-line1').inputValue(), '7 Oak Ave');
    await form.getByTestId('address-form-line1').fill('9 Oak Ave');
    await form.getByTestId('address-form-save').click();
    await expectPath('/settings/addresses');
    // No earlier address had 9 Oak Ave, so a button with this name can only come from the edit
    // just saved.
    await expectVisible(
      button('Edit address, Lin Wei, 9 Oak Ave, Seattle, WA 98101, US'),
      'the list with the saved address',
    );
  });
});
