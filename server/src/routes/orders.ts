import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import { requireCustomer } from '../context';
import { readRequestId } from '../domain/idempotency';
import { draftHash, priceDraft, readDraft } from '../domain/order-draft';
import { BodyReader } from '../http/body';
import { ApiError, badRequest } from '../http/errors';
import { sha256Hex } from '../security/secrets';

export const HISTORY_PAGE_SIZE = 20;

const orderId = (params: unknown): number => {
  const id = (params as { id?: string }).id ?? '';
  if (!/^\d{1,15}$/.test(id)) throw new ApiError(404, 'order_not_found', 'Order not found.');
  return Number(id);
};

function positiveInt(value: unknown, name: string, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  if (
    typeof value !== 'string' ||
    !/^\d{1,6}$/.test(value) ||
    Number(value) < 1 ||
    Number(value) > max
  )
    throw badRequest(`"${name}" must be a whole number from 1 to ${max}.`);
  return Number(value);
}

export function registerOrderRoutes(app: FastifyInstance, s: Services): void {
  /** The menu changed between payment and submission of the paid draft: the money goes back. */
  const refundChanged = (intentId: string, why: string): ApiError => {
    s.db
      .prepare("UPDATE payment_intents SET status = 'refunded', updated_at = ? WHERE id = ?")
      .run(s.now(), intentId);
    return new ApiError(409, 'order_changed', `${why} The payment was refunded.`);
  };

  app.get('/orders/active/', async (request) => {
    const { user } = await requireCustomer(s, request);
    return { active: s.orders.active(user.id) };
  });

  app.get('/orders/history/', async (request, reply) => {
    const { user } = await requireCustomer(s, request);
    const query = request.query as Record<string, unknown>;
    const page = positiveInt(query.page, 'page', 1, 100_000);
    const pageSize = positiveInt(query.page_size, 'page_size', HISTORY_PAGE_SIZE, 50);
    return reply
      .type('application/json; charset=utf-8')
      .send(s.orderHistory.page(user.id, page, pageSize));
  });

  app.get('/orders/:id/', async (request) => {
    const { user } = await requireCustomer(s, request);
    const order = s.orders.forCustomer(orderId(request.params), user.id);
    if (!order) throw new ApiError(404, 'order_not_found', 'Order not found.');
    return order;
  });

  app.post('/orders/:id/cancel/', async (request) => {
    const { user } = await requireCustomer(s, request);
    return s.orders.cancel(orderId(request.params), user.id);
  });

  app.post('/orders/submit-paid/', async (request, reply) => {
    const { user } = await requireCustomer(s, request);
    const requestId = readRequestId(request.headers['x-request-id']);
    const body = BodyReader.of(request.body);
    const intentId = body.text('payment_intent_id', { max: 100 });
    const draftReader = body.object('order_draft');
    if (!draftReader) throw badRequest('"order_draft" is required.');
    const draft = readDraft(draftReader);
    const requestHash = sha256Hex(`${intentId}|${JSON.stringify(draft)}`);

    const outcome = s.db.transaction(
      (): { status: number; order: Record<string, unknown> } | ApiError => {
        if (requestId) {
          const earlier = s.idempotency.replay(user.id, requestId, 'submit_paid', requestHash);
          const order = earlier ? s.orders.forCustomer(Number(earlier), user.id) : undefined;
          if (order) return { status: 200, order };
        }
        const intent = s.cards.intent(intentId);
        if (!intent || intent.user_id !== user.id || intent.kind !== 'payment')
          return new ApiError(400, 'payment_intent_not_found', 'The payment could not be found.');
        // One paid intent makes one order, whatever request id comes with it.
        const existing = s.orders.byPaymentIntent(intent.id);
        if (existing) {
          const order = s.orders.forCustomer(existing.id, user.id);
          if (order) {
            if (requestId)
              s.idempotency.record(
                user.id,
                requestId,
                'submit_paid',
                requestHash,
                String(existing.id),
              );
            return { status: 200, order };
          }
        }
        // Let go by the timer, by the customer, with the account, or by an earlier refusal.
        if (
          intent.released_at !== null ||
          intent.status === 'canceled' ||
          intent.status === 'refunded'
        )
          return new ApiError(
            409,
            'payment_released',
            'No order was placed with this payment and it was released; anything taken was refunded. Please place the order again.',
          );
        if (intent.status !== 'succeeded')
          return new ApiError(402, 'payment_not_completed', 'The payment has not been completed.');
        // The paid draft is what is judged: another draft (edited since, or made up) is refused
        // and the payment stays for the one it paid for.
        if (draftHash(draft) !== intent.draft_hash)
          return new ApiError(400, 'draft_mismatch', 'The order does not match what was paid for.');
        let priced;
        try {
          priced = priceDraft(s.catalogue, draft);
        } catch (err) {
          if (!(err instanceof ApiError)) throw err;
          return refundChanged(intent.id, err.message);
        }
        // Its prices changed since: the amount paid is no longer the order's.
        if (priced.totalCents !== intent.amount_cents)
          return refundChanged(intent.id, 'The prices of this order changed.');
        const id = s.orders.insert(priced, user.id, intent.id, intent.succeeded_at ?? s.now());
        if (requestId)
          s.idempotency.record(user.id, requestId, 'submit_paid', requestHash, String(id));
        return { status: 201, order: s.orders.forCustomer(id, user.id) ?? {} };
      },
    )();
    if (outcome instanceof ApiError) throw outcome;
    return reply.code(outcome.status).send(outcome.order);
  });
}
