import type { Db } from '../db/database';
import { ApiError } from '../http/errors';
import type { PricedDraft } from './order-draft';
import type { OrderItemRow, OrderRow } from './order-json';
import {
  ITEM_SELECT,
  OPTION_I18N_SELECT,
  ORDER_SELECT,
  optionIdsOfItems,
  orderJson,
} from './order-json';

export type OrderStatus =
  | 'pending'
  | 'accepted'
  | 'preparing'
  | 'ready'
  | 'completed'
  | 'rejected'
  | 'canceled';

/** The steps an order takes on its own (or from the orders page) after it was placed. */
export const NEXT_STATUS: Partial<Record<OrderStatus, OrderStatus>> = {
  pending: 'accepted',
  accepted: 'preparing',
  preparing: 'ready',
  ready: 'completed',
};

export const REJECT_REASONS = [
  'out_of_stock',
  'too_busy',
  'store_closed',
  'cannot_deliver',
  'other',
] as const;

export interface DevOrderRow {
  id: number;
  status: OrderStatus;
  order_type: string;
  total_cents: number;
  created_at: number;
  restaurant_name: string;
  customer_email: string | null;
}

/** Where an order sits in its customer's history: newest first, ties by id. */
export interface HistoryKey {
  created_at: number;
  id: number;
}

type Json = Record<string, unknown>;

const ORDER_BY_ID = `${ORDER_SELECT} WHERE o.id = ?`;
const ACTIVE_ORDER = `${ORDER_SELECT} WHERE o.customer_id = ?
  AND o.status IN ('pending', 'accepted', 'preparing', 'ready')
  ORDER BY o.created_at DESC, o.id DESC LIMIT 1`;
const PENDING_OF_CUSTOMER = `${ORDER_SELECT} WHERE o.customer_id = ? AND o.status = 'pending'`;
// A seek from the page's first key along the customer's index: no OFFSET to skip through.
const HISTORY_FROM = `${ORDER_SELECT} WHERE o.customer_id = ? AND (o.created_at, o.id) <= (?, ?)
  ORDER BY o.created_at DESC, o.id DESC LIMIT ?`;

/** Orders: placing, reading, paging, cancelling and moving them along their statuses. */
export class OrderStore {
  private readonly listeners: Array<(customerId: number | null) => void> = [];

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Calls `listener` with the customer whenever one of their orders is added or changes. */
  onCustomerOrdersChanged(listener: (customerId: number | null) => void): void {
    this.listeners.push(listener);
  }

  private changed(customerId: number | null): void {
    for (const listener of this.listeners) listener(customerId);
  }

  private itemsOf(orderIds: number[]): Map<number, OrderItemRow[]> {
    const rows = this.db.prepare(ITEM_SELECT).all(JSON.stringify(orderIds)) as OrderItemRow[];
    const out = new Map<number, OrderItemRow[]>();
    for (const row of rows) {
      const list = out.get(row.order_id) ?? [];
      list.push(row);
      out.set(row.order_id, list);
    }
    return out;
  }

  /** Option id → its stored translations, for every option of these lines. */
  private optionTranslations(items: readonly OrderItemRow[]): Map<number, string> {
    const ids = optionIdsOfItems(items);
    if (ids.length === 0) return new Map();
    const rows = this.db.prepare(OPTION_I18N_SELECT).all(JSON.stringify(ids)) as Array<{
      id: number;
      i18n_json: string;
    }>;
    return new Map(rows.map((r) => [r.id, r.i18n_json]));
  }

  private toJson(rows: OrderRow[]): Json[] {
    const items = this.itemsOf(rows.map((r) => r.id));
    const translations = this.optionTranslations([...items.values()].flat());
    return rows.map((r) => orderJson(r, items.get(r.id) ?? [], translations));
  }

  private row(id: number): OrderRow | undefined {
    return this.db.prepare(ORDER_BY_ID).get(id) as OrderRow | undefined;
  }

  json(id: number): Json | undefined {
    const row = this.row(id);
    return row ? this.toJson([row])[0] : undefined;
  }

