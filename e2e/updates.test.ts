import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { DEMO, PHONE, type AppSession } from './support/app-session';
import { STATE_TIMEOUT, dialog, expectClosed, expectGone, sheet, shown } from './support/scopes';
import { expectVisibleOrSnap, sessionForSteps } from './support/steps-session';

/**
 * The update gate in a real browser against the web build and a development backend whose
 * version policy the test moves: a forced update covers every screen with no way out, and its
 * "Update now" loads the page again (on the web that is the update: the site serves the newer
 * build), never a store page; an optional one is offered once per page load, and "Later" holds
 * until the page is loaded again. The steps build on each other and run in order.
 */
describe('app updates', () => {
  let app: AppSession;
  let page: Page;
  let restaurantId = '';

  const button = (name: string | RegExp) => shown(page.getByRole('button', { name }));
  const visibleText = (text: string | RegExp) => shown(page.getByText(text));
  const overlay = () => page.getByTestId('forced-update');
  const optionalMessage = () =>
    page.getByText('A newer version of Mervo is available. Update now for the best experience.');

  const expectVisible = expectVisibleOrSnap(() => app, 'failure-updates');

  async function setPolicy(latest: string, minimum: string): Promise<void> {
    await app.backend.control('/api/dev/test-control/app-version/', {
      latest_version: latest,
      min_supported_version: minimum,
    });
  }

  /** A fresh page load at `path`: the app starts again and reads the policy. */
  async function load(path: string): Promise<void> {
    await page.goto(`${app.site.url}${path}`);
  }

  /** Presses `press` and waits for the page to load again; no other tab may open. */
  async function reloadsThePage(press: Locator): Promise<void> {
    const tabs = page.context().pages().length;
    const address = page.url();
    await Promise.all([page.waitForEvent('load', { timeout: STATE_TIMEOUT }), press.click()]);
    assert.equal(page.context().pages().length, tabs, 'no store page opened');
    assert.equal(page.url(), address, 'the same address loaded again');
  }

  /** Whatever sits on top at the middle of `target` belongs to the forced overlay. */
  async function coveredByOverlay(target: Locator): Promise<boolean> {
    const box = await target.boundingBox();
    assert.ok(box, `${String(target)} has no box`);
    return page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[data-testid="forced-update"]') !== null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
  }

  sessionForSteps({}, async (opened) => {
    app = opened;
    page = opened.page;
    await button('Continue as Guest').click();
    await page.getByRole('tab', { name: 'Restaurants' }).click();
    const card = page
      .getByTestId(/^restaurant-card-\d+$/)
      .filter({ hasText: 'Golden Dragon Kitchen' });
    await expectVisible(card, 'the restaurant list');
    restaurantId = ((await card.getAttribute('data-testid')) ?? '').replace('restaurant-card-', '');
    assert.equal(await overlay().count(), 0, 'no update is needed at first');
  });

  it('covers every screen while an update is forced, with no way out', async () => {
    await setPolicy('2.0.0', '2.0.0');
    for (const [path, screenPart] of [
      ['/restaurants', () => page.getByTestId(`restaurant-card-${restaurantId}`)],
      [`/restaurants/${restaurantId}`, () => page.getByText('Spring Rolls')],
      ['/login', () => page.getByText("Welcome back you've been missed!")],
    ] as const) {
      await load(path);
      await expectVisible(overlay(), `the forced update over ${path}`);
      await expectVisible(
        overlay().getByText(
          'This version is no longer supported. Please update to continue using Mervo.',
        ),
      );
      // Laid out under the overlay (the tabs keep their hidden screens mounted: the shown one).
      const below = shown(screenPart());
      await below.waitFor({ state: 'visible', timeout: STATE_TIMEOUT });
      assert.equal(await coveredByOverlay(below), true, `the screen at ${path} is covered`);
      assert.equal(await optionalMessage().count(), 0, 'no optional prompt besides');
    }
    await app.snap('40-forced-update');
    // Hidden from screen readers too: the sign-in screen under it has no buttons for them.
    assert.equal(await page.getByRole('button', { name: 'Sign In' }).count(), 0);

    // The keyboard reaches "Update now" and nothing of the screen under the overlay.
    let reachedUpdate = false;
    for (let press = 0; press < 6; press += 1) {
      await page.keyboard.press('Tab');
      const focus = await page.evaluate(() => {
        const active = document.activeElement;
        if (!active || active === document.body) return 'nothing';
        if (!active.closest('[data-testid="forced-update"]')) return 'outside';
        return active.getAttribute('aria-label') ?? 'inside';
      });
      assert.notEqual(focus, 'outside', `Tab number ${press + 1} left the overlay`);
      reachedUpdate ||= focus === 'Update now';
    }
    assert.equal(reachedUpdate, true, 'Tab reaches "Update now"');
    await page.keyboard.press('Escape');
    await page.goBack();
    await expectVisible(overlay(), 'the overlay after Escape and Back');
    const menu = shown(page.getByText('Spring Rolls'));
    await menu.waitFor({ state: 'visible', timeout: STATE_TIMEOUT });
    assert.equal(await coveredByOverlay(menu), true, 'the menu is covered after Back');
  });

  it('"Update now" loads the page again, here on a desktop too, and opens no store page', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await reloadsThePage(overlay().getByRole('button', { name: 'Update now' }));
    // This build is still the old one, so the overlay is there again.
    await expectVisible(overlay(), 'the overlay after the page loaded again');
    await page.setViewportSize(PHONE);
  });

  it('offers an optional update once: "Later" holds around the app and after a fresh check', async () => {
    await setPolicy('1.1.0', '1.0.0');
    await load('/restaurants');
    const prompt = await dialog(page, 'Update available');
    await expectVisible(optionalMessage());
    assert.equal(await overlay().count(), 0, 'nothing is forced');
    await app.snap('41-optional-update');
    await prompt.getByRole('button', { name: 'Later' }).click();
    await expectClosed(prompt);

    await page.getByTestId(`restaurant-card-${restaurantId}`).click();
    await expectVisible(visibleText('Spring Rolls'), 'the menu');
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await expectVisible(page.getByTestId(`restaurant-card-${restaurantId}`), 'the list again');

    // Signing in from the Settings tab, then the about page checks the policy again.
    await page.getByRole('tab', { name: 'Settings' }).click();
    const gate = await sheet(page, 'Sign in required');
    await gate.getByRole('button', { name: 'Log in' }).click();
    await expectClosed(gate);
    await shown(page.getByLabel('Email', { exact: true })).fill(DEMO.email);
    await shown(page.getByLabel('Password', { exact: true })).fill(DEMO.password);
    await button('Sign In').click();
    await expectGone(button('Sign In'), 'the sign-in screen');
    await page.getByRole('tab', { name: 'Settings' }).click();
    await button('About').click();
    await button('Check for updates').click();
    await expectVisible(visibleText('Version 1.1.0 is available.'), 'the fresh check');
    assert.equal(await optionalMessage().count(), 0, 'the prompt stays away');
  });

  it('offers it again once the page loads again; "Update now" there loads the page', async () => {
    await page.reload();
    const prompt = await dialog(page, 'Update available');
    await reloadsThePage(prompt.getByRole('button', { name: 'Update now' }));
    await dialog(page, 'Update available');
  });
});
