// Parsing a large menu body into the catalogue models beside a bare JSON.parse of it.
import { MemoryPreferencesStore } from '../src/platform/preferences/memory';
import { cryptoRandom } from '../src/platform/random/crypto-random';
import { MemorySecureStore } from '../src/platform/secure-store/memory';
import { ApiClient } from '../src/shared/api/api-client';
import { createCatalogueApi } from '../src/shared/api/catalogue-api';
import type { HttpClient } from '../src/shared/api/http/types';
import { decodeJson } from '../src/shared/lib/json';
import type { ResolveAssetUrl } from '../src/shared/models/catalogue/asset-url';
import { makeMenuJsonText } from '../src/shared/models/catalogue/fixtures';
import { parseMenu } from '../src/shared/models/catalogue/menu';
import { LanguageController } from '../src/shared/services/language/language-controller';
import { AuthController } from '../src/shared/services/session/auth-controller';
import { note, runBench } from './support/run';
import { bytes, markdownTable, ms, ratio, summarize, type Summary } from './support/stats';

const WARMUP = 30;
const ITERATIONS = 150;

/** Keeps every result reachable so that no parse can be optimised away. */
let sink = 0;

/**
 * Times the parses of one body in turn (A, B, C, A, B, C …), so that drift of a busy machine
 * weighs on each alike: `WARMUP` unrecorded rounds, then `ITERATIONS` timed ones.
 */
async function timeInterleaved<Name extends string>(
  label: string,
  parses: Readonly<Record<Name, () => unknown>>,
): Promise<Record<Name, Summary>> {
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
  { label: '2,000 dishes (40 × 50)', categories: 40, dishes: 50 },
  { label: '50 dishes (1 × 50)', categories: 1, dishes: 50 },
];

runBench('menu-parse', 4 * 60_000, async () => {
  const rows: string[][] = [];
  for (const size of SIZES) {
    const body = makeMenuJsonText(size.categories, size.dishes);
    const { catalogue, resolve } = await appMenuCall(body);
    const decoded = decodeJson(body);
    const { bare, models, full } = await timeInterleaved(size.label, {
      bare: () => JSON.parse(body),
      models: () => parseMenu(decoded, resolve),
      full: () => catalogue.fetchMenu('1', '1'),
    });
    const sizeCell = `${size.label}, ${bytes(Buffer.byteLength(body))}`;
    rows.push([sizeCell, '`JSON.parse`', ms(bare.median), ms(bare.min), '1.00×']);
    rows.push([
      sizeCell,
      '`parseMenu` over the decoded tree',
      ms(models.median),
      ms(models.min),
      ratio(models.median, bare.median),
    ]);
    rows.push([
      sizeCell,
      '`fetchMenu` (decode + parse, in-memory HTTP)',
      ms(full.median),
      ms(full.min),
      ratio(full.median, bare.median),
    ]);
  }
  note(`menu-parse: ${sink} results kept`);
  return [
    '## Menu parsing',
    '',
    `Menu bodies from \`makeMenuJson\` (3 languages, 2 option groups and 2 media per dish). ` +
      `The three parses of a body take turns: ${WARMUP} warm-up rounds, then ${ITERATIONS} ` +
      'timed one by one with `process.hrtime.bigint()`; ms per parse, ratio of medians against ' +
      "`JSON.parse` of the same body. `fetchMenu` is the app's catalogue call with an HTTP " +
      "client that answers from memory, and the real API client's asset-URL resolver. No goal " +
      'is set for parsing: the goals of the menu screen section cover what the customer waits for.',
    '',
    markdownTable(['Menu', 'Parse', 'Median', 'Min', 'vs JSON.parse'], rows),
  ].join('\n');
});
