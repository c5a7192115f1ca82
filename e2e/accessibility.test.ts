/*
 * Drives one browser page through the web build and collects axe-core results and measured
 * controls into a Findings object that each test creates and the walk functions fill through
 * inspect(). The findings are turned into lines and compared with an empty list only after the
 * walk, so one bad screen does not hide the next. The tests share the page and run in order: the
 * classic run signs in and records menuPath and orderPath, and later walks reopen those paths.
 * Theme and session carry over too, so the Chinese and desktop runs use the dark theme that the
 * last theme run leaves behind.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { LANGUAGE_STORAGE_KEY, customerAuthKey } from '@/platform/storage-keys';
import { EN_TABLE } from '@/shared/services/strings/table.en';
import { ZH_CN_TABLE } from '@/shared/services/strings/table.zh-CN';
import { DEMO, PHONE, openApp, screenshotDir, type AppSession } from './support/app-session';
import { watchConsole, type ConsoleWatch } from './support/console-watch';
import { axeFindings, type AxeFinding } from './support/axe';
import {
  STATE_TIMEOUT,
  dialog,
  expectClosed,
  expectGone,
  expectVisible,
  sheet,
  shown,
} from './support/scopes';
import {
  measureControls,
  targetExemptions,
  targetFaults,
  targetFindings,
  untranslatedNames,
  type MeasuredControl,
} from './support/target-size';

type ThemeName = 'classic' | 'modern' | 'dark';
const DESKTOP = { width: 1280, height: 800 } as const;
const THEME_LABELS: Record<ThemeName, string> = {
  classic: 'Classic',
  modern: 'Modern',
  dark: 'Dark',
};

/**
 * Every main screen checked by axe-core and measured for the size and name of its controls, in
 * each theme: one session that walks all screens, switches the theme on the appearance page
 * and walks them again.
 */
