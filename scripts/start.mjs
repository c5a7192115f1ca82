#!/usr/bin/env node
// `npm start`: installs what is missing, creates .env, starts the development backend with its
// seeded data and the app's web dev server, and prints where to open them.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, expoEnv, root } from './lib.mjs';

const webPort = Number(process.env.MERVO_WEB_PORT ?? 8081);
const backendPort = Number(process.env.MERVO_BACKEND_PORT ?? 8000);
const host = '127.0.0.1';

function ensureEnvFile() {
  const env = join(root, '.env');
  if (existsSync(env)) return;
  copyFileSync(join(root, '.env.example'), env);
  if (backendPort !== 8000) {
    const text = readFileSync(env, 'utf8').replace('127.0.0.1:8000', `${host}:${backendPort}`);
    writeFileSync(env, text);
  }
  console.log('Created .env from .env.example.');
}

const children = [];
function start(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  child.on('exit', (code, signal) => {
    console.log(`${name} stopped (${signal ?? code}).`);
    shutdown(code ?? 0);
  });
  children.push(child);
  return child;
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

async function waitFor(url, seconds) {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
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
if (hasBackend) {
  start('Backend', bin('tsx'), ['server/src/main.ts'], {
    MERVO_BACKEND_PORT: String(backendPort),
    MERVO_BACKEND_HOST: host,
    MERVO_ALLOWED_ORIGINS:
      process.env.MERVO_ALLOWED_ORIGINS ?? `http://${host}:${webPort},http://localhost:${webPort}`,
    MERVO_ACTIVATION_WEB_HOST: process.env.MERVO_ACTIVATION_WEB_HOST ?? `http://${host}:${webPort}`,
  });
  if (!(await waitFor(`http://${host}:${backendPort}/api/public/cities/`, 60))) {
    console.error('The development backend did not come up; see its log above.');
    shutdown(1);
  }
}

// The dev server watches the sources and reloads the app on every save, so it runs without
// the CI flag that the one-shot commands (export, tests) use.
const watchEnv = Object.fromEntries(Object.entries(expoEnv).filter(([name]) => name !== 'CI'));
start(
  'Web dev server',
  bin('expo'),
  ['start', '--web', '--port', String(webPort), '--host', 'localhost'],
  {
    ...watchEnv,
    BROWSER: 'none',
  },
);
if (await waitFor(`http://${host}:${webPort}/`, 180)) {
  const demoPassword = process.env.MERVO_DEMO_PASSWORD ?? 'mervo-demo-2026';
  console.log('\n──────────────────────────────────────────────');
  console.log(` mervo is running. Open the app:  http://${host}:${webPort}`);
  if (hasBackend) {
    console.log(` Development backend:             http://${host}:${backendPort}/api`);
    console.log(` Demo sign-in:                    demo@mervo.test / ${demoPassword}`);
    console.log(` Outbox (activation, reset mail): http://${host}:${backendPort}/dev/outbox`);
    console.log(` Orders control page:             http://${host}:${backendPort}/dev/orders`);
  }
  console.log(' Stop with Ctrl+C.');
  console.log('──────────────────────────────────────────────\n');
}
