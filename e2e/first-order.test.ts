import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { DEMO, openApp, type AppSession } from './support/app-session';

/**
 * A customer's road from a first look to a full cart, in a real browser against the web build
 * and a development backend: browsing as a guest, signing in, customising and adding dishes,
 * switching restaurants, editing the cart, signing out and in again, languages and a failure.
 * The steps build on each other and run in order.
 */
describe('browse, sign in and fill the cart', () => {
  let app: AppSession;
  let page: Page;

  const button = (name: string | RegExp) => shown(page.getByRole('button', { name }));
  const addButton = (dish: string) => button(`Add ${dish} to cart`);
  /** The first match that is on screen (the tabs keep their hidden screens mounted). */
  const shown = (locator: Locator) => locator.filter({ visible: true }).first();
  const tab = (name: string) => page.getByRole('tab', { name });
  const restaurantCard = (name: string) =>
    page.getByTestId(/^restaurant-card-\d+$/).filter({ hasText: name });
  const visibleText = (text: string | RegExp) => shown(page.getByText(text));
  const badge = () => shown(page.getByTestId('cart-badge'));

  async function expectVisible(locator: Locator, message?: string): Promise<void> {
    await locator.waitFor({ state: 'visible', timeout: 10_000 }).catch(async (error: unknown) => {
      await app.snap('failure');
      throw new Error(`${message ?? String(locator)} never became visible: ${String(error)}`);
    });
  }

  /** The title bar's back button (the browser's history is not the app's stack). */
  async function back(label = 'Back'): Promise<void> {
    await shown(page.getByRole('button', { name: label, exact: true })).click();
  }

  async function signIn(): Promise<void> {
    await page.getByLabel('Email').fill(`  ${DEMO.email} `);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await button('Sign In').click();
  }

  before(async () => {
    app = await openApp();
    page = app.page;
    page.setDefaultTimeout(8000);
  });

  after(async () => {
    await app?.close();
  });

  it('a guest browses the restaurants of the current city and switches city', async () => {
    await expectVisible(button('Continue as Guest'));
    await app.snap('01-sign-in');
    await button('Continue as Guest').click();
    await tab('Restaurants').click();
    await expectVisible(restaurantCard('Golden Dragon Kitchen'), 'a San Francisco restaurant');
    await app.snap('02-restaurants');

    await shown(page.getByTestId('city-selector')).click();
    await page.getByTestId('city-option-2').click();
    await expectVisible(restaurantCard('Brooklyn Slice'), 'a New York restaurant');
    assert.equal(await restaurantCard('Golden Dragon Kitchen').count(), 0);

    await shown(page.getByTestId('city-selector')).click();
    await page.getByTestId('city-option-1').click();
    await expectVisible(restaurantCard('Golden Dragon Kitchen'));
  });

  it('searches restaurants, with a match and without one', async () => {
    const search = shown(page.getByLabel('Search restaurants'));
    await search.fill('taqueria');
    await expectVisible(restaurantCard('Mission Taqueria'));
    assert.equal(await restaurantCard('Golden Dragon Kitchen').count(), 0);
    await search.fill('zzz no such place');
    await expectVisible(visibleText('No restaurants match your search in this city.'));
    await search.fill('');
    await expectVisible(restaurantCard('Golden Dragon Kitchen'));
  });

  it('opens a menu, and adding a dish as a guest asks to sign in', async () => {
    await restaurantCard('Golden Dragon Kitchen').click();
    await expectVisible(visibleText('Spring Rolls'), 'the menu');
    await page
      .getByTestId(/^dish-\d+-add$/)
      .first()
      .click();
    await expectVisible(visibleText('Sign in required'));
    await app.snap('03-sign-in-required');
    assert.equal(await badge().count(), 0, 'nothing was added');
  });

  it('signs in from the sheet and comes back to the menu', async () => {
    await button('Log in').click();
    await signIn();
    await expectVisible(visibleText('Spring Rolls'), 'the menu again after signing in');
  });

  it('adds a dish with required options, with a live price, and merges an equal line', async () => {
    await shown(page.getByRole('tab', { name: 'Mains' })).click();
    await addButton('Kung Pao Chicken').click();
    const add = page.getByTestId('customize-add');
    await expectVisible(add, 'the customisation sheet');
    assert.match((await add.textContent()) ?? '', /\$10\.00/, 'Regular is chosen in advance');
    await page.getByRole('radio', { name: /Large/ }).first().click();
    await page
      .getByRole('checkbox', { name: /Extra cheese/ })
      .first()
      .click();
    assert.match((await add.textContent()) ?? '', /\$13\.50/, '1000 × 1.2 + 150');
    await page.getByLabel('Increase quantity').first().click();
    assert.match((await add.textContent()) ?? '', /\$27\.00/);
    await app.snap('04-customise');
    await add.click();
    await expectVisible(visibleText('Added to order.'));
    await expectVisible(badge());
    assert.equal(await badge().textContent(), '2');

    await addButton('Kung Pao Chicken').click();
    await page.getByRole('radio', { name: /Large/ }).first().click();
    await page
      .getByRole('checkbox', { name: /Extra cheese/ })
      .first()
      .click();
    await page.getByTestId('customize-add').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="cart-badge"]')?.textContent === '3',
    );
  });

  it('adds from another restaurant only through the switch dialog', async () => {
    await back();
    await restaurantCard('Mission Taqueria').click();
    await shown(page.getByRole('tab', { name: 'Drinks' })).click();
    await expectVisible(visibleText('Horchata'), 'the second menu');

    await addButton('Horchata').click();
    await expectVisible(visibleText('Switch restaurant?'));
    await app.snap('05-switch-restaurant');
    await button('Cancel').click();
    assert.equal(await badge().textContent(), '3', 'declining keeps the first cart');

    await addButton('Horchata').click();
    await button('Clear & Add').click();
    await expectVisible(visibleText('Added to order.'));
    await page.waitForFunction(
      () => document.querySelector('[data-testid="cart-badge"]')?.textContent === '1',
    );
  });

  it('changes quantities and notes in the cart', async () => {
    await page.getByTestId('menu-cart-button').click();
    await expectVisible(visibleText('Your Cart'));
    await expectVisible(visibleText('Horchata'));
    await page.getByLabel(/Increase quantity, Horchata/).click();
    await page.getByLabel(/Increase quantity, Horchata/).click();
    await expectVisible(visibleText('$12.75'), 'three Horchata at $4.25');
    await page.getByLabel(/Decrease quantity, Horchata/).click();
    await shown(page.getByLabel('Order notes')).fill('Ring the bell twice');
    await app.snap('06-cart');
  });

  it('finds the same cart again after signing out and back in', async () => {
    await back();
    await back();
    await tab('Settings').click();
    await button('Sign out').click();
    await page.getByRole('button', { name: 'Sign out' }).last().click();
    await expectVisible(button('Continue as Guest'));
    await signIn();
    await expectVisible(tab('Discover'));
    await expectVisible(badge());
    assert.equal(await badge().textContent(), '2');
    await shown(page.getByTestId('browse-cart')).click();
    await expectVisible(visibleText('Horchata'));
    const notes = shown(page.getByLabel('Order notes'));
    assert.equal(await notes.inputValue(), 'Ring the bell twice');
    await back();
  });

  it('adds a popular dish from discover', async () => {
    await tab('Discover').click();
    const popular = page
      .getByTestId(/^popular-dish-\d+$/)
      .filter({ hasText: 'Spring Rolls' })
      .first();
    await expectVisible(popular, 'a popular dish');
    await app.snap('07-discover');
    await addButton('Spring Rolls').click();
    await expectVisible(visibleText('Switch restaurant?'));
    await button('Clear & Add').click();
    const add = page.getByTestId('customize-add');
    await expectVisible(add);
    await add.click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="cart-badge"]')?.textContent === '1',
    );
  });

  it('switches language, and texts and dish names follow', async () => {
    await tab('Settings').click();
    await button(/^Language/).click();
    await page.getByRole('radio', { name: '简体中文' }).click();
    await back('返回');
    await tab('发现').click();
    await expectVisible(
      page
        .getByTestId(/^popular-dish-\d+$/)
        .filter({ hasText: '春卷' })
        .first(),
      'dish names in Chinese',
    );
    await app.snap('08-discover-zh-CN');
    await tab('设置').click();
    await button(/^语言/).click();
    await page.getByRole('radio', { name: 'English' }).click();
    await back();
  });

  it('shows a failing backend as a retryable error and recovers', async () => {
    await tab('Restaurants').click();
    await expectVisible(restaurantCard('Golden Dragon Kitchen'));
    // GET only: a signed-in browser sends a CORS preflight (OPTIONS) to the same path first.
    await app.backend.control('/api/dev/test-control/faults/', {
      method: 'GET',
      path: '/api/restaurants/',
      status: 500,
      times: 1,
    });
    await shown(page.getByTestId('city-selector')).click();
    await page.getByTestId('city-option-3').click();
    await expectVisible(visibleText('Something went wrong'));
    await app.snap('09-error');
    await button('Retry').click();
    await expectVisible(restaurantCard('Pike Place Chowder'));
  });
});
