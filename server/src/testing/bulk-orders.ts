import type { Db } from '../db/database';

const COPY_ORDER = `INSERT INTO orders (customer_id, restaurant_id, status, order_type, delivery_address,
    notes, subtotal_cents, fee_cents, total_cents, currency, payment_status, reject_reason_code,
    reject_reason_note, created_at, submitted_at, paid_at, status_changed_at, updated_at)
  SELECT customer_id, restaurant_id, status, order_type, delivery_address, notes, subtotal_cents,
    fee_cents, total_cents, currency, payment_status, reject_reason_code, reject_reason_note,
    ?, ?, ?, ?, ? FROM orders WHERE id = ?`;

const COPY_ITEMS = `INSERT INTO order_items (order_id, menu_item_id, name, quantity, unit_price_cents,
    line_total_cents, options_json, special_instructions, selected_dietary_preference,
    selected_portion)
  SELECT ?, menu_item_id, name, quantity, unit_price_cents, line_total_cents, options_json,
    special_instructions, selected_dietary_preference, selected_portion
  FROM order_items WHERE order_id = ?`;

/**
 * Gives a customer `count` more orders, copies of the ones they already have, placed further
 * back in time than any of them, three at a time at one same moment, so that paging must order
 * ties by id. It writes past the order store: a running backend must forget kept history pages.
 * For tests and the benchmark of a long history.
 */
export function addOrderHistory(db: Db, customerId: number, count: number): void {
  const templates = db
    .prepare('SELECT id, created_at FROM orders WHERE customer_id = ? ORDER BY id')
    .all(customerId) as Array<{ id: number; created_at: number }>;
  if (templates.length === 0) throw new Error(`customer ${customerId} has no order to copy`);
  const oldest = Math.min(...templates.map((t) => t.created_at));
  const copyOrder = db.prepare(COPY_ORDER);
  const copyItems = db.prepare(COPY_ITEMS);
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const template = templates[i % templates.length];
      if (!template) continue;
      const at = oldest - (Math.floor(i / 3) + 1) * 3600_000;
      const id = Number(copyOrder.run(at, at, at + 5_000, at, at, template.id).lastInsertRowid);
      copyItems.run(id, template.id);
    }
  })();
}
