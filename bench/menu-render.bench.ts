// Opening the menu screen of 2,000- and 10,000-dish menus beside a 50-dish one, in headless Chromium.
import { existsSync } from 'node:fs';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { serveWebExport } from '../e2e/support/static-server';
import { repoRoot } from '../e2e/support/web-export';
import { parseDishQuery } from '../src/shared/models/catalogue/dish-search';
import { keepAssetUrl, makeMenuJsonText } from '../src/shared/models/catalogue/fixtures';
import { parseMenu } from '../src/shared/models/catalogue/menu';
import { MenuSearchIndex } from '../src/shared/models/catalogue/menu-search-index';
import { boundGoal, ratioGoal, reportGoals } from './support/goals';
import { interleave } from './support/interleave';
import { STEP_TIMEOUT_MS, continueAsGuestToRestaurants } from './support/journey';
import { installMarks, mark, readMarks, waitForMarks } from './support/page-marks';
import { note, onCleanup, runBench } from './support/run';
import { bytes, markdownTable, ms, ratio, spread, summarize } from './support/stats';
import { ensureWebExportQuietly } from './support/web-export';

/**
 * Recorded runs for each menu size, not in total: three sizes make fifteen recorded page journeys.
 */
const RUNS = 5;
/**
 * Checked on disk before anything is built or started, so the bench can return a short report when
 * the screen is absent.
 */
const MENU_SCREEN = join(repoRoot, 'src/customer/screens/restaurants/MenuScreen.tsx');
/**
 * The 1 is the id of RESTAURANT below; the two must change together.
 */
const CARD_CSS = '[data-testid="restaurant-card-1"]';
// The fixture numbers dishes from 1, so dish 1 is the first card of category 1.
const FIRST_DISH_CSS = '[data-testid="dish-1"]';

// A 1×1 transparent PNG for every dish and logo image the screen asks for.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * The id must agree with the card selector and with the menu path the mock API answers, and
 * `city_id` with the one city it lists.
 */
const RESTAURANT = {
  id: 1,
  city_id: 1,
  name: 'Benchmark Bistro',
  description: 'One restaurant with a menu of any size.',
  i18n: {
    en: { name: 'Benchmark Bistro', description: 'One restaurant with a menu of any size.' },
  },
  is_open: true,
  logo_url: null,
  status: 'active',
  merchant_status: 'approved',
  delivery_fee: 2.5,
  dine_in_service_fee_percent: 0,
};

/**
 * The server's answers change through these setters while it runs: the origin is set once, when
 * the site's address is known, and the menu before each run.
 */
interface MockApi {
  url: string;
  /** The site origin that CORS lets in. */
  allowOrigin(origin: string): void;
  /**
   * Takes effect from the next menu request, since the body is read when the request arrives.
   */
  setMenu(body: string): void;
  close(): Promise<void>;
}

/** A body in the encodings a host offers, made once per body (a 10,000-dish menu is 26 MB). */
const encodedBodies = new Map<string, { br: Buffer; gzip: Buffer }>();

/**
 * Compression is synchronous and slow for the large menus, so the result is cached under the
 * body's text. The first request for a menu pays for it, which falls in the unrecorded round;
 * later runs get the ready buffer.
 */
