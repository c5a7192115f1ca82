import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import type { Services } from './context';
import { openDatabase } from './db/database';
import { ApiError } from './http/errors';
import { escapeHtml, page, sendPage } from './http/html';
import { logStream } from './http/log-stream';
import { configureHttp, parseJsonBody } from './http/pipeline';
import { registerAddressRoutes } from './routes/addresses';
import { registerAuthRoutes } from './routes/auth';
import {
  registerCatalogueRoutes,
  registerI18nRoutes,
  registerVersionRoutes,
} from './routes/catalogue';
import { registerDevPageRoutes } from './routes/dev-pages';
import { registerGoogleStandInRoutes } from './routes/google-standin';
import { registerMediaRoutes } from './routes/media';
import { registerProfileRoutes } from './routes/me';
import { registerOrderRoutes } from './routes/orders';
import { registerCardServiceRoutes, registerPaymentRoutes } from './routes/payments';
import { registerResetPageRoutes } from './routes/reset-page';
import { registerTestControlRoutes } from './routes/test-control';
import { ensureSeedMedia, seedIfEmpty } from './seed/seed';
import { buildServices } from './services';
import type { BackendSettings } from './settings';
import { DEFAULT_SETTINGS } from './settings';

export interface RunningBackend {
  /** The backend's origin, such as http://127.0.0.1:54321; the app's API base is url + "/api". */
  url: string;
  port: number;
  settings: BackendSettings;
  services: Services;
  close(): Promise<void>;
}

/** Whether a peer address is this machine (IPv4, IPv6, or IPv4 mapped into IPv6). */
function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\./i.test(address);
}

/** The API's answers that are the same for everyone, whoever asks. */
const PUBLIC_READS = new Set([
  '/api/public/cities/',
  '/api/restaurants/',
  '/api/restaurants/:id/menu/',
  '/api/menu/items/popular/',
  '/api/i18n/translations/',
  '/api/customer/app-version/',
  '/api/api/customer/app-version/',
  '/api/payments/stripe-config/',
]);

const LOOPBACK_ONLY =
  'This development route answers this machine only; MERVO_DEV_REMOTE_ACCESS=1 opens it to the network.';

/** The API under /api: JSON bodies only, nothing personal in a shared cache. */
async function registerApi(api: FastifyInstance, s: Services): Promise<void> {
  // Whatever is not the same for everyone (accounts, orders, addresses, cards, tokens) must
  // stay out of shared and browser caches.
  api.addHook('onSend', async (request, reply, payload) => {
    const shared = request.method === 'GET' && PUBLIC_READS.has(request.routeOptions.url ?? '');
    if (!shared && !reply.hasHeader('cache-control'))
      void reply.header('Cache-Control', 'no-store');
    return payload;
  });
  // Bodies are JSON only: no other type (text/plain, forms, multipart), which browsers send
  // across sites without a preflight, reaches a route. Requests without a body still do.
  api.removeAllContentTypeParsers();
  api.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody);
  registerAuthRoutes(api, s);
  registerProfileRoutes(api, s);
  registerAddressRoutes(api, s);
  registerCatalogueRoutes(api, s);
  registerI18nRoutes(api, s);
  registerVersionRoutes(api, s);
  registerOrderRoutes(api, s);
  registerPaymentRoutes(api, s);
  registerCardServiceRoutes(api, s);
  await api.register(async (dev) => registerDevApi(dev, s));
}

/** The stand-in mints id tokens for any test account and the control resets the data. */
function registerDevApi(dev: FastifyInstance, s: Services): void {
  if (!s.settings.devRemoteAccess)
    dev.addHook('onRequest', async (request) => {
      if (!isLoopback(request.socket.remoteAddress))
        throw new ApiError(403, 'loopback_only', LOOPBACK_ONLY);
    });
  if (s.settings.googleStandIn) registerGoogleStandInRoutes(dev, s);
  if (s.settings.testMode) registerTestControlRoutes(dev, s);
}

/**
 * The HTML pages. Form bodies need no preflight, so any page a developer visits could post one:
 * only these pages, whose forms carry their own token, accept them; the API answers them with 415.
 */
async function registerPages(pages: FastifyInstance, s: Services): Promise<void> {
  pages.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );
  registerResetPageRoutes(pages, s);
  if (s.settings.devPages) await pages.register(async (dev) => registerDevPages(dev, s));
}

/** The outbox shows every e-mailed link; the order desk moves anyone's orders. */
function registerDevPages(dev: FastifyInstance, s: Services): void {
  if (!s.settings.devRemoteAccess)
    dev.addHook('onRequest', async (request, reply) => {
      if (isLoopback(request.socket.remoteAddress)) return;
      await sendPage(
        reply,
        403,
        page('Refused', `<h1>Refused</h1><p>${escapeHtml(LOOPBACK_ONLY)}</p>`),
      );
    });
  registerDevPageRoutes(dev, s);
}

/** The origin clients reach before the backend listens: a wildcard host is reached on 127.0.0.1. */
const originOf = (settings: BackendSettings): string =>
  `http://${settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host}:${settings.port}`;

/** Builds the whole backend (database, services, routes) without listening yet. */
export async function buildBackend(
  settings: BackendSettings,
): Promise<{ app: FastifyInstance; services: Services }> {
  const db = openDatabase(settings.dataDir);
  const app = Fastify({
    logger: { level: settings.logLevel, stream: logStream(settings.logSink) },
    disableRequestLogging: true,
    bodyLimit: settings.bodyLimitBytes,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
  });
  let origin = originOf(settings);
  const services = buildServices(settings, db, app.log, () => origin);

  if (await seedIfEmpty(db, services.seedSecrets, services.now()))
    app.log.info('Seeded a new database');
  const mediaDir = join(settings.dataDir, 'media');
  ensureSeedMedia(mediaDir);

  await configureHttp(app, settings, services.faults);
  await app.register(async (api) => registerApi(api, services), { prefix: '/api' });
  registerMediaRoutes(app, mediaDir);
  await app.register(async (pages) => registerPages(pages, services));

  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object')
      origin = origin.replace(/:\d+$/, `:${address.port}`);
  });
  app.addHook('onClose', async () => {
    services.pacer.stop();
    services.unclaimedPayments.stop();
    services.faults.clear();
    db.close();
  });
  return { app, services };
}

/**
 * Starts a backend in this process, for tests and browser journeys. Settings not given take
 * their defaults; `port: 0` picks a free port, reported in `url`.
 */
export async function startBackend(
  options: Partial<BackendSettings> = {},
): Promise<RunningBackend> {
  const settings: BackendSettings = { ...DEFAULT_SETTINGS, ...options };
  const { app, services } = await buildBackend(settings);
  await app.listen({ host: settings.host, port: settings.port });
  services.pacer.start();
  services.unclaimedPayments.start();
  const url = services.publicUrl();
  return {
    url,
    port: Number(new URL(url).port),
    settings,
    services,
    close: () => app.close(),
  };
}
