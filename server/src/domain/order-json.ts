import type { OrderStatus } from './orders';

/**
 * The order answer, the one shape of every order request (one order, the active one, history
 * pages, submission, cancellation). It carries what the app reads once each, the restaurant's
 * names flat beside the order rather than again in nested copies, and per line the dish and
 * option ids that let the app put a finished order's dishes back into the cart.
 */

/** The columns an order answer needs; the restaurant's names come straight from its i18n. */
export const ORDER_SELECT = `SELECT o.id, o.customer_id, o.restaurant_id, o.status, o.order_type,
  o.delivery_address, o.notes, o.subtotal_cents, o.fee_cents, o.total_cents, o.currency,
  o.payment_intent_id, o.payment_status, o.reject_reason_code, o.reject_reason_note,
  o.created_at, o.submitted_at, o.paid_at, o.updated_at,
  r.name AS restaurant_name, r.logo_path AS restaurant_logo,
  json_extract(r.i18n_json, '$.en.name') AS restaurant_name_en,
  json_extract(r.i18n_json, '$."zh-CN".name') AS restaurant_name_zh_cn,
  json_extract(r.i18n_json, '$."zh-TW".name') AS restaurant_name_zh_tw
FROM orders o JOIN restaurants r ON r.id = o.restaurant_id`;

export const ITEM_SELECT = `SELECT order_id, menu_item_id, name, quantity, line_total_cents,
  options_json, special_instructions, selected_dietary_preference, selected_portion
FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`;

export interface OrderRow {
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
  updated_at: number;
  restaurant_name: string;
  restaurant_logo: string | null;
  restaurant_name_en: unknown;
  restaurant_name_zh_cn: unknown;
  restaurant_name_zh_tw: unknown;
}

export interface OrderItemRow {
  order_id: number;
  menu_item_id: number | null;
  name: string;
  quantity: number;
  line_total_cents: number;
  options_json: string;
  special_instructions: string | null;
  selected_dietary_preference: string | null;
  selected_portion: string | null;
}

type Json = Record<string, unknown>;

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/** The ids of the options stored with a line, in the order they were chosen. */
function optionIdsOf(optionsJson: string): number[] {
  try {
    const options: unknown = JSON.parse(optionsJson);
    if (!Array.isArray(options)) return [];
    return options
      .map((o: unknown) => (typeof o === 'object' && o !== null ? (o as Json).id : undefined))
      .filter((id): id is number => typeof id === 'number');
  } catch {
    return [];
  }
}

export function orderJson(row: OrderRow, items: readonly OrderItemRow[]): Json {
  return {
    id: row.id,
    status: row.status,
    order_type: row.order_type,
    restaurant_id: row.restaurant_id,
    restaurant_name: row.restaurant_name,
    restaurant_name_en: textOrNull(row.restaurant_name_en),
    restaurant_name_zh_cn: textOrNull(row.restaurant_name_zh_cn),
    restaurant_name_zh_tw: textOrNull(row.restaurant_name_zh_tw),
    restaurant_logo: row.restaurant_logo,
    items: items.map((item) => ({
      menu_item_id: item.menu_item_id,
      option_ids: optionIdsOf(item.options_json),
      name: item.name,
      quantity: item.quantity,
      price_cents: item.line_total_cents,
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
