// The development backend under load: 100 concurrent clients on loopback, each sending its next
// request as soon as the last one is answered. The backend and a bare Fastify baseline (serving
// the backend's own answer texts) run in processes of their own; every side is measured in
// slices that alternate, so that a busy moment of the machine falls on all of them alike.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Sample } from './support/http-load';
import { emptySample, percentile, runClients, send } from './support/http-load';
import { measurePageBuilds, prepareLongHistory } from './support/long-history';
import { note, onCleanup, runBench } from './support/run';
import { markdownTable, ms, ratio } from './support/stats';

const CLIENTS = 100;
const WARMUP_MS = 1_500;
const MEASURE_MS = Number(process.env.MERVO_BENCH_BACKEND_SECONDS ?? '5') * 1000;
const ROUNDS = 5;
const HISTORY_ORDERS = 2_000;
const PAGE_SIZE = 20;
const DEMO_PASSWORD = process.env.MERVO_DEMO_PASSWORD || 'mervo-demo-2026';
const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = join(root, 'node_modules', '.bin', 'tsx');

/** Starts a script in its own process and resolves with the URL it prints once listening. */
function startProcess(args: string[], env: Record<string, string>): Promise<string> {
  const child = spawn(tsx, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  onCleanup(
    () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening on (http:\/\/[^\s]+)/.exec(output)?.[1];
      if (url) resolve(url);
    });
    child.once('exit', (code) =>
      reject(new Error(`${args[0]} exited (${code}) before listening:\n${output}`)),
    );
  });
}

const tempDir = (prefix: string): string => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  onCleanup(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
};

interface Scenario {
  name: string;
  url: URL;
  headers: Record<string, string>;
  body: number;
  sample: Sample;
}

interface Goal {
  measure: string;
  value: number;
  base: number;
  limit: number;
}

