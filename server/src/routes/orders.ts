/*
 * Serves a signed-in customer's orders over HTTP: the active list, paged history, one order,
 * cancelling, and turning a paid draft into an order. Each handler resolves the customer first and
 * hands that user id to the order services along with the request's own values. Path and query
 * values are checked here before they reach a service, and a value out of form is thrown as an
 * ApiError.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import { requireCustomer } from '../context';
import { readRequestId } from '../domain/idempotency';
import { readDraft } from '../domain/order-draft';
import { BodyReader } from '../http/body';
import { sendKept } from '../http/compression';
import { ApiError, badRequest } from '../http/errors';

const HISTORY_PAGE_SIZE = 20;

/**
 * Text that is not 1 to 15 digits gets the same 404 as an order that was not found. Fifteen digits
 * stay below Number.MAX_SAFE_INTEGER (about 9.007e15), so Number(id) is exact.
 */
const orderId = (params: unknown): number => {
  const id = (params as { id?: string }).id ?? '';
  if (!/^\d{1,15}$/.test(id)) throw new ApiError(404, 'order_not_found', 'Order not found.');
  return Number(id);
};

/**
 * "007" passes as 7, while "0", "-1", "1.5" and a repeated parameter, which arrives as an array,
 * are refused with a 400.
 */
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
  app.get('/orders/active/', async (request) => {
    const { user } = await requireCustomer(s, request);
    return { active: s.orders.active(user.id) };
  });

  app.get('/orders/history/', async (request, reply) => {
    const { user } = await requireCustomer(s, request);
    const query = request.query as Record<string, unknown>;
    const page = positiveInt(query.page, 'page', 1, 100_000);
    const pageSize = positiveInt(query.page_size, 'page_size', HISTORY_PAGE_SIZE, 50);
    return sendKept(request, reply, s.orderHistory.page(user.id, page, pageSize));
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
    // The body is the order in both cases; only the status tells a new order (201) from one that
    // already existed (200).
    const { created, order } = s.paidOrders.submit({
      customerId: user.id,
      requestId,
      paymentIntentId: intentId,
      draft: readDraft(draftReader),
    });
    return reply.code(created ? 201 : 200).send(order);
  });
}
