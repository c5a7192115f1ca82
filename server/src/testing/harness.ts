import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ManualClock } from './manual-clock';
import type { RunningBackend } from '../app';
import { startBackend } from '../app';
import type { BackendSettings } from '../settings';

export const DEMO_PASSWORD = 'demo-password-1';

export interface TestBackend extends RunningBackend {
  clock: ManualClock;
  logLines: string[];
  api: ApiClient;
  stop(): Promise<void>;
}

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as it stands, instead of `body`. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
}

/** A small fetch wrapper that never throws on a status, for contract assertions. */
export class ApiClient {
  constructor(readonly origin: string) {}

  async call(method: string, path: string, options: CallOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { 'Accept-Language': 'en', ...options.headers };
    let body: string | undefined;
    if (options.raw !== undefined) body = options.raw;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type'))
      headers['Content-Type'] = 'application/json';
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const response = await fetch(`${this.origin}${path}`, {
      method,
      headers,
      body,
      redirect: 'manual',
    });
    const text = await response.text();
    let json: unknown;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  }

  get = (path: string, options?: CallOptions): Promise<Reply> => this.call('GET', path, options);
  post = (path: string, options?: CallOptions): Promise<Reply> => this.call('POST', path, options);
  patch = (path: string, options?: CallOptions): Promise<Reply> =>
    this.call('PATCH', path, options);
  delete = (path: string, options?: CallOptions): Promise<Reply> =>
    this.call('DELETE', path, options);

  /** Signs the demo customer in and returns the tokens. */
  async signIn(
    email = 'demo@mervo.test',
    password = DEMO_PASSWORD,
    remember = true,
  ): Promise<{ access: string; refresh: string }> {
    const reply = await this.post('/api/customer/auth/login/', {
      body: { email, password, remember_me: remember },
    });
    const body = reply.json as { access_token?: string; refresh_token?: string };
    if (reply.status !== 200 || !body.access_token || !body.refresh_token)
      throw new Error(`sign-in failed: ${reply.status} ${reply.text}`);
    return { access: body.access_token, refresh: body.refresh_token };
  }
}

/**
 * A backend in this process on a free port, with its own data folder, a hand-moved clock, a
 * cheap scrypt cost and the test control endpoint. A data folder or a clock given in the
 * overrides is used instead (a restart test passes both to a second backend); a given folder is
 * left in place on stop.
 */
export async function startTestBackend(
  overrides: Partial<BackendSettings> = {},
): Promise<TestBackend> {
  const ownDataDir = overrides.dataDir === undefined;
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'mervo-backend-test-'));
  const clock =
    overrides.clock instanceof ManualClock
      ? overrides.clock
      : new ManualClock(Date.UTC(2026, 5, 1, 12));
  const logLines: string[] = [];
  const backend = await startBackend({
    port: 0,
    testMode: true,
    demoPassword: DEMO_PASSWORD,
    scryptLog2Cost: 10,
    orderPaceSeconds: 0,
    logLevel: 'info',
    logSink: (line) => logLines.push(line),
    ...overrides,
    dataDir,
    clock,
  });
  return {
    ...backend,
    clock,
    logLines,
    api: new ApiClient(backend.url),
    stop: async () => {
      await backend.close();
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Narrows an unknown JSON value to an object, failing the test with the value otherwise. */
export function obj(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`expected a JSON object, got ${JSON.stringify(value)}`);
  return value as Record<string, unknown>;
}

export function arr(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error(`expected a JSON list, got ${JSON.stringify(value)}`);
  return value;
}

/** The "error"."code" of a standard error body. */
export function errorCode(reply: Reply): string | undefined {
  const error = (reply.json as { error?: { code?: unknown } } | undefined)?.error;
  return typeof error?.code === 'string' ? error.code : undefined;
}
