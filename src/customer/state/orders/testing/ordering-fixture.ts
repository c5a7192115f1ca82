/**
 * The orders controller over the real ordering requests, a scripted backend on the wire and an
 * in-memory payment sheet: tests read what was sent (paths, bodies, request ids) and script
 * how each call answers.
 */
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory';
import { MemoryCardPaymentSdk } from '@/platform/card-payments/memory';
import type { LockManager } from '@/platform/locks/types';
import { MemoryLocks } from '@/platform/locks/memory';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import { noOtherTabs } from '@/platform/preferences/memory-tabs';
import type { PreferencesStore } from '@/platform/preferences/types';
import type { SecureRandom } from '@/platform/random/types';
import type { DraftLine } from '@/shared/models/order/order-draft';
import type { HttpRequest } from '@/shared/api/http/types';
import { createOrdersApi } from '@/shared/api/orders-api';
import { recordingBackend, type ScriptedAnswer } from '@/shared/api/testing/recording-http';
import { StripeConfigService } from '@/shared/payments/stripe-config-service';
import { StripePaymentMethodAdapter } from '@/shared/payments/stripe-payment-method-adapter';
import { OrdersController, type PlaceOrderParams } from '../orders-controller';
import { PlacementStore } from '../placement-store';
import { ManualTimers } from './manual-timers';

/** A random source whose every draw differs, so each placement has its own id. */
function countingRandom(): SecureRandom {
  let draw = 0;
  return {
    bytes: (count) => {
      draw += 1;
      return Uint8Array.from({ length: count }, (_, i) => (draw * 16 + i) & 0xff);
    },
    intBelow: () => 0,
  };
}

export const PLACEMENT: PlaceOrderParams = {
  restaurantId: '3',
  orderType: 'pickup',
  items: [
    {
      menuItem: { id: '11' },
      quantity: 1,
      selectedOptions: [],
      specialInstructions: null,
      selectedDietaryPreference: null,
      selectedPortion: null,
    },
  ],
  paymentMethodId: 'pm_1',
};

const intentAnswer = (n: number, status = 'requires_payment_method'): ScriptedAnswer => ({
  status: 200,
  body: JSON.stringify({
    payment_intent_id: `pi_${n}`,
    client_secret: `pi_${n}_secret_s`,
    customer_id: 'cus_1',
    ephemeral_key_secret: `ek_test_${n}`,
    amount: 450,
    status,
  }),
});

const orderAnswer = (id: number, status = 'pending'): ScriptedAnswer => ({
  status: 201,
  body: JSON.stringify({ id, status, submitted_at: '2026-06-01T12:00:00Z' }),
});

export type Route = (
  request: HttpRequest,
  path: string,
) => ScriptedAnswer | Promise<ScriptedAnswer> | undefined;

export interface OrderingFixtureOptions {
  /** The preferences the placement is kept in; another fixture over the same one is a reload. */
  readonly preferences?: PreferencesStore;
  readonly locks?: LockManager;
  /** The cart's lines as stored now; absent: the cart is never checked. */
  readonly latestCartLines?: () => Promise<readonly DraftLine[]>;
  /** Whose placement it is; "u1" unless another customer signs in on the same device. */
  readonly userKey?: string;
}

/**
 * Answers by path: the routes given first, then intents and orders numbered as they come. As
 * the backend does, an intent asked for again under the same request id is the same intent,
 * standing where `intentStatus` says (the test moves it); a release gives it back.
 */
export function orderingFixture(
  routes: Route = () => undefined,
  options: OrderingFixtureOptions = {},
) {
  const intentByRequest = new Map<string, number>();
  /** Where each intent stands, by number; the test sets "succeeded" where the card was charged. */
  const intentStatus = new Map<number, string>();
  let orders = 0;
  const backend = recordingBackend((request) => {
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    const routed = routes(request, path);
    if (routed) return routed;
    if (path === '/payments/payment-intent/') {
      const requestId = request.headers['X-Request-ID'] ?? `none-${intentByRequest.size}`;
      const n = intentByRequest.get(requestId) ?? intentByRequest.size + 1;
      intentByRequest.set(requestId, n);
      return intentAnswer(n, intentStatus.get(n));
    }
    const release = /^\/payments\/payment-intent\/pi_(\d+)\/release\/$/.exec(path);
    if (release) {
      const n = Number(release[1]);
      const status = intentStatus.get(n) === 'succeeded' ? 'refunded' : 'canceled';
      intentStatus.set(n, status);
      return {
        status: 200,
        body: JSON.stringify({ payment_intent_id: `pi_${n}`, status, amount: 450 }),
      };
    }
    if (path === '/orders/submit-paid/') return orderAnswer(100 + ++orders);
    if (path === '/payments/stripe-config/')
      return { status: 200, body: '{"publishableKey":"pk_test"}' };
    return { status: 404, body: '{}' };
  });
  const sdk = new MemoryCardPaymentSdk();
  const timers = new ManualTimers();
  const lifecycle = new MemoryAppLifecycle();
  const adapter = new StripePaymentMethodAdapter(
    new StripeConfigService({ ...backend.ctx.apiClient, http: backend.ctx.http }),
    sdk,
  );
  const preferences = options.preferences ?? new MemoryPreferencesStore();
  const controller = new OrdersController({
    api: createOrdersApi(backend.ctx),
    adapter,
    merchantDisplayName: 'mervo',
    random: countingRandom(),
    lifecycle,
    timers,
    store: new PlacementStore(preferences, noOtherTabs, options.userKey ?? 'u1'),
    locks: options.locks ?? new MemoryLocks(),
    lockName: `placement:${options.userKey ?? 'u1'}`,
    ...(options.latestCartLines ? { latestCartLines: options.latestCartLines } : {}),
  });
  const sent = (path: string) =>
    backend.requests.filter((request) => new URL(request.url).pathname === `/api${path}`);
  return { backend, sdk, timers, lifecycle, controller, sent, preferences, intentStatus };
}
