/*
 * Drives one signed-in browser session through checkout, each step starting on the screen and with
 * the form state that the step before left behind, so the order of the tests matters and none can
 * run alone. The setup callback fills the shared app and page, and the small locator helpers read
 * them when called. Outcomes are read from the screen, apart from one look into localStorage and
 * the measured column widths. Server failures are switched on and off through the development
 * backend's fault control, and must be cleared before a later step needs the cards.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { AppSession } from './support/app-session';
import { watchConsole } from './support/console-watch';
import { expectValue } from './support/fields';
import { activeAccount } from './support/accounts';
import { dialog, expectClosed, sheet, shown } from './support/scopes';
import { shopIn } from './support/shop';
import { expectVisibleOrSnap, sessionForSteps } from './support/steps-session';

/**
 * The account that signs in after the demo customer; it is passed to activeAccount before its
 * first sign-in.
 */
const SECOND = { email: 'second.checkout@mervo.test', password: 'second-checkout-77' } as const;
/**
 * Used as the source of a RegExp without escaping, so it must stay free of pattern characters such
 * as parentheses, dots or question marks.
 */
const HOWARD = 'Deliver to: 500 Howard St, San Francisco, CA 94105, US';
const CARDS_PATH = '/api/payments/payment-methods/';
const UNREACHABLE = "mervo can't be reached right now, so your saved cards could not be loaded.";

/**
 * The checkout form as a customer fills it in, in a real browser against the web build and a
 * development backend: a delivery to the second saved address with the second card, kept over
 * a reload and shared with a second tab; saved cards the backend did not give (the request
 * lost, then the answer lost) said as such and loaded again; the form dropped once the order is
 * placed and when the cart takes another restaurant; and none of it shown to another account
 * signing in on the same browser. The steps build on each other.
 */
