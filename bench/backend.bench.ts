// The development backend under load from a real load generator (autocannon), beside bare
// Fastify serving the same answers. The backend, the baseline and the load generators each run
// in a process of their own; every side is measured in slices that alternate, so that a busy moment
// of the machine falls on all of them alike.
import type autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { KeptAnswer } from '../server/src/http/kept-answer';
import { makeMenuJsonText } from '../src/shared/models/catalogue/fixtures';
import type { BareAnswer } from './support/bare-fastify';
import { boundGoal, ratioGoal, reportGoals } from './support/goals';
import type { LoadTarget, Sample } from './support/http-load';
import { emptySample, percentile, send, startLoadGenerators } from './support/http-load';
import type { LoadJob } from './support/load-jobs';
import { requestsOf } from './support/load-jobs';
import { measurePageBuilds, prepareLongHistory } from './support/long-history';
import { note, onCleanup, runBench } from './support/run';
import { bytes, markdownTable, ms, ratio } from './support/stats';

/**
 * The total for one side, passed whole to each `generators.run` call; the report describes it as
 * shared out among the generator processes, not multiplied by them.
 */
const CONNECTIONS = 100;
/** Load-generator processes; one autocannon loop alone tops out near bare Fastify's rate. */
const GENERATORS = 3;
const WARMUP_SECONDS = 1.5;
/**
 * Seconds per side over the whole run, not per slice: the default 5 split over 5 rounds gives
 * slices of 1 s, and a setting of 10 gives slices of 2 s.
 */
const MEASURE_SECONDS = Number(process.env.MERVO_BENCH_BACKEND_SECONDS ?? '5');
const ROUNDS = 5;
const HISTORY_ORDERS = 2_000;
const PAGE_SIZE = 20;
/**
 * One value for the prepared accounts, the server's environment and `signIn`; if these three
 * differed, signing in would fail before any load is sent.
 */
const DEMO_PASSWORD = process.env.MERVO_DEMO_PASSWORD || 'mervo-demo-2026';
/** The customer whose orders the placement path places, so the demo customer's history stays. */
const PLACER_EMAIL = 'bench-placer@mervo.test';
/** What Chromium sends; the backend answers it in brotli. */
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';
/** The menu-render benchmark's largest menu: 200 categories of 50 dishes. */
const HUGE_MENU = { categories: 200, dishes: 50 };
/**
 * The parent of `bench/`. Child processes run from here, so relative script paths such as
 * `server/src/main.ts` resolve wherever the benchmark itself was started.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * What a child gives back once it listens. The pid travels on as `serverPid` in each load target,
 * beside the CPU time the samples hold for the server.
 */
interface Started {
  url: string;
  pid: number;
}

