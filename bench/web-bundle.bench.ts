// Initial web bundle of the app beside a bare app on the same framework packages, the fonts each
// first screen loads, what the app's initial scripts are made of, and how much of them is the
// page's side of the service worker.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support/browser';
import { serveWebExport } from '../e2e/support/static-server';
import {
  BARE_APP_BUTTON_ID,
  BARE_APP_DESCRIPTION,
  BARE_APP_TEXT_ID,
  exportBareApp,
} from './support/bare-app';
import { ratioGoal, reportGoals } from './support/goals';
import { startHungServer } from './support/hung-server';
import {
  firstScreenFonts,
  initialJsContributors,
  measureInitialJs,
  onDemandChunks,
  type Contributor,
  type FontLoad,
} from './support/initial-js';
import { SIGN_IN_FORM } from './support/journey';
import { note, onCleanup, runBench } from './support/run';
import { bytes, markdownTable, ratio } from './support/stats';
import { ensureWebExportQuietly, exportWithSourceMaps } from './support/web-export';

/** The initial JS may grow to this multiple of the bare app's, however many screens there are. */
const INITIAL_GZIP_LIMIT = 1.1;
/**
 * Caps only the rows printed; the shares in that table are still taken of all contributors.
 */
const LARGEST_SHOWN = 10;
/** The page's side of the service worker may add this much to the initial JS. */
const WORKER_LIMIT = 1.02;
/**
 * The app's files that register the worker and offer a new version (by path prefix): without
 * the worker, none of them would be there.
 */
const WORKER_PAGE_CODE = [
  'src/platform/service-worker/',
  'src/customer/state/new-version/',
  'src/customer/app-services/new-version',
  'src/customer/components/update/NewVersionOffer',
];

/** "CartScreen-5a50….js" → "CartScreen". */
function chunkName(path: string): string {
  // Splitting always yields at least one part, so the fallback only satisfies the type checker.
  const file = path.split('/').pop() ?? path;
  // Only a final run of 16 or more hex digits counts as a hash. A name without one comes back
  // whole, with its ".js".
  return file.replace(/-[0-9a-f]{16,}\.js$/, '');
}

/**
 * The whole must be above zero, or the result reads "NaN %". For example, 1 of 8 gives "12.5 %".
 */
function percent(part: number, whole: number): string {
  return `${((100 * part) / whole).toFixed(1)} %`;
}

/** "…/MaterialCommunityIcons.6e43….ttf" → "MaterialCommunityIcons.ttf". */
function fontName(path: string): string {
  const file = path.split('/').pop() ?? path;
  // The captured extension is put back, so the table still tells font formats apart, unlike
  // chunkName, which drops it.
  return file.replace(/\.[0-9a-f]{16,}(\.\w+)$/, '$1');
}

/**
 * A string in place of the list is the message measureFonts made of a failed measurement; it takes
 * the font column of a single row. Every branch returns four cells per row, matching the table's
 * headers.
 */
function fontRows(side: string, fonts: FontLoad[] | string): string[][] {
  if (typeof fonts === 'string') return [[side, fonts, '', '']];
  if (fonts.length === 0) return [[side, 'none', '', '']];
  const total = (pick: (f: FontLoad) => number) => fonts.reduce((sum, f) => sum + pick(f), 0);
  return [
    ...fonts.map((f) => [side, fontName(f.path), bytes(f.bytes), bytes(f.brotliBytes)]),
    [side, '**all fonts**', bytes(total((f) => f.bytes)), bytes(total((f) => f.brotliBytes))],
  ];
}

