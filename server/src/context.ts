import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Db } from './db/database';
import type { AccountTokens } from './domain/account-tokens';
import type { CardService } from './domain/card-service';
import type { Catalogue } from './domain/catalogue';
import type { DeviceTokens } from './domain/devices';
import type { GoogleStandIn } from './domain/google-standin';
import type { IdempotencyStore } from './domain/idempotency';
import type { OrderHistory } from './domain/order-history';
import type { OrderPacer, OrderStore } from './domain/orders';
import type { PaidOrders } from './domain/paid-orders';
import type { UnclaimedPayments } from './domain/unclaimed-payments';
import type { UserRow, UserStore } from './domain/users';
import type { FaultInjector } from './dev/faults';
import type { Outbox } from './mail/outbox';
import type { SeedSecrets } from './seed/seed';
import type { PasswordChecker } from './security/passwords';
import type { LoginThrottle, SignupThrottle } from './security/throttle';
import type { Authenticated, TokenService } from './security/tokens';
import type { BackendSettings } from './settings';
import { ApiError } from './http/errors';

export interface VersionPolicy {
  latest_version: string;
  min_supported_version: string;
  ios_store_url: string;
  android_store_url: string;
}

/** The long-lived services of one running backend, handed to every route module. */
export interface Services {
  settings: BackendSettings;
  db: Db;
  /** The wall clock plus the offset a test may add (test mode only). */
  now(): number;
  advanceClock(ms: number): void;
  /** The backend's own origin as clients reach it, such as http://127.0.0.1:8000. */
  publicUrl(): string;
  log: FastifyBaseLogger;
  users: UserStore;
  passwords: PasswordChecker;
  tokens: TokenService;
  accountTokens: AccountTokens;
  throttle: LoginThrottle;
  signups: SignupThrottle;
  devices: DeviceTokens;
  outbox: Outbox;
  google: GoogleStandIn;
  catalogue: Catalogue;
  cards: CardService;
  orders: OrderStore;
  /** Submissions of paid drafts: one order per payment. */
  paidOrders: PaidOrders;
  /** The customers' history pages, kept as answer texts until their orders change. */
  orderHistory: OrderHistory;
  pacer: OrderPacer;
  unclaimedPayments: UnclaimedPayments;
  idempotency: IdempotencyStore;
  faults: FaultInjector;
  versionPolicy: VersionPolicy;
  /** Guards the state-changing forms of the /dev pages against cross-site posts. */
  devFormToken: string;
  seedSecrets(): Promise<SeedSecrets>;
  /** Restores the seed and forgets faults, throttles, known devices and the clock offset. */
  resetData(): Promise<void>;
}

/** The signed-in customer of a request; any other role is refused. */
export async function requireCustomer(
  services: Services,
  request: FastifyRequest,
): Promise<Authenticated & { user: UserRow }> {
  const auth = await services.tokens.authenticate(request.headers.authorization);
  if (auth.user.role !== 'customer')
    throw new ApiError(401, 'wrong_role', 'This account is tied to a different app.', 'token');
  return auth;
}
