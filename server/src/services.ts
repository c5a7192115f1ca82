/*
 * Builds the services of one backend and wires them together over one database, one clock and one
 * set of settings. buildServices puts these into a Wiring, and three helpers turn it into the
 * account, throttle and order services, which are spread into a single object. The services take
 * the time from the same now function, so moving the clock moves it for all of them. The object
 * also carries resetData, which restores the seed and the in-memory state that goes with it.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from './clock';
import type { Services, VersionPolicy } from './context';
import type { Db } from './db/database';
import { readMeta, writeMeta } from './db/database';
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
import { Outbox } from './mail/outbox';
import type { SeedSecrets } from './seed/seed';
import { prepareSeedSecrets, resetToSeed } from './seed/seed';
import { loadOrCreateKey } from './security/keys';
import { PasswordChecker } from './security/passwords';
import { randomToken } from './security/secrets';
import { LoginThrottle, SignupThrottle } from './security/throttle';
import { TokenService } from './security/tokens';
import type { BackendSettings } from './settings';

/** What every part of the wiring is built from. */
interface Wiring {
  settings: BackendSettings;
  db: Db;
  /**
   * A function, not a value: services that kept a fixed time would miss an advance or a reset of
   * the clock.
   */
  now: () => number;
  log: FastifyBaseLogger;
  publicUrl: () => string;
}

/** The settings' clock plus the offset a test may add; a data reset takes the offset away. */
class OffsetClock implements Clock {
  private offsetMs = 0;

  constructor(private readonly clock: Clock) {}

  now(): number {
    return this.clock.now() + this.offsetMs;
  }

  advance(ms: number): void {
    // Advances add up: 60,000 and then 30,000 leave the clock 90,000 ms ahead.
    this.offsetMs += ms;
  }

  reset(): void {
    this.offsetMs = 0;
  }
}

/**
 * Makes a new object on each call, so the policy in use can be changed at run time and resetData
 * can still get the configured values from here.
 */
const versionPolicyOf = (settings: BackendSettings): VersionPolicy => ({
  latest_version: settings.appLatestVersion,
  min_supported_version: settings.appMinVersion,
  ios_store_url: settings.iosStoreUrl,
  android_store_url: settings.androidStoreUrl,
});

/** The card service's publishable key: made once per data folder, so clients keep theirs. */
function publishableKeyOf(db: Db): string {
  const stored = readMeta(db, 'publishable_key');
  if (stored) return stored;
  // Only the random part is rewritten, each hyphen or underscore becoming an x; the underscores of
  // the prefix stay.
  const key = `pk_test_${randomToken(18).replace(/[-_]/g, 'x')}`;
  writeMeta(db, 'publishable_key', key);
  return key;
}

/** Accounts and how they prove who they are: users, sessions, mailed links, devices, Google. */
function accountServices({ settings, db, now, log, publicUrl }: Wiring) {
  // Created first because the token service works on the same store that is handed out as users.
  const users = new UserStore(db, now);
  return {
    users,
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
    devices: new DeviceTokens(db, now),
    outbox: new Outbox(db, now, log, () => `${publicUrl()}/dev/outbox`),
    google: new GoogleStandIn(
      loadOrCreateKey(settings.dataDir, 'google-standin'),
      settings.googleStandIn,
      settings.googleClientIds,
      now,
    ),
  };
}

/** The limits on password guesses and on sign-up requests. */
function throttles({ settings, db, now }: Wiring) {
  return {
    throttle: new LoginThrottle(
      db,
      {
        freeFailuresPerSubject: settings.loginFailuresPerSubject,
        maxDelaySeconds: settings.loginMaxDelaySeconds,
        failuresPerAddress: settings.loginFailuresPerAddress,
        windowSeconds: settings.loginWindowSeconds,
      },
      now,
    ),
    signups: new SignupThrottle(
      db,
      {
        requestsPerAddress: settings.signupRequestsPerAddress,
        windowSeconds: settings.signupWindowSeconds,
      },
      now,
    ),
  };
}

/** The catalogue, the card service and the orders it pays for. */
function orderServices({ settings, db, now, publicUrl }: Wiring) {
  // These four come first because PaidOrders needs them all. The history and the pacer get the
  // same OrderStore too, so no part works on a store of its own.
  const catalogue = new Catalogue(db);
  const cards = new CardService(
    db,
    now,
    publishableKeyOf(db),
    loadOrCreateKey(settings.dataDir, 'card-service'),
  );
  const orders = new OrderStore(db, now);
  const idempotency = new IdempotencyStore(db, now);
  return {
    catalogue,
    cards,
    orders,
    idempotency,
    paidOrders: new PaidOrders({ db, orders, cards, catalogue, idempotency, now }),
    orderHistory: new OrderHistory(
      orders,
      (page, pageSize) => `${publicUrl()}/api/orders/history/?page=${page}&page_size=${pageSize}`,
    ),
    pacer: new OrderPacer(orders, settings.orderPaceSeconds),
    unclaimedPayments: new UnclaimedPayments(db, now, settings.unclaimedPaymentMinutes),
  };
}

/**
 * The long-lived services of one backend over its database. `publicUrl` is read on every use:
 * the port is known only once the backend listens.
 */
export function buildServices(
  settings: BackendSettings,
  db: Db,
  log: FastifyBaseLogger,
  publicUrl: () => string,
): Services {
  const clock = new OffsetClock(settings.clock);
  // Calls through to the clock each time, so the offset reaches services that were built before it
  // changed.
  const now = (): number => clock.now();
  const wiring: Wiring = { settings, db, now, log, publicUrl };
  const passwords = new PasswordChecker(settings.scryptLog2Cost);
  // Hashing starts at the first request for the secrets. The promise is kept rather than its
  // result, so callers that arrive while it is still running share the one run, and later resets
  // reuse the hashes.
  let secrets: Promise<SeedSecrets> | undefined;
  const seedSecrets = (): Promise<SeedSecrets> =>
    (secrets ??= prepareSeedSecrets(passwords, settings.demoPassword));
  const services: Services = {
    settings,
    db,
    now,
    advanceClock: (ms) => clock.advance(ms),
    publicUrl,
    log,
    passwords,
    ...accountServices(wiring),
    ...throttles(wiring),
    ...orderServices(wiring),
    faults: new FaultInjector(),
    versionPolicy: versionPolicyOf(settings),
    devFormToken: randomToken(24),
    seedSecrets,
    // Refers to services, which is assigned by the time anyone can call this.
    resetData: async () => {
      // The only await, placed before anything is changed. The steps after it run without
      // yielding, so no other request in this process sees a half-reset backend.
      const s = await seedSecrets();
      services.faults.clear();
      // Must come before now() is read below; otherwise the seed's dates would keep the offset a
      // test had added.
      clock.reset();
      resetToSeed(db, s, now());
      // What these two services remember was built from the old rows, so it is dropped once the
      // new ones are in place.
      services.catalogue.forgetKeptAnswers();
      services.orderHistory.forgetAll();
      // Copies into the existing object instead of replacing it, so code that holds a reference to
      // the policy sees the restored values.
      Object.assign(services.versionPolicy, versionPolicyOf(settings));
    },
  };
  return services;
}