/** The fonts of both first screens: mervo's sign-in form (API hung: no answer needed), bare's. */
async function measureFonts(appDir: string, bareDir: string) {
  // Started before the app's site because that site's configuration text needs this server's URL.
  const hung = await startHungServer();
  // Each resource is registered as soon as it is open, so a failure in the next step still
  // releases it. Cleanups run in reverse: the browser closes first, then the two sites, then this
  // server.
  onCleanup(() => hung.close());
  const site = await serveWebExport(appDir, `API_BASE_URL=${hung.url}/api\n`);
  onCleanup(() => site.close());
  const bareSite = await serveWebExport(bareDir, '');
  onCleanup(() => bareSite.close());
  const browser = await launchBrowser();
  onCleanup(() => browser.close());
  // Turns a failure into text for the table, so that one unmeasurable screen costs neither the
  // other screen's figures nor the rest of the report. Only the error's first line is kept,
  // because a line break would split the table row.
  const failed = (error: unknown) => `not measurable: ${String(error).split('\n')[0]}`;
  const bareScreen = [BARE_APP_TEXT_ID, BARE_APP_BUTTON_ID].map((id) => `[data-testid="${id}"]`);
  // The awaits run in order, so the two screens are measured one after the other in the same
  // browser and never compete for it.
  return {
    app: await firstScreenFonts(browser, site.url, appDir, SIGN_IN_FORM).catch(failed),
    bare: await firstScreenFonts(browser, bareSite.url, bareDir, bareScreen).catch(failed),
  };
}

/** What the initial scripts are made of, from a second export with source maps beside them. */
function sourceMappedContributors(): Contributor[] {
  const scratch = mkdtempSync(join(tmpdir(), 'mervo-bench-maps-'));
  // Registered before the export starts, so the folder also goes away when the export throws.
  onCleanup(() => rmSync(scratch, { recursive: true, force: true }));
  note('web-bundle: exporting the app with source maps');
  return initialJsContributors(exportWithSourceMaps(join(scratch, 'site')));
}

/** The largest packages and files in the app's initial scripts. */
function contributorsSection(all: readonly Contributor[]): string[] {
  // Summed before the list is cut to the largest, so the shares shown need not add up to 100 %.
  const total = all.reduce((sum, c) => sum + c.characters, 0);
  return [
    `The ${LARGEST_SHOWN} largest parts of mervo's initial scripts (minified, before compression), ` +
      `from a second export made with \`--source-maps\` for this table only: each character of ` +
      `the scripts is owned by the source its mapping names, and sources are summed per package ` +
      `(the app's own files one by one); a module's whole definition, wrapper included, is its ` +
      `source's, and what is left over (Metro's prelude) is \`(bundler glue)\`.`,
    '',
    markdownTable(
      ['Package or file', 'Minified', 'Share', 'Its largest file'],
      all
        .slice(0, LARGEST_SHOWN)
        .map((c) => [
          `\`${c.name}\``,
          bytes(c.characters),
          percent(c.characters, total),
          c.largest.file === c.name
            ? ''
            : `\`${c.largest.file}\`, ${(c.largest.characters / 1024).toFixed(1)} KiB`,
        ]),
    ),
  ];
}

