/*
 * Measures the running page: most steps take bounding boxes through `box` and compare them, while
 * the video step reads the media element's own state. The steps share one session opened in
 * `before` and run in order: the first ends signed in, and the second leaves a Sunset Dim Sum dish
 * in the cart, which the last one looks up by its heading. The console record must be empty after
 * each step, so a step that provokes an error has to take the reported lines itself. Steps that
 * widen the viewport set the phone size again before they end.
 */
import { after, afterEach, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { DEMO, PHONE, openApp, type AppSession } from './support/app-session';
import {
  STATE_TIMEOUT,
  expectClosed,
  expectGone,
  expectVisible,
  sheet,
  shown,
} from './support/scopes';

const DESKTOP = { width: 1280, height: 800 } as const;
const WIDTHS = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Two boxes overlap only if they do so on both axes. The comparisons are strict, so boxes that
 * merely touch are clear of each other: with `a` at y 0 and 40 high and `b` at y 40, `b.y < a.y +
 * a.height` is 40 < 40, which is false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * What the last pass over the screens found, checked in the browser where layout is real:
 * messages that cover nothing, videos that play, a closed restaurant, title bars in line.
 */
describe('finishing touches, measured in the browser', () => {
  let app: AppSession;
  let page: Page;

  const button = (name: string | RegExp) => shown(page.getByRole('button', { name }));
  const restaurantCard = (name: string) =>
    shown(page.getByTestId(/^restaurant-card-\d+$/).filter({ hasText: name }));

  // Waits for visibility first, because `boundingBox` gives null for an element that is not
  // visible. Boxes are relative to the viewport, so two of them can be compared only while nothing
  // scrolls or resizes between the two calls.
  async function box(locator: Locator, what: string): Promise<Box> {
    await expectVisible(locator, what);
    const found = await locator.boundingBox();
    assert.ok(found, `${what} has a box`);
    return found;
  }

  /** The message bar showing `text`, and its box. */
  async function messageBox(text: string | RegExp): Promise<Box> {
    const bar = shown(page.getByTestId('message-bar').filter({ hasText: text }));
    return box(bar, `the message ${String(text)}`);
  }

  // Checks the vertical extent only. In the 800 pixel high desktop viewport a message 48 high may
  // start at y 752 at the lowest, since 752 + 48 = 800.
  function assertOnScreen(found: Box, viewport: { width: number; height: number }, what: string) {
    assert.ok(found.y >= 0 && found.y + found.height <= viewport.height, `${what} is on screen`);
  }

  // Needs a screen that shows the tabs. It returns once a dish is visible, so callers can click or
  // measure in the menu straight away.
  async function openRestaurant(name: string): Promise<void> {
    await shown(page.getByRole('tab', { name: 'Restaurants' })).click();
    await restaurantCard(name).click();
    await expectVisible(shown(page.getByTestId(/^dish-\d+$/)), `the menu of ${name}`);
  }

  async function backToList(): Promise<void> {
    await button(/^Back$/).click();
    await expectVisible(restaurantCard('Golden Dragon Kitchen'), 'the restaurant list');
  }

  before(async () => {
    app = await openApp();
    page = app.page;
    // Applies to the clicks and fills below, which pass no timeout of their own.
    page.setDefaultTimeout(STATE_TIMEOUT);
  });

  afterEach(() => {
    assert.deepEqual(app.console.take(), [], 'the page reported problems');
  });

  after(async () => {
    // `after` also runs when `before` failed, and then `page` or `app` may be undefined; hence the
    // optional calls.
    await page?.setViewportSize(PHONE);
    await app?.close();
  });

  it('a failed sign-in says so beside the button, clear of "Register now"', async () => {
    for (const [name, viewport] of WIDTHS) {
      await page.setViewportSize(viewport);
      await page.getByLabel('Email').fill(DEMO.email);
      await page.getByLabel('Password', { exact: true }).fill('not-the-password');
      await button('Sign In').click();
      const message = await messageBox('Email or password is incorrect.');
      assertOnScreen(message, viewport, `the message at ${name} width`);
      for (const [other, role] of [
        ['Register now', 'link'],
        ['Forgot password?', 'link'],
        ['Sign In', 'button'],
        ['Continue as Guest', 'button'],
      ] as const) {
        // Each target is measured again at each width, while the message is still showing, since
        // both move with the viewport.
        const target = await box(shown(page.getByRole(role, { name: other })), other);
        assert.ok(!overlaps(message, target), `the message covers "${other}" at ${name} width`);
      }
      await app.snap(`finish-sign-in-failed-${name}`);
      // The browser itself logs the refused request as a 401. Taking the lines in each round lets
      // this step accept them and keeps them from the check in `afterEach`; a line about anything
      // else fails here.
      const reported = app.console.take();
      assert.ok(
        reported.every((line) => /status of 401/.test(line)),
        `only the refused sign-in was reported: ${reported.join('; ')}`,
      );
      await page.setViewportSize(PHONE);
    }
    // Signs in properly at the end, because the later steps add dishes to a cart, which a guest
    // cannot do.
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await button('Sign In').click();
    await expectGone(button('Sign In'), 'the sign-in screen');
  });

  it('the options sheet names an incomplete group above its quantity row', async () => {
    await openRestaurant('Sunset Dim Sum');
    for (const [name, viewport] of WIDTHS) {
      await page.setViewportSize(viewport);
      await button('Add Siu Mai (4) to cart').click();
      const options = await sheet(page, 'Siu Mai (4)');
      await expectVisible(options.getByText('Required · Choose 2'), 'the exact-count hint');
      // One side of the required two leaves the group incomplete, so the add button must answer
      // with the message instead of closing the sheet.
      await options.getByRole('checkbox', { name: /Steamed rice/ }).click();
      await options.getByTestId('customize-add').click();
      const message = await messageBox('Please complete required selections: Choose two sides.');
      const sheetBox = await box(options, 'the sheet');
      // y grows downwards, so this says the message starts no higher than the sheet's top edge;
      // the next check bounds it from below.
      assert.ok(message.y >= sheetBox.y, `the message is inside the sheet at ${name} width`);
      assertOnScreen(message, viewport, `the message at ${name} width`);
      for (const [what, target] of [
        ['the quantity', options.getByText('Quantity', { exact: true })],
        ['the plus button', options.getByLabel('Increase quantity')],
        ['the minus button', options.getByLabel('Decrease quantity')],
        ['the add button', options.getByTestId('customize-add')],
        ['the chosen side', options.getByRole('checkbox', { name: /Steamed rice/ })],
      ] as const) {
        const targetBox = await box(target, what);
        assert.ok(!overlaps(message, targetBox), `the message covers ${what} at ${name} width`);
      }
      await app.snap(`finish-options-refused-${name}`);
      // The second side completes the group, so the same button now adds the dish and closes the
      // sheet. The next width can then open it afresh.
      await options.getByRole('checkbox', { name: /Greens/ }).click();
      await options.getByTestId('customize-add').click();
      await expectClosed(options);
      await messageBox('Added to order.');
    }
    await page.setViewportSize(PHONE);
    await backToList();
  });

  it('a dish video plays in place, muted until the customer turns the sound on', async () => {
    const playerScripts: string[] = [];
    // Listens before the menu opens, so a player script fetched too early would be recorded and
    // fail the check for an empty list.
    page.on('request', (request) => {
      if (/DishVideo/.test(request.url())) playerScripts.push(request.url());
    });
    await openRestaurant('Golden Dragon Kitchen');
    assert.deepEqual(playerScripts, [], 'the player is not loaded before a video is opened');

    await button('Play video: Salt and Pepper Squid').click();
    const video = shown(page.locator('video'));
    await expectVisible(video, 'the video');
    // An element that is not paused may still be waiting for data. A `currentTime` above 0 shows
    // that playback has really advanced.
    await page.waitForFunction(
      () => {
        const element = document.querySelector('video');
        return element !== null && !element.paused && element.currentTime > 0;
      },
      undefined,
      { timeout: STATE_TIMEOUT },
    );
    assert.equal(await video.evaluate((element: HTMLVideoElement) => element.muted), true);
    assert.equal(playerScripts.length, 1, 'the player came in its own script');
    await app.snap('finish-video-playing');

    await button('Turn sound on').click();
    await expectVisible(button('Turn sound off'), 'the mute button');
    assert.equal(await video.evaluate((element: HTMLVideoElement) => element.muted), false);
    await backToList();
  });

  it('a closed restaurant says so on top of its menu and refuses its dishes', async () => {
    const badge = () => page.getByTestId('cart-badge').filter({ visible: true });
    // Keeps the badge's text instead of a fixed number, so the check does not depend on how many
    // dishes earlier steps left in the cart.
    const before = await badge().first().textContent();
    await openRestaurant('Bay Green Bowls');
    const notice = await box(shown(page.getByTestId('menu-closed-notice')), 'the closed notice');
    const firstDish = await box(shown(page.getByTestId(/^dish-\d+$/)), 'the first dish');
    assert.ok(notice.y < firstDish.y, 'the notice comes before the dishes');
    await shown(page.getByTestId(/^dish-\d+-add$/)).click();
    // Waiting for the refusal first means the badge is read after the click has been handled.
    await messageBox('This restaurant is closed right now, so dishes cannot be added to an order.');
    assert.equal(await badge().first().textContent(), before, 'nothing was added');
    await app.snap('finish-closed-restaurant');
    await backToList();
  });

  it('on a wide screen the menu and cart title bars line up with their content', async () => {
    await page.setViewportSize(DESKTOP);
    // Clicks the card without choosing a tab, as the step before ended on the restaurant list.
    await restaurantCard('Golden Dragon Kitchen').click();
    const back = await box(button(/^Back$/), 'the back button');
    const header = await box(
      shown(page.getByTestId('menu-restaurant-header')),
      'the restaurant header',
    );
    const cart = await box(shown(page.getByTestId('menu-cart-button')), 'the cart button');
    // Before, the bar spanned the window: back at its left edge, the cart at its right.
    assert.ok(Math.abs(back.x - header.x) <= 12, `back at ${back.x}, content at ${header.x}`);
    // On the right the ends are compared, not the starts: a cart button at x 940 and 48 wide ends
    // at 988.
    const [cartEnd, headerEnd] = [cart.x + cart.width, header.x + header.width];
    assert.ok(
      Math.abs(cartEnd - headerEnd) <= 12,
      `cart ends at ${cartEnd}, content at ${headerEnd}`,
    );
    await app.snap('finish-menu-title-bar-desktop');

    await page.getByTestId('menu-cart-button').click();
    // The open menu is Golden Dragon Kitchen's, yet the cart names Sunset Dim Sum: its dishes were
    // added in the options step, and nothing has replaced them since.
    const heading = await box(
      shown(page.getByRole('heading', { name: 'Sunset Dim Sum' })),
      'the cart restaurant',
    );
    const cartBack = await box(button(/^Back$/), 'the cart back button');
    assert.ok(
      Math.abs(cartBack.x - heading.x) <= 12,
      `back at ${cartBack.x}, content at ${heading.x}`,
    );
    await app.snap('finish-cart-title-bar-desktop');
    await page.setViewportSize(PHONE);
  });
});