describe('checkout', () => {
  // Both are assigned in the session callback, after the body of describe has run, so the helpers
  // below may read them only from inside a function.
  let app: AppSession;
  let page: Page;
  // Takes a getter rather than the session itself, since app is still unassigned when this line
  // runs.
  const expectVisible = expectVisibleOrSnap(() => app, 'failure-checkout');
  // Built anew on each call, so it works on the page as it is assigned at that moment.
  const shop = () => shopIn(page);

  // These helpers take the page as an argument because the two-tab step asks the same questions of
  // both tabs.
  const radio = (p: Page, name: string | RegExp) => shown(p.getByRole('radio', { name }));
  const howard = (p: Page) => radio(p, /^Demo Customer, 500 Howard St/);
  const home = (p: Page) => radio(p, /^Demo Customer, 1 Market St/);
  const notes = (p: Page) => shown(p.getByTestId('checkout-notes'));
  const card = (p: Page) => shown(p.getByTestId('checkout-card'));
  const typedAddress = (p: Page) => shown(p.getByTestId('checkout-address'));

  /** Back through the stack to the home shell's tabs. */
  async function backHome(): Promise<void> {
    // The Settings tab being visible is the sign that the home shell is reached. From checkout the
    // way leads over the cart and the menu, so it takes several presses; the limit of five turns a
    // navigation loop into a failure instead of a hang.
    const settings = shown(page.getByRole('tab', { name: 'Settings' }));
    const back = shown(page.getByRole('button', { name: 'Back', exact: true }));
    for (let step = 0; step < 5 && !(await settings.isVisible()); step += 1) {
      await back.click();
      // Waits for the next screen before isVisible is asked again, as that call does not wait.
      // Both locators can match at once, and first() keeps that from being a strict mode error.
      await expectVisible(settings.or(back).first(), 'a screen to go back from');
    }
    await expectVisible(settings, 'the home shell');
  }

  // Joins the checked state to the locator, so the wait goes on until the option is both visible
  // and checked, instead of reading the attribute once.
  async function expectChecked(locator: Locator, what: string): Promise<void> {
    await expectVisible(locator.and(locator.page().locator('[aria-checked="true"]')), what);
  }

  /** Mission Taqueria's drinks. */
  async function horchataMenu(): Promise<void> {
    await shop().openMenu('Mission Taqueria', 'Carne Asada Burrito');
    await shown(page.getByRole('tab', { name: 'Drinks' })).click();
    await expectVisible(shown(page.getByText('Horchata')), 'the drinks');
  }

  /** "Place order", then the question's text; the question is answered no. */
  async function askedAndDeclined(): Promise<string> {
    // Cancelling leaves the order unplaced and the form filled in, which the following reload step
    // relies on. The text is read before the dialog closes.
    await shop().button('Place order').click();
    const ask = await dialog(page, 'Submit order?');
    const text = (await ask.textContent()) ?? '';
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expectClosed(ask);
    return text;
  }

  // With a body it sets a fault on the backend; without one it clears the faults with a DELETE.
  async function faults(body?: object): Promise<void> {
    if (body) {
      await app.backend.control('/api/dev/test-control/faults/', body);
    } else {
      // Sent from the test process, not from the page, so it leaves no trace in the page's
      // console.
      const cleared = await fetch(`${app.backend.url}/api/dev/test-control/faults/`, {
        method: 'DELETE',
      });
      assert.equal(cleared.status, 204);
    }
  }

  sessionForSteps({}, async (opened) => {
    app = opened;
    page = opened.page;
    await shopIn(page).signIn();
  });

  it('delivers to the second saved address, shown in full, and the question names it', async () => {
    await shop().openMenu('Golden Dragon Kitchen', 'Spring Rolls');
    await shop().addDish('Spring Rolls');
    await shop().openCart();
    await shop().checkOut();
    await radio(page, 'Delivery').click();
    await expectChecked(home(page), 'the default address, chosen first');
    // Whole, line by line: nothing of it is cut off on a phone.
    const lines = home(page).getByText('1 Market St\nSuite 300\nSan Francisco, CA 94105');
    await expectVisible(lines);
    // More than 40 px high means the text wraps into several lines; a single cut-off line would be
    // lower.
    const box = await lines.boundingBox();
    assert.ok(box && box.height > 40, 'the address takes several lines');
    await howard(page).click();
    await notes(page).fill('Leave it at the side door');
    await shop().button('Change, Payment method').click();
    const cards = await sheet(page, 'Payment method');
    await cards.getByTestId('card-choice-pm_seed_mc4444').click();
    await expectClosed(cards);
    await expectVisible(card(page).filter({ hasText: /^MASTERCARD •••• 4444/ }));
    await app.snap('30-checkout-saved-addresses');
    assert.match(await askedAndDeclined(), new RegExp(HOWARD));
  });

  it('keeps the form over a reload, and a second tab shows it and follows it', async () => {
    await page.reload();
    await expectChecked(howard(page), 'the second address after the reload');
    await expectChecked(radio(page, 'Delivery'), 'delivery after the reload');
    await expectValue(notes(page), 'Leave it at the side door');
    await expectVisible(card(page).filter({ hasText: /^MASTERCARD •••• 4444/ }));

    // A page in the same browser context shares localStorage and the sign-in with the first, which
    // a new context would not.
    const second = await page.context().newPage();
    const secondConsole = watchConsole(second);
    await second.goto(`${app.site.url}/checkout`);
    await expectChecked(howard(second), 'the same form in the second tab');
    await expectValue(notes(second), 'Leave it at the side door');
    await notes(second).fill('Call when you are outside');
    // The first tab is not reloaded here, so the new text can only have arrived from the second
    // tab while both were open.
    await expectValue(notes(page), 'Call when you are outside');
    await radio(second, 'Another address').click();
    await expectVisible(typedAddress(page), 'the typed address in the first tab too');
    await home(second).click();
    await expectChecked(home(page), 'the first tab follows the second');
    assert.deepEqual(secondConsole.take(), []);
    await second.close();
  });

  it('says the saved cards could not be loaded, with the request or the answer lost, and loads them again', async () => {
    // GET only: a signed-in browser sends a CORS preflight (OPTIONS) to the same path first.
    await faults({ method: 'GET', path: CARDS_PATH, drop: true });
    // The dropped request makes the browser log an error, so the allowance has to be in place
    // before the reload sets it off.
    app.console.allow(/Failed to load resource/);
    await page.reload();
    await expectVisible(shown(page.getByText(UNREACHABLE)), 'the cards said to be unreachable');
    // A failed load must not look like an account without cards, which would send the customer off
    // to add one.
    assert.equal(await page.getByText('Add a payment method to continue.').count(), 0);
    await app.snap('31-checkout-cards-unreachable');
    await shop().button('Place order').click();
    await expectVisible(shown(page.getByText(UNREACHABLE).last()), 'Place order says so too');
    assert.equal(await page.getByTestId('sheet-surface').count(), 0, 'no card set-up offered');

    // The first fault is cleared before the second is set, so that the retry meets only the lost
    // answer.
    await faults();
    await faults({ method: 'GET', path: CARDS_PATH, after: true, drop: true });
    await shop().button('Try again, Payment method').click();
    await expectVisible(shown(page.getByTestId('checkout-cards-failed')), 'still unreachable');

    await faults();
    await shop().button('Try again, Payment method').click();
    await expectVisible(card(page).filter({ hasText: /^MASTERCARD •••• 4444/ }), 'the cards');
  });

  it('drops the form once the order is placed', async () => {
    await shop().button('Change, Payment method').click();
    const cards = await sheet(page, 'Payment method');
    await cards.getByTestId('card-choice-pm_seed_visa4242').click();
    await expectClosed(cards);
    await shop().placeOrder();
    await shop().payWithSavedCard(await shop().paymentSheet());
    await shop().confirmationOrderId();
    await shop().backHome();

    await shop().openMenu('Golden Dragon Kitchen', 'Spring Rolls');
    await shop().addDish('Spring Rolls');
    await shop().openCart();
    await shop().checkOut();
    // The form stood on Delivery when the order was placed, so Pickup here shows that the choice
    // was not carried over.
    await expectChecked(radio(page, 'Pickup'), 'a fresh form');
    assert.notEqual(await notes(page).inputValue(), 'Call when you are outside');
  });

  it('drops the form when the cart takes another restaurant', async () => {
    await radio(page, 'Delivery').click();
    await howard(page).click();
    await expectChecked(howard(page), 'the second address');
    await backHome();
    await horchataMenu();
    // Clicked directly because the cart still holds Golden Dragon Kitchen's dish, and the question
    // about switching comes up before anything is added.
    await shop().button('Add Horchata to cart').click();
    const ask = await dialog(page, 'Switch restaurant?');
    await ask.getByRole('button', { name: 'Clear & Add' }).click();
    await expectClosed(ask);
    await shop().openCart();
    await shop().checkOut();
    await expectChecked(radio(page, 'Pickup'), 'the new restaurant’s own form');

    // Back to the first restaurant: its form went when the cart left it.
    await backHome();
    await shop().openMenu('Golden Dragon Kitchen', 'Spring Rolls');
    await shop().button('Add Spring Rolls to cart').click();
    const again = await dialog(page, 'Switch restaurant?');
    await again.getByRole('button', { name: 'Clear & Add' }).click();
    await expectClosed(again);
    const options = page
      .getByTestId('sheet-surface')
      .filter({ has: page.getByLabel('Spring Rolls') });
    const added = shown(page.getByText('Added to order.'));
    // The dish may go straight into the cart or open its options first. Waiting for either one
    // makes the single isVisible check below reliable.
    await expectVisible(options.or(added).first(), 'the dish added or its options');
    if (await options.isVisible()) {
      await options.getByTestId('customize-add').click();
      await expectClosed(options);
    }
    await shop().openCart();
    await shop().checkOut();
    await expectChecked(radio(page, 'Pickup'), 'a fresh form for the first restaurant too');
  });

  it('shows another account signing in on this browser none of the form', async () => {
    await radio(page, 'Delivery').click();
    await radio(page, 'Another address').click();
    // The field belongs to the "Another address" choice, so that radio has to be picked first.
    await typedAddress(page).fill('77 Private Rd');
    await notes(page).fill('The code is 4321');
    await activeAccount(app.backend.url, SECOND);

    await backHome();
    await shown(page.getByRole('tab', { name: 'Settings' })).click();
    await shop().button('Sign out').click();
    const ask = await dialog(page, 'Sign out?');
    await ask.getByRole('button', { name: 'Sign out' }).click();
    await shop().signIn(SECOND);
    await horchataMenu();
    await shop().addDish('Horchata');
    await shop().openCart();
    await shop().checkOut();
    await expectChecked(radio(page, 'Pickup'), 'a form of their own');
    assert.equal(await notes(page).inputValue(), '');
    // The typed address shows only for a delivery, so the new form is switched over before the
    // field is checked for leftovers.
    await radio(page, 'Delivery').click();
    await expectValue(typedAddress(page), '');
    assert.equal(await page.getByText(/77 Private Rd|The code is 4321/).count(), 0);
    const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    // Exactly one match: the first customer's form stays stored, and a second match would mean
    // that it was copied into the new account's form.
    assert.equal((stored.match(/77 Private Rd/g) ?? []).length, 1, 'kept only under its owner');
  });

  it('lays every page out on one column, as wide on a desktop as the next page', async () => {
    // Goes on from the second account's open checkout with Horchata in the cart, which is why the
    // way back leads through "Your Cart" and "Mission Taqueria".
    await page.setViewportSize({ width: 1280, height: 800 });
    const widths: Array<[string, number]> = [];
    const measure = async (name: string, testId: string) => {
      const box = shown(page.getByTestId(testId));
      await expectVisible(box, name);
      // A missing box counts as width 0, so it fails the comparison at the end rather than being
      // skipped.
      widths.push([name, Math.round((await box.boundingBox())?.width ?? 0)]);
    };
    const back = async (to: string) => {
      await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
      await expectVisible(shown(page.getByRole('heading', { name: to })), to);
    };
    await measure('checkout', 'page-column');
    await measure("checkout's title bar", 'stack-title-bar-row');
    await back('Your Cart');
    await measure('cart', 'stack-title-bar-row');
    await back('Mission Taqueria');
    await measure('menu', 'stack-title-bar-row');
    await backHome();
    for (const tab of ['Discover', 'Restaurants', 'My Orders']) {
      await shown(page.getByRole('tab', { name: tab })).click();
      await measure(tab, 'browse-title-bar-row');
    }
    await shown(page.getByRole('tab', { name: 'Settings' })).click();
    await measure('Settings', 'page-column');
    // Only the columns of another width are left in the list, so a failure names each page with
    // its width, for example ["cart", 1280].
    assert.deepEqual(
      widths.filter(([, width]) => width !== 760),
      [],
      'every column is 760 px wide at 1280',
    );
  });
});
