import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { DEMO, type AppSession } from './support/app-session';
import { expectGone, expectText, sheet, shown } from './support/scopes';
import { expectVisibleOrSnap, sessionForSteps } from './support/steps-session';

/**
 * A remembered customer browses with the backend there, then opens the app again after the
 * backend has gone: the session, the restaurants and the menu seen before are there, marked as
 * saved copies with their fetch time; a dish still goes into the (local) cart; what was never
 * seen says that the backend cannot be reached. The steps build on each other.
 */
describe('browse, lose the backend, reload, browse the saved copies', () => {
  let app: AppSession;
  let page: Page;

  const button = (name: string | RegExp) => shown(page.getByRole('button', { name }));
  const tab = (name: string) => page.getByRole('tab', { name });
  const restaurantCard = (name: string) =>
    shown(page.getByTestId(/^restaurant-card-\d+$/).filter({ hasText: name }));
  const visibleText = (text: string | RegExp) => shown(page.getByText(text));
  const savedNote = () => shown(page.getByTestId('saved-copy-note'));

  const expectVisible = expectVisibleOrSnap(() => app, 'failure-offline');

  sessionForSteps({}, (opened) => {
    app = opened;
    page = opened.page;
  });

  it('signs in with Remember me and sees a restaurant list and a menu', async () => {
    await page.getByLabel('Email').fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await shown(page.getByRole('checkbox', { name: 'Remember me' })).click();
    await button('Sign In').click();
    await expectGone(button('Sign In'), 'the sign-in screen');
    await tab('Restaurants').click();
    await restaurantCard('Golden Dragon Kitchen').click();
    await expectVisible(visibleText('Spring Rolls'), 'the menu');
    assert.equal(await savedNote().count(), 0, 'a live answer is not a saved copy');
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await expectVisible(restaurantCard('Golden Dragon Kitchen'), 'the list again');
  });

  it('opens again without the backend: signed in, with the saved list and its note', async () => {
    await app.backend.close();
    // Chromium reports every request to the closed port on the console.
    app.console.allow(/ERR_CONNECTION_REFUSED/);
    await page.reload();
    await expectVisible(tab('Restaurants'), 'the home shell');
    assert.equal(await button('Continue as Guest').count(), 0, 'still signed in');
    await tab('Restaurants').click();
    await expectVisible(restaurantCard('Golden Dragon Kitchen'), 'the saved restaurant list');
    await expectVisible(savedNote(), 'the saved-copy note');
    // The note's icon is a glyph of text too, so the pattern is not anchored.
    await expectText(savedNote(), /Saved copy from .+: mervo can't be reached right now\./);
    await app.snap('offline-restaurants');
  });

  it('opens the saved menu and adds a dish to the cart', async () => {
    await restaurantCard('Golden Dragon Kitchen').click();
    await expectVisible(visibleText('Spring Rolls'), 'the saved menu');
    await expectVisible(savedNote(), 'the saved-copy note on the menu');
    await app.snap('offline-menu');
    await button('Add Spring Rolls to cart').click();
    const options = await sheet(page, 'Spring Rolls');
    await options.getByTestId('customize-add').click();
    await expectVisible(visibleText('Added to order.'));
    await expectText(shown(page.getByTestId('cart-badge')), '1');
  });

  it('says plainly that a city never seen needs the backend', async () => {
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await shown(page.getByTestId('city-selector')).click();
    const cities = await sheet(page, 'Choose your city');
    await cities.getByTestId('city-option-2').click();
    await expectVisible(visibleText('Network error. Please try again.'), 'the failure');
    await expectVisible(button('Retry'));
  });
});

/**
 * A guest's first visit while the backend cannot be reached, and the backend coming back: no
 * list of every city meanwhile, the city step taken up again, and then a menu seen before shown
 * at once while the network is known to be down, replaced by the live one when it answers.
 */
describe('a first visit without the backend, which then comes back', () => {
  let app: AppSession;
  let page: Page;

  const button = (name: string | RegExp) => shown(page.getByRole('button', { name }));
  const restaurantCard = (name: string) =>
    page.getByTestId(/^restaurant-card-\d+$/).filter({ hasText: name });
  const visibleText = (text: string | RegExp) => shown(page.getByText(text));
  const savedNote = () => shown(page.getByTestId('saved-copy-note'));
  const expectVisible = expectVisibleOrSnap(() => app, 'failure-first-visit-offline');
  const api = () => `${app.backend.url}/api/**`;

  /** The backend unreachable from the page: every request refused, as by a closed port. */
  async function loseBackend(hold?: { urlPart: string; routes: Route[] }): Promise<void> {
    await page.route(api(), (route) => {
      if (hold && route.request().url().includes(hold.urlPart)) hold.routes.push(route);
      else void route.abort('connectionrefused');
    });
  }

  sessionForSteps({}, async (opened) => {
    app = opened;
    page = opened.page;
    // The first load reached the backend: wait until it is done, then forget it ever did.
    await page.waitForLoadState('networkidle');
    app.console.allow(/ERR_CONNECTION_REFUSED|ERR_FAILED/);
    await loseBackend();
    await page.evaluate(() => window.localStorage.clear());
    await page.reload();
  });

  it('says the backend cannot be reached, and lists no restaurants of every city', async () => {
    await button('Continue as Guest').click();
    await expectVisible(button('Choose city ▼'), 'no city yet');
    await page.getByRole('tab', { name: 'Restaurants' }).click();
    await expectVisible(visibleText('Network error. Please try again.'), 'the failure');
    assert.equal(await page.getByTestId(/^restaurant-card-\d+$/).count(), 0);
    await app.snap('first-visit-offline');
  });

  it('takes up the city step when the backend is back: one city, its restaurants', async () => {
    await page.unroute(api());
    // Retry takes the step up; a read the HTTP client was still retrying may reach the backend
    // first and take it up on its own, and then there is no Retry left to press.
    await Promise.any([
      button('Retry').click(),
      button('San Francisco ▼').waitFor({ state: 'visible' }),
    ]);
    await expectVisible(button('San Francisco ▼'), 'the first city, as on a first start');
    await expectVisible(shown(restaurantCard('Golden Dragon Kitchen')), 'its restaurants');
    assert.equal(await restaurantCard('Brooklyn Slice').count(), 0, 'no New York restaurant');
  });

  it('shows a menu seen before at once while the network is down, then the live one', async () => {
    await shown(restaurantCard('Golden Dragon Kitchen')).click();
    await expectVisible(visibleText('Spring Rolls'), 'the live menu');
    // The backend goes; the menu's own request hangs until the test lets it through.
    const held = { urlPart: '/menu/', routes: [] as Route[] };
    await loseBackend(held);
    await page.reload();
    await expectVisible(visibleText('Spring Rolls'), 'the saved menu, not waiting for the backend');
    await expectVisible(savedNote(), 'marked as a saved copy');
    for (const route of held.routes.splice(0)) await route.continue();
    await page.unroute(api());
    await expectGone(savedNote(), 'the saved copy, once the live menu came');
    await expectVisible(visibleText('Spring Rolls'), 'the live menu');
  });
});
