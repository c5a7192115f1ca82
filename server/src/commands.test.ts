/*
 * Runs the backend's start and reset scripts as child processes and checks them from outside,
 * through their output, HTTP answers, exit codes and database file. Both tests share one temporary
 * data folder and one environment. Their order matters: the first run creates and seeds the
 * database that the second test counts, cuts down and restores.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, test } from 'node:test';
import Database from 'better-sqlite3';

const root = fileURLToPath(new URL('../..', import.meta.url));
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const dataDir = mkdtempSync(join(tmpdir(), 'mervo-backend-cmd-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, so the first test has to read the real one from the
 * output.
 */
const env = {
  ...process.env,
  MERVO_DATA_DIR: dataDir,
  MERVO_BACKEND_PORT: '0',
  MERVO_SCRYPT_LOG2_COST: '10',
  MERVO_DEMO_PASSWORD: 'cmd-demo-pass-1',
  MERVO_ORDER_PACE_SECONDS: '0',
  MERVO_APP_MIN_VERSION: '1.2',
};

const countOrders = (): number => {
  // A read-only connection cannot create a missing file, so counting before any backend has run
  // throws instead of giving 0.
  const db = new Database(join(dataDir, 'mervo.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

test('the backend starts from environment variables, answers, and stops cleanly on SIGTERM', async () => {
  const child = spawn(tsx, ['server/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start in time:\n${output}`)), 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      if (found) {
        clearTimeout(timer);
        resolve(found);
      }
    });
    // Once the URL has resolved the promise, this reject does nothing, so the later SIGTERM exit
    // is harmless here.
    child.on('exit', () => reject(new Error(`exited early:\n${output}`)));
  });
  assert.match(output, /demo sign-in: demo@mervo\.test/);
  assert.doesNotMatch(
    output,
    /cmd-demo-pass-1/,
    'a password set by the environment is not printed',
  );

  const policy = (await (await fetch(`${url}/api/api/customer/app-version/`)).json()) as Record<
    string,
    unknown
  >;
  assert.equal(policy.min_supported_version, '1.2');
  const login = await fetch(`${url}/api/customer/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@mervo.test', password: 'cmd-demo-pass-1' }),
  });
  assert.equal(login.status, 200);
  // Test-control routes are registered only in test mode, which the variables set above do not
  // turn on.
  assert.equal((await fetch(`${url}/api/dev/test-control/reset/`, { method: 'POST' })).status, 404);

  // Listen before sending the signal, so the exit cannot be missed. Node reports a null code for a
  // child ended by a signal; 0 therefore means it exited by itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  child.kill('SIGTERM');
  assert.equal(await exited, 0);
});

test('the reset command restores the seed', async () => {
  const seeded = countOrders();
  const db = new Database(join(dataDir, 'mervo.sqlite'));
  db.prepare('DELETE FROM orders WHERE id > ?').run(3);
  db.close();
  assert.equal(countOrders(), 3);
  const code = await new Promise<number | null>((resolve) => {
    const child = spawn(tsx, ['server/src/reset.ts'], { cwd: root, env, stdio: 'ignore' });
    child.on('exit', resolve);
  });
  assert.equal(code, 0);
  assert.equal(countOrders(), seeded);
});