runBench('backend', 240_000, async () => {
  const dataDir = tempDir('mervo-bench-backend-');
  note(`backend: giving the demo customer ${HISTORY_ORDERS} orders…`);
  await prepareLongHistory(dataDir, DEMO_PASSWORD, HISTORY_ORDERS);
  const builds = measurePageBuilds(dataDir, PAGE_SIZE);
  const origin = await startProcess(['server/src/main.ts'], {
    MERVO_DATA_DIR: dataDir,
    MERVO_BACKEND_PORT: '0',
    MERVO_LOG_LEVEL: 'warn',
    MERVO_ORDER_PACE_SECONDS: '0',
    MERVO_ACCESS_TOKEN_TTL_SECONDS: '3600',
    MERVO_DEMO_PASSWORD: DEMO_PASSWORD,
  });
  note(`backend: started at ${origin}`);
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  onCleanup(() => agent.destroy());

  const login = await send(
    agent,
    new URL('/api/customer/auth/login/', origin),
    'POST',
    { 'Content-Type': 'application/json' },
    JSON.stringify({ email: 'demo@mervo.test', password: DEMO_PASSWORD }),
  );
  const token = (JSON.parse(login.text) as { access_token?: string }).access_token;
  if (login.status !== 200 || !token) throw new Error(`the demo sign-in failed: ${login.status}`);
  const signedIn = { Authorization: `Bearer ${token}` };
  const lastPage = Math.ceil(HISTORY_ORDERS / PAGE_SIZE);

  const routes: Array<[string, string, Record<string, string>, string]> = [
    ['restaurant list (city 1, i18n)', '/api/restaurants/?include_i18n=1&city_id=1', {}, 'list'],
    ['menu (restaurant 1, i18n)', '/api/restaurants/1/menu/?include_i18n=1', {}, 'menu'],
    [
      `history page 1 of ${HISTORY_ORDERS} orders`,
      `/api/orders/history/?page=1&page_size=${PAGE_SIZE}`,
      signedIn,
      'history',
    ],
    [
      `history page ${lastPage} (the last)`,
      `/api/orders/history/?page=${lastPage}&page_size=${PAGE_SIZE}`,
      signedIn,
      '',
    ],
  ];
  const backend: Scenario[] = [];
  const bareBodies: Record<string, string> = {};
  for (const [name, path, headers, bareName] of routes) {
    const url = new URL(path, origin);
    const answer = await send(agent, url, 'GET', headers);
    if (answer.status !== 200) throw new Error(`${name}: ${answer.status} ${answer.text}`);
    if (bareName) bareBodies[`/${bareName}`] = answer.text;
    const body = Buffer.byteLength(answer.text);
    backend.push({ name, url, headers, body, sample: emptySample() });
  }

  const bodiesFile = join(tempDir('mervo-bench-bare-'), 'bodies.json');
  writeFileSync(bodiesFile, JSON.stringify(bareBodies));
  const bareOrigin = await startProcess(['bench/support/bare-fastify.ts', bodiesFile], {});
  note(`backend: bare Fastify baseline at ${bareOrigin}`);
  const bare = Object.entries(bareBodies).map(
    ([path, text]): Scenario => ({
      name: `bare Fastify, the same body as ${path.slice(1)}`,
      url: new URL(path, bareOrigin),
      headers: {},
      body: Buffer.byteLength(text),
      sample: emptySample(),
    }),
  );

  const scenarios = [...backend, ...bare];
  const headersOf = (s: Scenario) => ({ 'Accept-Language': 'en', ...s.headers });
  for (const s of scenarios) {
    note(`backend: warming up ${s.name}…`);
    await runClients(agent, s.url, headersOf(s), CLIENTS, WARMUP_MS);
  }
  for (let round = 0; round < ROUNDS; round++) {
    note(`backend: round ${round + 1} of ${ROUNDS}`);
    // Each round starts one further along, so no side always follows the same other.
    for (let i = 0; i < scenarios.length; i++) {
      const s = scenarios[(round + i) % scenarios.length];
      if (s) await runClients(agent, s.url, headersOf(s), CLIENTS, MEASURE_MS / ROUNDS, s.sample);
    }
  }

  const p99 = (s: Scenario | undefined): number => percentile(s?.sample.latencies ?? [], 99);
  const perSecond = (s: Scenario): number => s.sample.requests / s.sample.seconds;
  const [list, menu, historyFirst, historyLast] = backend;
  const bareOf = (name: string) => bare.find((s) => s.url.pathname === `/${name}`);
  const goals: Goal[] = [
    {
      measure: 'restaurant list p99 ÷ bare Fastify p99',
      value: p99(list),
      base: p99(bareOf('list')),
      limit: 1.5,
    },
    {
      measure: 'menu p99 ÷ bare Fastify p99',
      value: p99(menu),
      base: p99(bareOf('menu')),
      limit: 1.5,
    },
    {
      measure: 'history page 1 p99 ÷ restaurant list p99',
      value: p99(historyFirst),
      base: p99(list),
      limit: 2,
    },
    {
      measure: `history page ${lastPage} p99 ÷ history page 1 p99`,
      value: p99(historyLast),
      base: p99(historyFirst),
      limit: 1.2,
    },
    {
      measure: `building page ${lastPage} ÷ building page 1 (no kept text, median)`,
      value: builds.last,
      base: builds.first,
      limit: 1.2,
    },
  ];
  const historyBare = bareOf('history');
  const throughput =
    historyFirst && historyBare
      ? `History page 1 reaches ${ratio(perSecond(historyFirst), perSecond(historyBare))} of the requests per second of bare Fastify serving its body.`
      : '';

  return [
    '## Development backend under load',
    '',
    `${CLIENTS} concurrent keep-alive clients on loopback against \`server/src/main.ts\` in its own process (log level warn, order timer off); the baseline is bare Fastify in another process answering the backend's own texts. Each side ran ${MEASURE_MS / 1000} s in ${ROUNDS} alternating slices after ${WARMUP_MS / 1000} s of warm-up. Menus and restaurant lists are served from kept texts (built once per restaurant or city and i18n choice, until the data is reset); history pages are kept per customer until their orders change, and built by a keyset seek. The demo customer has ${HISTORY_ORDERS} orders.`,
    '',
    markdownTable(
      ['route', 'body', 'requests/s', 'p50', 'p99', 'errors'],
      scenarios.map((s) => [
        s.name,
        `${s.body} B`,
        String(Math.round(perSecond(s))),
        ms(percentile(s.sample.latencies, 50)),
        ms(p99(s)),
        String(s.sample.errors),
      ]),
    ),
    '',
    markdownTable(
      ['measure', 'value', 'ratio', 'goal', 'met'],
      goals.map((g) => [
        g.measure,
        `${ms(g.value)} ÷ ${ms(g.base)}`,
        ratio(g.value, g.base),
        `≤ ${g.limit}×`,
        g.base > 0 && g.value / g.base <= g.limit ? 'yes' : 'no',
      ]),
    ),
    '',
    `${throughput} Without a kept text, a page is built in ${ms(builds.first)} (page 1) or ${ms(builds.last)} (page ${lastPage}), after reading the places of all ${HISTORY_ORDERS} orders once in ${ms(builds.keys)}.`,
  ].join('\n');
});
