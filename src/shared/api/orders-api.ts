/**
 * The customer API's ordering operations: one order, the active order, a page of history,
 * cancellation, the payment intent that precedes an order and the submission of a paid order.
 * Each is a function over a small context, so `HttpCustomerApi` forwards to it and tests need
 * no API client. The reading calls fail with their own plain message (an `OrderLoadException`
 * that keeps the status, so a missing order is told from other failures); the three that change
 * an order fail with `OrderException`; transport failures pass through unchanged.
 */
import { decodeJsonObject, readArray, readInt, readObject, readString, textOf } from '../lib/json';
import type { ResolveAssetUrl } from '../models/catalogue/asset-url';
import { parseOrder, type Order } from '../models/order/order';
import type { OrderDraft } from '../models/order/order-draft';
import {
  OrderSummaryDTO,
  PaymentIntentDTO,
  nextPageOf,
  type ActiveOrderDTO,
  type OrderDetailDTO,
  type OrderHistoryPage,
} from '../models/order/order-dtos';
import { OrderLoadException, buildOrderException } from '../models/order/order-exception';
import { bodyOrFail as bodyOrStatusFailure, resolverOf } from './checked-send';
import type { HttpClient } from './http/types';
import { requests, type RequestAddressing, type RequestEntry } from './requests';

export interface OrdersApiContext {
  apiClient: RequestAddressing & { resolveAssetUrl: ResolveAssetUrl };
  http: HttpClient;
}

export interface CreatePaymentIntentParams {
  /** The placement's draft, built once by `buildOrderDraft`: both calls send the same one. */
  draft: OrderDraft;
  /** The saved card to pay with; empty or absent lets the payment sheet choose. */
  paymentMethodId?: string | null | undefined;
  /** Sent as "X-Request-ID" when not empty; both calls of one placement carry the same id. */
  requestId?: string | null | undefined;
}

export interface SubmitPaidOrderParams {
  draft: OrderDraft;
  paymentIntentId: string;
  requestId?: string | null | undefined;
}

/** What became of a released payment: "canceled" before any charge, else "refunded". */
export interface PaymentRelease {
  readonly paymentIntentId: string;
  readonly status: string;
  readonly amountCents?: number | undefined;
}

/** The ordering operations as `HttpCustomerApi` offers them. */
export interface OrdersApi {
  fetchOrder(id: string): Promise<Order>;
  fetchOrderDetail(id: string): Promise<OrderDetailDTO>;
  fetchActiveOrder(): Promise<ActiveOrderDTO | undefined>;
  fetchOrderHistory(page: number): Promise<OrderHistoryPage>;
  cancelOrder(id: string): Promise<Order>;
  createPaymentIntent(params: CreatePaymentIntentParams): Promise<PaymentIntentDTO>;
  submitPaidOrder(params: SubmitPaidOrderParams): Promise<Order>;
  releasePaymentIntent(id: string): Promise<PaymentRelease>;
}

/** The body of an answer that must succeed; a failing status fails with its plain message. */
function bodyOrFail<P>(
  ctx: OrdersApiContext,
  entry: RequestEntry<P>,
  params: P,
  failure: string,
): Promise<string> {
  return bodyOrStatusFailure(ctx, entry, params, {
    fromStatus: (status) => new OrderLoadException(status, failure),
  });
}

/** The body of an answer that changes an order; a failing status is an `OrderException`. */
function bodyOrOrderException<P>(
  ctx: OrdersApiContext,
  entry: RequestEntry<P>,
  params: P,
  fallbackMessage: string,
): Promise<string> {
  return bodyOrStatusFailure(ctx, entry, params, {
    fromBody: (status, body) => buildOrderException(status, body, fallbackMessage),
  });
}

function readOrder(ctx: OrdersApiContext, body: string): Order {
  return parseOrder(decodeJsonObject(body), resolverOf(ctx));
}

function requestIdOf(requestId: string | null | undefined): string | undefined {
  return requestId ? requestId : undefined;
}

export async function fetchOrder(ctx: OrdersApiContext, id: string): Promise<Order> {
  const body = await bodyOrFail(ctx, requests.fetchOrder, { id }, 'Failed to load order');
  return readOrder(ctx, body);
}