function encodingsOf(body: string): { br: Buffer; gzip: Buffer } {
  let encoded = encodedBodies.get(body);
  if (!encoded) {
    const raw = Buffer.from(body);
    // Quality 5 is well below Node's default of 11 and much quicker on large bodies, so the brotli
    // size in the report is the size at this quality. The size hint is in bytes, hence the
    // buffer's length and not the string's.
    encoded = {
      br: brotliCompressSync(raw, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
      gzip: gzipSync(raw),
    };
    encodedBodies.set(body, encoded);
  }
  return encoded;
}

/**
 * Just enough of the backend for a guest to reach one restaurant's menu. JSON answers are
 * compressed as a production host does: brotli or gzip, by the request's Accept-Encoding.
 */
async function startMockApi(): Promise<MockApi> {
  // Both are placeholders: pages can read the answers once `allowOrigin` has run, and the default
  // menu is a valid one without categories.
  let origin = '';
  let menu = '{"categories":[]}';
  // Paths already reported, so that one the app asks for in each run is noted once.
  const unknown = new Set<string>();
  const json = (request: IncomingMessage, response: ServerResponse, body: string, status = 200) => {
    const accepted = String(request.headers['accept-encoding'] ?? '');
    // Brotli wins when both are offered: "gzip, deflate, br" gives br. The word boundaries keep
    // the two letters from matching inside a longer token. An empty result means the body goes out
    // uncompressed.
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : '';
    // Headers passed to `writeHead` replace those of the same name set earlier with `setHeader`,
    // so Vary has to name Origin again here.
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'Cache-Control': 'no-store',
      Vary: 'Origin, Accept-Encoding',
    };
    if (encoding === '') {
      response.writeHead(status, headers);
      response.end(body);
      return;
    }
    const encoded = encodingsOf(body)[encoding];
    // The length is that of the compressed buffer; the length of the original body would make the
    // client wait for bytes that do not come.
    response.writeHead(status, {
      ...headers,
      'Content-Encoding': encoding,
      'Content-Length': String(encoded.length),
    });
    response.end(encoded);
  };
  const server: Server = createServer((incoming: IncomingMessage, response: ServerResponse) => {
    // The request line holds only a path, so a base is needed to parse it. Taking the pathname
    // drops the query string, and the cases below match with or without one.
    const path = new URL(incoming.url ?? '/', 'http://mock').pathname;
    // Set before any branch, so preflights, images and 404 answers carry the headers too. The page
    // is on another origin (another port), and without them the browser would keep the answers
    // from it.
    response.setHeader('Access-Control-Allow-Origin', origin);
    response.setHeader('Vary', 'Origin');
    response.setHeader('Timing-Allow-Origin', origin);
    // A preflight must be answered before the real request is sent. Echoing the requested header
    // names admits whatever headers the app's client adds, without a list to maintain here.
    if (incoming.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': incoming.headers['access-control-request-headers'] ?? '',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    // Comes before the switch because media paths are matched by prefix, while the API paths are
    // matched whole, trailing slash included.
    if (path.startsWith('/media/')) {
      response.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
      response.end(PIXEL);
      return;
    }
    switch (path) {
      case '/api/public/cities/':
        return json(
          incoming,
          response,
          JSON.stringify([{ id: 1, name: 'Bench City', state: 'CA' }]),
        );
      case '/api/restaurants/':
        return json(incoming, response, JSON.stringify([RESTAURANT]));
      case '/api/restaurants/1/menu/':
        return json(incoming, response, menu);
      case '/api/i18n/translations/':
        return json(incoming, response, JSON.stringify({ language: 'en', translations: [] }));
      case '/api/menu/items/popular/':
        return json(incoming, response, '[]');
      default:
        // Shows in the bench's output which call the mock lacks. The 404 still has a JSON body and
        // CORS headers, so the app sees an ordinary API error and not a network failure.
        if (!unknown.has(path)) note(`menu-render: mock API has no answer for ${path}`);
        unknown.add(path);
        return json(incoming, response, '{"detail":"Not found."}', 404);
    }
  });
  // Port 0 lets the system pick a free one, so it can be read only after listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    allowOrigin: (value) => (origin = value),
    setMenu: (body) => (menu = body),
    close: () =>
      new Promise<void>((done) => {
        // `close` waits for open connections to end, and a browser keeps some alive; dropping them
        // first lets the promise resolve.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** The dish cards in the DOM once the list has stopped growing (virtualisation shows here). */
async function settledDishCards(page: Page): Promise<{ cards: number; elements: number }> {
  // The prefix selector also catches other test ids that begin with "dish-"; the pattern keeps
  // those that are "dish-" and digits alone, which are the cards.
  const count = async () =>
    (await page.evaluate(
      `[...document.querySelectorAll('[data-testid^="dish-"]')].filter((el) => /^dish-\\d+$/.test(el.getAttribute('data-testid'))).length`,
    )) as number;
  let last = await count();
  let stableSince = Date.now();
  const until = Date.now() + 8000;
  // Settled means one second without a change. The loop ends after about 8 s in any case and then
  // gives the last count, so a list that keeps growing does not hang the run.
  while (Date.now() - stableSince < 1000 && Date.now() < until) {
    await page.waitForTimeout(200);
    const now = await count();
    if (now !== last) {
      last = now;
      // A change in either direction restarts the second of quiet.
      stableSince = Date.now();
    }
  }
  // Counts the elements of the whole document, not just those of the list.
  const elements = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
  return { cards: last, elements };
}

/** What the menu's search field shows after each key: the count and the first dish. */
interface TypedResult {
  /**
   * The total over all categories, as it appears in the page's count text, which is compared with
   * it exactly.
   */
  count: number;
  firstDish: string;
}

/**
 * The keys typed into the menu's search, each changing what is found (so each one has a new
 * list to wait for): "1", "12", "123", "1234", and back to "1" with Backspace.
 */
const KEYS = ['1', '2', '3', '4', 'Backspace', 'Backspace', 'Backspace'] as const;

/** The search's answers after each key of KEYS, worked out from the same menu body here. */
async function typedResults(body: string): Promise<TypedResult[]> {
  // Uses the app's own parser, query reader and index in Node, so the expected answers follow the
  // app's search rules and not a second version of them.
  const menu = parseMenu(JSON.parse(body) as never, keepAssetUrl);
  // `turn` resolves at once and the clock stands still, so the build has nothing to wait for
  // between slices.
  const index = await MenuSearchIndex.build(menu, { turn: async () => undefined, now: () => 0 });
  const results: TypedResult[] = [];
  let typed = '';
  for (const key of KEYS) {
    // Replays the keys on a plain string: "1", "12", "123", "1234", then "123", "12", "1".
    typed = key === 'Backspace' ? typed.slice(0, -1) : typed + key;
    const query = parseDishQuery(typed);
    // The checks in this function throw before the first page is opened. Otherwise a key without a
    // list to wait for would show up as a timeout in the middle of a run.
    if (query === undefined) throw new Error('Every key must leave a query');
    const matches = index.filter(query);
    const firstDish = matches[0]?.dishes[0]?.id;
    if (firstDish === undefined) throw new Error(`"${typed}" finds nothing`);
    // Matches are grouped by category, so the counts are added up: categories with 3 and 4 hits
    // give 7.
    results.push({ count: matches.reduce((sum, m) => sum + m.dishes.length, 0), firstDish });
  }
  // Only neighbours are compared. The same search may come back later, as "12" does, but with an
  // equal count right after the previous key the page would look finished before it had reacted.
  results.forEach((result, i) => {
    if (i > 0 && result.count === results[i - 1]?.count) {
      throw new Error('Two keys in a row find as many dishes: the second has nothing to wait for');
    }
  });
  return results;
}

const SEARCH_CSS = '[data-testid="menu-search"]';

/**
 * Arms the page for one key: the key's event time, then, once the search count says
 * `count` and the first dish card is shown, the first task after the frame that shows them
 * (its paint); the difference lands in window.__benchTyped.
 */
function armKeyScript({ count, firstDish }: TypedResult): string {
  // The script runs in the page as text, so values go in through `JSON.stringify` as quoted
  // literals. It first clears the previous key's result, which the wait for this key would
  // otherwise accept. The event's time stamp and `performance.now()` count from the same origin,
  // so they can be subtracted.
  return `(() => {
  window.__benchTyped = undefined;
  let keyAt;
  addEventListener('keydown', (event) => { keyAt = event.timeStamp; }, { capture: true, once: true });
  const shown = (css) => [...document.querySelectorAll(css)].some((el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
  const wanted = ${JSON.stringify(`Matching dishes: ${count}`)};
  const done = () =>
    keyAt !== undefined &&
    [...document.querySelectorAll('[data-testid="menu-search-count"]')].some((el) => el.textContent === wanted) &&
    shown(${JSON.stringify(`[data-testid="dish-${firstDish}"]`)});
  // Checked in each frame's animation callback: a message posted from the one that first
  // sees the list is delivered once that frame, the list's first, is painted.
  const frame = () => {
    if (!done()) return requestAnimationFrame(frame);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { window.__benchTyped = performance.now() - keyAt; };
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(frame);
})()`;
}

/** Types KEYS into the menu's search field: each key's time to its list painted. */
async function typeInSearch(page: Page, results: readonly TypedResult[]): Promise<number[]> {
  // The click puts the focus in the field and is not part of any key's time, as the clock starts
  // at the keydown event.
  await page.locator(SEARCH_CSS).click({ timeout: STEP_TIMEOUT_MS });
  const times: number[] = [];
  // Result i belongs to key i, so `results` must come from the same KEYS in the same order.
  for (const [i, key] of KEYS.entries()) {
    const result = results[i];
    if (result === undefined) break;
    // Must be in place before the key is pressed, or the keydown listener would miss the event and
    // the key would have no start time.
    await page.evaluate(armKeyScript(result));
    await page.keyboard.press(key);
    // If the expected count or dish does not appear, this throws after the step's timeout and the
    // run fails, so no wrong list is timed.
    await page.waitForFunction('window.__benchTyped !== undefined', undefined, {
      timeout: STEP_TIMEOUT_MS,
    });
    times.push((await page.evaluate('window.__benchTyped')) as number);
  }
  return times;
}

/**
 * Times are in milliseconds. The optional fields are left out when there was nothing to measure,
 * so a missing figure cannot be mistaken for 0.
 */
interface RenderRun {
  /**
   * Both ends are marks taken inside the page, so the delay between this process and the browser
   * is not in the figure.
   */
  pressToDish: number;
  /**
   * Missing when the page has no resource entry for the menu request.
   */
  pressToMenuResponse?: number;
  cards: number;
  elements: number;
  /** Long tasks (> 50 ms) from the press until the list settled: the longest and their sum. */
  openLongest: number;
  openTotal: number;
  /** Long tasks while the dish list is scrolled down and back. */
  scrollLongTasks: number;
  /** JS heap after a forced collection, menu open minus restaurant list, in bytes. */
  heapGrowth: number;
  /**
   * Key → filtered list painted in the menu's search: the first key (the field was just
   * focused, so the search index is made on its way), and the median of the other keys.
   */
  firstKey?: number;
  key?: number;
}

/** Every long task of the page, from its start (the observer is buffered). */
const LONG_TASKS_SCRIPT = `(() => {
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLongTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

async function longTasksSince(page: Page, from: number): Promise<number[]> {
  const tasks = (await page.evaluate('window.__benchLongTasks ?? []')) as Array<[number, number]>;
  // Chosen by start time, so a task already running at `from` does not count, even if it ends
  // later. `from` must be on the page's own clock.
  return tasks.filter(([start]) => start >= from).map(([, duration]) => duration);
}

/**
 * The JS heap in use once garbage is collected: `HeapProfiler.collectGarbage` (twice, so that
 * what the first one freed for finalisation goes too), then `Runtime.getHeapUsage().usedSize`.
 */
async function heapInUse(page: Page): Promise<number> {
  // This protocol exists in Chromium only. The function opens a session for each call, twice in a
  // run, and detaches it even when a command throws.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/** Scrolls the dish list down by wheel steps and back up; the long tasks it caused. */
async function scrollLongTasks(page: Page): Promise<number> {
  // Read in the page because long-task entries use that clock; this process's `Date.now()` could
  // not be compared with them.
  const from = (await page.evaluate('performance.now()')) as number;
  const box = await page.locator('[data-testid="menu-dishes"]').boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the list
  // first.
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Fifteen steps of 600 px make 9,000 px down, then the same back up. The pauses spread the steps
  // over frames.
  for (const direction of [1, -1]) {
    for (let step = 0; step < 15; step += 1) {
      await page.mouse.wheel(0, direction * 600);
      await page.waitForTimeout(60);
    }
  }
  // Gives work set off by the last steps time to end and the observer time to deliver its entries
  // before they are counted.
  await page.waitForTimeout(500);
  return (await longTasksSince(page, from)).length;
}

/**
 * One journey from a cold page to the open menu. The order of the measurements matters: the long
 * tasks of the opening, the heap, scrolling and typing each add work or memory that would spoil
 * the ones before if they were swapped.
 */
async function renderRun(
  browser: Browser,
  url: string,
  typed?: readonly TypedResult[],
): Promise<RenderRun> {
  // A new context has an empty cache and storage, so no run profits from the one before and each
  // begins at the guest step.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // Init scripts run in a new document before the page's own scripts, so the observer and the
    // marks have to be installed before `goto`.
    await page.addInitScript({ content: LONG_TASKS_SCRIPT });
    await installMarks(page, {
      visible: { firstDish: FIRST_DISH_CSS },
      press: { cardPress: CARD_CSS },
    });
    // Returns as soon as the navigation is committed; the steps below wait for the elements they
    // need.
    await page.goto(url, { waitUntil: 'commit' });
    await continueAsGuestToRestaurants(page);
    await page.locator(CARD_CSS).waitFor({ timeout: STEP_TIMEOUT_MS });
    // Start-up work (prefetched chunks, translations) ends before the list's heap is taken.
    await page.waitForTimeout(1500);
    // The base that the menu's heap is compared with. It has to be taken before the press, while
    // only the list is open.
    const listHeap = await heapInUse(page);
    await page.locator(CARD_CSS).click({ timeout: STEP_TIMEOUT_MS });
    await page.locator(FIRST_DISH_CSS).waitFor({ timeout: STEP_TIMEOUT_MS });
    // The card being in the DOM for Playwright does not mean that the page has recorded its marks,
    // so both are awaited before they are read.
    await waitForMarks(page, ['firstDish', 'cardPress'], STEP_TIMEOUT_MS);
    const marks = await readMarks(page);
    const press = mark(marks, 'cardPress');
    // Finds the request by part of its URL and takes the first match. `null` stands for no entry,
    // and the field is then left out of the result.
    const menuResponseEnd = (await page.evaluate(
      `performance.getEntriesByType('resource').find((e) => e.name.includes('/restaurants/1/menu/'))?.responseEnd ?? null`,
    )) as number | null;
    const { cards, elements } = await settledDishCards(page);
    // Work the menu leaves for later (building the other categories) has a moment to end.
    await page.waitForTimeout(1500);
    // Read before the forced collections and the scrolling, so that neither can add to the long
    // tasks of the opening.
    const opening = await longTasksSince(page, press);
    // Taken before scrolling and searching, whose cards and search index would otherwise count as
    // growth caused by opening the menu.
    const menuHeap = await heapInUse(page);
    const scrolled = await scrollLongTasks(page);
    const keys = typed ? await typeInSearch(page, typed) : [];
    // The first key is split off because it also carries the making of the search index and would
    // distort the median of the other six.
    const [firstKey, ...otherKeys] = keys;
    // The 0 in `Math.max` covers an opening without long tasks, where the maximum of nothing would
    // be minus infinity. Tasks of 60 and 80 ms give a longest of 80 and a total of 140.
    return {
      ...(firstKey !== undefined ? { firstKey } : {}),
      ...(otherKeys.length > 0 ? { key: summarize(otherKeys).median } : {}),
      pressToDish: mark(marks, 'firstDish') - press,
      ...(menuResponseEnd !== null ? { pressToMenuResponse: menuResponseEnd - press } : {}),
      cards,
      elements,
      openLongest: Math.max(0, ...opening),
      openTotal: opening.reduce((sum, duration) => sum + duration, 0),
      scrollLongTasks: scrolled,
      heapGrowth: menuHeap - listHeap,
    };
  } finally {
    // Closes the page as well, also after a failed step, so it does not go on using the processor
    // during the next run.
    await context.close();
  }
}

/** Every menu keeps 50 dishes per category, so the first category is the same size in each. */
const MENUS = {
  small: { label: '50 dishes (1 category × 50)', categories: 1, dishes: 50 },
  large: { label: '2,000 dishes (40 categories × 50)', categories: 40, dishes: 50 },
  huge: { label: '10,000 dishes (200 categories × 50)', categories: 200, dishes: 50 },
} as const;
/**
 * Derived from the keys of MENUS, so a new size is a type error wherever a record needs an entry
 * for each size.
 */
type MenuSize = keyof typeof MENUS;

/** How much slower the first category may show on a large menu than on the 50-dish one. */
const FIRST_CATEGORY_LIMITS: Record<Exclude<MenuSize, 'small'>, number> = { large: 2, huge: 3 };

runBench('menu-render', 12 * 60_000, async () => {
  const heading = [
    '## Menu screen: first category',
    '',
    `Headless Chromium on the production web export against a mock API (one restaurant, the ` +
      `generated menu), guest journey to the restaurant list, then from the press on the ` +
      `restaurant card to the first dish card of category 1 in the DOM with a non-empty box ` +
      `(in-page \`performance.now()\`); median (min – max) of ${RUNS} runs in fresh browser ` +
      `contexts, the menu sizes interleaved (50, 2,000, 10,000, 50, …) after one unrecorded ` +
      `round, 1280×720 viewport. Dish cards counted once the list stops growing. The mock API ` +
      `compresses its answers by Accept-Encoding (brotli, else gzip). Long tasks are the ` +
      `page's \`longtask\` entries (> 50 ms) from the press until the list settled plus ` +
      `1.5 s. The heap is \`Runtime.getHeapUsage().usedSize\` after two ` +
      `\`HeapProfiler.collectGarbage\` calls, taken 1.5 s after the restaurant list showed ` +
      `and again once the menu settled; the growth is the second minus the first. Scrolling ` +
      `is 15 wheel steps of 600 px down the dish list and 15 back, 60 ms apart.`,
    '',
    `Searching, on the 2,000- and 10,000-dish menus of the same runs, after the scrolling: ` +
      `a click on the menu's search field, then the keys 1, 2, 3, 4 and three Backspaces ` +
      `(searches "1", "12", "123", "1234", "123", "12", "1", each finding another number ` +
      `of dishes). Each key is timed from its keydown event's time stamp to the first task ` +
      `after the first frame whose animation callback finds the search count saying the ` +
      `expected number and the first expected dish card shown (so, that frame's paint). ` +
      `The first key comes ` +
      `right after the focus that starts making the menu's search index, so it carries ` +
      `most of that build and is shown on its own (the dishes themselves were built before, ` +
      `after the menu showed); "a key" is the median of the six later keys in a run, then ` +
      `the median over runs, against the same menu's press → first dish card above.`,
    '',
  ];
  // Returns before the export is built or a server started; the report then has the heading and
  // this one sentence.
  if (!existsSync(MENU_SCREEN)) {
    return [
      ...heading,
      'Not yet measurable: the menu screen (`src/customer/screens/restaurants/MenuScreen.tsx`) does not exist yet.',
    ].join('\n');
  }

  const appDir = ensureWebExportQuietly();
  // Started first because the site's environment text names its address; the site's origin is
  // passed back below.
  const api = await startMockApi();
  onCleanup(() => api.close());
  const site = await serveWebExport(appDir, `API_BASE_URL=${api.url}/api\n`);
  onCleanup(() => site.close());
  // Has to happen before the first page loads, or the browser would refuse the page every API
  // answer.
  api.allowOrigin(site.url);
  const browser = await launchBrowser();
  onCleanup(() => browser.close());

  // Keys come in the order written in MENUS, which is also the order of the rows in the first
  // table.
  const sizes = Object.keys(MENUS) as MenuSize[];
  // Each body is made once and reused, so the served menu, the expected search answers and the
  // cached encodings all belong to the same text.
  const bodies = Object.fromEntries(
    sizes.map((size) => [size, makeMenuJsonText(MENUS[size].categories, MENUS[size].dishes)]),
  ) as Record<MenuSize, string>;
  // The search's answers are worked out here; the small menu is not searched.
  const typed = {
    large: await typedResults(bodies.large),
    huge: await typedResults(bodies.huge),
  };
  // The mock API answers with the menu of the run under way.
  const sideOf = (size: MenuSize) => () => {
    // The mock holds one menu at a time, so this relies on the runs following one another; two at
    // once would be served each other's menu.
    api.setMenu(bodies[size]);
    return renderRun(browser, site.url, size === 'small' ? undefined : typed[size]);
  };
  const runs = await interleave(
    'menu-render',
    { small: sideOf('small'), large: sideOf('large'), huge: sideOf('huge') },
    RUNS,
  );

  // Undefined when a size failed or has no results, which the goals take as not measured.
  const medianOf = (size: MenuSize) => {
    const side = runs[size];
    return side.failure === undefined && side.results.length > 0
      ? summarize(side.results.map((r) => r.pressToDish)).median
      : undefined;
  };
  const medianField = (size: MenuSize, field: (run: RenderRun) => number) => {
    const side = runs[size];
    return side.failure === undefined && side.results.length > 0
      ? summarize(side.results.map(field)).median
      : undefined;
  };
  // Decimal megabytes, so the heap goal of 12e6 bytes reads as 12.0 MB.
  const megabytes = (value: number) => `${(value / 1e6).toFixed(1)} MB`;
  const rows = sizes.map((size) => {
    const side = runs[size];
    const body = Buffer.byteLength(bodies[size]);
    // The compressed size comes from the cache the mock API fills, so it is the size that was sent
    // for a brotli request.
    const label = `${MENUS[size].label}, ${bytes(body)} (brotli ${bytes(encodingsOf(bodies[size]).br.length)})`;
    // The blanks keep the row at the ten columns of the header.
    if (side.failure !== undefined)
      return [label, `not measurable: ${side.failure}`, '', '', '', '', '', '', '', ''];
    // Response times are shown only if each run has one; otherwise the cell says n/a, as a median
    // over fewer runs would not match the column beside it.
    const responses = side.results.flatMap((r) =>
      r.pressToMenuResponse === undefined ? [] : [r.pressToMenuResponse],
    );
    const cards = summarize(side.results.map((r) => r.cards));
    const of = (field: (run: RenderRun) => number) => summarize(side.results.map(field));
    const longest = of((r) => r.openLongest);
    const heap = of((r) => r.heapGrowth);
    // The small menu is its own yardstick, so its ratio is fixed text. For scrolling the worst run
    // is shown, not the median, and the card count becomes a range when the runs differ.
    return [
      label,
      spread(summarize(side.results.map((r) => r.pressToDish))),
      size === 'small' ? '1.00×' : ratio(medianOf(size) ?? 0, medianOf('small') ?? 0),
      responses.length === side.results.length ? spread(summarize(responses)) : 'n/a',
      `${ms(longest.median)} (max ${ms(longest.max)})`,
      ms(of((r) => r.openTotal).median),
      `${megabytes(heap.median)} (${megabytes(heap.min)} – ${megabytes(heap.max)})`,
      String(of((r) => r.scrollLongTasks).max),
      cards.min === cards.max ? String(cards.median) : `${cards.min} – ${cards.max}`,
      String(summarize(side.results.map((r) => r.elements)).median),
    ];
  });

  // The first two limits are ratios: if the 50-dish menu takes 200 ms, the large one may take 400
  // and the huge one 600. A failure of either size is passed on as the reason. The scrolling goal
  // uses the worst run, so one long task in one run misses it.
  const goals = [
    ...(['large', 'huge'] as const).map((size) =>
      ratioGoal(
        `First category, ${MENUS[size].label.split(' (')[0]} / 50 dishes`,
        medianOf(size),
        medianOf('small'),
        FIRST_CATEGORY_LIMITS[size],
        runs[size].failure ?? runs.small.failure,
      ),
    ),
    boundGoal(
      'JS heap, 10,000-dish menu open over the restaurant list',
      medianField('huge', (r) => r.heapGrowth),
      { atMost: 12e6 },
      megabytes,
      runs.huge.failure,
    ),
    boundGoal(
      'Long tasks while scrolling the 10,000-dish menu (most in a run)',
      runs.huge.failure === undefined && runs.huge.results.length > 0
        ? summarize(runs.huge.results.map((r) => r.scrollLongTasks)).max
        : undefined,
      { atMost: 0 },
      String,
      runs.huge.failure,
    ),
  ];

  // Like `medianOf`, but for fields a run may lack. It gives a summary only when each recorded run
  // has the value, so runs without typing cannot thin out the figures unseen.
  const typingOf = (size: 'large' | 'huge', field: (run: RenderRun) => number | undefined) => {
    const side = runs[size];
    if (side.failure !== undefined || side.results.length === 0) return undefined;
    const values = side.results.flatMap((run) => {
      const value = field(run);
      return value === undefined ? [] : [value];
    });
    return values.length === side.results.length ? summarize(values) : undefined;
  };
  // Half the opening time is the limit: if the 2,000-dish menu opens in 400 ms, the median key may
  // take 200 ms.
  goals.push(
    ratioGoal(
      'A key typed in the search → filtered list painted, 2,000 dishes / opening that menu',
      typingOf('large', (r) => r.key)?.median,
      medianOf('large'),
      0.5,
      runs.large.failure ?? 'not measurable',
      ms,
    ),
  );
  const typingRows = (['large', 'huge'] as const).map((size) => {
    const key = typingOf(size, (r) => r.key);
    const first = typingOf(size, (r) => r.firstKey);
    const opening = medianOf(size);
    // All three figures are needed, because the third column divides the key's time by the opening
    // time. Without a recorded failure the reason given is that nothing was typed.
    if (key === undefined || first === undefined || opening === undefined) {
      return [MENUS[size].label, `not measurable: ${runs[size].failure ?? 'no typing'}`, '', ''];
    }
    // A key of 50 ms on a menu that opens in 400 ms is shown as a ratio of 0.125, rounded by
    // `ratio`, followed by the opening time it refers to.
    return [
      MENUS[size].label,
      spread(key),
      `${ratio(key.median, opening)} of ${ms(opening)}`,
      spread(first),
    ];
  });

  // The goals come before the tables, and the empty strings become the blank lines that end one
  // Markdown table before the next begins.
  return [
    ...heading,
    reportGoals(goals),
    '',
    markdownTable(
      [
        'Menu',
        'Press → first dish card',
        'vs 50 dishes',
        'of which press → menu response received',
        'Longest task, press → settled (median, max)',
        'Sum of long tasks, press → settled',
        'JS heap over the list (median, min – max)',
        'Long tasks while scrolling (most)',
        'Dish cards in DOM',
        'DOM elements',
      ],
      rows,
    ),
    '',
    markdownTable(
      [
        'Menu',
        'A key → filtered list painted (median of 6 keys a run)',
        'vs press → first dish card',
        'First key after the focus (search index made on the way)',
      ],
      typingRows,
    ),
    '',
    'The 10,000-dish figures have no goal.',
  ].join('\n');
});
