// Takes screenshots of every main screen of the web build against a fresh development backend,
// in a theme and a language, at phone and desktop width, for a person to look at:
//   tsx e2e/support/snap.ts [outDir] [classic|modern|dark] [en|zh-CN|zh-TW]
// Beside each picture it writes the screen's visible text (NAME.txt), so that English left in
// a Chinese screen can be searched for. Not a test: it stops at the first screen it cannot reach.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { DEMO } from './app-session';
import { startTestBackend } from './backend';
import { launchBrowser } from './browser';
import { serveWebExport } from './static-server';
import { ensureWebExport, repoRoot } from './web-export';
import { LANGUAGE_STORAGE_KEY, THEME_STORAGE_KEY } from '../../src/platform/storage-keys';

const WAIT = 30_000;
const SIZES = [
  ['phone', 390, 844],
  ['desktop', 1280, 800],
] as const;

/** The pages reached by their address, signed in, in the order they are taken. */
const SETTINGS_PAGES = [
  ['settings', '/settings'],
  ['settings-profile', '/settings/profile'],
  ['settings-password', '/settings/password'],
  ['settings-delete-account', '/settings/delete-account'],
  ['settings-payment-methods', '/settings/payment-methods'],
  ['settings-addresses', '/settings/addresses'],
  ['settings-address-form', '/settings/addresses/edit'],
  ['settings-appearance', '/settings/appearance'],
  ['settings-language', '/settings/language'],
  ['settings-about', '/settings/about'],
  ['settings-licenses', '/settings/about/licenses'],
  ['terms', '/terms'],
  ['privacy', '/privacy'],
] as const;

/**
 * Sheets and dialogs slide and fade in by script: the page is still once two frames in a row
 * lay out the same boxes with the same inline styles. A string, since the page cannot run the
 * helpers the TypeScript loader adds to named functions.
 */
const LAYOUT_STILL = `new Promise((resolve) => {
  const layout = () =>
    Array.from(document.querySelectorAll('[data-testid], [role="dialog"], [style]'))
      .map((element) => {
        const box = element.getBoundingClientRect();
        return [box.x, box.y, box.width, box.height, element.getAttribute('style')].join();
      })
      .join('|');
  const before = layout();
  requestAnimationFrame(() => requestAnimationFrame(() => resolve(layout() === before)));
})`;

const shown = (locator: Locator): Locator => locator.filter({ visible: true }).first();

class Walk {
  constructor(
    private readonly page: Page,
    private readonly siteUrl: string,
    private readonly outDir: string,
    private readonly prefix: string,
  ) {}

  /**
   * Waits for the app's own screen (not the static first paint), then for it to be complete:
   * nothing more to fetch, the fonts and pictures in, and nothing moving or fading any more.
   */
  private async settle(ready?: Locator): Promise<void> {
    if (ready) await ready.waitFor({ state: 'visible', timeout: WAIT });
    await this.page.waitForFunction(
      () => document.querySelectorAll('[role="button"], button, a').length > 1,
      undefined,
      { timeout: WAIT },
    );
    await this.page.waitForLoadState('networkidle', { timeout: WAIT });
    await this.page.waitForFunction(
      () =>
        document.fonts.status === 'loaded' &&
        Array.from(document.images).every((image) => image.complete),
      undefined,
      { timeout: WAIT },
    );
    await this.page.waitForFunction(LAYOUT_STILL, undefined, { timeout: WAIT });
  }

  async open(path: string, ready?: Locator): Promise<void> {
    await this.page.goto(`${this.siteUrl}${path}`);
    await this.settle(ready);
  }

  async shot(name: string, ready?: Locator): Promise<void> {
    await this.settle(ready);
    const file = join(this.outDir, `${this.prefix}-${name}`);
    await this.page.screenshot({ path: `${file}.png` });
    writeFileSync(`${file}.txt`, await this.page.locator('body').innerText());
  }
}

async function walk(page: Page, w: Walk): Promise<void> {
  const testId = (id: string | RegExp) => shown(page.getByTestId(id));
  const emailField = shown(page.locator('input[inputmode="email"]'));

  await w.open('/', emailField);
  await w.shot('sign-in');
  await w.open('/register', emailField);
  await w.shot('registration');

  await w.open('/', emailField);
  await emailField.fill(DEMO.email);
  const password = shown(page.locator('input[type="password"]'));
  await password.fill(DEMO.password);
  // Remembered, so that opening a page by its address keeps the session.
  await shown(page.getByRole('checkbox')).click();
  await password.press('Enter');
  await testId(/^popular-dish-\d+$/).waitFor({ timeout: WAIT });
  await w.shot('discover');

  await w.open('/restaurants', testId(/^restaurant-card-\d+$/));
  await w.shot('restaurants');
  await w.open('/restaurants/1', testId(/^dish-\d+$/));
  await w.shot('menu');
  const dishSearch = shown(page.locator('[data-testid="menu-search"]'));
  await dishSearch.fill('noodle');
  await w.shot('menu-search', testId('search-match'));
  await dishSearch.fill('pizza');
  await w.shot('menu-search-empty', shown(page.getByText('Clear search', { exact: true })));
  await dishSearch.fill('');
  await testId(/^dish-\d+-add$/).click();
  await w.shot('options-sheet', testId('customize-add'));
  await testId('customize-add').click();
  await testId('customize-add').waitFor({ state: 'hidden', timeout: WAIT });

  await w.open('/cart', testId('cart-lines'));
  await w.shot('cart');
  await w.open('/checkout', testId('checkout-place-order'));
  await w.shot('checkout');
  await testId('checkout-place-order').click();
  const confirm = testId('dialog-surface');
  await w.shot('checkout-confirm', confirm);
  await confirm.getByRole('button').last().click();
  await w.shot('payment-sheet', testId('payment-sheet'));
  await testId('payment-sheet-close').click();

  await w.open('/orders', testId('order-history'));
  await w.shot('my-orders');
  await testId(/-order-\d+$/).click();
  await w.shot('order-detail', testId('order-detail'));

  for (const [name, path] of SETTINGS_PAGES) {
    await w.open(path);
    await w.shot(name);
  }
}

async function snap(): Promise<void> {
  const theme = process.argv[3] ?? 'classic';
  const language = process.argv[4] ?? 'en';
  const outDir = process.argv[2] ?? join(repoRoot, 'artifacts', 'snap', `${theme}-${language}`);
  mkdirSync(outDir, { recursive: true });
  const dir = ensureWebExport('development');
  let backendUrl = '';
  const site = await serveWebExport(dir, () => `API_BASE_URL=${backendUrl}/api\n`);
  const backend = await startTestBackend({ allowedOrigin: site.url });
  backendUrl = backend.url;
  const browser = await launchBrowser();
  try {
    for (const [name, width, height] of SIZES) {
      // A fresh context per size: a new device, signed out, with the stored choices only.
      const context = await browser.newContext({ viewport: { width, height } });
      const page = await context.newPage();
      page.setDefaultTimeout(WAIT);
      await page.addInitScript(
        ({ t, l, themeKey, languageKey }) => {
          localStorage.setItem(themeKey, t);
          localStorage.setItem(languageKey, l);
        },
        { t: theme, l: language, themeKey: THEME_STORAGE_KEY, languageKey: LANGUAGE_STORAGE_KEY },
      );
      await walk(page, new Walk(page, site.url, outDir, name));
      await context.close();
    }
  } finally {
    await browser.close();
    await backend.close();
    await site.close();
  }
  console.log(`Screenshots in ${outDir}`);
}

void snap().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
