// Reading large menu bodies into the catalogue models beside a bare JSON.parse of them: what
// opening a menu costs (every category checked, dishes not built) and a full build of every dish.
import { brotliCompressSync } from 'node:zlib';
import { MemoryPreferencesStore } from '../src/platform/preferences/memory';
import { cryptoRandom } from '../src/platform/random/crypto-random';
import { MemorySecureStore } from '../src/platform/secure-store/memory';
import { ApiClient } from '../src/shared/api/api-client';
import { createCatalogueApi } from '../src/shared/api/catalogue-api';
import type { HttpClient } from '../src/shared/api/http/types';
import type { ResolveAssetUrl } from '../src/shared/models/catalogue/asset-url';
import { makeMenuJsonText } from '../src/shared/models/catalogue/fixtures';
import { LanguageController } from '../src/shared/services/language/language-controller';
import { readMenuTextInSlices, type Slicing } from '../src/customer/data/menu-in-slices';
import { AuthController } from '../src/shared/services/session/auth-controller';
import { note, runBench } from './support/run';
import { bytes, markdownTable, ms, ratio, summarize, type Summary } from './support/stats';

/** Warm-up and timed rounds for a body of a given number of dishes. */
function roundsFor(dishes: number): { warmup: number; iterations: number } {
  return dishes > 5000 ? { warmup: 5, iterations: 25 } : { warmup: 30, iterations: 150 };
}

/**
 * Slices that never wait, so a timed read is the CPU work alone; the build of the categories
 * left for later is not started, so the opening read builds no dish.
 */
const NO_WAIT: Slicing = { turn: async () => undefined, now: () => 0, later: () => undefined };

/** Keeps every result reachable so that no parse can be optimised away. */
let sink = 0;

/**
 * Times the parses of one body in turn (A, B, C, A, B, C …), so that drift of a busy machine
 * weighs on each alike: `WARMUP` unrecorded rounds, then `ITERATIONS` timed ones.
 */
async function timeInterleaved<Name extends string>(
  label: string,
  dishes: number,
  parses: Readonly<Record<Name, () => unknown>>,
): Promise<Record<Name, Summary>> {
  const { warmup: WARMUP, iterations: ITERATIONS } = roundsFor(dishes);
  const names = Object.keys(parses) as Name[];
  const samples = new Map<Name, number[]>(names.map((name) => [name, []]));
  for (let round = 0; round < WARMUP + ITERATIONS; round += 1) {
    for (const name of names) {
      const started = process.hrtime.bigint();
      const result = await parses[name]();
      const elapsedMs = Number(process.hrtime.bigint() - started) / 1e6;
      if (round >= WARMUP) samples.get(name)?.push(elapsedMs);
      if (result) sink += 1;
    }
  }
  note(`menu-parse: ${label} done`);
  return Object.fromEntries(
    names.map((name) => [name, summarize(samples.get(name) ?? [])]),
  ) as Record<Name, Summary>;
}

/** The app's own menu call over an in-memory HTTP answer: decode, parse, resolve asset URLs. */
async function appMenuCall(body: string) {
  const authController = await AuthController.load(
    new MemorySecureStore(),
    new MemoryPreferencesStore(),
  );
  const apiClient = new ApiClient({
    authController,
    baseUrl: 'http://127.0.0.1:8000/api',
    currentCityId: () => '1',
    languageController: new LanguageController(new MemoryPreferencesStore(), 'en'),
    random: cryptoRandom,
  });
  const http: HttpClient = {
    send: async (request) => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      url: request.url,
      text: async () => body,
    }),
  };
  const catalogue = createCatalogueApi({ apiClient, http });
  const resolve: ResolveAssetUrl = (url) => apiClient.resolveAssetUrl(url);
  return { catalogue, resolve };
}

interface Size {
  label: string;
  categories: number;
  dishes: number;
}

const SIZES: Size[] = [
  { label: '10,000 dishes (200 × 50)', categories: 200, dishes: 50 },
  { label: '2,000 dishes (40 × 50)', categories: 40, dishes: 50 },
  { label: '50 dishes (1 × 50)', categories: 1, dishes: 50 },
];

runBench('menu-parse', 4 * 60_000, async () => {
  const rows: string[][] = [];
  for (const size of SIZES) {
    const body = makeMenuJsonText(size.categories, size.dishes);
    const { catalogue, resolve } = await appMenuCall(body);
    const dishes = size.categories * size.dishes;
    const { bare, opening, built, whole } = await timeInterleaved(size.label, dishes, {
      bare: () => JSON.parse(body),
      opening: () => readMenuTextInSlices(body, resolve, NO_WAIT),
      built: async () => {
        const menu = await readMenuTextInSlices(body, resolve, NO_WAIT);
        for (const category of menu.categories) category.build();
        return menu;
      },
      whole: async () => {
        const menu = await catalogue.fetchMenu('1', '1');
        for (const category of menu.categories) category.build();
        return menu;
      },
    });
    const sizeCell = `${size.label}, ${bytes(Buffer.byteLength(body))} (brotli ${bytes(brotliCompressSync(body).length)})`;
    const row = (what: string, summary: Summary) => [
      sizeCell,
      what,
      ms(summary.median),
      ms(summary.min),
      ratio(summary.median, bare.median),
    ];
    rows.push(row('`JSON.parse` of the whole text', bare));
    rows.push(
      row('Opening: `readMenuTextInSlices` (cut, decode and check every category)', opening),
    );
    rows.push(row('Full build: the same, then every dish built', built));
    rows.push(row('`fetchMenu` of the API (one decode, parse), then every dish built', whole));
  }
  note(`menu-parse: ${sink} results kept`);
  const small = roundsFor(50);
  const large = roundsFor(10_000);
  return [
    '## Menu parsing',
    '',
    `Menu bodies from \`makeMenuJson\` (3 languages, 2 option groups and 2 media per dish). ` +
      `The four reads of a body take turns: ${small.warmup} warm-up rounds, then ` +
      `${small.iterations} timed (${large.warmup} and ${large.iterations} for 10,000 dishes), ` +
      'each with `process.hrtime.bigint()`; ms per read, ratio of medians against ' +
      '`JSON.parse` of the same body. Opening is what the menu screen waits for: the text cut ' +
      'into its categories, each decoded and checked, no dish built (the app does that in ' +
      'slices afterwards); here its slices never wait, so the figure is the CPU work alone, ' +
      "which the app spreads over several tasks. The full build adds every dish's model. " +
      "`fetchMenu` is the API's own call (used outside the menu screen) with an HTTP client " +
      "that answers from memory and the real API client's asset-URL resolver. No goal is set " +
      'for parsing: the goals of the menu screen section cover what the customer waits for.',
    '',
    markdownTable(['Menu', 'Parse', 'Median', 'Min', 'vs JSON.parse'], rows),
  ].join('\n');
});