/** Starts a script in a Node process of its own and resolves once it prints its address. */
function startProcess(args: string[], env: Record<string, string>): Promise<Started> {
  // Uses the Node binary that runs this benchmark, with tsx loaded so that TypeScript scripts
  // start directly. Entries in `env` override inherited ones. Only stdout is piped, because the
  // address is read from it; stderr goes straight to the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered before the child is known to listen, so one that fails during start-up is covered
  // too. The promise settles on the child's exit, not on sending the signal.
  onCleanup(
    () =>
      new Promise<void>((resolve) => {
        // A child that has already ended with an exit code emits no further `exit` event, so
        // waiting for one here would never finish.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  );
  return new Promise((resolve, reject) => {
    // Gathered over all chunks, as one chunk need not hold the whole start-up message; the same
    // text is quoted in the error if the child exits early.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening on (http:\/\/[^\s]+)/.exec(output)?.[1];
      if (url && child.pid !== undefined) resolve({ url, pid: child.pid });
    });
    // Matters only during start-up: once the address has resolved the promise, a later exit, such
    // as the one at cleanup, calls a reject that no longer has an effect.
    child.once('exit', (code) =>
      reject(new Error(`${args[0]} exited (${code}) before listening:\n${output}`)),
    );
  });
}

/**
 * `mkdtempSync` appends random characters to the prefix, so simultaneous runs get separate
 * directories. With `force`, cleanup does not fail if the directory is already gone.
 */
const tempDir = (prefix: string): string => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  onCleanup(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
};

type Json = Record<string, unknown>;
/**
 * Turns null, arrays and primitives into an empty object, so reading a field of an unexpected
 * answer gives undefined instead of throwing. The cast checks no field; callers test the values
 * they use.
 */
const asObject = (value: unknown): Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * Returns the bearer token for one account. A 200 answer without a string token fails just as
 * another status does, so later requests never carry `Bearer undefined`.
 */
async function signIn(origin: string, email: string): Promise<string> {
  const login = await send(
    new URL('/api/customer/auth/login/', origin),
    'POST',
    { 'Content-Type': 'application/json' },
    JSON.stringify({ email, password: DEMO_PASSWORD }),
  );
  const token = asObject(JSON.parse(login.text)).access_token;
  if (login.status !== 200 || typeof token !== 'string')
    throw new Error(`signing ${email} in failed: ${login.status}`);
  return token;
}

/** A pickup draft of one dish with no required choice, from the first open restaurant with one. */
async function cheapestDraft(origin: string): Promise<Json> {
  const list = await send(new URL('/api/restaurants/', origin), 'GET', {});
  for (const restaurant of asList(JSON.parse(list.text)).map(asObject)) {
    // Both fields must match exactly; a restaurant where either is absent is passed over before
    // its menu is requested.
    if (restaurant.is_open !== true || restaurant.merchant_status !== 'approved') continue;
    const menu = await send(new URL(`/api/restaurants/${restaurant.id}/menu/`, origin), 'GET', {});
    const dishes = asList(asObject(JSON.parse(menu.text)).categories).flatMap((c) =>
      asList(asObject(c).items).map(asObject),
    );
    // The first match in menu order wins, and no prices are compared. `every` is true for an empty
    // list, so a dish without option groups qualifies; a required group would rule it out, because
    // the draft sends no `option_ids`.
    const dish = dishes.find(
      (d) =>
        d.available === true &&
        d.availability_status === 'normal' &&
        asList(d.option_groups).every((g) => asObject(g).required !== true),
    );
    if (dish)
      return {
        restaurant_id: String(restaurant.id),
        order_type: 'pickup',
        delivery_address: null,
        notes: null,
        items: [
          {
            menu_item_id: String(dish.id),
            quantity: 1,
            option_ids: [],
            special_instructions: null,
            selected_dietary_preference: null,
            selected_portion: null,
          },
        ],
      };
  }
  // Also reached when the restaurant list is empty or is not an array, since `asList` then gives
  // the loop nothing to visit.
  throw new Error('no open restaurant has a dish without a required choice');
}

/** One placement through plain requests: the answers the baseline gives back to its POSTs. */
async function placeOnce(
  job: LoadJob,
): Promise<Array<{ path: string; status: number; text: string; sentBytes: number }>> {
  // Shared by all steps of the placement: `onResponse` of one step can leave values here that
  // `setupRequest` of a later one reads. It has to outlive the loop body for that reason.
  const context: autocannon.Context = {};
  const requests = requestsOf(job);
  const answers: Array<{ path: string; status: number; text: string; sentBytes: number }> = [];
  for (const step of requests) {
    // A step with `setupRequest` is built only now, from the answers so far. If that yields no
    // request or no path, the sequence cannot go on, and the error names the step.
    const request = step.setupRequest ? step.setupRequest(step, context) : step;
    if (!request?.path) throw new Error(`the placement broke before ${step.path ?? '?'}`);
    const reply = await send(
      new URL(request.path, job.origin),
      request.method ?? 'GET',
      request.headers ?? {},
      request.body,
    );
    if (reply.status !== 200 && reply.status !== 201)
      throw new Error(`${request.path}: ${reply.status} ${reply.text}`);
    // The load generator reads the intent's answer as text; a compressed one it could not.
    if (step.onResponse && reply.headers['content-encoding'])
      throw new Error(`${request.path} answered compressed; the sequence cannot read it`);
    // Has to run before the next turn of the loop, whose `setupRequest` may depend on what this
    // stores in the context.
    step.onResponse?.(reply.status, reply.text, context, {});
    // Records the path of the request as sent, not the step's own, because `setupRequest` may have
    // replaced it. The baseline is given its answers under these paths.
    answers.push({
      path: request.path,
      status: reply.status,
      text: reply.text,
      sentBytes: reply.sentBytes,
    });
  }
  return answers;
}

/**
 * One side of the comparison: a job aimed at one server, the sizes for the table, and the sample
 * its slices add to. Each side needs a sample of its own, or the figures of two sides would mix.
 */
interface Scenario {
  name: string;
  target: LoadTarget;
  /** Bytes of one answer as it is, and as sent to this Accept-Encoding (a placement's last). */
  plainBytes: number;
  sentBytes: number;
  sample: Sample;
}

// The order of the stages matters. The data directory is filled before the backend starts on it;
// the backend's real answers are collected before the baseline starts, as they are its input; and
// load begins only once both servers are up and every answer is known. The returned text is the
// Markdown report.
runBench('backend', 300_000, async () => {
  const dataDir = tempDir('mervo-bench-backend-');
  note(`backend: giving the demo customer ${HISTORY_ORDERS} orders…`);
  await prepareLongHistory(dataDir, DEMO_PASSWORD, HISTORY_ORDERS, PLACER_EMAIL);
  // Measured in the data directory before the backend process starts, so no server is working
  // alongside. The results give the page-build goal and the closing figures on building without a
  // kept text.
  const builds = measurePageBuilds(dataDir, PAGE_SIZE);
  // Port 0 lets the system choose a free port, which is why the address has to be read from the
  // child's output. Tokens are fetched once and not renewed below, so their lifetime of 3600 s has
  // to cover the whole run.
  const server = await startProcess(['server/src/main.ts'], {
    MERVO_DATA_DIR: dataDir,
    MERVO_BACKEND_PORT: '0',
    MERVO_LOG_LEVEL: 'warn',
    MERVO_ORDER_PACE_SECONDS: '0',
    MERVO_ACCESS_TOKEN_TTL_SECONDS: '3600',
    MERVO_DEMO_PASSWORD: DEMO_PASSWORD,
  });
  const origin = server.url;
  note(`backend: started at ${origin}`);

  // Two accounts, because placements add orders: placing them as the demo customer would change
  // the history pages while those are being measured.
  const demoToken = await signIn(origin, 'demo@mervo.test');
  const placerToken = await signIn(origin, PLACER_EMAIL);
  const config = await send(new URL('/api/payments/stripe-config/', origin), 'GET', {});
  const publishableKey = asObject(JSON.parse(config.text)).publishableKey;
  if (typeof publishableKey !== 'string') throw new Error('no publishable key');
  const placement: LoadJob = {
    kind: 'placement',
    origin,
    token: placerToken,
    publishableKey,
    acceptEncoding: ACCEPT_ENCODING,
    draft: await cheapestDraft(origin),
  };
  // 2,000 orders at 20 a page make page 100; rounding up keeps a partly filled page, so 2,001
  // orders would make it 101.
  const lastPage = Math.ceil(HISTORY_ORDERS / PAGE_SIZE);

  const common = { 'Accept-Language': 'en', 'Accept-Encoding': ACCEPT_ENCODING };
  const signedIn = { ...common, Authorization: `Bearer ${demoToken}` };
  // Name, path, headers, and whether the baseline serves the answer too. The last history page is
  // left out there: it is compared with page 1 on the backend, and without their query strings
  // both pages have the same path.
  const reads: Array<[string, string, Record<string, string>, boolean]> = [
    ['restaurant list (city 1, i18n)', '/api/restaurants/?include_i18n=1&city_id=1', common, true],
    ['menu (restaurant 1, i18n)', '/api/restaurants/1/menu/?include_i18n=1', common, true],
    [
      `history page 1 of ${HISTORY_ORDERS} orders`,
      `/api/orders/history/?page=1&page_size=${PAGE_SIZE}`,
      signedIn,
      true,
    ],
    [
      `history page ${lastPage} (the last)`,
      `/api/orders/history/?page=${lastPage}&page_size=${PAGE_SIZE}`,
      signedIn,
      false,
    ],
  ];

  const backend: Scenario[] = [];
  const bareAnswers: BareAnswer[] = [];
  const sizes: string[][] = [];
  // Drops the query string: `/api/orders/history/?page=1&page_size=20` becomes
  // `/api/orders/history/`, the form in which the baseline receives its paths.
  const expectedPath = (path: string): string => path.split('?')[0] ?? path;
  for (const [name, path, headers, onBare] of reads) {
    const url = new URL(path, origin);
    // `identity` comes after the spread and so replaces the header in `headers`. This gives the
    // uncompressed size and the text handed to the baseline.
    const plain = await send(url, 'GET', { ...headers, 'Accept-Encoding': 'identity' });
    if (plain.status !== 200) throw new Error(`${name}: ${plain.status} ${plain.text}`);
    // `Promise.all` keeps the order of the codings: entries 0 and 1 fill the gzip and brotli
    // columns, and entry 2, with the full Chromium header, gives the "as sent" size.
    const byCoding = await Promise.all(
      ['gzip', 'br', ACCEPT_ENCODING].map((accept) =>
        send(url, 'GET', { ...headers, 'Accept-Encoding': accept }),
      ),
    );
    sizes.push([name, ...[plain, ...byCoding.slice(0, 2)].map((r) => bytes(r.sentBytes))]);
    if (onBare)
      bareAnswers.push({
        method: 'GET',
        path: expectedPath(path),
        status: 200,
        text: plain.text,
        kept: true,
      });
    backend.push({
      name,
      target: { job: { kind: 'get', origin, path, headers }, serverPid: server.pid },
      plainBytes: plain.sentBytes,
      sentBytes: byCoding[2]?.sentBytes ?? 0,
      sample: emptySample(),
    });
  }
  // Places one real order as the placer. Its answers become the baseline's fixed replies, marked
  // `kept: false`, unlike the reads above.
  const placed = await placeOnce(placement);
  for (const { path, status, text } of placed)
    bareAnswers.push({ method: 'POST', path, status, text, kept: false });
  const placementName = 'order placement (intent, card confirmation, paid submission)';
  // The paid submission, whose body stands for the whole placement in the size columns.
  // `Buffer.byteLength` counts UTF-8 bytes; the string's length would come out too low for text
  // beyond ASCII.
  const submitted = placed[placed.length - 1];
  backend.push({
    name: placementName,
    target: { job: placement, serverPid: server.pid },
    plainBytes: Buffer.byteLength(submitted?.text ?? ''),
    sentBytes: submitted?.sentBytes ?? 0,
    sample: emptySample(),
  });

  // The baseline is a separate process, so the answers reach it through a file named in its
  // arguments. The file must be complete before that process starts.
  const answersFile = join(tempDir('mervo-bench-bare-'), 'answers.json');
  writeFileSync(answersFile, JSON.stringify(bareAnswers));
  const bareServer = await startProcess(['bench/support/bare-fastify.ts', answersFile], {});
  note(`backend: bare Fastify baseline at ${bareServer.url}`);
  // Keeps the job's paths, headers and sizes, and swaps the origin, the pid and the sample.
  // Without the new sample, the baseline's latencies would be added to the backend's.
  const bareOf = (s: Scenario): Scenario => ({
    ...s,
    name: `bare Fastify, the same answer as ${s.name}`,
    target: { job: { ...s.target.job, origin: bareServer.url }, serverPid: bareServer.pid },
    sample: emptySample(),
  });
  // Names are given by position: the four entries of `reads` in order, then the placement.
  // Reordering `reads` without changing this line would attach the goals to the wrong routes, and
  // the check below would only notice a missing entry.
  const [list, menu, historyFirst, historyLast, placing] = backend;
  if (!list || !menu || !historyFirst || !historyLast || !placing)
    throw new Error('a scenario is missing');
  // Leaves out the last history page, for which the baseline has no answer. The order here is the
  // one the baseline names are taken in further down.
  const bare = [list, menu, historyFirst, placing].map(bareOf);

  // The kept compression of a menu as large as the menu-render benchmark's largest.
  const huge = new KeptAnswer(
    Buffer.from(makeMenuJsonText(HUGE_MENU.categories, HUGE_MENU.dishes)),
  );
  // Becomes a row of the sizes table, so cells must be pushed in column order: identity, gzip,
  // brotli. The loop over the codings therefore has to keep gzip first. The name works out as 200
  // × 50 = 10000 dishes.
  const hugeRow = [`menu of ${HUGE_MENU.categories * HUGE_MENU.dishes} dishes (kept text)`];
  hugeRow.push(bytes(huge.bytes));
  const hugeTimes: string[] = [];
  const hugeSizes: Record<string, number> = {};
  for (const coding of ['gzip', 'br'] as const) {
    // `huge` is newly made and each coding is asked for once, so the time includes the compression
    // itself rather than the return of a copy already kept.
    const t0 = performance.now();
    const copy = await huge.encoded(coding);
    hugeTimes.push(`${coding} ${ms(performance.now() - t0)}`);
    hugeSizes[coding] = copy.length;
    hugeRow.push(bytes(copy.length));
  }
  sizes.push(hugeRow);

  const generators = await startLoadGenerators(GENERATORS);
  const scenarios = [...backend, ...bare];
  for (const s of scenarios) {
    note(`backend: warming up ${s.name}…`);
    // No sample is passed, so requests made during the warm-up stay out of the side's figures.
    await generators.run(s.target, CONNECTIONS, WARMUP_SECONDS);
  }
  for (let round = 0; round < ROUNDS; round++) {
    note(`backend: round ${round + 1} of ${ROUNDS}`);
    // Each round starts one further along, so no side always follows the same other.
    for (let i = 0; i < scenarios.length; i++) {
      // The index wraps, so each round visits every side exactly once. With 9 sides, round 2
      // starts at index 2 and its last step is (2 + 8) % 9 = 1.
      const s = scenarios[(round + i) % scenarios.length];
      // All slices of a side add to the same sample, so its figures cover the five rounds
      // together.
      if (s) await generators.run(s.target, CONNECTIONS, MEASURE_SECONDS / ROUNDS, s.sample);
    }
  }

  // Taken over the pooled latencies of all rounds, which is not the same as averaging a p99 for
  // each round.
  const p99 = (s: Scenario): number => percentile(s.sample.latencies, 99);
  const perSecond = (s: Scenario): number => s.sample.requests / s.sample.seconds;
  // CPU milliseconds over measured milliseconds: 2,500 ms used in 5 s is 50 %. The generators'
  // figure sums several processes, so it can exceed 100 %.
  const cpu = (used: number, s: Scenario): string =>
    `${Math.round((used / (s.sample.seconds * 1000)) * 100)} %`;
  const [bareList, bareMenu, bareHistory, barePlacing] = bare;
  // The history and page-build goals compare the backend with itself, so they show how cost grows
  // with depth in the history, while the list and menu goals are relative to bare Fastify.
  const goals = [
    ratioGoal(
      'Backend restaurant list p99 / bare Fastify p99',
      p99(list),
      bareList && p99(bareList),
      1.5,
    ),
    ratioGoal('Backend menu p99 / bare Fastify p99', p99(menu), bareMenu && p99(bareMenu), 1.5),
    ratioGoal('Backend history page 1 p99 / restaurant list p99', p99(historyFirst), p99(list), 2),
    ratioGoal(
      `Backend history page ${lastPage} p99 / page 1 p99`,
      p99(historyLast),
      p99(historyFirst),
      1.2,
    ),
    ratioGoal(
      `Backend building history page ${lastPage} / page 1 (no kept text, median)`,
      builds.last,
      builds.first,
      1.2,
    ),
    boundGoal(
      `Backend ${HUGE_MENU.categories * HUGE_MENU.dishes}-dish menu as sent, gzip (the larger coding)`,
      hugeSizes.gzip,
      { atMost: 1_000_000 },
      (n) => `${(n / 1_000_000).toFixed(2)} MB`,
    ),
  ];
  // Each generator is one event loop: near a full core, it is the limit.
  const generatorBound = scenarios.filter(
    (s) => s.sample.generatorCpuMs / GENERATORS / (s.sample.seconds * 1000) >= 0.9,
  );
  // The sample counts HTTP requests, so a placement rate needs dividing by the steps of one
  // placement: with three steps, 3,000 requests a second are 1,000 placements.
  const steps = requestsOf(placement).length;
  const placements = (s: Scenario | undefined): number => (s ? perSecond(s) / steps : 0);

  // Settings and results are filled in from the values above, but wording such as "three requests"
  // is fixed text and has to be edited by hand if the placement sequence changes.
  return [
    '## Development backend under load',
    '',
    `The load generator is autocannon 9 in ${GENERATORS} processes of its own: ${CONNECTIONS} keep-alive connections in all, shared out among them, no pipelining (each connection sends its next request once the last is answered). The backend (\`server/src/main.ts\`, log level warn, order timer off) and the baseline (bare Fastify answering the backend's own answers, fixed, at the same paths) each run in a Node process of their own. Every request says \`Accept-Encoding: ${ACCEPT_ENCODING}\` (Chromium's), so both sides answer in brotli from 1 KiB on: kept answers (restaurant lists, menus, history pages) from their kept compressed copy, the others compressed per request by @fastify/compress; the baseline does the same. Each side ran ${MEASURE_SECONDS} s in ${ROUNDS} slices of ${MEASURE_SECONDS / ROUNDS} s, alternating with the other sides (each round starts one further along), after ${WARMUP_SECONDS} s of warm-up each. The demo customer has ${HISTORY_ORDERS} orders; placements are made by another customer, so the demo customer's kept history stays. A placement is three requests (intent, card confirmation, paid submission) under a request id of its own, each really creating an intent and an order; the baseline answers the same three bodies. Latencies are per request, from the generator's send to the end of the answer. CPU is that of the server process and of the generators' processes together, as a share of one core over the side's slices; the rates and ratios are the servers' own while each generator stays below a core.`,
    '',
    markdownTable(
      [
        'route',
        'body',
        'as sent',
        'requests/s',
        'p50',
        'p99',
        'errors',
        'server CPU',
        'generator CPU',
      ],
      scenarios.map((s) => [
        s.name,
        bytes(s.plainBytes),
        bytes(s.sentBytes),
        String(Math.round(perSecond(s))),
        ms(percentile(s.sample.latencies, 50)),
        ms(p99(s)),
        String(s.sample.errors),
        cpu(s.sample.serverCpuMs, s),
        cpu(s.sample.generatorCpuMs, s),
      ]),
    ),
    '',
    reportGoals(goals),
    '',
    `Placements: ${Math.round(placements(placing))} a second against the backend, ${Math.round(placements(barePlacing))} against the baseline's fixed answers (placement p99 ${ms(p99(placing))} ÷ ${ms(barePlacing ? p99(barePlacing) : 0)}, ${barePlacing ? ratio(p99(placing), p99(barePlacing)) : 'n/a'}; no goal: the backend writes every intent and order to SQLite, the baseline writes nothing). History page 1 reaches ${bareHistory ? ratio(perSecond(historyFirst), perSecond(bareHistory)) : 'n/a'} of the requests per second of bare Fastify serving its answer. Without a kept text, a page is built in ${ms(builds.first)} (page 1) or ${ms(builds.last)} (page ${lastPage}), after reading the places of all ${HISTORY_ORDERS} orders once in ${ms(builds.keys)}.`,
    '',
    generatorBound.length === 0
      ? `Each generator stayed below 90 % of a core on every side, so the rates are the servers' own.`
      : `The generators averaged 90 % of a core or more on: ${generatorBound.map((s) => s.name).join('; ')}. There the rate is partly the generators' limit, and the ratios of those sides understate the server's difference.`,
    '',
    '### Answer sizes by Accept-Encoding',
    '',
    markdownTable(['answer', 'identity', 'gzip', 'brotli'], sizes),
    '',
    `The ${HUGE_MENU.categories * HUGE_MENU.dishes}-dish menu is the menu-render benchmark's largest (\`makeMenuJsonText\`), compressed as the backend compresses a kept menu (once per coding, off the event loop): ${hugeTimes.join(', ')}.`,
  ].join('\n');
});
