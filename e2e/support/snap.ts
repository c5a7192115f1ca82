// Takes screenshots of the main screens of the web build against a fresh development backend,
// in a theme and a language, at phone and desktop width, for a person to look at:
//   tsx e2e/support/snap.ts [outDir] [classic|modern|dark] [en|zh-CN|zh-TW]
// Not a test.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startTestBackend } from './backend';
import { launchBrowser } from './browser';
import { serveWebExport } from './static-server';
import { ensureWebExport, repoRoot } from './web-export';
import { LANGUAGE_STORAGE_KEY, THEME_STORAGE_KEY } from '../../src/platform/storage-keys';

async function walk(page: Page, shot: (name: string) => Promise<void>): Promise<void> {
  const visible = (selector: ReturnType<Page['getByTestId']>) =>
    selector.filter({ visible: true }).first();
  await page.getByRole('tab').nth(1).click();
  await visible(page.getByTestId(/^restaurant-card-\d+$/)).waitFor();
  await shot('restaurants');
  await visible(page.getByTestId(/^restaurant-card-\d+$/)).click();
  await visible(page.getByTestId(/^dish-\d+$/)).waitFor();
  await page.waitForTimeout(500);
  await shot('menu');
}

async function snap(): Promise<void> {
  const outDir = process.argv[2] ?? join(repoRoot, 'artifacts', 'snap');
  const theme = process.argv[3] ?? 'classic';
  const language = process.argv[4] ?? 'en';
  mkdirSync(outDir, { recursive: true });
  const dir = ensureWebExport('development');
  let backendUrl = '';
  const site = await serveWebExport(dir, () => `API_BASE_URL=${backendUrl}/api\n`);
  const backend = await startTestBackend({ allowedOrigin: site.url });
  backendUrl = backend.url;
  const browser = await launchBrowser();
  try {
    for (const [name, width, height] of [
      ['phone', 390, 844],
      ['desktop', 1280, 800],
    ] as const) {
      const page = await browser.newPage({ viewport: { width, height } });
      await page.addInitScript(
        ({ t, l, themeKey, languageKey }) => {
          localStorage.setItem(themeKey, t);
          localStorage.setItem(languageKey, l);
        },
        { t: theme, l: language, themeKey: THEME_STORAGE_KEY, languageKey: LANGUAGE_STORAGE_KEY },
      );
      await page.goto(site.url);
      await page.waitForTimeout(1500);
      await page.screenshot({ path: join(outDir, `${name}-${theme}-${language}-sign-in.png`) });
      await page
        .getByRole('button')
        .filter({ hasText: /Guest|游客|訪客/ })
        .first()
        .click();
      await walk(page, async (shot) => {
        await page.screenshot({ path: join(outDir, `${name}-${theme}-${language}-${shot}.png`) });
      });
      await page.close();
    }
  } finally {
    await browser.close();
    await backend.close();
    await site.close();
  }
  console.log(`Screenshots in ${outDir}`);
}

void snap();
