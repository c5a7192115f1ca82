/*
 * Lets a test steer and inspect a running backend over HTTP. The handlers keep no state of their
 * own: they read or change the shared services in `s`, so what one request sets is met by the
 * requests after it. Order routes that take an id turn it into a number first, then ask the order
 * service for the change, and answer with the order's JSON taken after that change.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import { REJECT_REASONS } from '../domain/orders';
import { BodyReader } from '../http/body';
import { badRequest, notFound } from '../http/errors';

const VERSION = /^\d+(\.\d+){0,2}$/;

/**
 * The control endpoint of a backend started for tests: faults per route, data reset, the clock,
 * the version policy, the outbox and the orders. It is registered only in test mode.
 */
export function registerTestControlRoutes(app: FastifyInstance, s: Services): void {
  const base = '/dev/test-control';

  app.get(`${base}/faults/`, async () => ({ faults: s.faults.list() }));
  app.post(`${base}/faults/`, async (request, reply) =>
    reply.code(201).send(s.faults.add(request.body)),
  );
  app.delete(`${base}/faults/`, async (_request, reply) => {
    s.faults.clear();
    return reply.code(204).send();
  });

  app.post(`${base}/reset/`, async () => {
    await s.resetData();
    return { detail: 'Data restored to the seed.' };
  });

  app.post(`${base}/clock/`, async (request) => {
    // The bounds are in seconds, zero to ten years of 365 days (315,360,000), while the clock
    // takes milliseconds: 90 becomes 90,000.
    const seconds = BodyReader.of(request.body).int('advance_seconds', 0, 10 * 365 * 86_400);
    s.advanceClock(seconds * 1000);
    return { now: new Date(s.now()).toISOString() };
  });

  app.post(`${base}/app-version/`, async (request) => {
    const body = BodyReader.of(request.body);
    for (const key of ['latest_version', 'min_supported_version'] as const) {
      // A key left out keeps its present value, so either version can be changed alone.
      if (!body.has(key)) continue;
      const value = body.text(key, { max: 20 });
      if (!VERSION.test(value)) throw badRequest(`"${key}" must look like 1.2.3.`);
      s.versionPolicy[key] = value;
    }
    return s.versionPolicy;
  });

  app.get(`${base}/outbox/`, async () => ({
    messages: s.outbox.latest(100).map((m) => ({
      id: m.id,
      kind: m.kind,
      to: m.to_email,
      subject: m.subject,
      link_url: m.link_url,
      created_at: new Date(m.created_at).toISOString(),
    })),
  }));

  const orderId = (params: unknown): number => {
    const id = (params as { id?: string }).id ?? '';
    // Fifteen digits stay below the largest integer a number holds exactly, so the conversion
    // cannot round to another order's id. A malformed id gets the same answer as an unknown order.
    if (!/^\d{1,15}$/.test(id)) throw notFound('Order not found.');
    return Number(id);
  };

  app.post(`${base}/orders/tick/`, async () => ({ moved: s.pacer.tick() }));

  // What money has moved, for journeys that count charges, refunds and orders.
  app.get(`${base}/ledger/`, async () => {
    const count = (sql: string): number => (s.db.prepare(sql).get() as { n: number }).n;
    // A refunded payment keeps counting as a charge: one payment taken and then refunded gives
    // charges 1 and refunds 1. The last figure counts succeeded payments that no order points to.
    return {
      orders: count('SELECT COUNT(*) AS n FROM orders'),
      charges: count(
        "SELECT COUNT(*) AS n FROM payment_intents WHERE kind = 'payment' AND succeeded_at IS NOT NULL",
      ),
      refunds: count(
        "SELECT COUNT(*) AS n FROM payment_intents WHERE kind = 'payment' AND succeeded_at IS NOT NULL AND status = 'refunded'",
      ),
      held_for_nothing: count(`SELECT COUNT(*) AS n FROM payment_intents p
        WHERE p.kind = 'payment' AND p.status = 'succeeded'
        AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.payment_intent_id = p.id)`),
    };
  });

  app.post(`${base}/payments/release-unclaimed/`, async () => ({
    released: s.unclaimedPayments.releaseDue(),
  }));

  app.post(`${base}/orders/:id/advance/`, async (request) => {
    const id = orderId(request.params);
    if (!s.orders.advance(id)) throw badRequest('The order is missing or already final.');
    return s.orders.json(id);
  });

  app.post(`${base}/orders/:id/reject/`, async (request) => {
    const id = orderId(request.params);
    const body = BodyReader.of(request.body, { allowEmpty: true });
    const reason = body.optionalText('reason_code', { max: 50, blankAsNull: true });
    // Null means no reason was given and skips the list check; a given reason must match an entry
    // exactly.
    if (reason !== null && !REJECT_REASONS.some((r) => r === reason))
      throw badRequest(`"reason_code" must be one of ${REJECT_REASONS.join(', ')}.`);
    if (!s.orders.reject(id, reason, body.optionalText('note', { max: 300, blankAsNull: true })))
      throw badRequest('Only a pending or accepted order can be rejected.');
    return s.orders.json(id);
  });
}