async function fetchOrderDetail(ctx: OrdersApiContext, id: string): Promise<OrderDetailDTO> {
  const body = await bodyOrFail(ctx, requests.fetchOrderDetail, { id }, 'Failed to load order');
  return Object.freeze({ order: readOrder(ctx, body) });
}

/** The order in progress, if any: a blank body or a null "active" means there is none. */
export async function fetchActiveOrder(ctx: OrdersApiContext): Promise<ActiveOrderDTO | undefined> {
  const body = await bodyOrFail(ctx, requests.fetchActiveOrder, {}, 'Failed to load active order');
  if (body.trim() === '') return undefined;
  const active = readObject(decodeJsonObject(body), 'active');
  return active === undefined
    ? undefined
    : Object.freeze({ order: parseOrder(active, resolverOf(ctx)) });
}

/** One page of 20 orders, as summaries, and the next page's number when there is one. */
export async function fetchOrderHistory(
  ctx: OrdersApiContext,
  page: number,
): Promise<OrderHistoryPage> {
  const body = await bodyOrFail(
    ctx,
    requests.fetchOrderHistory,
    { page },
    'Failed to load order history',
  );
  const json = decodeJsonObject(body);
  const resolve = resolverOf(ctx);
  const results = readArray(json, 'results').map((order) =>
    OrderSummaryDTO.fromOrder(parseOrder(order, resolve)),
  );
  return Object.freeze({ results: Object.freeze(results), nextPage: nextPageOf(json.next) });
}

/** Cancels an order and returns it in its new state. */
export async function cancelOrder(ctx: OrdersApiContext, id: string): Promise<Order> {
  const body = await bodyOrOrderException(
    ctx,
    requests.cancelOrder,
    { id },
    'Failed to cancel order',
  );
  return readOrder(ctx, body);
}

export async function createPaymentIntent(
  ctx: OrdersApiContext,
  params: CreatePaymentIntentParams,
): Promise<PaymentIntentDTO> {
  const body = await bodyOrOrderException(
    ctx,
    requests.createPaymentIntent,
    {
      orderDraft: params.draft,
      paymentMethodId: params.paymentMethodId ? params.paymentMethodId : undefined,
      requestId: requestIdOf(params.requestId),
    },
    'Failed to create payment intent',
  );
  return PaymentIntentDTO.fromBody(body);
}

export async function submitPaidOrder(
  ctx: OrdersApiContext,
  params: SubmitPaidOrderParams,
): Promise<Order> {
  const body = await bodyOrOrderException(
    ctx,
    requests.submitPaidOrder,
    {
      paymentIntentId: params.paymentIntentId,
      orderDraft: params.draft,
      requestId: requestIdOf(params.requestId),
    },
    'Failed to submit paid order',
  );
  return readOrder(ctx, body);
}

/**
 * Asks the backend to give a kept payment back now instead of after its waiting time. A
 * payment that an order claimed meanwhile is refused with the code "payment_claimed".
 */
async function releasePaymentIntent(ctx: OrdersApiContext, id: string): Promise<PaymentRelease> {
  const body = await bodyOrOrderException(
    ctx,
    requests.releasePaymentIntent,
    { id },
    'Failed to release payment',
  );
  const json = decodeJsonObject(body);
  return Object.freeze({
    paymentIntentId: textOf(json.payment_intent_id) ?? id,
    status: readString(json, 'status', ''),
    amountCents: readInt(json, 'amount'),
  });
}

/** The ordering operations bound to one context. */
export function createOrdersApi(ctx: OrdersApiContext): OrdersApi {
  return {
    fetchOrder: (id) => fetchOrder(ctx, id),
    fetchOrderDetail: (id) => fetchOrderDetail(ctx, id),
    fetchActiveOrder: () => fetchActiveOrder(ctx),
    fetchOrderHistory: (page) => fetchOrderHistory(ctx, page),
    cancelOrder: (id) => cancelOrder(ctx, id),
    createPaymentIntent: (params) => createPaymentIntent(ctx, params),
    submitPaidOrder: (params) => submitPaidOrder(ctx, params),
    releasePaymentIntent: (id) => releasePaymentIntent(ctx, id),
  };
}
