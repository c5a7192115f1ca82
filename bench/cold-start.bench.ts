// Cold start of the web app in headless Chromium: with a healthy backend, with a hung one, and a
// bare app on the same packages beside them, and the same build without its service worker, on a
// first visit and a repeat one, all interleaved in one run. Each run times the first real screen
// and the first click on it.
import type { Browser, Page } from 'playwright-core';
import { startTestBackend } from '../e2e/support/backend';
import { launchBrowser } from '../e2e/support/browser';
import { serveWebExport } from '../e2e/support/static-server';
import {
  BARE_APP_BUTTON_ID,
  BARE_APP_DESCRIPTION,
  BARE_APP_PRESSED_ID,
  BARE_APP_TEXT_ID,
  exportBareApp,
} from './support/bare-app';
import { startForwarder } from './support/forward';
import { ratioGoal, reportGoals } from './support/goals';
import { startHungServer } from './support/hung-server';
import { interleave, type SideRuns } from './support/interleave';
import {
  EMPTY_SIGN_IN_RESPONSE,
  RESTAURANTS_TAB_CSS,
  RESTAURANT_CARD_CSS,
  SIGN_IN_BUTTON_CSS,
  SIGN_IN_FORM,
  STEP_TIMEOUT_MS,
  clickUntilAnswered,
  continueAsGuestToRestaurants,
} from './support/journey';
import { installMarks, mark, readMarks, waitForMarks, type Shown } from './support/page-marks';
import { onCleanup, runBench } from './support/run';
import { markdownTable, ms, ratio, spread, summarize } from './support/stats';
import { ensureWebExportQuietly } from './support/web-export';
import { copyWithoutWorker, waitForWorkerControl } from './support/without-worker';

const RUNS = 7;
/** A hung backend may delay the first screen by at most this multiple of a healthy start. */
const HUNG_FIRST_SCREEN_LIMIT = 1.3;
/** The first real screen, and the answer to the first click on it, against the bare app's. */
const FIRST_SCREEN_LIMIT = 1.15;
const FIRST_CLICK_LIMIT = 1.15;
/** The service worker may cost the first screen this much, on a first visit and a repeat one. */
const WORKER_LIMIT = 1.02;
/** How long the worker may take to install and keep the site after the first screen. */
const WORKER_TIMEOUT_MS = 60_000;

/** One run's figures, ms from navigation start unless said otherwise. */
interface StartRun {
  fcp: number;
  /** The first screen's controls shown and painted. */
  screen: number;
  /** The first pointerdown on the control. */
  press: number;
  /** Its visible answer in the DOM. */
  response: number;
  /** Clicks it took (more than one when the page was shown before it listened). */
  clicks: number;
  /** The page came from the service worker, not the host. */
  fromWorker: boolean;
  /** The guest journey, healthy backend only. */
  card?: number;
  tabToCard?: number;
}

/** What each side's first screen is and what its first click presses and shows. */
interface FirstScreen {
  screen: readonly Shown[];
  control: string;
  response: Shown;
}

const APP_FIRST_SCREEN: FirstScreen = {
  screen: SIGN_IN_FORM,
  control: SIGN_IN_BUTTON_CSS,
  response: EMPTY_SIGN_IN_RESPONSE,
};

const BARE_FIRST_SCREEN: FirstScreen = {
  screen: [`[data-testid="${BARE_APP_TEXT_ID}"]`, `[data-testid="${BARE_APP_BUTTON_ID}"]`],
  control: `[data-testid="${BARE_APP_BUTTON_ID}"]`,
  response: `[data-testid="${BARE_APP_PRESSED_ID}"]`,
};

/** Loads `url` cold and clicks the first screen's control as soon as it is actionable. */
async function firstScreenAndClick(page: Page, url: string, first: FirstScreen) {
  const answer = await page.goto(url, { waitUntil: 'commit' });
  const clicks = await clickUntilAnswered(page, first.control, 'response');
  await waitForMarks(page, ['fcp', 'screen', 'press', 'response'], STEP_TIMEOUT_MS);
  const marks = await readMarks(page);
  const at = (name: string) => mark(marks, name);
  return {
    fcp: at('fcp'),
    screen: at('screen'),
    press: at('press'),
    response: at('response'),
    clicks,
    fromWorker: answer?.fromServiceWorker() ?? false,
  };
}

/**
 * A repeat visit in a fresh context: a first visit, left to settle (with a worker: until it
 * controls the page, having kept the site), then the same address again, timed as a cold start
 * is. The page then comes from the worker, or without one from the host and the HTTP cache.
 */
