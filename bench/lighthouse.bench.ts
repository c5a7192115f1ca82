// Lighthouse's mobile preset on the app's web export and on a bare app of the same stack, both
// served by the production web host, runs interleaved; then the first screen's hand-over: the
// greeting of the static page, of the splash and of the sign-in page must sit in one place.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startTestBackend } from '../e2e/support/backend';
import { launchBrowser } from '../e2e/support/browser';
import { repoRoot } from '../e2e/support/web-export';
import { startWebHost } from '../scripts/web-host/host';
import {
  BARE_APP_BUTTON_ID,
  BARE_APP_DESCRIPTION,
  BARE_APP_TEXT_ID,
  exportBareApp,
} from './support/bare-app';
import { largestMove, measureHandOver, type HandOver } from './support/first-screen-handover';
import { startForwarder } from './support/forward';
import { boundGoal, ratioGoal, reportGoals, type GoalResult } from './support/goals';
import { interleave, type SideRuns } from './support/interleave';
import {
  lcpElementInPage,
  runLighthouse,
  type LcpEntry,
  type LighthouseFigures,
} from './support/lighthouse';
import { note, onCleanup, runBench } from './support/run';
import { SIGN_IN_FORM } from './support/journey';
import { markdownTable, spread, summarize } from './support/stats';
import { ensureWebExportQuietly } from './support/web-export';

/**
 * Recorded runs per side. The figure is also written into the report's text, so changing it here
 * keeps both in step.
 */
const RUNS = 5;
/**
 * Kept apart from RUNS because these loads only name the LCP element and give its entry's time; no
 * limit is judged on them.
 */
const LCP_ELEMENT_RUNS = 3;
/**
 * Like the other goals on Lighthouse figures, this is held against the median of the runs, so one
 * slow run among five does not decide it.
 */
const LCP_LIMIT_MS = 1000;
const PERFORMANCE_MIN = 90;
const ACCESSIBILITY_MIN = 100;
const CLS_LIMIT = 0.05;
/**
 * A ratio to the bare app's median, not milliseconds: a bare median of 100 ms puts the limit at
 * 120 ms.
 */
const TBT_LIMIT = 1.2;
/** Interactive no later than the bare app. */
const TTI_LIMIT = 1;
/** The greeting may not move between the static page, the splash and the sign-in page. */
const HAND_OVER_LIMIT_PX = 1;
/**
 * The results are collected in this order and the report's table pairs result i with case i, so
 * both must be walked from the start without skipping. `as const` keeps the literal theme and
 * language types.
 */
const HAND_OVER_CASES = [
  ['classic', 'en'],
  ['dark', 'en'],
  ['classic', 'zh-TW'],
] as const;

/**
 * Leaves out the fields that hold audit names or error text, so that `run[key]` is a number that
 * can be summarised and formatted.
 */
type Figure = Exclude<
  keyof LighthouseFigures,
  'failedAccessibility' | 'lcpElement' | 'lcpElementError'
>;

/**
 * The order here is the order of the table's rows. A new entry adds a row for both sides but sets
 * no goal; goals are listed by hand further down.
 */
const FIGURES: { key: Figure; label: string; show: (value: number) => string }[] = [
  { key: 'performance', label: 'Performance score', show: (v) => v.toFixed(0) },
  { key: 'accessibility', label: 'Accessibility score', show: (v) => v.toFixed(0) },
  { key: 'fcp', label: 'First Contentful Paint', show: (v) => `${v.toFixed(0)} ms` },
  { key: 'lcp', label: 'Largest Contentful Paint', show: (v) => `${v.toFixed(0)} ms` },
  { key: 'cls', label: 'Cumulative Layout Shift', show: (v) => v.toFixed(3) },
  { key: 'tbt', label: 'Total Blocking Time', show: (v) => `${v.toFixed(0)} ms` },
  { key: 'tti', label: 'Time to Interactive', show: (v) => `${v.toFixed(0)} ms` },
  { key: 'speedIndex', label: 'Speed Index', show: (v) => `${v.toFixed(0)} ms` },
];

/** Each named value, with in how many of the runs it was the one, most frequent first. */
function tally(values: readonly string[]): string {
  // A Map keeps the order of first appearance and the sort is stable, so equal counts stay in that
  // order. For a, b, b the result is "b (2 of 3 runs); a (1 of 3 runs)"; an empty list gives an
  // empty string.
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([value, runs]) => `${value} (${runs} of ${values.length} runs)`)
    .join('; ');
}

