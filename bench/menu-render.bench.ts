// Opening the menu screen of 2,000- and 10,000-dish menus beside a 50-dish one, in headless Chromium.
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { serveWebExport } from '../e2e/support/static-server';
import { repoRoot } from '../e2e/support/web-export';
import { makeMenuJsonText } from '../src/shared/models/catalogue/fixtures';
import { ratioGoal, reportGoals } from './support/goals';
import { interleave } from './support/interleave';
import { STEP_TIMEOUT_MS, continueAsGuestToRestaurants } from './support/journey';
import { installMarks, mark, readMarks, waitForMarks } from './support/page-marks';
import { note, onCleanup, runBench } from './support/run';
import { bytes, markdownTable, ratio, spread, summarize } from './support/stats';
import { ensureWebExportQuietly } from './support/web-export';

const RUNS = 5;
const MENU_SCREEN = join(repoRoot, 'src/customer/screens/restaurants/MenuScreen.tsx');
const CARD_CSS = '[data-testid="restaurant-card-1"]';
// The fixture numbers dishes from 1, so dish 1 is the first card of category 1.
const FIRST_DISH_CSS = '[data-testid="dish-1"]';

// A 1×1 transparent PNG for every dish and logo image the screen asks for.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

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

interface MockApi {
  url: string;
  /** The site origin that CORS lets in. */
  allowOrigin(origin: string): void;
  setMenu(body: string): void;
  close(): Promise<void>;
}

/** Just enough of the backend for a guest to reach one restaurant's menu. */
async function startMockApi(): Promise<MockApi> {
  let origin = '';
  let menu = '{"categories":[]}';
  const unknown = new Set<string>();
  const json = (response: ServerResponse, body: string, status = 200) => {
    response.writeHead(status, {
      'Content-Type': 'application/json',
      'Cache-Control': 'no-store',
    });
    response.end(body);
  };
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://mock').pathname;
    response.setHeader('Access-Control-Allow-Origin', origin);
    response.setHeader('Vary', 'Origin');
    response.setHeader('Timing-Allow-Origin', origin);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    if (path.startsWith('/media/')) {
      response.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
      response.end(PIXEL);
      return;
    }
    switch (path) {
      case '/api/public/cities/':
        return json(response, JSON.stringify([{ id: 1, name: 'Bench City', state: 'CA' }]));
      case '/api/restaurants/':
        return json(response, JSON.stringify([RESTAURANT]));
      case '/api/restaurants/1/menu/':
        return json(response, menu);
      case '/api/i18n/translations/':
        return json(response, JSON.stringify({ language: 'en', translations: [] }));
      case '/api/menu/items/popular/':
        return json(response, '[]');
      default:
        if (!unknown.has(path)) note(`menu-render: mock API has no answer for ${path}`);
        unknown.add(path);
        return json(response, '{"detail":"Not found."}', 404);
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    allowOrigin: (value) => (origin = value),
    setMenu: (body) => (menu = body),
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** The dish cards in the DOM once the list has stopped growing (virtualisation shows here). */
async function settledDishCards(page: Page): Promise<{ cards: number; elements: number }> {
  const count = async () =>
    (await page.evaluate(
      `[...document.querySelectorAll('[data-testid^="dish-"]')].filter((el) => /^dish-\\d+$/.test(el.getAttribute('data-testid'))).length`,
    )) as number;
  let last = await count();
  let stableSince = Date.now();
  const until = Date.now() + 8000;
  while (Date.now() - stableSince < 1000 && Date.now() < until) {
    await page.waitForTimeout(200);
    const now = await count();
    if (now !== last) {
      last = now;
      stableSince = Date.now();
    }
  }
  const elements = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
  return { cards: last, elements };
}

interface RenderRun {
  pressToDish: number;
  pressToMenuResponse?: number;
  cards: number;
  elements: number;
}

async function renderRun(browser: Browser, url: string): Promise<RenderRun> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await installMarks(page, {
      visible: { firstDish: FIRST_DISH_CSS },
      press: { cardPress: CARD_CSS },
    });
    await page.goto(url, { waitUntil: 'commit' });
    await continueAsGuestToRestaurants(page);
    await page.locator(CARD_CSS).click({ timeout: STEP_TIMEOUT_MS });
    await page.locator(FIRST_DISH_CSS).waitFor({ timeout: STEP_TIMEOUT_MS });
    await waitForMarks(page, ['firstDish', 'cardPress'], STEP_TIMEOUT_MS);
    const marks = await readMarks(page);
    const press = mark(marks, 'cardPress');
    const menuResponseEnd = (await page.evaluate(
      `performance.getEntriesByType('resource').find((e) => e.name.includes('/restaurants/1/menu/'))?.responseEnd ?? null`,
    )) as number | null;
    const { cards, elements } = await settledDishCards(page);
    return {
      pressToDish: mark(marks, 'firstDish') - press,
      ...(menuResponseEnd !== null ? { pressToMenuResponse: menuResponseEnd - press } : {}),
      cards,
      elements,
    };
  } finally {
    await context.close();
  }
}