async function repeatRun(
  browser: Browser,
  url: string,
  first: FirstScreen,
  worker: boolean,
): Promise<StartRun> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await installMarks(page, {
      visible: { response: first.response },
      painted: { screen: first.screen },
      press: { press: first.control },
    });
    await page.goto(url, { waitUntil: 'load' });
    await waitForMarks(page, ['screen'], STEP_TIMEOUT_MS);
    if (worker) await waitForWorkerControl(page, WORKER_TIMEOUT_MS);
    const run = await firstScreenAndClick(page, url, first);
    if (run.fromWorker !== worker) {
      throw new Error(worker ? 'the worker did not answer the repeat visit' : 'a worker answered');
    }
    return run;
  } finally {
    await context.close();
  }
}

/**
 * One cold start in a fresh context: the first screen and its first click; for the app with
 * `toList`, then on as a guest to the first restaurant card (the list is fetched then).
 */
async function startRun(
  browser: Browser,
  url: string,
  first: FirstScreen,
  toList = false,
): Promise<StartRun> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await installMarks(page, {
      visible: { response: first.response, card: RESTAURANT_CARD_CSS },
      painted: { screen: first.screen },
      press: { press: first.control, tab: RESTAURANTS_TAB_CSS },
    });
    const run: StartRun = await firstScreenAndClick(page, url, first);
    if (!toList) return run;
    await continueAsGuestToRestaurants(page);
    await waitForMarks(page, ['card', 'tab'], STEP_TIMEOUT_MS);
    const marks = await readMarks(page);
    return {
      ...run,
      card: mark(marks, 'card'),
      tabToCard: mark(marks, 'card') - mark(marks, 'tab'),
    };
  } finally {
    await context.close();
  }
}

type Pick = (run: StartRun) => number | undefined;

/** The median of one figure of a side's runs, or undefined when the side did not finish. */
function median(side: SideRuns<StartRun>, pick: Pick): number | undefined {
  if (side.failure !== undefined || side.results.length === 0) return undefined;
  const values = side.results.map(pick);
  if (values.some((v) => v === undefined)) return undefined;
  return summarize(values as number[]).median;
}

/** "median (min – max)" of a side's figure, or why it is missing. */
function cell(side: SideRuns<StartRun>, pick: Pick): string {
  if (side.failure !== undefined) return `not measurable: ${side.failure}`;
  const values = side.results.map(pick);
  if (values.length === 0 || values.some((v) => v === undefined)) return 'not measurable';
  return spread(summarize(values as number[]));
}

const FIGURES: { label: string; pick: Pick }[] = [
  { label: 'first contentful paint', pick: (r) => r.fcp },
  { label: 'first real screen painted', pick: (r) => r.screen },
  { label: 'first click → visible response (from navigation start)', pick: (r) => r.response },
  { label: 'of which, screen painted → click', pick: (r) => r.press - r.screen },
  { label: 'of which, click → visible response', pick: (r) => r.response - r.press },
];

/** The figure rows of a side, each with its ratio to the bare app's, and the clicks it took. */
function sideRows(name: string, side: SideRuns<StartRun>, bare: SideRuns<StartRun>) {
  const rows = FIGURES.map(({ label, pick }) => {
    const value = median(side, pick);
    const base = median(bare, pick);
    const vsBare = value === undefined || base === undefined ? '' : ratio(value, base);
    return [`${name}: ${label}`, cell(side, pick), vsBare];
  });
  const clicks = side.results.map((r) => r.clicks);
  const most = clicks.length > 0 ? `at most ${Math.max(...clicks)}` : 'not measurable';
  return [...rows, [`${name}: clicks the first answer took`, most, '']];
}

