/**
 * What the order screens hold: a summary per history row, the active order, one order's
 * detail, a page of history, and the payment intent that precedes an order.
 */
import {
  decodeJsonObject,
  readBool,
  readInt,
  textOf,
  type JsonObject,
  type JsonValue,
} from '@/shared/lib/json';
import type { Order, OrderTimes } from './order';
import type { OrderStatus } from './order-status';
import type { RestaurantNames } from './restaurant-name';

/** One row of the order history. */
export interface OrderSummaryDTO extends RestaurantNames, Omit<OrderTimes, 'updatedAt'> {
  readonly id: string;
  readonly status: OrderStatus;
  readonly subtotalCents: number;
  readonly restaurantLogo?: string | undefined;
  readonly rejectReasonCode?: string | undefined;
  readonly rejectReasonNote?: string | undefined;
}

export const OrderSummaryDTO = {
  fromOrder(order: Order): OrderSummaryDTO {
    return Object.freeze({
      id: order.id,
      status: order.status,
      restaurantName: order.restaurantName,
      restaurantNameEn: order.restaurantNameEn,
      restaurantNameZhCn: order.restaurantNameZhCn,
      restaurantNameZhTw: order.restaurantNameZhTw,
      subtotalCents: order.subtotalCents,
      restaurantLogo: order.restaurantLogo,
      submittedAt: order.submittedAt,
      placedAt: order.placedAt,
      submittedTime: order.submittedTime,
      paidAt: order.paidAt,
      createdAt: order.createdAt,
      rejectReasonCode: order.rejectReasonCode,
      rejectReasonNote: order.rejectReasonNote,
    });
  },
};

export interface ActiveOrderDTO {
  readonly order: Order;
}

export interface OrderDetailDTO {
  readonly order: Order;
}

export interface OrderHistoryPage {
  readonly results: readonly OrderSummaryDTO[];
  /** The next page's number; absent on the last page. */
  readonly nextPage?: number | undefined;
}

/**
 * The page number of a history answer's "next" link: its "page" query parameter when the
 * link is a URL that has one that is a whole number; anything else ends the paging.
 */
export function nextPageOf(next: JsonValue | undefined): number | undefined {
  if (typeof next !== 'string' || next.trim() === '') return undefined;
  let url: URL;
  try {
    // A relative link is a link too; the base only lets it parse.
    url = new URL(next, 'http://relative.invalid/');
  } catch {
    return undefined;
  }
  const page = url.searchParams.get('page')?.trim();
  if (!page || !/^[+-]?\d+$/.test(page)) return undefined;
  const number = Number.parseInt(page, 10);
  return Number.isSafeInteger(number) ? number : undefined;
}

/**
 * The payment intent the backend made for one placement. The client secret and the ephemeral
 * key secret are credentials for this one payment: they go to the card-payment sheet only,
 * so the record's JSON and text forms leave them out.
 */
export class PaymentIntentDTO {
  constructor(
    readonly paymentIntentId: string,
    readonly clientSecret: string,
    readonly customerId: string | undefined,
    readonly ephemeralKeySecret: string | undefined,
    /** What the intent charges, in cents, when the backend says. */
    readonly amountCents?: number | undefined,
    /**
     * Where the intent stands ("requires_payment_method", "succeeded", "canceled", ...), when
     * the backend says: a placement asked again after a lost answer learns from it whether
     * the card was charged already.
     */
    readonly status?: string | undefined,
  ) {
    Object.freeze(this);
  }

  toJSON(): JsonObject {
    return { payment_intent_id: this.paymentIntentId, customer_id: this.customerId ?? null };
  }

  toString(): string {
    return `PaymentIntentDTO(${this.paymentIntentId})`;
  }

  /**
   * Reads the intent answer. "amount" must be an integer and the two flags truth values
   * (or null): an answer that gets them wrong is not one this app understands.
   */
  static fromJson(json: JsonObject): PaymentIntentDTO {
    const amount = readInt(json, 'amount');
    readBool(json, 'has_saved_payment_method');
    readBool(json, 'requires_payment_method');
    const status = textOf(json.status)?.trim().toLowerCase();
    return new PaymentIntentDTO(
      textOf(json.payment_intent_id) ?? '',
      textOf(json.client_secret) ?? '',
      textOf(json.customer_id),
      textOf(json.ephemeral_key_secret),
      amount,
      status === '' ? undefined : status,
    );
  }

  static fromBody(body: string): PaymentIntentDTO {
    return PaymentIntentDTO.fromJson(decodeJsonObject(body));
  }
}
