import cors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { join } from 'node:path';
import type { Services, VersionPolicy } from './context';
import { openDatabase, readMeta, writeMeta } from './db/database';
import { FaultInjector } from './dev/faults';
import { AccountTokens } from './domain/account-tokens';
import { CardService } from './domain/card-service';
import { Catalogue } from './domain/catalogue';
import { DeviceTokens } from './domain/devices';
import { GoogleStandIn } from './domain/google-standin';
import { IdempotencyStore } from './domain/idempotency';
import { OrderHistory } from './domain/order-history';
import { OrderPacer, OrderStore } from './domain/orders';
import { PaidOrders } from './domain/paid-orders';
import { UnclaimedPayments } from './domain/unclaimed-payments';
import { UserStore } from './domain/users';
import { ApiError, errorBody } from './http/errors';
import { escapeHtml, page, sendPage } from './http/html';
import { Outbox } from './mail/outbox';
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
import type { SeedSecrets } from './seed/seed';
import { ensureSeedMedia, prepareSeedSecrets, resetToSeed, seedIfEmpty } from './seed/seed';
import { loadOrCreateKey } from './security/keys';
import { PasswordChecker } from './security/passwords';
import { redactSecrets } from './security/redact';
import { randomToken } from './security/secrets';
import { LoginThrottle, SignupThrottle } from './security/throttle';
import { TokenService } from './security/tokens';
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

/** One log line per record, readable in a terminal, with any secret that slipped in removed. */
function logStream(sink: ((line: string) => void) | null): { write(line: string): void } {
  const LEVELS: Record<number, string> = {
    10: 'TRACE',
    20: 'DEBUG',
    30: 'INFO',
    40: 'WARN',
    50: 'ERROR',
    60: 'FATAL',
  };
  return {
    write(line: string) {
      let out = line.trim();
      try {
        const record = JSON.parse(out) as {
          level?: number;
          time?: number;
          msg?: string;
          err?: { stack?: string };
        };
        const time = new Date(record.time ?? Date.now()).toISOString().slice(11, 19);
        out = `${time} ${LEVELS[record.level ?? 30] ?? 'INFO'} ${record.msg ?? ''}${record.err?.stack ? `\n${record.err.stack}` : ''}`;
      } catch {
        // Not JSON: printed as it came.
      }
      const clean = redactSecrets(out);
      if (sink) sink(clean);
      else process.stdout.write(`${clean}\n`);
    },
  };
}

const pathOf = (url: string): string => url.split('?')[0] ?? url;

