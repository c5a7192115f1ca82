/**
 * The orders controller over the real ordering requests, a scripted backend on the wire and an
 * in-memory payment sheet: tests read what was sent (paths, bodies, request ids) and script
 * how each call answers.
 */
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory';
import { MemoryCardPaymentSdk } from '@/platform/card-payments/memory';
import type { SecureRandom } from '@/platform/random/types';
import type { HttpRequest } from '@/shared/api/http/types';
import { createOrdersApi } from '@/shared/api/orders-api';
import { recordingBackend, type ScriptedAnswer } from '@/shared/api/testing/recording-http';
import { StripeConfigService } from '@/shared/payments/stripe-config-service';
import { StripePaymentMethodAdapter } from '@/shared/payments/stripe-payment-method-adapter';
import { OrdersController, type PlaceOrderParams } from '../orders-controller';
import { ManualTimers } from './manual-timers';

/** A random source whose every draw differs, so each placement has its own id. */
export function countingRandom(): SecureRandom {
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

export const intentAnswer = (n: number): ScriptedAnswer => ({
  status: 200,
  body: JSON.stringify({
    payment_intent_id: `pi_${n}`,
    client_secret: `pi_${n}_secret_s`,
    customer_id: 'cus_1',
    ephemeral_key_secret: `ek_test_${n}`,
    amount: 450,
  }),
});

export const orderAnswer = (id: number, status = 'pending'): ScriptedAnswer => ({
  status: 201,
  body: JSON.stringify({ id, status, submitted_at: '2026-06-01T12:00:00Z' }),
});

export type Route = (request: HttpRequest, path: string) => ScriptedAnswer | undefined;

/** Answers by path: the routes given first, then intents and orders numbered as they come. */
export function orderingFixture(routes: Route = () => undefined) {
  let intents = 0;
  let orders = 0;
  const backend = recordingBackend((request) => {
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    const routed = routes(request, path);
    if (routed) return routed;
    if (path === '/payments/payment-intent/') return intentAnswer(++intents);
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
  const controller = new OrdersController({
    api: createOrdersApi(backend.ctx),
    adapter,
    merchantDisplayName: 'mervo',
    random: countingRandom(),
    lifecycle,
    timers,
  });
  const sent = (path: string) =>
    backend.requests.filter((request) => new URL(request.url).pathname === `/api${path}`);
  return { backend, sdk, timers, lifecycle, controller, sent };
}
