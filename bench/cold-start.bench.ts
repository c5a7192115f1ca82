// Cold start of the web app in headless Chromium: with a healthy backend, with a hung one, and a
// bare app on the same packages beside them, the three interleaved in one run.
import type { Browser } from 'playwright-core';
import { startTestBackend } from '../e2e/support/backend';
import { launchBrowser } from '../e2e/support/browser';
import { serveWebExport } from '../e2e/support/static-server';
import { BARE_APP_TEXT_ID, exportBareApp } from './support/bare-app';
import { startForwarder } from './support/forward';
import { ratioGoal, reportGoals } from './support/goals';
import { startHungServer } from './support/hung-server';
import { interleave, type SideRuns } from './support/interleave';
import {
  GUEST_BUTTON_CSS,
  RESTAURANTS_TAB_CSS,
  RESTAURANT_CARD_CSS,
  STEP_TIMEOUT_MS,
  continueAsGuestToRestaurants,
} from './support/journey';
import { installMarks, mark, readMarks, waitForMarks } from './support/page-marks';
import { onCleanup, runBench } from './support/run';
import { markdownTable, ratio, spread, summarize } from './support/stats';
import { ensureWebExportQuietly } from './support/web-export';

const RUNS = 5;
/** A hung backend may delay the first screen by at most this multiple of a healthy start. */
const HUNG_FIRST_SCREEN_LIMIT = 1.3;

interface AppRun {
  fcp: number;
  signIn: number;
  card?: number;
  tabToCard?: number;
}

/**
 * One cold start of the app in a fresh context, to the sign-in screen of a signed-out customer;
 * with `toList`, on as a guest to the first restaurant card (the list screen is fetched then).
 */
async function appRun(browser: Browser, url: string, toList: boolean): Promise<AppRun> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await installMarks(page, {
      visible: { signIn: GUEST_BUTTON_CSS, card: RESTAURANT_CARD_CSS },
      press: { tab: RESTAURANTS_TAB_CSS },
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(GUEST_BUTTON_CSS).first().waitFor({ timeout: STEP_TIMEOUT_MS });
    await waitForMarks(page, ['fcp', 'signIn'], STEP_TIMEOUT_MS);
    if (!toList) {
      const marks = await readMarks(page);
      return { fcp: mark(marks, 'fcp'), signIn: mark(marks, 'signIn') };
    }
    await continueAsGuestToRestaurants(page);
    await page.locator(RESTAURANT_CARD_CSS).first().waitFor({ timeout: STEP_TIMEOUT_MS });
    await waitForMarks(page, ['card', 'tab'], STEP_TIMEOUT_MS);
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
    await waitForMarks(page, ['fcp', 'text'], STEP_TIMEOUT_MS);
    const marks = await readMarks(page);
    return { fcp: mark(marks, 'fcp'), text: mark(marks, 'text') };
  } finally {
    await context.close();
  }
}

/** The median of one figure of a side's runs, or undefined when the side did not finish. */
function median<T>(side: SideRuns<T>, pick: (run: T) => number | undefined): number | undefined {
  if (side.failure !== undefined || side.results.length === 0) return undefined;
  const values = side.results.map(pick);
  if (values.some((v) => v === undefined)) return undefined;
  return summarize(values as number[]).median;
}

/** "median (min – max)" of a side's figure, or why it is missing. */
function cell<T>(side: SideRuns<T>, pick: (run: T) => number | undefined): string {
  if (side.failure !== undefined) return `not measurable: ${side.failure}`;
  const values = side.results.map(pick);
  if (values.length === 0 || values.some((v) => v === undefined)) return 'not measurable';
  return spread(summarize(values as number[]));
}

function ratioCell(value: number | undefined, base: number | undefined): string {
  return value === undefined || base === undefined ? '' : ratio(value, base);
}

runBench('cold-start', 10 * 60_000, async () => {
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
  const hung = await startHungServer();
  onCleanup(() => hung.close());
  const hungSite = await serveWebExport(appDir, `API_BASE_URL=${hung.url}/api\n`);
  onCleanup(() => hungSite.close());
  const bareSite = await serveWebExport(bare.dir, '');
  onCleanup(() => bareSite.close());
  const browser = await launchBrowser();
  onCleanup(() => browser.close());

  const runs = await interleave(
    'cold-start',
    {
      healthy: () => appRun(browser, site.url, true),
      hung: () => appRun(browser, hungSite.url, false),
      bare: () => bareRun(browser, bareSite.url),
    },
    RUNS,
  );

  const bareFcp = median(runs.bare, (r) => r.fcp);
  const bareText = median(runs.bare, (r) => r.text);
  const healthySignIn = median(runs.healthy, (r) => r.signIn);
  const hungSignIn = median(runs.hung, (r) => r.signIn);
  const rows = [
    [
      'mervo: first contentful paint',
      cell(runs.healthy, (r) => r.fcp),
      ratioCell(
        median(runs.healthy, (r) => r.fcp),
        bareFcp,
      ),
    ],
    [
      'mervo: sign-in screen shown',
      cell(runs.healthy, (r) => r.signIn),
      ratioCell(healthySignIn, bareText),
    ],
    [
      'mervo: first restaurant card (guest → Restaurants tab)',
      cell(runs.healthy, (r) => r.card),
      '',
    ],
    ['mervo: of which, tab press → first card', cell(runs.healthy, (r) => r.tabToCard), ''],
    [
      'mervo, hung backend: first contentful paint',
      cell(runs.hung, (r) => r.fcp),
      ratioCell(
        median(runs.hung, (r) => r.fcp),
        bareFcp,
      ),
    ],
    [
      'mervo, hung backend: sign-in screen shown',
      cell(runs.hung, (r) => r.signIn),
      ratioCell(hungSignIn, bareText),
    ],
    [
      'bare app: first contentful paint',
      cell(runs.bare, (r) => r.fcp),
      ratioCell(bareFcp, bareFcp),
    ],
    ['bare app: its Text shown', cell(runs.bare, (r) => r.text), ratioCell(bareText, bareText)],
  ];

  const goals = [
    ratioGoal(
      'First screen (sign-in) with a hung backend / with a healthy one',
      hungSignIn,
      healthySignIn,
      HUNG_FIRST_SCREEN_LIMIT,
      runs.hung.failure ?? runs.healthy.failure,
    ),
  ];

  return [
    '## Cold start (web, headless Chromium)',
    '',
    `Milliseconds from navigation start (in-page \`performance.now()\`, an element counts when ` +
      `it is in the DOM with a non-empty box), median (min – max) of ${RUNS} runs, each in a fresh ` +
      `browser context; the three sides interleave (healthy, hung, bare, healthy, …) after one ` +
      `unrecorded round. Production web export served locally, 1280×720 viewport. Healthy: the ` +
      `local test backend. Hung: a backend that accepts connections and never answers. The ` +
      `restaurant card time includes the two clicks (Playwright) of the guest journey. Ratios ` +
      `are against the bare app's figure of the same kind.`,
    '',
    reportGoals(goals),
    '',
    markdownTable(['Step', 'Time', 'vs bare app'], rows),
  ].join('\n');
});
