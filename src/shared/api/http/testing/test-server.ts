/**
 * A real HTTP server on 127.0.0.1 that a test scripts request by request: answer, delay, hang,
 * send a head and then stall, drop the connection or reset it. It records every request it saw, so tests can check what
 * actually went over the wire (headers, bodies, how many attempts).
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import type { Socket } from 'node:net';

interface RecordedRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly url: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string | undefined>>;
  readonly body: string;
}

export type Reply =
  | {
      status?: number;
      /** An object is sent as JSON; a string as it stands. */
      body?: unknown;
      headers?: Record<string, string>;
      delayMs?: number;
    }
  | { hang: true }
  /** Sends the head (and the first part of a body) and then nothing more. */
  | { stallAfterHead: true; status?: number }
  | { drop: true }
  | { reset: true };

export type Script = (request: RecordedRequest, index: number) => Reply | Promise<Reply>;

export interface TestServer {
  readonly baseUrl: string;
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Requests whose path ends with the given text. */
  requestsTo(pathSuffix: string): RecordedRequest[];
  setScript(script: Script): void;
  close(): Promise<void>;
}

function headerRecord(req: IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const wait = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

async function answer(reply: Reply, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if ('hang' in reply) return;
  if ('stallAfterHead' in reply) {
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
    res.write('{"access_token":');
    return;
  }
  if ('drop' in reply) {
    req.socket.destroy();
    return;
  }
  if ('reset' in reply) {
    req.socket.resetAndDestroy();
    return;
  }
  if (reply.delayMs) await wait(reply.delayMs);
  const body =
    reply.body === undefined
      ? ''
      : typeof reply.body === 'string'
        ? reply.body
        : JSON.stringify(reply.body);
  const isJson = reply.body !== undefined && typeof reply.body !== 'string';
  res.writeHead(reply.status ?? 200, {
    ...(isJson ? { 'content-type': 'application/json' } : {}),
    ...reply.headers,
  });
  res.end(body);
}

/** Starts a server under `basePath` (default "/api", like the real backend). */
export async function startTestServer(script: Script, basePath = '/api'): Promise<TestServer> {
  let current = script;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    void (async () => {
      const body = await readBody(req);
      const url = req.url ?? '/';
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url,
        path: url.split('?')[0] ?? url,
        headers: headerRecord(req),
        body,
      };
      const index = requests.push(recorded) - 1;
      try {
        await answer(await current(recorded, index), req, res);
      } catch (error) {
        res.writeHead(599);
        res.end(String(error));
      }
    })();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('No port');
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    origin,
    baseUrl: origin + basePath,
    requests,
    requestsTo: (suffix) => requests.filter((r) => r.path.endsWith(suffix)),
    setScript: (next) => {
      current = next;
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port on 127.0.0.1 where nothing listens, so a connection to it is refused. */
export async function refusedPort(): Promise<number> {
  const probe = createNetServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('No port');
  return address.port;
}

/** A fixed JWT-shaped token (not signed: the app never checks signatures). */
export function fakeJwt(claims: Record<string, unknown> = {}, signature = 'sig'): string {
  const encode = (value: unknown): string =>
    Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(claims)}.${signature}`;
}
