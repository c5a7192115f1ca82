// The web host: serves a web export as production would (precompressed files, caching by
// name, the single-page fallback) for `npm run web:serve`, the browser journeys and the benches.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join, relative, resolve, sep } from 'node:path';
import { acceptIdleReloadSockets } from './reload-sockets';
import { REVALIDATE, cacheControlFor, isAppRoute } from './site-rules';

export interface WebHostOptions {
  /** The folder of the web export. */
  root: string;
  /**
   * The text of `/.env` on each request; by default the `.env` file of `root`, read each time,
   * so that replacing it points the same build at another backend.
   */
  envText?: () => string | undefined | Promise<string | undefined>;
  /** Accept a development build's reload sockets and leave them idle. */
  acceptReloadSockets?: boolean;
}

export interface RunningWebHost {
  url: string;
  close(): Promise<void>;
}

const TEXT = 'text/plain; charset=utf-8';

async function readEnvFile(root: string): Promise<string | undefined> {
  try {
    return await readFile(join(root, '.env'), 'utf8');
  } catch {
    return undefined;
  }
}

/** The host as a Fastify app, not yet listening (tests inject requests into it). */
export async function createWebHost(options: WebHostOptions): Promise<FastifyInstance> {
  const root = resolve(options.root);
  const envText = options.envText ?? (() => readEnvFile(root));
  // Open keep-alive connections (a browser's) must not hold up closing.
  const app = Fastify({ logger: false, forceCloseConnections: true });

  // Read by the app at start-up, after its first paint; never cached, since it is replaced.
  app.get('/.env', async (_request, reply) => {
    const text = await envText();
    reply.header('cache-control', REVALIDATE).type(TEXT);
    if (text === undefined) return reply.code(404).send('No environment file on this site\n');
    return reply.send(text);
  });

  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders(response, path) {
      const sitePath = `/${relative(root, path).split(sep).join('/')}`;
      response.setHeader('cache-control', cacheControlFor(sitePath));
      // The answer depends on Accept-Encoding: a cache must not hand brotli to anyone.
      response.setHeader('vary', 'Accept-Encoding');
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const pathname = new URL(request.url, 'http://host').pathname;
    const readsPage = request.method === 'GET' || request.method === 'HEAD';
    if (readsPage && isAppRoute(pathname)) return reply.code(200).sendFile('index.html');
    // Browsers ask for /favicon.ico on any page that names no icon (the environment file, say).
    if (readsPage && pathname === '/favicon.ico' && existsSync(join(root, 'favicon.svg'))) {
      return reply.code(200).type('image/svg+xml').sendFile('favicon.svg');
    }
    return reply.code(404).type(TEXT).send('Not found\n');
  });

  if (options.acceptReloadSockets) {
    const closeSockets = acceptIdleReloadSockets(app.server);
    // Before the server's own close, which waits for every open socket.
    app.addHook('preClose', async () => closeSockets());
  }
  return app;
}

/** Starts the host on `host:port` (port 0: a free one) and gives its address. */
export async function startWebHost(
  options: WebHostOptions & { host?: string; port?: number },
): Promise<RunningWebHost> {
  const app = await createWebHost(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ host, port: options.port ?? 0 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://${host}:${port}`, close: () => app.close() };
}
