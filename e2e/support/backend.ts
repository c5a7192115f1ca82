/*
 * Runs a real backend process for a journey and hands back a handle to steer and stop it. Starting
 * picks a port and data folder, spawns the server, then polls a public endpoint, so the handle is
 * returned only once requests are answered. The handle's methods talk to that process over HTTP,
 * and closing it ends the process before its folder is cleaned up.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './web-export';

export interface TestBackend {
  /** The origin, e.g. http://127.0.0.1:41234 (the API lives under /api). */
  url: string;
  /** Calls the test-mode control endpoint. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** What money has moved so far: orders made, cards charged, charges refunded, and paid
   * payments that no order claims. */
  ledger(): Promise<Ledger>;
  close(): Promise<void>;
}

export interface Ledger {
  orders: number;
  charges: number;
  refunds: number;
  held_for_nothing: number;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 makes the system choose an unused port; it is handed on only after the probe server
    // has closed, so that the child can bind it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Starts the development backend as a child process on its own port and data folder. */
export async function startTestBackend(options: {
  allowedOrigin: string;
  env?: Record<string, string>;
  /** A port and data folder to start on again (a backend back after going away); kept on close. */
  port?: number;
  dataDir?: string;
}): Promise<TestBackend> {
  const port = options.port ?? (await freePort());
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'mervo-e2e-'));
  // `options.env` is spread last and so overrides the settings before it; the port and host must
  // still match `url` below, which is built from `port`.
  const child: ChildProcess = spawn(
    join(repoRoot, 'node_modules', '.bin', 'tsx'),
    ['server/src/main.ts'],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        MERVO_BACKEND_PORT: String(port),
        MERVO_BACKEND_HOST: '127.0.0.1',
        MERVO_DATA_DIR: dataDir,
        MERVO_BACKEND_TEST_MODE: '1',
        MERVO_ALLOWED_ORIGINS: options.allowedOrigin,
        MERVO_ACTIVATION_WEB_HOST: options.allowedOrigin,
        MERVO_ORDER_PACE_SECONDS: '0',
        ...options.env,
      },
    },
  );
  // Both pipes are read into one log, which becomes the error text if the start fails.
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const until = Date.now() + 60_000;
  for (;;) {
    try {
      const response = await fetch(`${url}/api/public/cities/`);
      if (response.ok) break;
    } catch {
      // not up yet
    }
    // An early exit ends the wait at once; otherwise polling goes on every 200 ms for up to a
    // minute.
    if (child.exitCode !== null || Date.now() > until) {
      child.kill('SIGKILL');
      throw new Error(`The test backend did not start:\n${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    url,
    async control(path, body) {
      const response = await fetch(`${url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      if (!response.ok)
        throw new Error(`control ${path} answered ${response.status}: ${await response.text()}`);
      const text = await response.text();
      // An empty answer gives `undefined`, since parsing it as JSON would throw.
      return text ? (JSON.parse(text) as unknown) : undefined;
    },
    async ledger() {
      const response = await fetch(`${url}/api/dev/test-control/ledger/`);
      if (!response.ok) throw new Error(`the ledger answered ${response.status}`);
      return (await response.json()) as Ledger;
    },
    async close() {
      if (child.exitCode === null) {
        // The exit listener is attached before the signal is sent, so the exit can't be missed;
        // after three seconds without one, SIGKILL follows.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 3000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