describe('accessibility of every screen in every theme', () => {
  let app: AppSession;
  let pageConsole: ConsoleWatch;
  let page: Page;
  // Empty until the first signed-in walk reaches the menu by clicking; orderPath works the same
  // way. The Chinese test uses both without a fallback, so it needs a signed-in walk before it.
  let menuPath = '';
  let orderPath = '';

  const shotDir = join(screenshotDir, 'accessibility');

  const button = (name: string | RegExp) => shown(page.getByRole('button', { name }));

  /** Waits until the page has stopped moving: the same styles a few polls on (spinners aside). */
  async function settled(): Promise<void> {
    // Each poll is a separate call inside the page, so the previous styles and the count of equal
    // polls are kept on window. A page load clears them, while a sheet opened on the same document
    // continues from the old values.
    await page
      .waitForFunction(
        () => {
          // A spinner turns for as long as it is shown; it is left out.
          const styles = Array.from(document.querySelectorAll('[style]'))
            .filter((element) => element.closest('[role="progressbar"]') === null)
            .map((element) => element.getAttribute('style') ?? '');
          const state = window as unknown as { __a11yLast?: string[]; __a11ySame?: number };
          const last = state.__a11yLast ?? [];
          const same = styles.length === last.length && styles.every((s, i) => s === last[i]);
          // Any difference sets the count back to 0. If the styles change on one poll and then
          // stay, the next three polls count 1, 2, 3, and the wait ends about 300 ms after the
          // last change.
          state.__a11ySame = same ? (state.__a11ySame ?? 0) + 1 : 0;
          state.__a11yLast = styles;
          return state.__a11ySame >= 3;
        },
        undefined,
        { timeout: STATE_TIMEOUT, polling: 100 },
      )
      .catch(async (error: unknown) => {
        // After a timeout the current styles are compared with those of the last poll, and up to
        // five that differ go into the error, which points to the element that was still moving.
        const detail = await page.evaluate(() => {
          const state = window as unknown as { __a11yLast?: string[] };
          const now = Array.from(document.querySelectorAll('[style]'))
            .filter((element) => element.closest('[role="progressbar"]') === null)
            .map((element) => element.getAttribute('style') ?? '');
          return now
            .filter((s, i) => s !== state.__a11yLast?.[i])
            .slice(0, 5)
            .join(' | ');
        });
        throw new Error(`The page never settled (${detail}): ${String(error)}`);
      });
  }

  // Loads the path as a fresh document, so whatever the app holds only in memory is lost; a
  // signed-in walk therefore needs a remembered session. The ready locator must match something
  // that appears once the screen has its content, because inspection follows at once.
  async function open(path: string, ready: (page: Page) => Locator): Promise<void> {
    await page.goto(`${app.site.url}${path}`);
    await expectVisible(ready(page), `the screen at ${path}`).catch(async (error: unknown) => {
      // The picture is taken before the error is passed on, while the page still shows what was
      // there instead of the expected screen.
      await page.screenshot({ path: join(shotDir, 'failure.png') });
      throw error;
    });
  }

  async function inspect(theme: string, screen: string, found: Findings): Promise<void> {
    // Axe and the measuring must see the final layout: a sheet still sliding in or fading would
    // give wrong sizes and colours.
    await settled();
    const name = `${theme} ${screen}`;
    found.axe.push(...(await axeFindings(page, name)));
    found.controls.push(...(await measureControls(page, name)));
    // The name becomes the file name with every run of other characters turned into one dash:
    // "dark payment sheet" is saved as dark-payment-sheet.png. Two screens with the same name in
    // one theme would overwrite each other.
    await page.screenshot({ path: join(shotDir, `${name.replace(/\W+/g, '-')}.png`) });
  }

  async function signIn(): Promise<void> {
    await open('/', () => button('Sign In'));
    await shown(page.getByLabel('Email')).fill(DEMO.email);
    await shown(page.getByLabel('Password', { exact: true })).fill(DEMO.password);
    // Remembered, so that the session outlives the page loads of the walk.
    await shown(page.getByRole('checkbox', { name: 'Remember me' })).check();
    await button('Sign In').click();
    // Callers load another page right after this returns. Waiting for the form to go and then for
    // the stored flag keeps that load from cutting off the storing of the session.
    await expectGone(button('Sign In'), 'the sign-in screen');
    // The remember flag is stored last, after the tokens.
    await page.waitForFunction(
      (key) => localStorage.getItem(key) === 'true',
      customerAuthKey('remember'),
      {
        timeout: STATE_TIMEOUT,
      },
    );
  }

  /** The screens a signed-out visitor sees, from the sign-in page. */
  async function walkSignedOut(theme: string, found: Findings): Promise<void> {
    // Does not load the sign-in page itself: the caller must already be on it, either from the
    // first load in before() or from signOut().
    await expectVisible(button('Sign In'), 'the sign-in screen');
    await inspect(theme, 'sign-in', found);
    await open('/register', (p) => shown(p.getByRole('button', { name: 'Create account' })));
    await inspect(theme, 'register', found);
    // The agreement switch, turned on: the web build hears its state.
    const agree = shown(page.getByRole('switch', { name: /^I agree to the Terms/ }));
    // The switch has to start off, since the click only toggles it; were it on already, the click
    // would turn it off and the wait below would time out.
    assert.equal(await agree.isChecked(), false);
    await agree.click();
    await page.waitForFunction(
      () => document.querySelector('[role="switch"][aria-checked="true"]') !== null,
      undefined,
      { timeout: STATE_TIMEOUT },
    );
    await inspect(theme, 'register agreed', found);
    // The address is encoded for the query string, where its @ becomes %40.
    await open(`/register/check-email?email=${encodeURIComponent(DEMO.email)}`, (p) =>
      shown(p.getByText(DEMO.email)),
    );
    await inspect(theme, 'check-email', found);
    await open('/forgot-password', (p) => shown(p.getByLabel('Email')));
    await inspect(theme, 'forgot-password', found);
    await open('/no/such/page', (p) => shown(p.getByTestId('not-found')));
    await inspect(theme, 'not-found', found);
  }

  /** Every screen of a signed-in customer, the order flow up to the payment sheet included. */
  async function walkSignedIn(theme: string, found: Findings): Promise<void> {
    // Needs a remembered session, because nearly every step is a page load. The order of the steps
    // matters: the menu fills the cart, the cart leads to checkout, and checkout submits the order
    // before the orders page is opened.
    await open('/', (p) => shown(p.getByTestId(/^popular-dish-\d+$/)));
    await inspect(theme, 'discover', found);
    await open('/restaurants', (p) => shown(p.getByTestId(/^restaurant-card-\d+$/)));
    await inspect(theme, 'restaurants', found);
    await shown(page.getByTestId('city-selector')).click();
    const cities = await sheet(page, 'Choose your city');
    await inspect(theme, 'city sheet', found);
    // Choosing the current city again closes the sheet and changes nothing.
    await cities.getByRole('radio', { checked: true }).click();
    await expectClosed(cities);
    // The first walk finds the restaurant by its name and notes where the click led. Later walks
    // go straight to that path, so all themes show the same menu.
    if (!menuPath) {
      await shown(
        page.getByTestId(/^restaurant-card-\d+$/).filter({ hasText: 'Golden Dragon Kitchen' }),
      ).click();
      await expectVisible(shown(page.getByTestId(/^dish-\d+$/)), 'the menu');
      // Only the path is kept, since open() puts the site's address in front of it.
      menuPath = new URL(page.url()).pathname;
    } else {
      await open(menuPath, (p) => shown(p.getByTestId(/^dish-\d+$/)));
    }
    await inspect(theme, 'menu', found);

    await shown(page.getByRole('tab', { name: 'Mains' })).click();
    await button('Add Kung Pao Chicken to cart').click();
    const options = await sheet(page, 'Kung Pao Chicken');
    await inspect(theme, 'options sheet', found);
    await options.getByTestId('customize-add').click();
    await expectClosed(options);

    // A page load, not a click, so the dish just added must have outlived the document it was
    // added in.
    await open('/cart', (p) => shown(p.getByRole('button', { name: 'Submit order' })));
    await inspect(theme, 'cart', found);
    await button('Submit order').click();
    await expectVisible(button('Place order'), 'checkout');
    await inspect(theme, 'checkout', found);
    await button('Place order').click();
    const ask = await dialog(page, 'Submit order?');
    await inspect(theme, 'submit dialog', found);
    // Looked up inside the dialog, because the cart's own button is also called "Submit order".
    // Only this press submits the order; "Place order" merely opened the question.
    await ask.getByRole('button', { name: 'Submit order' }).click();
    await expectClosed(ask);
    const pay = await sheet(page, 'Payment');
    await inspect(theme, 'payment sheet', found);
    const newCard = pay.getByRole('button', { name: 'Use a new card' });
    await newCard.click();
    await expectVisible(pay.getByLabel('Card number'), 'the card form');
    await inspect(theme, 'payment sheet card form', found);
    // The sheet is closed without sending a card. The order has been submitted by then, and the
    // walk moves on to the list of orders.
    await pay.getByRole('button', { name: 'Close' }).click();
    await expectClosed(pay);

    await open('/orders', (p) => shown(p.getByTestId(/^(processing|history)-order-\d+$/)));
    await inspect(theme, 'my orders', found);
    // Later walks reopen the order that the first walk picked, not the one they have just
    // submitted.
    if (!orderPath) {
      await shown(page.getByTestId(/^(processing|history)-order-\d+$/)).click();
      await expectVisible(shown(page.getByTestId('order-detail-status')), 'the order detail');
      orderPath = new URL(page.url()).pathname;
    } else {
      await open(orderPath, (p) => shown(p.getByTestId('order-detail-status')));
    }
    await inspect(theme, 'order detail', found);

    // Each entry is the screen's name for the findings, its path, and what must be visible before
    // it is inspected. Addresses and payment methods wait for "Market St" and "4242", so the demo
    // account must have such entries; an empty list would time out.
    const settingsPages: [string, string, (p: Page) => Locator][] = [
      ['settings', '/settings', () => button('Sign out')],
      [
        'appearance',
        '/settings/appearance',
        (p) => shown(p.getByRole('radio', { name: 'Modern' })),
      ],
      ['language', '/settings/language', (p) => shown(p.getByRole('radio', { name: 'English' }))],
      ['profile', '/settings/profile', (p) => shown(p.getByText(DEMO.email))],
      ['change password', '/settings/password', (p) => shown(p.getByRole('textbox').first())],
      ['delete account', '/settings/delete-account', (p) => shown(p.getByRole('button').last())],
      ['addresses', '/settings/addresses', (p) => shown(p.getByText(/Market St/))],
      ['address form', '/settings/addresses/edit', (p) => shown(p.getByRole('textbox').first())],
      ['payment methods', '/settings/payment-methods', (p) => shown(p.getByText(/4242/))],
      ['about', '/settings/about', () => button('Check for updates')],
      ['licences', '/settings/about/licenses', (p) => shown(p.getByText(/MIT/))],
      ['terms', '/terms', (p) => shown(p.getByRole('heading').first())],
      ['privacy', '/privacy', (p) => shown(p.getByRole('heading').first())],
    ];
    for (const [screen, path, ready] of settingsPages) {
      await open(path, ready);
      await inspect(theme, screen, found);
    }
  }

  /** The update gate, forced by the backend's version policy, then lifted again. */
  async function walkUpdateGate(theme: string, found: Findings): Promise<void> {
    // The call with an empty body returns the policy in force, which is kept so that it can be put
    // back below.
    const policy = (await app.backend.control('/api/dev/test-control/app-version/', {})) as {
      min_supported_version: string;
      latest_version: string;
    };
    // With 99.0.0 as the minimum, any app version below it counts as unsupported, which brings up
    // the overlay on the next page load.
    await app.backend.control('/api/dev/test-control/app-version/', {
      min_supported_version: '99.0.0',
      latest_version: '99.0.0',
    });
    await open('/settings', (p) => shown(p.getByText('Update available')));
    await inspect(theme, 'update overlay', found);
    // Put back before the reload: the reloaded page would otherwise meet the gate again, and so
    // would every screen after it.
    await app.backend.control('/api/dev/test-control/app-version/', policy);
    await page.reload();
    await expectGone(page.getByText('Update available'), 'the update gate');
  }

  async function chooseTheme(theme: ThemeName): Promise<void> {
    await open('/settings/appearance', (p) =>
      shown(p.getByRole('radio', { name: THEME_LABELS[theme] })),
    );
    await shown(page.getByRole('radio', { name: THEME_LABELS[theme] })).click();
    // The next open() starts a new document, which can only come up in the chosen theme if the
    // choice has been stored by then.
    await page.waitForFunction((name) => localStorage.getItem('selected_theme') === name, theme, {
      timeout: STATE_TIMEOUT,
    });
  }

  async function signOut(): Promise<void> {
    await open('/settings', () => button('Sign out'));
    await button('Sign out').click();
    const ask = await dialog(page, 'Sign out?');
    // The Settings page behind the dialog has a "Sign out" button too, so the search is limited to
    // the dialog.
    await ask.getByRole('button', { name: 'Sign out' }).click();
    await expectVisible(button('Sign In'), 'the sign-in screen');
  }

  before(async () => {
    mkdirSync(shotDir, { recursive: true });
    app = await openApp();
    // axe-core runs only in a page of a context of its own (not one made by browser.newPage).
    await app.page.close();
    const context = await app.browser.newContext({ viewport: PHONE });
    page = await context.newPage();
    // Attached before the first navigation, so that problems reported during the first load are
    // caught as well.
    pageConsole = watchConsole(page);
    await page.goto(app.site.url);
    // Set after the first load, which therefore still runs under Playwright's own default timeout.
    page.setDefaultTimeout(STATE_TIMEOUT);
  });

  after(async () => {
    // If openApp() fails, app is still undefined here, and the optional call keeps a second error
    // from covering the first.
    await app?.close();
  });

  // Classic has to come first: it chooses no theme and relies on a fresh context starting in it,
  // signed out. The other two choose theirs on a signed-in page, so they need the session the
  // previous run ends with.
  for (const theme of ['classic', 'modern', 'dark'] as const) {
    it(`has no serious axe finding and no small or nameless control in the ${theme} theme`, async (t) => {
      const found: Findings = { axe: [], controls: [] };
      if (theme === 'classic') {
        await walkSignedOut(theme, found);
        await signIn();
      } else {
        await chooseTheme(theme);
      }
      await walkSignedIn(theme, found);
      await walkUpdateGate(theme, found);
      // Here the signed-out screens come last, because the theme can only be chosen while signed
      // in and then has to survive the sign-out. Signing in again leaves the session the next test
      // starts from.
      if (theme !== 'classic') {
        await signOut();
        await walkSignedOut(theme, found);
        await signIn();
      }
      // One line per finding, so that a failure lists every one of them in full.
      const findings = targetFindings(found.controls);
      // An axe finding gives one line for each element it names, so a rule broken by three
      // elements makes three lines.
      const lines = [
        ...found.axe.flatMap((f) =>
          f.targets.map((target) => `${f.screen}: ${f.rule} (${f.impact}) ${target}`),
        ),
        ...targetFaults(findings).map(
          (f) => `${f.screen}: ${f.problem}: ${f.role} "${f.name}" ${f.width}×${f.height}`,
        ),
      ];
      // Written before the assertions, so the list is on disk when they fail.
      writeFileSync(join(shotDir, `findings-${theme}.txt`), lines.join('\n'));
      // Exempt controls are reported with the test but do not fail it.
      for (const f of targetExemptions(findings)) {
        t.diagnostic(
          `exempt (${f.problem}): ${f.screen} ${f.role} "${f.name}" ${f.width}×${f.height}`,
        );
      }
      // An empty list of findings would also come from a walk that measured nothing; this count
      // rules that out.
      assert.ok(found.controls.length > 100, 'the walk measured the controls of every screen');
      assert.deepEqual(lines, [], 'axe-core findings, and controls too small or without a name');
      assert.deepEqual(pageConsole.take(), [], 'the page reported problems');
    });
  }

  it('names every control in the chosen language (Simplified Chinese)', async () => {
    const found: Findings = { axe: [], controls: [] };
    await open('/settings/language', (p) => shown(p.getByRole('radio', { name: '简体中文' })));
    await shown(page.getByRole('radio', { name: '简体中文' })).click();
    await page.waitForFunction(
      (key) => localStorage.getItem(key) === 'zh-CN',
      LANGUAGE_STORAGE_KEY,
      { timeout: STATE_TIMEOUT },
    );
    // For screens without a fixed test id or text to wait for: the English button names used
    // elsewhere do not match once the language has changed.
    const anyControl = (p: Page) =>
      shown(p.locator('[role="button"], [role="link"], [role="radio"], input'));
    const screens: [string, string, (p: Page) => Locator][] = [
      ['discover', '/', (p) => shown(p.getByTestId(/^popular-dish-\d+$/))],
      ['restaurants', '/restaurants', (p) => shown(p.getByTestId(/^restaurant-card-\d+$/))],
      ['menu', menuPath, (p) => shown(p.getByTestId(/^dish-\d+$/))],
      ['cart', '/cart', anyControl],
      ['checkout', '/checkout', (p) => shown(p.getByTestId('checkout-place-order'))],
      ['my orders', '/orders', (p) => shown(p.getByTestId(/^(processing|history)-order-\d+$/))],
      ['order detail', orderPath, (p) => shown(p.getByTestId('order-detail-status'))],
      ['settings', '/settings', anyControl],
      ['appearance', '/settings/appearance', anyControl],
      ['profile', '/settings/profile', (p) => shown(p.getByText(DEMO.email))],
      ['change password', '/settings/password', anyControl],
      ['delete account', '/settings/delete-account', anyControl],
      ['addresses', '/settings/addresses', (p) => shown(p.getByText(/Market St/))],
      ['address form', '/settings/addresses/edit', anyControl],
      ['payment methods', '/settings/payment-methods', (p) => shown(p.getByText(/4242/))],
      ['about', '/settings/about', anyControl],
      ['register', '/register', anyControl],
      ['forgot-password', '/forgot-password', anyControl],
    ];
    for (const [screen, path, ready] of screens) {
      await open(path, ready);
      // "dark" is only a label here. It is true because the dark run was the last to choose a
      // theme.
      await inspect('dark', `zh-CN ${screen}`, found);
    }
    const problems = [
      ...untranslatedNames(found.controls, EN_TABLE, ZH_CN_TABLE),
      ...targetFaults(targetFindings(found.controls)).map(
        (f) => `${f.screen}: ${f.problem}: ${f.role} "${f.name}" ${f.width}×${f.height}`,
      ),
      ...found.axe.map((f) => `${f.screen}: ${f.rule} (${f.impact})`),
    ];
    assert.ok(found.controls.length > 50, 'the walk measured the controls of every screen');
    assert.deepEqual(problems, [], 'controls named in English, or other findings, in Chinese');

    // Back to English for whatever runs after.
    await open('/settings/language', (p) => shown(p.getByRole('radio', { name: 'English' })));
    // The desktop walk finds its buttons by English names such as "Submit order" and would time
    // out on a Chinese page.
    await shown(page.getByRole('radio', { name: 'English' })).click();
    await page.waitForFunction((key) => localStorage.getItem(key) === 'en', LANGUAGE_STORAGE_KEY, {
      timeout: STATE_TIMEOUT,
    });
    assert.deepEqual(pageConsole.take(), [], 'the page reported problems');
  });

  it('has no serious axe finding and no small or nameless control at desktop width', async () => {
    const found: Findings = { axe: [], controls: [] };
    await page.setViewportSize(DESKTOP);
    // The longer label goes into the file names, so dark-desktop-cart.png does not replace
    // dark-cart.png from the phone walk.
    await walkSignedIn('dark desktop', found);
    await page.setViewportSize(PHONE);
    const lines = [
      ...found.axe.flatMap((f) =>
        f.targets.map((target) => `${f.screen}: ${f.rule} (${f.impact}) ${target}`),
      ),
      ...targetFaults(targetFindings(found.controls)).map(
        (f) => `${f.screen}: ${f.problem}: ${f.role} "${f.name}" ${f.width}×${f.height}`,
      ),
    ];
    writeFileSync(join(shotDir, 'findings-desktop.txt'), lines.join('\n'));
    assert.deepEqual(lines, [], 'axe-core findings, and controls too small or without a name');
    assert.deepEqual(pageConsole.take(), [], 'the page reported problems');
  });
});

/**
 * Both lists are flat: each entry carries the name of its screen, so one object can hold a whole
 * walk.
 */
interface Findings {
  axe: AxeFinding[];
  controls: MeasuredControl[];
}