runBench('cold-start', 16 * 60_000, async () => {
  const appDir = ensureWebExportQuietly();
  const bare = exportBareApp();
  onCleanup(() => bare.remove());
  const withoutWorker = await copyWithoutWorker(appDir);
  onCleanup(() => withoutWorker.remove());

  // The site's environment file names the API before the backend (which must know the site's
  // origin) exists; a forwarding address stands in for it.
  const api = await startForwarder();
  onCleanup(() => api.close());
  const site = await serveWebExport(appDir, `API_BASE_URL=${api.url}/api\n`);
  onCleanup(() => site.close());
  const plainSite = await serveWebExport(withoutWorker.dir, `API_BASE_URL=${api.url}/api\n`);
  onCleanup(() => plainSite.close());
  const backend = await startTestBackend({ allowedOrigin: `${site.url}, ${plainSite.url}` });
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
      healthy: () => startRun(browser, site.url, APP_FIRST_SCREEN, true),
      hung: () => startRun(browser, hungSite.url, APP_FIRST_SCREEN),
      bare: () => startRun(browser, bareSite.url, BARE_FIRST_SCREEN),
      noWorker: () => startRun(browser, plainSite.url, APP_FIRST_SCREEN),
      repeat: () => repeatRun(browser, site.url, APP_FIRST_SCREEN, true),
      repeatNoWorker: () => repeatRun(browser, plainSite.url, APP_FIRST_SCREEN, false),
    },
    RUNS,
  );

  const healthy = runs.healthy;
  const reason = healthy.failure ?? runs.bare.failure;
  const goals = [
    ratioGoal(
      'First real screen (sign-in form painted), cold, mervo / bare app',
      median(healthy, (r) => r.screen),
      median(runs.bare, (r) => r.screen),
      FIRST_SCREEN_LIMIT,
      reason,
      ms,
    ),
    ratioGoal(
      'First click on it → visible response, from navigation start, mervo / bare app',
      median(healthy, (r) => r.response),
      median(runs.bare, (r) => r.response),
      FIRST_CLICK_LIMIT,
      reason,
      ms,
    ),
    ratioGoal(
      'First screen (sign-in form painted) with a hung backend / with a healthy one',
      median(runs.hung, (r) => r.screen),
      median(healthy, (r) => r.screen),
      HUNG_FIRST_SCREEN_LIMIT,
      runs.hung.failure ?? healthy.failure,
      ms,
    ),
    ratioGoal(
      'First screen, first visit (the worker installs after it) / the build without the worker',
      median(healthy, (r) => r.screen),
      median(runs.noWorker, (r) => r.screen),
      WORKER_LIMIT,
      healthy.failure ?? runs.noWorker.failure,
      ms,
    ),
    ratioGoal(
      'First screen, repeat visit (answered by the worker) / the build without it (HTTP cache)',
      median(runs.repeat, (r) => r.screen),
      median(runs.repeatNoWorker, (r) => r.screen),
      WORKER_LIMIT,
      runs.repeat.failure ?? runs.repeatNoWorker.failure,
      ms,
    ),
  ];
  const rows = [
    ...sideRows('mervo', healthy, runs.bare),
    ['mervo: first restaurant card (guest → Restaurants tab)', cell(healthy, (r) => r.card), ''],
    ['mervo: of which, tab press → first card', cell(healthy, (r) => r.tabToCard), ''],
    ...sideRows('mervo, hung backend', runs.hung, runs.bare),
    ...sideRows('bare app', runs.bare, runs.bare),
    ...sideRows('mervo without the worker', runs.noWorker, runs.bare),
    ...sideRows('mervo, repeat visit', runs.repeat, runs.bare),
    ...sideRows('mervo without the worker, repeat visit', runs.repeatNoWorker, runs.bare),
  ];

  return [
    '## Cold start (web, headless Chromium)',
    '',
    `Milliseconds from navigation start (in-page \`performance.now()\`), median (min – max) of ` +
      `${RUNS} runs, each in a fresh browser context; the sides interleave (healthy, hung, ` +
      `bare, …, healthy, …) after one unrecorded round. Production web export served locally ` +
      `(no throttling), 1280×720 viewport. Healthy: the local test backend. Hung: a backend that ` +
      `accepts connections and never answers.`,
    '',
    `**First real screen**: on mervo the sign-in form of a signed-out customer, i.e. the Email ` +
      `and Password inputs and the "Sign In" button all in the DOM with a non-empty box and ` +
      `visible (\`checkVisibility\`), and then painted: the mark is taken in the first task ` +
      `after the next frame is rendered (a message posted from its animation callback; ` +
      `Chromium's paint timing, as in the FCP row, stamps the later presentation, so a screen ` +
      `shown by the first paint may read a few ms before it). The static ` +
      `greeting does not count; a pre-rendered form does, since it is the real form. On the ` +
      `bare app: its Text and its Button, the same way.`,
    '',
    `**First click**: on mervo "Sign In" with the fields empty (the page's primary button; of ` +
      `the presses a customer makes first, the one the app answers without typing or the ` +
      `network); its answer, the field errors (timed: the password field's ` +
      `"Password is required.", made by the app without the network), counts once it is in the DOM with a box. On the bare app: its Button, ` +
      `whose press shows a Text. The click is Playwright's (a trusted input through CDP), sent ` +
      `as soon as the control is actionable (shown, still, enabled, hit by the pointer); a click ` +
      `that gets no answer in 3 s counts as lost and is repeated, and the click time is the ` +
      `first pointerdown, so a page that shows its form before it listens pays for it in both ` +
      `figures. ${BARE_APP_DESCRIPTION}`,
    '',
    `**The service worker**: "without the worker" is a copy of the same export with sw.js, ` +
      `the manifest, its icons and index.html's links to them removed (the app's attempt to ` +
      `register the worker then fails, as on a host without one), on the same backend. First ` +
      `visit: the healthy side against it (the worker installs and keeps the site after the ` +
      `first screen). Repeat visit: in a fresh context, one visit left to settle (with the ` +
      `worker: until it controls the page), then the same address again, timed as above; ` +
      `the page and scripts then come from the worker, or from the host and the HTTP cache.`,
    '',
    reportGoals(goals),
    '',
    markdownTable(['Step', 'Time', 'vs bare app'], rows),
  ].join('\n');
});
