import type { Db } from '../db/database';
import { ApiError } from '../http/errors';
import { parseI18n } from './catalogue';
import type { PricedDraft } from './order-draft';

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

interface OrderRow {
  id: number;
  customer_id: number | null;
  restaurant_id: number;
  status: OrderStatus;
  order_type: string;
  delivery_address: string | null;
  notes: string | null;
  subtotal_cents: number;
  fee_cents: number;
  total_cents: number;
  currency: string;
  payment_intent_id: string | null;
  payment_status: string;
  reject_reason_code: string | null;
  reject_reason_note: string | null;
  created_at: number;
  submitted_at: number;
  paid_at: number | null;
  status_changed_at: number;
  updated_at: number;
  restaurant_name: string;
  restaurant_i18n_json: string;
  restaurant_logo_path: string | null;
}

interface OrderItemRow {
  id: number;
  order_id: number;
  menu_item_id: number | null;
  name: string;
  quantity: number;
  unit_price_cents: number;
  line_total_cents: number;
  options_json: string;
  special_instructions: string | null;
  selected_dietary_preference: string | null;
  selected_portion: string | null;
}

export interface DevOrderRow {
  id: number;
  status: OrderStatus;
  order_type: string;
  total_cents: number;
  created_at: number;
  restaurant_name: string;
  customer_email: string | null;
}

type Json = Record<string, unknown>;

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/** The restaurant's names by language; its descriptions are of no use in an order. */
function namesOnly(i18nJson: string): Record<string, { name: string }> {
  const out: Record<string, { name: string }> = {};
  for (const [tag, texts] of Object.entries(parseI18n(i18nJson)))
    if (typeof texts.name === 'string') out[tag] = { name: texts.name };
  return out;
}

function orderJson(row: OrderRow, items: OrderItemRow[]): Json {
  const i18n = namesOnly(row.restaurant_i18n_json);
  return {
    id: row.id,
    status: row.status,
    order_type: row.order_type,
    restaurant_id: row.restaurant_id,
    restaurant: {
      id: row.restaurant_id,
      name: row.restaurant_name,
      logo_url: row.restaurant_logo_path,
      i18n,
    },
    restaurant_name: row.restaurant_name,
    restaurant_name_en: i18n.en?.name ?? null,
    restaurant_name_zh_cn: i18n['zh-CN']?.name ?? null,
    restaurant_name_zh_tw: i18n['zh-TW']?.name ?? null,
    restaurant_logo: row.restaurant_logo_path,
    restaurant_i18n: i18n,
    items: items.map((item) => ({
      id: item.id,
      menu_item_id: item.menu_item_id,
      name: item.name,
      quantity: item.quantity,
      unit_price_cents: item.unit_price_cents,
      price_cents: item.line_total_cents,
      options: JSON.parse(item.options_json) as unknown,
      special_instructions: item.special_instructions,
      selected_dietary_preference: item.selected_dietary_preference,
      selected_portion: item.selected_portion,
    })),
    subtotal_cents: row.subtotal_cents,
    fee_cents: row.fee_cents,
    total_cents: row.total_cents,
    currency: row.currency,
    delivery_address: row.delivery_address,
    notes: row.notes,
    payment_status: row.payment_status,
    reject_reason_code: row.reject_reason_code,
    reject_reason_note: row.reject_reason_note,
    submitted_at: iso(row.submitted_at),
    placed_at: iso(row.submitted_at),
    paid_at: iso(row.paid_at),
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}

/** Orders: placing, reading, paging, cancelling and moving them along their statuses. */
export class OrderStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  private itemsOf(orderIds: number[]): Map<number, OrderItemRow[]> {
    const rows = this.db
      .prepare(
        'SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id',
      )
      .all(JSON.stringify(orderIds)) as OrderItemRow[];
    const out = new Map<number, OrderItemRow[]>();
    for (const row of rows) {
      const list = out.get(row.order_id) ?? [];
      list.push(row);
      out.set(row.order_id, list);
    }
    return out;
  }

  private toJson(rows: OrderRow[]): Json[] {
    const items = this.itemsOf(rows.map((r) => r.id));
    return rows.map((r) => orderJson(r, items.get(r.id) ?? []));
  }

  private row(id: number): OrderRow | undefined {
    return this.db
      .prepare(
        `SELECT o.*, r.name AS restaurant_name, r.i18n_json AS restaurant_i18n_json,
  r.logo_path AS restaurant_logo_path FROM orders o JOIN restaurants r ON r.id = o.restaurant_id WHERE o.id = ?`,
      )
      .get(id) as OrderRow | undefined;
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
    const row = this.db
      .prepare(
        `SELECT o.*, r.name AS restaurant_name, r.i18n_json AS restaurant_i18n_json,
  r.logo_path AS restaurant_logo_path FROM orders o JOIN restaurants r ON r.id = o.restaurant_id WHERE o.customer_id = ? AND o.status IN ('pending', 'accepted', 'preparing', 'ready')
         ORDER BY o.created_at DESC, o.id DESC LIMIT 1`,
      )
      .get(customerId) as OrderRow | undefined;
    return row ? (this.toJson([row])[0] ?? null) : null;
  }

  history(customerId: number, page: number, pageSize: number): { results: Json[]; count: number } {
    const count = (
      this.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?').get(customerId) as {
        n: number;
      }
    ).n;
    const rows = this.db
      .prepare(
        `SELECT o.*, r.name AS restaurant_name, r.i18n_json AS restaurant_i18n_json,
  r.logo_path AS restaurant_logo_path FROM orders o JOIN restaurants r ON r.id = o.restaurant_id WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(customerId, pageSize, (page - 1) * pageSize) as OrderRow[];
    return { results: this.toJson(rows), count };
  }

  /** Stores a paid order with its lines; runs inside the caller's transaction. */
  insert(priced: PricedDraft, customerId: number, paymentIntentId: string, paidAt: number): number {
    const now = this.now();
    const d = priced.draft;
    const result = this.db
      .prepare(
        `INSERT INTO orders (customer_id, restaurant_id, status, order_type, delivery_address, notes,
           subtotal_cents, fee_cents, total_cents, payment_intent_id, payment_status, created_at,
           submitted_at, paid_at, status_changed_at, updated_at)
         VALUES (?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, 'captured', ?, ?, ?, ?, ?)`,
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