/** Every menu keeps 50 dishes per category, so the first category is the same size in each. */
const MENUS = {
  small: { label: '50 dishes (1 category × 50)', categories: 1, dishes: 50 },
  large: { label: '2,000 dishes (40 categories × 50)', categories: 40, dishes: 50 },
  huge: { label: '10,000 dishes (200 categories × 50)', categories: 200, dishes: 50 },
} as const;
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
      `round, 1280×720 viewport. Dish cards counted once the list stops growing.`,
    '',
  ];
  if (!existsSync(MENU_SCREEN)) {
    return [
      ...heading,
      'Not yet measurable: the menu screen (`src/customer/screens/restaurants/MenuScreen.tsx`) does not exist yet.',
    ].join('\n');
  }

  const appDir = ensureWebExportQuietly();
  const api = await startMockApi();
  onCleanup(() => api.close());
  const site = await serveWebExport(appDir, `API_BASE_URL=${api.url}/api\n`);
  onCleanup(() => site.close());
  api.allowOrigin(site.url);
  const browser = await launchBrowser();
  onCleanup(() => browser.close());

  const sizes = Object.keys(MENUS) as MenuSize[];
  const bodies = Object.fromEntries(
    sizes.map((size) => [size, makeMenuJsonText(MENUS[size].categories, MENUS[size].dishes)]),
  ) as Record<MenuSize, string>;
  // The mock API answers with the menu of the run under way.
  const sideOf = (size: MenuSize) => () => {
    api.setMenu(bodies[size]);
    return renderRun(browser, site.url);
  };
  const runs = await interleave(
    'menu-render',
    { small: sideOf('small'), large: sideOf('large'), huge: sideOf('huge') },
    RUNS,
  );

  const medianOf = (size: MenuSize) => {
    const side = runs[size];
    return side.failure === undefined && side.results.length > 0
      ? summarize(side.results.map((r) => r.pressToDish)).median
      : undefined;
  };
  const rows = sizes.map((size) => {
    const side = runs[size];
    const label = `${MENUS[size].label}, ${bytes(Buffer.byteLength(bodies[size]))}`;
    if (side.failure !== undefined)
      return [label, `not measurable: ${side.failure}`, '', '', '', ''];
    const responses = side.results.flatMap((r) =>
      r.pressToMenuResponse === undefined ? [] : [r.pressToMenuResponse],
    );
    const cards = summarize(side.results.map((r) => r.cards));
    return [
      label,
      spread(summarize(side.results.map((r) => r.pressToDish))),
      size === 'small' ? '1.00×' : ratio(medianOf(size) ?? 0, medianOf('small') ?? 0),
      responses.length === side.results.length ? spread(summarize(responses)) : 'n/a',
      cards.min === cards.max ? String(cards.median) : `${cards.min} – ${cards.max}`,
      String(summarize(side.results.map((r) => r.elements)).median),
    ];
  });

  const goals = (['large', 'huge'] as const).map((size) =>
    ratioGoal(
      `First category, ${MENUS[size].label.split(' (')[0]} / 50 dishes`,
      medianOf(size),
      medianOf('small'),
      FIRST_CATEGORY_LIMITS[size],
      runs[size].failure ?? runs.small.failure,
    ),
  );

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
        'Dish cards in DOM',
        'DOM elements',
      ],
      rows,
    ),
  ].join('\n');
});