/** The LCP element Lighthouse's audit named in a side's runs, or that it named none. */
function lighthouseLcpElements(side: SideRuns<LighthouseFigures>): string {
  // A failure replaces the whole cell, whatever results the side also holds.
  if (side.failure !== undefined) return `not measurable: ${side.failure}`;
  // The "below" points at the audit errors that the report prints under the table.
  return tally(side.results.map((run) => run.lcpElement ?? 'none named (the audit failed, below)'));
}

/** Why the audit named no element, once per distinct reason. */
function lcpAuditErrors(sides: SideRuns<LighthouseFigures>[]): string[] {
  // A run without an error adds nothing, and the Set spans both sides, so an error that hit mervo
  // and the bare app alike is printed once.
  const errors = new Set(
    sides.flatMap((side) => side.results.flatMap((run) => run.lcpElementError ?? [])),
  );
  return [...errors].map(
    (error) => `The \`largest-contentful-paint-element\` audit failed: ${error}`,
  );
}

/**
 * The element is tallied over all entries but the time only over entries that have one, so the
 * spread of times can rest on fewer runs than the tally.
 */
function chromiumLcpElements(side: SideRuns<LcpEntry>): string {
  if (side.failure !== undefined) return `not measurable: ${side.failure}`;
  // An entry may carry NaN as its time; a single one left in would spoil the median and the range.
  const times = side.results.map((entry) => entry.at).filter((at) => !Number.isNaN(at));
  // With no usable time the suffix is dropped, so nothing is summarised from an empty list.
  const at = times.length > 0 ? `, entry at ${spread(summarize(times))}` : '';
  return `${tally(side.results.map((entry) => entry.element))}${at}`;
}

/** The element most runs named, Lighthouse's audit first, else Chromium's entries. */
function mainLcpElement(app: SideRuns<LighthouseFigures>, chromium: SideRuns<LcpEntry>): string {
  // Sorts by how often each value occurs: for x, y, y the comparator puts y first. It sorts in
  // place, which is harmless because both callers pass an array they have just made. An empty list
  // gives undefined.
  const mostOf = (values: string[]) =>
    values.sort(
      (a, b) => values.filter((v) => v === b).length - values.filter((v) => v === a).length,
    )[0];
  // Runs whose audit named nothing drop out, so one named run is enough to prefer the audit over
  // Chromium's entries.
  const fromAudit = mostOf(app.results.flatMap((run) => run.lcpElement ?? []));
  if (fromAudit !== undefined) return fromAudit;
  const fromPage = mostOf(chromium.results.map((entry) => entry.element));
  // The suffix tells the reader of the goal's label that the name did not come from the audit.
  return fromPage === undefined ? 'not named' : `${fromPage} (Chromium's LCP entry)`;
}

/**
 * Gives undefined for a side that failed or has no results, so that a goal gets a missing value
 * with the failure as its reason, not a number from part of the runs.
 */
function median(side: SideRuns<LighthouseFigures>, key: Figure): number | undefined {
  if (side.failure !== undefined || side.results.length === 0) return undefined;
  return summarize(side.results.map((run) => run[key])).median;
}

/**
 * The table's counterpart of `median`: same conditions, but it answers in words when there is
 * nothing to show, and adds the lowest and highest run beside the median.
 */
function cell(side: SideRuns<LighthouseFigures>, key: Figure, show: (v: number) => string) {
  if (side.failure !== undefined) return `not measurable: ${side.failure}`;
  if (side.results.length === 0) return 'not measurable';
  const s = summarize(side.results.map((run) => run[key]));
  return `${show(s.median)} (${show(s.min)} – ${show(s.max)})`;
}

const showMs = (v: number) => `${v.toFixed(0)} ms`;

/** TBT against the bare app's; a bare app that blocks nothing is met only by nothing. */
function tbtGoal(app: number | undefined, bare: number | undefined, reason?: string): GoalResult {
  const measure = 'Total Blocking Time, mervo / bare app';
  // Dividing by a bare median of 0 gives no usable ratio, so the goal becomes an absolute bound of
  // 0 ms. If the app's own median is missing, the ratio goal below reports the reason instead.
  if (app !== undefined && bare === 0) {
    return boundGoal(measure, app, { atMost: 0 }, (v) => `${v.toFixed(0)} ms`);
  }
  return ratioGoal(measure, app, bare, TBT_LIMIT, reason, showMs);
}

/**
 * A string is the message of a case that failed; it takes the second column, and blanks fill the
 * rest so that the row keeps its five columns.
 */
