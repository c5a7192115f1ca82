// The web host: serves a web export as production would (precompressed files, caching by
// name, the single-page fallback) for `npm run web:serve`, the browser journeys and the benches.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join, relative, resolve, sep } from 'node:path';
// The backend picks its compressed copies by the same reading of Accept-Encoding.
import { preferredCoding } from '../../server/src/http/accept-encoding';
import { appleAppSiteAssociation, assetLinks, type AppSiteSettings } from './app-site-files';
import { acceptIdleReloadSockets } from './reload-sockets';
import {
  NON_PAGE_POLICY,
  SECURITY_HEADERS,
  WORKER_POLICY,
  backendOrigin,
  pagePolicy,
  inlineScriptHashes,
  type ScriptHashes,
} from './security-headers';
import { REVALIDATE, SERVICE_WORKER_PATH, cacheControlFor, isAppRoute } from './site-rules';
import { WorkerScript, matchesEtag, saltPageRevision, shortDigest } from './worker-script';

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
  /** Origins besides the backend's that serve its images and videos (a CDN). */
  mediaOrigins?: readonly string[];
  /** The export is a development build (`expo export --dev`), which needs eval. */
  developmentBuild?: boolean;
  /** What the site files that let phones open its links in the app say; none: they are 404. */
  appSite?: AppSiteSettings;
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

/** What changes when a file is replaced (a new export into the same folder); none: no file. */
async function fileStamp(path: string): Promise<string | undefined> {
  try {
    const { mtimeMs, size } = await stat(path);
    return `${mtimeMs}:${size}`;
  } catch {
    return undefined;
  }
}

/**
 * The hashes of index.html's inline scripts, read again when the file changes (a new export
 * into the same folder). Every page the host sends is that file.
 */
function pageScriptHashes(root: string): () => Promise<ScriptHashes> {
  const index = join(root, 'index.html');
  let known: { stamp: string; hashes: ScriptHashes } | undefined;
  return async () => {
    const stamp = await fileStamp(index);
    if (stamp === undefined) return [];
    if (known?.stamp !== stamp) {
      known = { stamp, hashes: inlineScriptHashes(await readFile(index, 'utf8')) };
    }
    return known.hashes;
  };
}

/**
 * The service worker's script, its index.html revision tied to the page's policy (see
 * worker-script.ts), made again only when the file or the policy changes. Undefined when the
 * site has none. A script whose precache list has no index.html entry is sent as it is, said
 * once.
 */
function workerScripts(root: string): (policy: string) => Promise<WorkerScript | undefined> {
  const file = join(root, SERVICE_WORKER_PATH);
  let known: { stamp: string; policy: string; script: WorkerScript } | undefined;
  let saidUnsalted = false;
  return async (policy) => {
    const stamp = await fileStamp(file);
    if (stamp === undefined) return undefined;
    if (known?.stamp === stamp && known.policy === policy) return known.script;
    const code = await readFile(file, 'utf8');
    const salted = saltPageRevision(code, shortDigest(policy));
    if (salted === undefined && !saidUnsalted) {
      saidUnsalted = true;
      console.warn(
        `Web host: no index.html entry in the precache list of ${SERVICE_WORKER_PATH}; it is ` +
          'sent as it is, so a visitor it controls keeps the page policy of its install.',
      );
    }
    const script = new WorkerScript(Buffer.from(salted ?? code, 'utf8'));
    known = { stamp, policy, script };
    return script;
  };
}

/** The host as a Fastify app, not yet listening (tests inject requests into it). */
export async function createWebHost(options: WebHostOptions): Promise<FastifyInstance> {
  const root = resolve(options.root);
  const envText = options.envText ?? (() => readEnvFile(root));
  // Open keep-alive connections (a browser's) must not hold up closing.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const scriptHashes = pageScriptHashes(root);
  const workerScript = workerScripts(root);
  // The backend is read from /.env as the page will read it, since replacing that file
  // points the same build at another backend.
  const currentPagePolicy = async () =>
    pagePolicy({
      scriptHashes: await scriptHashes(),
      backend: backendOrigin(await envText()),
      mediaOrigins: options.mediaOrigins ?? [],
      developmentBuild: options.developmentBuild ?? false,
    });

  app.addHook('onSend', async (request, reply, payload) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
    const isPage = /^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''));
    const isWorker = new URL(request.url, 'http://host').pathname === `/${SERVICE_WORKER_PATH}`;
    const policy = isPage ? await currentPagePolicy() : isWorker ? WORKER_POLICY : NON_PAGE_POLICY;
    reply.header('content-security-policy', policy);
    return payload;
  });

  // Read by the app at start-up, after its first paint; never cached, since it is replaced.
  app.get('/.env', async (_request, reply) => {
    const text = await envText();
    reply.header('cache-control', REVALIDATE).type(TEXT);
    if (text === undefined) return reply.code(404).send('No environment file on this site\n');
    return reply.send(text);
  });

  // Sent by the host itself, never from a file as it is: the worker keeps the page with the
  // policy of its install, and a policy that changed must reach it as a new worker.
  app.get(`/${SERVICE_WORKER_PATH}`, async (request, reply) => {
    const script = await workerScript(await currentPagePolicy());
    if (!script) return reply.code(404).type(TEXT).send('Not found\n');
    const coding = preferredCoding(request.headers['accept-encoding']);
    const coded = coding === null ? undefined : await script.encoded(coding);
    const body = coded ?? script.plain;
    // A browser checks the worker on each visit; an unchanged script costs it a 304.
    reply
      .header('cache-control', REVALIDATE)
      .header('vary', 'Accept-Encoding')
      .header('etag', body.etag)
      .type('text/javascript; charset=utf-8');
    if (coded && coding) reply.header('content-encoding', coding);
    if (matchesEtag(request.headers['if-none-match'], body.etag)) {
      reply.removeHeader('content-encoding');
      return reply.code(304).send();
    }
    return reply.send(body.bytes);
  });

  // Fetched by Android and iOS when the app is installed, to verify its links to this site.
  for (const [path, content] of [
    ['/.well-known/assetlinks.json', assetLinks(options.appSite ?? {})],
    ['/.well-known/apple-app-site-association', appleAppSiteAssociation(options.appSite ?? {})],
  ] as const) {
    app.get(path, async (_request, reply) => {
      reply.header('cache-control', REVALIDATE);
      if (content === undefined) {
        return reply.code(404).type(TEXT).send('Not set up on this site\n');
      }
      return reply.type('application/json').send(content);
    });
  }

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