  /** The customer's own order; another customer's reads as missing, not as forbidden. */
  forCustomer(id: number, customerId: number): Json | undefined {
    const row = this.row(id);
    return row && row.customer_id === customerId ? this.toJson([row])[0] : undefined;
  }

  byPaymentIntent(intentId: string): { id: number; customerId: number | null } | undefined {
    const row = this.db
      .prepare('SELECT id, customer_id FROM orders WHERE payment_intent_id = ?')
      .get(intentId) as { id: number; customer_id: number | null } | undefined;
    return row ? { id: row.id, customerId: row.customer_id } : undefined;
  }

  /** The newest order still in progress, or null. */
  active(customerId: number): Json | null {
    const row = this.db.prepare(ACTIVE_ORDER).get(customerId) as OrderRow | undefined;
    return row ? (this.toJson([row])[0] ?? null) : null;
  }

  /** Every order's place in the customer's history, newest first (read from the index alone). */
  historyKeys(customerId: number): HistoryKey[] {
    return this.db
      .prepare(
        'SELECT created_at, id FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(customerId) as HistoryKey[];
  }

  /** Up to `limit` orders of the customer from `first` on, in history order. */
  historyFrom(customerId: number, first: HistoryKey, limit: number): Json[] {
    const rows = this.db
      .prepare(HISTORY_FROM)
      .all(customerId, first.created_at, first.id, limit) as OrderRow[];
    return this.toJson(rows);
  }

  /**
   * Stores a paid order with its lines; runs inside the caller's transaction. The order keeps
   * the brand and last four digits of the card the payment was made with (saved or not), so
   * that it can name the card after the card is removed.
   */
  insert(priced: PricedDraft, customerId: number, paymentIntentId: string, paidAt: number): number {
    const now = this.now();
    const d = priced.draft;
    const card = this.db
      .prepare(
        `SELECT COALESCE(pi.card_brand, pm.brand) AS brand, COALESCE(pi.card_last4, pm.last4) AS last4
         FROM payment_intents pi
         LEFT JOIN payment_methods pm ON pm.id = pi.payment_method_id AND pm.user_id = pi.user_id
         WHERE pi.id = ?`,
      )
      .get(paymentIntentId) as { brand: string | null; last4: string | null } | undefined;
    const result = this.db
      .prepare(
        `INSERT INTO orders (customer_id, restaurant_id, status, order_type, delivery_address, notes,
           subtotal_cents, fee_cents, total_cents, payment_intent_id, payment_status, created_at,
           submitted_at, paid_at, status_changed_at, updated_at, card_brand, card_last4)
         VALUES (?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, 'captured', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        customerId,
        d.restaurantId,
        d.orderType,
        d.deliveryAddress,
        d.notes,
        priced.subtotalCents,
        priced.feeCents,
        priced.totalCents,
        paymentIntentId,
        now,
        now,
        paidAt,
        now,
        now,
        card?.brand ?? null,
        card?.last4 ?? null,
      );
    const orderId = Number(result.lastInsertRowid);
    const insertItem = this.db.prepare(
      `INSERT INTO order_items (order_id, menu_item_id, name, quantity, unit_price_cents, line_total_cents,
         options_json, special_instructions, selected_dietary_preference, selected_portion)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const l of priced.lines) {
      insertItem.run(
        orderId,
        l.item.id,
        l.item.name,
        l.line.quantity,
        l.unitPriceCents,
        l.lineTotalCents,
        JSON.stringify(
          l.options.map((o) => ({
            id: o.id,
            label: o.label,
            price_delta_cents: o.price_delta_cents,
          })),
        ),
        l.line.specialInstructions,
        l.line.selectedDietaryPreference,
        l.line.selectedPortion,
      );
    }
    this.changed(customerId);
    return orderId;
  }

  /** Cancels a pending order of the customer and voids its payment; otherwise refuses. */
  cancel(id: number, customerId: number): Json {
    return this.db.transaction((): Json => {
      const row = this.row(id);
      if (!row || row.customer_id !== customerId)
        throw new ApiError(404, 'order_not_found', 'Order not found.');
      if (row.status !== 'pending')
        throw new ApiError(400, 'order_not_cancelable', 'This order can no longer be canceled.');
      this.setStatus(row, 'canceled', 'voided');
      return this.json(id) ?? {};
    })();
  }

  /**
   * Cancels every pending order of the customer and voids its payment, as the customer's own
   * cancel would: the account is being deleted, and no restaurant has taken these on yet.
   * Runs inside the deletion's transaction; orders already accepted go on as they are.
   */
  cancelPendingOf(customerId: number): number {
    const rows = this.db.prepare(PENDING_OF_CUSTOMER).all(customerId) as OrderRow[];
    for (const row of rows) this.setStatus(row, 'canceled', 'voided');
    return rows.length;
  }

  /** Moves an order one step on; false when it is already final. */
  advance(id: number): boolean {
    return this.db.transaction((): boolean => {
      const row = this.row(id);
      const next = row ? NEXT_STATUS[row.status] : undefined;
      if (!row || !next) return false;
      this.setStatus(row, next, row.payment_status);
      if (next === 'completed') {
        this.db
          .prepare(
            `UPDATE menu_items SET purchase_count = purchase_count +
               (SELECT COALESCE(SUM(quantity), 0) FROM order_items WHERE order_id = ? AND menu_item_id = menu_items.id)
             WHERE id IN (SELECT menu_item_id FROM order_items WHERE order_id = ?)`,
          )
          .run(id, id);
      }
      return true;
    })();
  }

  /** The restaurant refuses an order that it has not started preparing; the payment is refunded. */
  reject(id: number, reasonCode: string | null, note: string | null): boolean {
    return this.db.transaction((): boolean => {
      const row = this.row(id);
      if (!row || (row.status !== 'pending' && row.status !== 'accepted')) return false;
      this.setStatus(row, 'rejected', 'refunded');
      this.db
        .prepare('UPDATE orders SET reject_reason_code = ?, reject_reason_note = ? WHERE id = ?')
        .run(reasonCode, note, id);
      return true;
    })();
  }

  private setStatus(row: OrderRow, status: OrderStatus, paymentStatus: string): void {
    const now = this.now();
    this.db
      .prepare(
        'UPDATE orders SET status = ?, payment_status = ?, status_changed_at = ?, updated_at = ? WHERE id = ?',
      )
      .run(status, paymentStatus, now, now, row.id);
    if (row.payment_intent_id && paymentStatus !== row.payment_status) {
      this.db
        .prepare('UPDATE payment_intents SET status = ?, updated_at = ? WHERE id = ?')
        .run(paymentStatus === 'voided' ? 'canceled' : 'refunded', now, row.payment_intent_id);
    }
    this.changed(row.customer_id);
  }

  /** Orders in progress whose status has not changed for `paceMs`, oldest first. */
  due(paceMs: number): number[] {
    const rows = this.db
      .prepare(
        `SELECT id FROM orders WHERE status IN ('pending', 'accepted', 'preparing', 'ready')
         AND status_changed_at <= ? ORDER BY status_changed_at, id`,
      )
      .all(this.now() - paceMs) as Array<{ id: number }>;
    return rows.map((r) => r.id);
  }

  recent(limit: number): DevOrderRow[] {
    return this.db
      .prepare(
        `SELECT o.id, o.status, o.order_type, o.total_cents, o.created_at, r.name AS restaurant_name,
           u.email AS customer_email
         FROM orders o JOIN restaurants r ON r.id = o.restaurant_id LEFT JOIN users u ON u.id = o.customer_id
         ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
      )
      .all(limit) as DevOrderRow[];
  }
}

/** Advances due orders on a timer; `tick` is also called directly by tests and the orders page. */
export class OrderPacer {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly orders: OrderStore,
    private readonly paceSeconds: number,
  ) {}

  start(): void {
    if (this.paceSeconds <= 0 || this.timer) return;
    const everyMs = Math.min(1000, this.paceSeconds * 1000);
    this.timer = setInterval(() => this.tick(), everyMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Moves every due order one step; returns how many moved. */
  tick(): number {
    if (this.paceSeconds <= 0) return 0;
    let moved = 0;
    for (const id of this.orders.due(this.paceSeconds * 1000))
      if (this.orders.advance(id)) moved += 1;
    return moved;
  }
}
