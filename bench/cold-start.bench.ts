// Cold start of the web app in headless Chromium beside a bare app on the same packages.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startTestBackend } from '../e2e/support/backend';
import { launchBrowser } from '../e2e/support/browser';
import { serveWebExport } from '../e2e/support/static-server';
import { repoRoot } from '../e2e/support/web-export';
import { BARE_APP_TEXT_ID, exportBareApp } from './support/bare-app';
import { startForwarder } from './support/forward';
import {
  GUEST_BUTTON_CSS,
  RESTAURANTS_TAB_CSS,
  RESTAURANT_CARD_CSS,
  STEP_TIMEOUT_MS,
  continueAsGuestToRestaurants,
  reasonOf,
} from './support/journey';
import { installMarks, mark, readMarks } from './support/page-marks';
import { note, onCleanup, runBench } from './support/run';
import { markdownTable, spread, summarize } from './support/stats';
import { ensureWebExportQuietly } from './support/web-export';

const RUNS = 5;
const LIST_SCREEN = join(repoRoot, 'src/customer/screens/restaurants/RestaurantListScreen.tsx');

interface AppRun {
  fcp: number;
  signIn: number;
  card?: number;
  tabToCard?: number;
}

/** One cold start of the app in a fresh context; the list step only when the screen exists. */
async function appRun(browser: Browser, url: string, withList: boolean): Promise<AppRun> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await installMarks(page, {
      visible: { signIn: GUEST_BUTTON_CSS, card: RESTAURANT_CARD_CSS },
      press: { tab: RESTAURANTS_TAB_CSS },
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(GUEST_BUTTON_CSS).first().waitFor({ timeout: STEP_TIMEOUT_MS });
    if (!withList) {
      const marks = await readMarks(page);
      return { fcp: mark(marks, 'fcp'), signIn: mark(marks, 'signIn') };
    }
    await continueAsGuestToRestaurants(page);
    await page.locator(RESTAURANT_CARD_CSS).first().waitFor({ timeout: STEP_TIMEOUT_MS });
    const marks = await readMarks(page);
    return {
      fcp: mark(marks, 'fcp'),
      signIn: mark(marks, 'signIn'),
      card: mark(marks, 'card'),
      tabToCard: mark(marks, 'card') - mark(marks, 'tab'),
    };
  } finally {
    await context.close();
  }
}

async function bareRun(browser: Browser, url: string): Promise<{ fcp: number; text: number }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const textCss = `[data-testid="${BARE_APP_TEXT_ID}"]`;
    await installMarks(page, { visible: { text: textCss } });
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(textCss).waitFor({ timeout: STEP_TIMEOUT_MS });
    const marks = await readMarks(page);
    return { fcp: mark(marks, 'fcp'), text: mark(marks, 'text') };
  } finally {
    await context.close();
  }
}

/** One unrecorded run to take browser start-up out of the figures, then `RUNS` recorded. */
async function repeat<T>(label: string, run: () => Promise<T>): Promise<T[]> {
  await run();
  const results: T[] = [];
  for (let i = 1; i <= RUNS; i += 1) {
    results.push(await run());
    note(`cold-start: ${label} run ${i}/${RUNS}`);
  }
  return results;
}

runBench('cold-start', 8 * 60_000, async () => {
  const appDir = ensureWebExportQuietly();
  const bare = exportBareApp();
  onCleanup(() => bare.remove());

  // The site's environment file names the API before the backend (which must know the site's
  // origin) exists; a forwarding address stands in for it.
  const api = await startForwarder();
  onCleanup(() => api.close());
  const site = await serveWebExport(appDir, `API_BASE_URL=${api.url}/api\n`);
  onCleanup(() => site.close());
  const backend = await startTestBackend({ allowedOrigin: site.url });
  onCleanup(() => backend.close());
  api.setTarget(backend.url);
  const bareSite = await serveWebExport(bare.dir, '');
  onCleanup(() => bareSite.close());
  const browser = await launchBrowser();
  onCleanup(() => browser.close());

  const withList = existsSync(LIST_SCREEN);
  const rows: string[][] = [];
  let listNote = '';
  try {
    const runs = await repeat('app', () => appRun(browser, site.url, withList));
    rows.push(['mervo: first contentful paint', spread(summarize(runs.map((r) => r.fcp)))]);
    rows.push(['mervo: sign-in screen shown', spread(summarize(runs.map((r) => r.signIn)))]);
    const cards = runs.flatMap((r) => (r.card === undefined ? [] : [r.card]));
    const tabToCard = runs.flatMap((r) => (r.tabToCard === undefined ? [] : [r.tabToCard]));
    if (withList && cards.length === runs.length) {
      rows.push([
        'mervo: first restaurant card (guest → Restaurants tab)',
        spread(summarize(cards)),
      ]);
      rows.push(['mervo: of which, tab press → first card', spread(summarize(tabToCard))]);
    } else {
      listNote = 'The restaurant list screen does not exist yet: its step is not measurable.';
      rows.push(['mervo: first restaurant card', 'not yet measurable']);
    }
  } catch (error) {
    note('cold-start: app run failed:', error);
    rows.push(['mervo', `not measurable: ${reasonOf(error)}`]);
  }
  const bareRuns = await repeat('bare app', () => bareRun(browser, bareSite.url));
  rows.push(['bare app: first contentful paint', spread(summarize(bareRuns.map((r) => r.fcp)))]);
  rows.push(['bare app: its Text shown', spread(summarize(bareRuns.map((r) => r.text)))]);

  return [
    '## Cold start (web, headless Chromium)',
    '',
    `Milliseconds from navigation start (in-page \`performance.now()\`, an element counts when ` +
      `it is in the DOM with a non-empty box), median (min – max) of ${RUNS} runs, each in a fresh ` +
      `browser context after one unrecorded run; production web export served locally, local ` +
      `test backend, 1280×720 viewport. The restaurant card time includes the two clicks ` +
      `(Playwright) of the guest journey.`,
    ...(listNote ? ['', listNote] : []),
    '',
    markdownTable(['Step', 'Time'], rows),
  ].join('\n');
});
