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
 * browser's Back button walks back inside the app, an unknown address opens the home shell,
 * a guest stays a guest through a reload, and a signed-in customer is not shown the pages of
 * signed-out visitors. The steps build on each other and run in order.
 */
describe('web addresses', () => {
  let app: AppSession;
  let page: Page;
  let restaurantId = '';

  const button = (name: string | RegExp) => shown(page.getByRole('button', { name }));
  const visibleText = (text: string | RegExp) => shown(page.getByText(text));
  const tab = (name: string) => page.getByRole('tab', { name });
  const goldenDragon = () =>
    page.getByTestId(/^restaurant-card-\d+$/).filter({ hasText: 'Golden Dragon Kitchen' });
  const path = () => new URL(page.url()).pathname;

  const expectVisible = expectVisibleOrSnap(() => app, 'failure-addresses');

  async function expectPath(expected: string): Promise<void> {
    await page.waitForURL((url) => url.pathname === expected, { timeout: STATE_TIMEOUT });
  }

  /** The home shell, as a guest: its tabs, and no sign-in screen. */
  async function expectGuestHomeShell(): Promise<void> {
    await expectVisible(tab('Restaurants'), 'the home shell');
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
    assert.equal(path(), '/restaurants');
  });

  it("reloads a menu's address to that menu, and Back returns to the list", async () => {
    const card = goldenDragon();
    restaurantId = ((await card.getAttribute('data-testid')) ?? '').replace('restaurant-card-', '');
    await card.click();
    await expectVisible(visibleText('Spring Rolls'), 'the menu');
    await expectPath(`/restaurants/${restaurantId}`);

    await page.reload();
    await expectVisible(visibleText('Spring Rolls'), 'the menu after the reload');
    await expectVisible(
      shown(page.getByRole('heading', { name: 'Golden Dragon Kitchen' })),
      'the menu of that restaurant',
    );
    await app.snap('50-menu-reloaded');

    await page.goBack();
    await expectPath('/restaurants');
    await expectVisible(goldenDragon(), 'the restaurant list after Back');
    await expectGone(page.getByText('Spring Rolls'), 'the menu after Back');
  });

  it("a menu's address typed in: the title bar's Back leads to the restaurant list", async () => {
    await page.goto(`${app.site.url}/restaurants/${restaurantId}`);
    await expectVisible(visibleText('Spring Rolls'), 'the menu');
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await expectPath('/restaurants');
    await expectVisible(goldenDragon(), 'the restaurant list');
  });

  it('an unknown address opens the home shell', async () => {
    await page.goto(`${app.site.url}/no/such/page`);
    await expectGuestHomeShell();
    await app.snap('51-unknown-address');
  });

  it("an order's detail address reloads to that order", async () => {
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
    const registered = await fetch(`${app.backend.url}/api/customer/auth/register/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...other, password_confirm: other.password }),
    });
    assert.equal(registered.status, 201, await registered.text());
    const { link } = await mailedLink(app.backend.url, 'activation', other.email);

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
    await button('Sign In').click();
    await expectGone(button('Sign In'), 'the sign-in screen');
    await tab('Settings').click();
    await expectVisible(visibleText(`Signed in as ${other.email}`), 'the activated account');
  });
});
