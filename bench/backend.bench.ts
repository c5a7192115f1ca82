// The development backend under load: 100 concurrent clients on loopback, each sending its next
// request as soon as the last one is answered, for the restaurant list, a menu and a history page.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { note, onCleanup, runBench } from './support/run';
import { markdownTable, ms } from './support/stats';

const CLIENTS = 100;
const WARMUP_MS = 1_500;
const MEASURE_MS = Number(process.env.MERVO_BENCH_BACKEND_SECONDS ?? '5') * 1000;
const root = fileURLToPath(new URL('..', import.meta.url));

interface Result {
  requests: number;
  errors: number;
  seconds: number;
  latencies: number[];
}

/** Starts `npm run backend`'s entry in its own process, so that load and server do not share a loop. */
async function startBackendProcess(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mervo-bench-backend-'));
  onCleanup(() => rmSync(dataDir, { recursive: true, force: true }));
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      MERVO_DATA_DIR: dataDir,
      MERVO_BACKEND_PORT: '0',
      MERVO_LOG_LEVEL: 'warn',
      MERVO_ORDER_PACE_SECONDS: '0',
      MERVO_ACCESS_TOKEN_TTL_SECONDS: '3600',
    },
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
      reject(new Error(`the backend exited (${code}) before listening:\n${output}`)),
    );
  });
}

function send(
  agent: Agent,
  url: URL,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Runs CLIENTS loops against one URL; only answers that arrive inside the window are counted. */
async function load(agent: Agent, url: URL, headers: Record<string, string>): Promise<Result> {
  const runFor = async (durationMs: number, record: boolean): Promise<Result> => {
    const latencies: number[] = [];
    let errors = 0;
    const started = performance.now();
    const end = started + durationMs;
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        while (performance.now() < end) {
          const t0 = performance.now();
          try {
            const reply = await send(agent, url, 'GET', headers);
            if (reply.status !== 200) errors += 1;
          } catch {
            errors += 1;
          }
          if (record) latencies.push(performance.now() - t0);
        }
      }),
    );
    return {
      requests: latencies.length,
      errors,
      seconds: (performance.now() - started) / 1000,
      latencies,
    };
  };
  await runFor(WARMUP_MS, false);
  return runFor(MEASURE_MS, true);
}

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

runBench('backend', 180_000, async () => {
  const origin = await startBackendProcess();
  note(`backend: started at ${origin}`);
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  onCleanup(() => agent.destroy());

  const login = await send(
    agent,
    new URL('/api/customer/auth/login/', origin),
    'POST',
    { 'Content-Type': 'application/json' },
    JSON.stringify({
      email: 'demo@mervo.test',
      password: process.env.MERVO_DEMO_PASSWORD || 'mervo-demo-2026',
    }),
  );
  const token = (JSON.parse(login.text) as { access_token?: string }).access_token;
  if (login.status !== 200 || !token) throw new Error(`the demo sign-in failed: ${login.status}`);

  const scenarios: Array<[string, string, Record<string, string>]> = [
    ['restaurant list (city 1, i18n)', '/api/restaurants/?include_i18n=1&city_id=1', {}],
    ['menu (restaurant 1, i18n)', '/api/restaurants/1/menu/?include_i18n=1', {}],
    [
      'history page 1 (signed in)',
      '/api/orders/history/?page=1&page_size=20',
      { Authorization: `Bearer ${token}` },
    ],
  ];
  const rows: string[][] = [];
  for (const [name, path, headers] of scenarios) {
    const url = new URL(path, origin);
    const sample = await send(agent, url, 'GET', headers);
    note(`backend: ${name}…`);
    const r = await load(agent, url, { 'Accept-Language': 'en', ...headers });
    const sorted = [...r.latencies].sort((a, b) => a - b);
    rows.push([
      name,
      `${Buffer.byteLength(sample.text)} B`,
      String(Math.round(r.requests / r.seconds)),
      ms(percentile(sorted, 50)),
      ms(percentile(sorted, 99)),
      String(r.errors),
    ]);
  }
  return [
    '## Development backend under load',
    '',
    `${CLIENTS} concurrent keep-alive clients on loopback against \`server/src/main.ts\` in its own process (log level warn, order timer off), ${MEASURE_MS / 1000} s per route after ${WARMUP_MS / 1000} s of warm-up.`,
    '',
    markdownTable(['route', 'body', 'requests/s', 'p50', 'p99', 'errors'], rows),
  ].join('\n');
});
