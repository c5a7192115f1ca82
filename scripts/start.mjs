#!/usr/bin/env node
// `npm start`: installs what is missing, creates .env, starts the development backend with its
// seeded data and the app's web dev server, and prints where to open them. A backend that
// stops is started again (after a growing wait); the web server stays up meanwhile.
// `npm start -- --test-mode` starts the backend in test mode and prints how to drive its test
// control (the update gate's versions, moving orders along).
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, watch, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, expoEnv, root } from './lib.mjs';
import {
  afterBackendStop,
  createdEnvText,
  startOptions,
  testModeBackendEnv,
  testModeGuide,
} from './start-plan.mjs';

const options = startOptions(process.argv.slice(2), process.env);
if (options.error) {
  console.error(options.error);
  process.exit(2);
}
if (options.help) {
  console.log(options.help);
  process.exit(0);
}

const webPort = Number(process.env.MERVO_WEB_PORT ?? 8081);
const backendPort = Number(process.env.MERVO_BACKEND_PORT ?? 8000);
const host = '127.0.0.1';

function ensureEnvFile() {
  const env = join(root, '.env');
  if (existsSync(env)) return;
  const example = readFileSync(join(root, '.env.example'), 'utf8');
  writeFileSync(env, createdEnvText(example, { host, backendPort, webPort }));
  console.log('Created .env from .env.example.');
}

const children = new Set();
function start(name, command, args, env, onExit, stdin = 'inherit') {
  const child = spawn(command, args, {
    cwd: root,
    stdio: [stdin, 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (stopping) return;
    console.log(`\n${name} stopped (${signal ?? `exit code ${code}`}).`);
    onExit(code);
  });
  return child;
}

let stopping = false;
let watcher;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  watcher?.close();
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

async function waitFor(url, seconds, stillWorth = () => true) {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until && stillWorth()) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return true;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  return false;
}

ensureDependencies();
ensureEnvFile();

const bin = (name) => join(root, 'node_modules', '.bin', name);
const hasBackend = existsSync(join(root, 'server', 'src', 'main.ts'));
const backendEnv = {
  MERVO_BACKEND_PORT: String(backendPort),
  MERVO_BACKEND_HOST: host,
  MERVO_ALLOWED_ORIGINS:
    process.env.MERVO_ALLOWED_ORIGINS ?? `http://${host}:${webPort},http://localhost:${webPort}`,
  MERVO_ACTIVATION_WEB_HOST: process.env.MERVO_ACTIVATION_WEB_HOST ?? `http://${host}:${webPort}`,
  ...(options.testMode ? testModeBackendEnv() : {}),
};

let quickStops = 0;

function startBackend() {
  const startedAt = Date.now();
  // The keyboard stays the web dev server's.
  start(
    'The development backend',
    bin('tsx'),
    ['server/src/main.ts'],
    backendEnv,
    () => {
      const next = afterBackendStop({
        quickStopsBefore: quickStops,
        ranForMs: Date.now() - startedAt,
      });
      quickStops = next.quickStops;
      if (next.action === 'restart') {
        console.log(`Starting it again in ${next.delayMs / 1000} s (the web server stays up).`);
        setTimeout(() => stopping || startBackend(), next.delayMs);
        return;
      }
      restartOnNextEdit();
    },
    'ignore',
  );
}

/** It keeps dying: leave it stopped, keep the web server, and start it again once edited. */
function restartOnNextEdit() {
  console.error(
    `\nThe development backend stopped ${quickStops} times in a row soon after starting, ` +
      'so it is left stopped; its log above says why.\n' +
      `The web server is still up (http://${host}:${webPort}); the app says it cannot reach ` +
      'the backend.\nFix the cause: saving a file under server/ starts the backend again ' +
      '(or stop with Ctrl+C and run `npm start`).\n',
  );
  watcher?.close();
  watcher = watch(join(root, 'server'), { recursive: true }, () => {
    watcher?.close();
    watcher = undefined;
    if (stopping) return;
    quickStops = 0;
    console.log('server/ changed: starting the development backend again.');
    startBackend();
  });
}

if (hasBackend) {
  startBackend();
  const up = await waitFor(`http://${host}:${backendPort}/api/public/cities/`, 60, () => !stopping);
  if (!up && !stopping) {
    console.error('The development backend is not up yet; see its log above. Going on.');
  }
}

// The dev server watches the sources and reloads the app on every save, so it runs without
// the CI flag that the one-shot commands (export, tests) use. Without it there is nothing to
// open, so its stop ends everything.
const watchEnv = Object.fromEntries(Object.entries(expoEnv).filter(([name]) => name !== 'CI'));
start(
  'The web dev server',
  bin('expo'),
  ['start', '--web', '--port', String(webPort), '--host', 'localhost'],
  { ...watchEnv, BROWSER: 'none' },
  (code) => shutdown(code ?? 0),
);
if (await waitFor(`http://${host}:${webPort}/`, 180, () => !stopping)) {
  const demoPassword = process.env.MERVO_DEMO_PASSWORD ?? 'mervo-demo-2026';
  console.log('\n──────────────────────────────────────────────');
  console.log(` mervo is running. Open the app:  http://${host}:${webPort}`);
  if (hasBackend) {
    console.log(` Development backend:             http://${host}:${backendPort}/api`);
    console.log(` Demo sign-in:                    demo@mervo.test / ${demoPassword}`);
    console.log(` Outbox (activation, reset mail): http://${host}:${backendPort}/dev/outbox`);
    console.log(` Orders control page:             http://${host}:${backendPort}/dev/orders`);
    if (options.testMode) {
      const appVersion = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.version;
      console.log('');
      for (const line of testModeGuide({ host, backendPort, appVersion })) console.log(line);
    } else {
      console.log(' Update gate, orders from a shell: npm start -- --test-mode');
    }
  }
  console.log(' Stop with Ctrl+C.');
  console.log('──────────────────────────────────────────────\n');
}