// The limit is 12 minutes for the whole run, exports included. The string returned at the end is
// the only thing that reaches stdout; progress goes through note to stderr.
runBench('web-bundle', 12 * 60_000, async () => {
  note('web-bundle: exporting the app');
  // Runs synchronously and blocks this process, so the watchdog's timer cannot fire meanwhile; the
  // child process has its own 240 s timeout.
  const appDir = ensureWebExportQuietly();
  const app = measureInitialJs(appDir);
  // Needs the initial measurement as well as the folder, so it has to follow measureInitialJs.
  const chunks = onDemandChunks(appDir, app);
  note('web-bundle: exporting the bare app');
  const bareExport = exportBareApp();
  // The bare export must outlive its own measurement, since measureFonts serves it again further
  // down; it is therefore removed at cleanup and not here.
  onCleanup(() => bareExport.remove());
  const bare = measureInitialJs(bareExport.dir);
  note('web-bundle: the first screens’ fonts');
  const fonts = await measureFonts(appDir, bareExport.dir);
  const contributors = sourceMappedContributors();
  // Counted in characters of the source-mapped export, a different unit and build from the gzip
  // sizes above. Only the worker's share of this sum is carried over to them.
  const mapped = contributors.reduce((sum, c) => sum + c.characters, 0);
  // Matches by prefix: an entry ending in a slash takes in a whole folder, one without takes in
  // any file whose path begins that way, whatever its extension. Renaming these paths in the app
  // without updating the list would make the worker's part look smaller.
  const workerParts = contributors.filter((c) =>
    WORKER_PAGE_CODE.some((prefix) => c.name.startsWith(prefix)),
  );
  // Zero when nothing matches, which makes the estimate equal the full size and the ratio 1. With
  // 1,000 of 100,000 characters and 200,000 gzip bytes, the estimate is 198,000 and the ratio
  // about 1.01. The limit of 1.02 thus corresponds to a share of about 1.96 %.
  const workerCharacters = workerParts.reduce((sum, c) => sum + c.characters, 0);
  // Gzip works on the whole script; the worker's share of it is taken as its share of the text.
  const withoutWorkerGzip = app.gzipBytes * (1 - workerCharacters / mapped);

  // Both goals look at gzip sizes only; raw sizes are reported without a limit. The second goal
  // rounds its figures for display because its base is an estimate and may have a fraction.
  const goals = [
    ratioGoal(
      'Initial JS gzip, mervo / bare app',
      app.gzipBytes,
      bare.gzipBytes,
      INITIAL_GZIP_LIMIT,
      undefined,
      (b) => `${b} B`,
    ),
    ratioGoal(
      'Initial JS gzip, mervo / mervo without the page code of its service worker',
      app.gzipBytes,
      withoutWorkerGzip,
      WORKER_LIMIT,
      undefined,
      (b) => `${Math.round(b)} B`,
    ),
  ];
  // May be empty when every screen is in the initial scripts; the report then prints a sentence
  // and leaves the table out.
  const chunkRows = chunks.map((c) => [chunkName(c.path), bytes(c.bytes), bytes(c.gzipBytes)]);

  // One entry per line or block, joined by line breaks. The empty strings become the blank lines
  // that markdown needs between paragraphs, headings and tables, so they must stay when sections
  // are moved.
  return [
    '## Initial web bundle',
    '',
    'JS loaded by index.html of a production web export (`expo export --platform web`, finished ' +
      'as shipped): its script tags, module preloads and the list its loader starts after the ' +
      `first paint; raw and gzip level 9 (Node zlib). ${BARE_APP_DESCRIPTION}`,
    '',
    reportGoals(goals),
    '',
    markdownTable(
      ['Build', 'Scripts', 'Raw', 'Gzip'],
      [
        ['mervo', String(app.files.length), bytes(app.bytes), bytes(app.gzipBytes)],
        ['bare app', String(bare.files.length), bytes(bare.bytes), bytes(bare.gzipBytes)],
        [
          'ratio mervo / bare',
          '',
          ratio(app.bytes, bare.bytes),
          ratio(app.gzipBytes, bare.gzipBytes),
        ],
      ],
    ),
    '',
    `The page's side of the service worker (registering it, offering a new version: the ` +
      `app's files ${WORKER_PAGE_CODE.map((prefix) => `\`${prefix}…\``).join(', ')}) in the initial ` +
      `scripts: ${workerCharacters} of ${mapped} characters ` +
      `(${workerParts.length === 0 ? 'none of it' : workerParts.map((c) => `\`${c.name}\``).join(', ')}), ` +
      'read from the source-mapped export below; the build without it is the same scripts less ' +
      'that share (of the gzip size in proportion to the text). The worker itself (sw.js) and ' +
      'the manifest are not scripts of the page: the browser fetches them after the first screen.',
    '',
    '### Fonts of the first screen',
    '',
    'The font files a cold load fetches (the page’s resource timing, headless Chromium) until ' +
      'its first screen is painted (mervo: the sign-in form’s fields and button, with a backend ' +
      'that never answers; bare app: its Text and Button), `document.fonts` is ready and 1.5 s ' +
      'more have passed. Sizes are of the export’s files: raw, and the brotli copy the web host ' +
      'sends (made here at the highest quality when the export has none). No goal.',
    '',
    markdownTable(
      ['Build', 'Font', 'Raw', 'Brotli'],
      [...fontRows('mervo', fonts.app), ...fontRows('bare app', fonts.bare)],
    ),
    '',
    '### What the initial scripts are made of',
    '',
    ...contributorsSection(contributors),
    '',
    chunks.length === 0
      ? 'No chunk is loaded on demand: every screen is in the initial JS.'
      : `Chunks fetched on demand (${chunks.length}, not in the figures above):`,
    ...(chunks.length === 0 ? [] : ['', markdownTable(['Chunk', 'Raw', 'Gzip'], chunkRows)]),
  ].join('\n');
});