/** Whether a peer address is this machine (IPv4, IPv6, or IPv4 mapped into IPv6). */
export function isLoopback(address: string | undefined): boolean {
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

/**
 * An empty body with a JSON content type is "no body" (the app sends its JSON headers on
 * body-less POSTs); anything else must parse.
 */
function parseJsonBody(
  _request: FastifyRequest,
  body: string | Buffer,
  done: (err: Error | null, body?: unknown) => void,
): void {
  const text = typeof body === 'string' ? body : body.toString('utf8');
  if (text.trim() === '') return done(null, undefined);
  try {
    done(null, JSON.parse(text));
  } catch {
    done(new ApiError(400, 'invalid_json', 'The request body is not valid JSON.'), undefined);
  }
}

/** Builds the whole backend (database, services, routes) without listening yet. */
export async function buildBackend(
  settings: BackendSettings,
): Promise<{ app: FastifyInstance; services: Services }> {
  const db = openDatabase(settings.dataDir);
  let clockOffsetMs = 0;
  const now = (): number => settings.clock.now() + clockOffsetMs;
  let origin = `http://${settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host}:${settings.port}`;

  const app = Fastify({
    logger: { level: settings.logLevel, stream: logStream(settings.logSink) },
    disableRequestLogging: true,
    bodyLimit: settings.bodyLimitBytes,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
  });

  const passwords = new PasswordChecker(settings.scryptLog2Cost);
  let secrets: Promise<SeedSecrets> | undefined;
  const seedSecrets = (): Promise<SeedSecrets> =>
    (secrets ??= prepareSeedSecrets(passwords, settings.demoPassword));
  const mediaDir = join(settings.dataDir, 'media');

  let publishableKey = readMeta(db, 'publishable_key');
  if (!publishableKey) {
    publishableKey = `pk_test_${randomToken(18).replace(/[-_]/g, 'x')}`;
    writeMeta(db, 'publishable_key', publishableKey);
  }

  const users = new UserStore(db, now);
  const orders = new OrderStore(db, now);
  const throttle = new LoginThrottle(
    db,
    {
      freeFailuresPerSubject: settings.loginFailuresPerSubject,
      maxDelaySeconds: settings.loginMaxDelaySeconds,
      failuresPerAddress: settings.loginFailuresPerAddress,
      windowSeconds: settings.loginWindowSeconds,
    },
    now,
  );
  const faults = new FaultInjector();
  const catalogue = new Catalogue(db);
  const cards = new CardService(
    db,
    now,
    publishableKey,
    loadOrCreateKey(settings.dataDir, 'card-service'),
  );
  const idempotency = new IdempotencyStore(db, now);
  const versionPolicy: VersionPolicy = {
    latest_version: settings.appLatestVersion,
    min_supported_version: settings.appMinVersion,
    ios_store_url: settings.iosStoreUrl,
    android_store_url: settings.androidStoreUrl,
  };
  const services: Services = {
    settings,
    db,
    now,
    advanceClock: (ms) => {
      clockOffsetMs += ms;
    },
    publicUrl: () => origin,
    log: app.log,
    users,
    passwords,
    tokens: new TokenService(
      db,
      users,
      loadOrCreateKey(settings.dataDir, 'token-signing'),
      {
        accessSeconds: settings.accessTokenTtlSeconds,
        refreshRememberSeconds: settings.refreshTtlRememberSeconds,
        refreshSessionSeconds: settings.refreshTtlSessionSeconds,
        reuseGraceSeconds: settings.refreshReuseGraceSeconds,
      },
      now,
    ),
    accountTokens: new AccountTokens(db, now),
    throttle,
    signups: new SignupThrottle(
      db,
      {
        requestsPerAddress: settings.signupRequestsPerAddress,
        windowSeconds: settings.signupWindowSeconds,
      },
      now,
    ),
    devices: new DeviceTokens(db, now),
    outbox: new Outbox(db, now, app.log, () => `${origin}/dev/outbox`),
    google: new GoogleStandIn(
      loadOrCreateKey(settings.dataDir, 'google-standin'),
      settings.googleStandIn,
      settings.googleClientIds,
      now,
    ),
    catalogue,
    cards,
    orders,
    paidOrders: new PaidOrders({ db, orders, cards, catalogue, idempotency, now }),
    orderHistory: new OrderHistory(
      orders,
      (page, pageSize) => `${origin}/api/orders/history/?page=${page}&page_size=${pageSize}`,
    ),
    pacer: new OrderPacer(orders, settings.orderPaceSeconds),
    unclaimedPayments: new UnclaimedPayments(db, now, settings.unclaimedPaymentMinutes),
    idempotency,
    faults,
    versionPolicy,
    devFormToken: randomToken(24),
    seedSecrets,
    resetData: async () => {
      const s = await seedSecrets();
      faults.clear();
      clockOffsetMs = 0;
      resetToSeed(db, s, now());
      services.catalogue.forgetKeptAnswers();
      services.orderHistory.forgetAll();
      versionPolicy.latest_version = settings.appLatestVersion;
      versionPolicy.min_supported_version = settings.appMinVersion;
    },
  };

  if (await seedIfEmpty(db, seedSecrets, now())) app.log.info('Seeded a new database');
  ensureSeedMedia(mediaDir);

  await app.register(cors, {
    origin: settings.allowedOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Accept-Language',
      'X-City-ID',
      'X-Request-ID',
    ],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody);

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      for (const [name, value] of Object.entries(error.headers)) void reply.header(name, value);
      return reply.code(error.status).send(error.body());
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const code =
        error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'payload_too_large'
          : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? 'unsupported_media_type'
            : 'invalid_request';
      return reply.code(status).send(errorBody(code, error.message));
    }
    request.log.error({ err: error }, `${request.method} ${pathOf(request.url)} failed`);
    return reply.code(500).send(errorBody('server_error', 'Something went wrong on the server.'));
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(errorBody('not_found', `There is no ${request.method} ${pathOf(request.url)} here.`)),
  );

  app.addHook('onResponse', async (request, reply) => {
    // Paths only: queries can carry one-time tokens.
    request.log.info(
      `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  if (settings.testMode) {
    app.addHook('onRequest', faults.hook);
    app.addHook('onSend', faults.sendHook);
  }

  await app.register(
    async (api) => {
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
      registerAuthRoutes(api, services);
      registerProfileRoutes(api, services);
      registerAddressRoutes(api, services);
      registerCatalogueRoutes(api, services);
      registerI18nRoutes(api, services);
      registerVersionRoutes(api, services);
      registerOrderRoutes(api, services);
      registerPaymentRoutes(api, services);
      registerCardServiceRoutes(api, services);
      // The stand-in mints id tokens for any test account and the control resets the data.
      await api.register(async (dev) => {
        if (!settings.devRemoteAccess)
          dev.addHook('onRequest', async (request) => {
            if (!isLoopback(request.socket.remoteAddress))
              throw new ApiError(403, 'loopback_only', LOOPBACK_ONLY);
          });
        if (settings.googleStandIn) registerGoogleStandInRoutes(dev, services);
        if (settings.testMode) registerTestControlRoutes(dev, services);
      });
    },
    { prefix: '/api' },
  );
  registerMediaRoutes(app, mediaDir);
  // Form bodies need no preflight, so any page a developer visits could post one: only the HTML
  // pages, whose forms carry their own token, accept them; the API answers them with 415.
  await app.register(async (pages) => {
    pages.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        const text = typeof body === 'string' ? body : body.toString('utf8');
        done(null, Object.fromEntries(new URLSearchParams(text)));
      },
    );
    registerResetPageRoutes(pages, services);
    // The outbox shows every e-mailed link; the order desk moves anyone's orders.
    if (settings.devPages)
      await pages.register(async (dev) => {
        if (!settings.devRemoteAccess)
          dev.addHook('onRequest', async (request, reply) => {
            if (isLoopback(request.socket.remoteAddress)) return;
            await sendPage(
              reply,
              403,
              page('Refused', `<h1>Refused</h1><p>${escapeHtml(LOOPBACK_ONLY)}</p>`),
            );
          });
        registerDevPageRoutes(dev, services);
      });
  });

  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object')
      origin = origin.replace(/:\d+$/, `:${address.port}`);
  });
  app.addHook('onClose', async () => {
    services.pacer.stop();
    services.unclaimedPayments.stop();
    faults.clear();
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