function handOverRow(result: HandOver | string, theme: string, language: string): string[] {
  if (typeof result === 'string') return [`${theme}, ${language}`, result, '', '', ''];
  const show = (moment: 'static' | 'splash' | 'app') => {
    // A single moment can be text instead of a box; it is printed as it is while the other moments
    // still show their coordinates.
    const box = result.boxes[moment];
    return typeof box === 'string' ? box : `${box.x.toFixed(1)}, ${box.y.toFixed(1)}`;
  };
  const move = largestMove(result);
  return [
    `${theme}, ${language}`,
    show('static'),
    show('splash'),
    show('app'),
    move === undefined ? 'not measurable' : `${move.toFixed(1)} px`,
  ];
}

// Each server or browser registers its cleanup right after it starts, before the next step can
// throw, so a bench that fails halfway still has them listed for closing.
runBench('lighthouse', 30 * 60_000, async () => {
  const appDir = ensureWebExportQuietly();
  const bare = exportBareApp();
  onCleanup(() => bare.remove());

  // The site's environment file names the API before the backend (which must know the site's
  // origin) exists; a forwarding address stands in for it.
  const api = await startForwarder();
  onCleanup(() => api.close());
  // The host gets the forwarder's address, which stays the same once the real backend is up. No
  // page may be loaded until the forwarder has its target.
  const site = await startWebHost({ root: appDir, envText: () => `API_BASE_URL=${api.url}/api\n` });
  onCleanup(() => site.close());
  // Needs the site's origin, which is known only after the web host has started.
  const backend = await startTestBackend({ allowedOrigin: site.url });
  onCleanup(() => backend.close());
  // Closes the circle: from here on, calls the site sends to the forwarder have the backend as
  // their target.
  api.setTarget(backend.url);
  // Same host code as for mervo, with an empty environment text, so serving does not differ
  // between the sides.
  const bareSite = await startWebHost({ root: bare.dir, envText: () => '' });
  onCleanup(() => bareSite.close());

  const runs = await interleave(
    'lighthouse',
    { mervo: () => runLighthouse(site.url), bare: () => runLighthouse(bareSite.url) },
    RUNS,
  );

  note('lighthouse: first screen hand-over');
  const shotsDir = join(repoRoot, 'artifacts', 'first-screen');
  mkdirSync(shotsDir, { recursive: true });
  // Launched after the Lighthouse runs, so this browser takes no processor time while they are
  // being timed.
  const browser = await launchBrowser();
  onCleanup(() => browser.close());
  note('lighthouse: the LCP element in Chromium');
  // The bare app's first screen is its text and its button, the counterpart of the sign-in form
  // that mervo's loads are given.
  const bareScreen = [BARE_APP_TEXT_ID, BARE_APP_BUTTON_ID].map((id) => `[data-testid="${id}"]`);
  const lcpInPage = await interleave(
    'lcp-element',
    {
      mervo: () => lcpElementInPage(browser, site.url, SIGN_IN_FORM),
      bare: () => lcpElementInPage(browser, bareSite.url, bareScreen),
    },
    LCP_ELEMENT_RUNS,
  );
  const handOvers: (HandOver | string)[] = [];
  for (const [theme, language] of HAND_OVER_CASES) {
    // The catch belongs to one case, so a failure fills that row and the others are still
    // measured. Only the error's first line is kept, because a line break would split the table
    // row.
    handOvers.push(
      await measureHandOver(browser, site.url, theme, language, shotsDir).catch(
        (error: unknown) => `failed: ${String(error).split('\n')[0]}`,
      ),
    );
  }
  const moves = handOvers.map((h) => (typeof h === 'string' ? undefined : largestMove(h)));
  // One case without a measurement leaves the goal unmeasured, so it cannot be met on the
  // remaining cases alone. Moves of 0.2, 0.6 and 0.4 px give 0.6. The `?? 0` only satisfies the
  // type checker, as undefined is ruled out first.
  const largest = moves.some((m) => m === undefined)
    ? undefined
    : Math.max(...moves.map((m) => m ?? 0));

  const app = runs.mervo;
  // Collected over all runs, so an audit that failed in a single run is listed, once.
  const failedAudits = [...new Set(app.results.flatMap((run) => run.failedAccessibility))];
  const px = (v: number) => `${v.toFixed(1)} px`;
  const goals = [
    boundGoal(
      `Largest Contentful Paint (mervo), its element: ${mainLcpElement(app, lcpInPage.mervo)}`,
      median(app, 'lcp'),
      { atMost: LCP_LIMIT_MS },
      (v) => `${v.toFixed(0)} ms`,
      app.failure,
    ),
    boundGoal(
      'Performance score (mervo)',
      median(app, 'performance'),
      { atLeast: PERFORMANCE_MIN },
      (v) => v.toFixed(0),
      app.failure,
    ),
    boundGoal(
      'Accessibility score (mervo)',
      median(app, 'accessibility'),
      { atLeast: ACCESSIBILITY_MIN },
      (v) => v.toFixed(0),
      app.failure,
    ),
    boundGoal(
      'Cumulative Layout Shift (mervo)',
      median(app, 'cls'),
      { atMost: CLS_LIMIT },
      (v) => v.toFixed(3),
      app.failure,
    ),
    tbtGoal(median(app, 'tbt'), median(runs.bare, 'tbt'), app.failure ?? runs.bare.failure),
    ratioGoal(
      'Time to Interactive, mervo / bare app',
      median(app, 'tti'),
      median(runs.bare, 'tti'),
      TTI_LIMIT,
      app.failure ?? runs.bare.failure,
      showMs,
    ),
    boundGoal(
      'Greeting moves: static page → splash → sign-in page',
      largest,
      { atMost: HAND_OVER_LIMIT_PX },
      px,
    ),
  ];

  // The empty strings become blank lines, which Markdown needs to keep paragraphs, tables and
  // headings apart.
  return [
    '## Lighthouse, mobile preset (web)',
    '',
    `Lighthouse 12 with its default mobile preset (simulated slow 4G, 4× CPU slowdown, a ` +
      `412×823 phone), performance and accessibility only, in headless Debian chromium with a ` +
      `fresh profile per run. Median (min – max) of ${RUNS} runs per side, interleaved (mervo, ` +
      `bare, mervo, …) after one unrecorded round. Both sides are production web exports served ` +
      `by the production web host (brotli files made at export time, immutable hashed files); ` +
      `mervo runs against the local development backend and is measured on the sign-in page of ` +
      `a signed-out customer. ${BARE_APP_DESCRIPTION} Figures are Lighthouse's simulated ` +
      `(lantern) values; Time to Interactive is its \`interactive\` audit (computed, though no ` +
      `longer weighted in the score). The LCP element is named twice: by the ` +
      `\`largest-contentful-paint-element\` audit (its selector and text), and, since that audit ` +
      `can fail on this Chromium, by Chromium's own last \`largest-contentful-paint\` entry on a ` +
      `cold load at Lighthouse's screen (412×823 at 1.75×, touch), unthrottled as Lighthouse ` +
      `loads pages before it simulates, taken ${LCP_ELEMENT_RUNS} times per side, interleaved, ` +
      `1 s after the first screen is painted: its element's path (test id, label), area and ` +
      `text, described as the entry arrives, and the entry's time (unthrottled, not the ` +
      `simulated LCP).`,
    '',
    reportGoals(goals),
    '',
    markdownTable(
      ['Figure', 'mervo', 'bare app'],
      [
        ...FIGURES.map(({ key, label, show }) => [
          label,
          cell(app, key, show),
          cell(runs.bare, key, show),
        ]),
        [
          'LCP element, as Lighthouse names it',
          lighthouseLcpElements(app),
          lighthouseLcpElements(runs.bare),
        ],
        [
          'LCP element, as Chromium names it',
          chromiumLcpElements(lcpInPage.mervo),
          chromiumLcpElements(lcpInPage.bare),
        ],
      ],
    ),
    '',
    ...lcpAuditErrors([app, runs.bare]).flatMap((line) => [line, '']),
    failedAudits.length > 0
      ? `Accessibility audits that failed on mervo in some run: ${failedAudits.map((id) => `\`${id}\``).join(', ')}.`
      : 'No accessibility audit failed on mervo.',
    '',
    '### First screen hand-over',
    '',
    `Where the greeting's text sits (x, y of its glyphs' box, CSS pixels) at 390×844: on the ` +
      `static page alone (the app's scripts blocked), on the splash (start-up held on \`/.env\`) ` +
      `and on the sign-in page; the largest difference in place or size. Screenshots of each in ` +
      `\`artifacts/first-screen/\`.`,
    '',
    markdownTable(
      ['Theme, language', 'Static page', 'Splash', 'Sign-in page', 'Largest move'],
      handOvers.map((h, i) =>
        handOverRow(h, HAND_OVER_CASES[i]?.[0] ?? '', HAND_OVER_CASES[i]?.[1] ?? ''),
      ),
    ),
  ].join('\n');
});
