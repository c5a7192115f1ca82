/*
 * Plays one customer's session on a single page, where each step starts from the screen, the
 * account and the cart that the step before left. Small locator functions look elements up afresh
 * at each use, and `sheet` and `dialog` return the open panel so that a step can act inside it.
 * Panels are awaited closed before the flow goes on, and one is left open on purpose where the
 * next step begins with it. The cart badge is the running check: it goes to 2 and 3, drops to 1 on
 * a restaurant switch, and is 2 again after the cart is edited.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO, type AppSession } from './support/app-session';
import { dialog, expectClosed, expectGone, expectText, sheet, shown } from './support/scopes';
import { expectVisibleOrSnap, sessionForSteps } from './support/steps-session';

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
  const tab = (name: string) => page.getByRole('tab', { name });
  const restaurantCard = (name: string) =>
    page.getByTestId(/^restaurant-card-\d+$/).filter({ hasText: name });
  const visibleText = (text: string | RegExp) => shown(page.getByText(text));
  const badge = () => shown(page.getByTestId('cart-badge'));

  // The getter is needed because `app` is assigned only when the session opens, after this line
  // has run.
  const expectVisible = expectVisibleOrSnap(() => app, 'failure-first-order');

  // Waits for the sheet to close, so that the caller's next click does not land on it. Going by
  // the cards the steps expect, id 1 is San Francisco and id 2 is New York.
  async function chooseCity(id: number): Promise<void> {
    await shown(page.getByTestId('city-selector')).click();
    const cities = await sheet(page, 'Choose your city');
    await cities.getByTestId(`city-option-${id}`).click();
    await expectClosed(cities);
  }

  /** The customisation sheet of `dish`, once open. */
  const customise = (dish: string) => sheet(page, dish);

  /** The title bar's back button (the browser's history is not the app's stack). */
  async function back(label = 'Back'): Promise<void> {
    await shown(page.getByRole('button', { name: label, exact: true })).click();
  }

  /** Signs in as the demo customer and waits until the sign-in screen has gone. */
  async function signIn(): Promise<void> {
    // The blanks around the address are deliberate: each sign-in also shows that they do no harm.
    await page.getByLabel('Email').fill(`  ${DEMO.email} `);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await button('Sign In').click();
    await expectGone(button('Sign In'), 'the sign-in screen');
  }

  sessionForSteps({}, (opened) => {
    app = opened;
    page = opened.page;
  });

  it('a guest browses the restaurants of the current city and switches city', async () => {
    await expectVisible(button('Continue as Guest'));
    await app.snap('01-sign-in');
    await button('Continue as Guest').click();
    await tab('Restaurants').click();
    await expectVisible(restaurantCard('Golden Dragon Kitchen'), 'a San Francisco restaurant');
    await app.snap('02-restaurants');

    await chooseCity(2);
    await expectVisible(restaurantCard('Brooklyn Slice'), 'a New York restaurant');
    // The new city's card can appear before the old ones leave, so their going is awaited
    // separately.
    await expectGone(restaurantCard('Golden Dragon Kitchen'), 'the San Francisco restaurants');

    await chooseCity(1);
    await expectVisible(restaurantCard('Golden Dragon Kitchen'));
  });

  it('searches restaurants, with a match and without one', async () => {
    const search = shown(page.getByLabel('Search restaurants'));
    await search.fill('taqueria');
    // Mission Taqueria was listed before the search too: wait for the others to go.
    await expectGone(restaurantCard('Golden Dragon Kitchen'), 'the restaurants that do not match');
    await expectVisible(restaurantCard('Mission Taqueria'));
    await search.fill('zzz no such place');
    await expectVisible(visibleText('No restaurants match your search in this city.'));
    // An empty search must bring the full list back, and the next step relies on it to find its
    // restaurant.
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
    // The sheet stays open at the end of this step; the next one starts by finding it.
    await sheet(page, 'Sign in required');
    await app.snap('03-sign-in-required');
    // For a guest with nothing added the badge is absent, not a badge reading 0, so the elements
    // are counted.
    assert.equal(await badge().count(), 0, 'nothing was added');
  });

  it('shows a sold-out dish as such, disabled for a guest too; Escape closes a sheet', async () => {
    // The sign-in sheet of the step before: Escape closes it, as a tap beside it does.
    const gate = await sheet(page, 'Sign in required');
    await page.keyboard.press('Escape');
    await expectClosed(gate);
    await shown(page.getByRole('tab', { name: 'Mains' })).click();
    const soldOut = button('Peking Duck (half), sold out');
    await expectVisible(soldOut, 'the sold-out dish');
    assert.equal(await soldOut.isDisabled(), true, 'its button is disabled');
    await expectText(soldOut, /Sold out/);
    // `force` skips Playwright's wait for an enabled button; without it the click on this disabled
    // one would run into the timeout.
    await soldOut.click({ force: true });
    assert.equal(await page.getByTestId('sheet').count(), 0, 'no sign-in sheet for it');
    // Goes back to a dish that can be added and opens the sign-in sheet again, because the next
    // step signs in from it.
    await shown(page.getByRole('tab', { name: 'Starters' })).click();
    await page
      .getByTestId(/^dish-\d+-add$/)
      .first()
      .click();
    await sheet(page, 'Sign in required');
  });

  it('signs in from the sheet and comes back to the menu', async () => {
    const gate = await sheet(page, 'Sign in required');
    await gate.getByRole('button', { name: 'Log in' }).click();
    await expectClosed(gate);
    await signIn();
    // The menu must return without being opened again: signing in leads back to where the guest
    // was stopped.
    await expectVisible(visibleText('Spring Rolls'), 'the menu again after signing in');
  });

  it('adds a dish with required options, with a live price, and merges an equal line', async () => {
    await shown(page.getByRole('tab', { name: 'Mains' })).click();
    await addButton('Kung Pao Chicken').click();
    const options = await customise('Kung Pao Chicken');
    const add = options.getByTestId('customize-add');
    await expectText(add, /\$10\.00/); // Regular is chosen in advance
    // A third dietary choice of two says the group's limit, and is not taken.
    const dietary = (name: RegExp) => options.getByRole('checkbox', { name });
    // The first two choices fill the group's limit of two, so the third click brings the message
    // and leaves its box unticked.
    await dietary(/Vegetarian/).click();
    await dietary(/Dairy-free/).click();
    await dietary(/Gluten-free/).click();
    await expectVisible(
      options.getByText('Choose up to 2 for Dietary Preferences.'),
      'the limit message',
    );
    assert.equal(await dietary(/Gluten-free/).getAttribute('aria-checked'), 'false');
    // A second click unticks each of the two. The line then has no dietary choice, and the equal
    // line below, which never touches this group, can match it.
    await dietary(/Vegetarian/).click();
    await dietary(/Dairy-free/).click();
    await options.getByRole('radio', { name: /Large/ }).click();
    await options.getByRole('checkbox', { name: /Extra cheese/ }).click();
    await expectText(add, /\$13\.50/); // 1000 × 1.2 + 150
    await options.getByLabel('Increase quantity').click();
    // Two at 13.50 each make 27.00: the button shows the total for the quantity, not the price of
    // one.
    await expectText(add, /\$27\.00/);
    await app.snap('04-customise');
    await add.click();
    await expectClosed(options);
    await expectVisible(visibleText('Added to order.'));
    // The badge counts dishes, not lines: one line with quantity 2 shows 2.
    await expectText(badge(), '2');

    await addButton('Kung Pao Chicken').click();
    const again = await customise('Kung Pao Chicken');
    // Only Large and Extra cheese are chosen, the same options as before, at the default quantity
    // of 1. The badge then goes from 2 to 3.
    await again.getByRole('radio', { name: /Large/ }).click();
    await again.getByRole('checkbox', { name: /Extra cheese/ }).click();
    await expectText(again.getByTestId('customize-add'), /\$13\.50/);
    await again.getByTestId('customize-add').click();
    await expectClosed(again);
    await expectText(badge(), '3');
  });

  it('adds from another restaurant only through the switch dialog', async () => {
    await back();
    await restaurantCard('Mission Taqueria').click();
    await shown(page.getByRole('tab', { name: 'Drinks' })).click();
    await expectVisible(visibleText('Horchata'), 'the second menu');

    await addButton('Horchata').click();
    const ask = await dialog(page, 'Switch restaurant?');
    await app.snap('05-switch-restaurant');
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expectClosed(ask);
    // Read once the dialog has closed, so the answer has been given; the three Kung Pao Chicken
    // are still there.
    assert.equal(await badge().textContent(), '3', 'declining keeps the first cart');

    await addButton('Horchata').click();
    const askAgain = await dialog(page, 'Switch restaurant?');
    await askAgain.getByRole('button', { name: 'Clear & Add' }).click();
    await expectClosed(askAgain);
    await expectVisible(visibleText('Added to order.'));
    // The three dishes of the first restaurant are dropped and one Horchata takes their place, so
    // the badge goes from 3 to 1.
    await expectText(badge(), '1');
  });

  it('changes quantities and notes in the cart', async () => {
    await page.getByTestId('menu-cart-button').click();
    await expectVisible(visibleText('Your Cart'));
    await expectVisible(visibleText('Horchata'));
    // Two clicks raise the quantity from 1 to 3, and 3 × 4.25 = 12.75. The decrease afterwards
    // leaves 2, the number the next step expects on the badge after signing in again.
    await page.getByLabel(/Increase quantity, Horchata/).click();
    await page.getByLabel(/Increase quantity, Horchata/).click();
    await expectVisible(visibleText('$12.75'), 'three Horchata at $4.25');
    await page.getByLabel(/Decrease quantity, Horchata/).click();
    // This exact text is read back after signing out and in.
    await shown(page.getByLabel('Order notes')).fill('Ring the bell twice');
    await app.snap('06-cart');
  });

  it('finds the same cart again after signing out and back in', async () => {
    // The first Back leaves the cart for the menu, the second leaves the menu for the list. Both
    // screens have a button of that name, so each arrival is awaited before the next click.
    await back();
    await expectVisible(shown(page.getByTestId('menu-cart-button')), 'the menu');
    await back();
    await expectVisible(restaurantCard('Golden Dragon Kitchen'), 'the restaurant list');
    await tab('Settings').click();
    await button('Sign out').click();
    const ask = await dialog(page, 'Sign out?');
    // The dialog's button has the same name as the one that opened it, so it is looked up inside
    // the dialog.
    await ask.getByRole('button', { name: 'Sign out' }).click();
    await expectClosed(ask);
    await expectVisible(button('Continue as Guest'));
    await signIn();
    await expectVisible(tab('Discover'));
    // The two Horchata left by the cart step, found again by the same customer.
    await expectText(badge(), '2');
    await shown(page.getByTestId('browse-cart')).click();
    await expectVisible(visibleText('Horchata'));
    const notes = shown(page.getByLabel('Order notes'));
    await expectVisible(notes);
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
    // The cart still holds Horchata from Mission Taqueria, so the question comes first, and the
    // options sheet opens only after it is accepted.
    const ask = await dialog(page, 'Switch restaurant?');
    await ask.getByRole('button', { name: 'Clear & Add' }).click();
    await expectClosed(ask);
    const options = await customise('Spring Rolls');
    await options.getByTestId('customize-add').click();
    await expectClosed(options);
    await expectText(badge(), '1');
  });

  it('says where a popular dish is from, and one of another city can be delivered', async () => {
    // The trailing `-card$` picks the card element, whose test id differs from the
    // `popular-dish-<number>` used to open the details below.
    const pizza = page
      .getByTestId(/^popular-dish-\d+-card$/)
      .filter({ hasText: 'Margherita Pizza' })
      .first();
    await expectText(pizza, /Brooklyn Slice · New York/);
    await expectText(
      page
        .getByTestId(/^popular-dish-\d+-card$/)
        .filter({ hasText: 'Spring Rolls' })
        .first(),
      /Golden Dragon Kitchen · San Francisco/,
    );
    // Its detail sheet, with the video centred in its frame; Escape closes it.
    await shown(
      page.getByTestId(/^popular-dish-\d+$/).filter({ hasText: 'Margherita Pizza' }),
    ).click();
    const details = await sheet(page, 'Margherita Pizza');
    await details.getByTestId('dish-video').click();
    await expectVisible(details.getByTestId('dish-video-playing'), 'the playing video');
    const frame = await details.getByTestId('dish-video-playing').boundingBox();
    const video = await details.locator('video').boundingBox();
    assert.ok(frame && video, 'the video and its frame are laid out');
    // Rounding ignores fractions of a pixel: edges at 12.4 and 11.9 both count as 12.
    assert.deepEqual(
      [video.x, video.y, video.width, video.height].map(Math.round),
      [frame.x, frame.y, frame.width, frame.height].map(Math.round),
      'the video fills its frame',
    );
    await app.snap('07b-dish-video');
    await page.keyboard.press('Escape');
    await expectClosed(details);

    // Escape answers a question no, as Cancel does: the cart stays as it was.
    await addButton('Margherita Pizza').click();
    const declined = await dialog(page, 'Switch restaurant?');
    await page.keyboard.press('Escape');
    await expectClosed(declined);
    await expectText(badge(), '1');
    assert.equal(await page.getByTestId('sheet').count(), 0, 'no options sheet after a no');
    await addButton('Margherita Pizza').click();
    const ask = await dialog(page, 'Switch restaurant?');
    await ask.getByRole('button', { name: 'Clear & Add' }).click();
    await expectClosed(ask);
    const options = await customise('Margherita Pizza');
    await options.getByTestId('customize-add').click();
    await expectClosed(options);
    // Still 1, now for the pizza: the accepted switch removed the Spring Rolls before the new dish
    // went in.
    await expectText(badge(), '1');
    await shown(page.getByTestId('browse-cart')).click();
    await button('Submit order').click();
    await expectVisible(button('Place order'), 'checkout');
    const delivery = shown(page.getByTestId('order-type-delivery'));
    // `getAttribute` gives null when the attribute is absent, which also means enabled, so the
    // check only rules out "true".
    assert.notEqual(await delivery.getAttribute('aria-disabled'), 'true', 'delivery is offered');
    await delivery.click();
    await expectVisible(visibleText('Delivery fee'));
    await expectVisible(visibleText('$2.99'), "Brooklyn Slice's delivery fee");
    await app.snap('07c-checkout-other-city');
    // The first Back leaves checkout for the cart, the second leaves the cart for the tabs.
    await back();
    await back();
  });

  it('switches language, and texts and dish names follow', async () => {
    await tab('Settings').click();
    await button(/^Language/).click();
    await page.getByRole('radio', { name: '简体中文' }).click();
    // The new language applies at once, so the back button and the tabs that follow are already
    // looked up by their Chinese names.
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
    // Returns to English, because the next step looks for its tab and messages by their English
    // names.
    await page.getByRole('radio', { name: 'English' }).click();
    await back();
  });

  it('shows a failing backend as a retryable error and recovers', async () => {
    await tab('Restaurants').click();
    // Waits for the list to finish loading, so that its own request cannot use up the single
    // failure set below.
    await expectVisible(restaurantCard('Golden Dragon Kitchen'));
    // GET only: a signed-in browser sends a CORS preflight (OPTIONS) to the same path first.
    await app.backend.control('/api/dev/test-control/faults/', {
      method: 'GET',
      path: '/api/restaurants/',
      status: 500,
      times: 1,
    });
    // The browser reports the failed request itself on the console.
    app.console.expect(/status of 500/);
    // Choosing another city requests the list again, and that request meets the fault. With
    // `times: 1` it is then spent, so Retry gets a real answer.
    await chooseCity(3);
    await expectVisible(visibleText('Something went wrong'));
    await app.snap('09-error');
    await button('Retry').click();
    await expectVisible(restaurantCard('Pike Place Chowder'));
  });
});
