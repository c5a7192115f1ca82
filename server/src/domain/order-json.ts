import type { OrderStatus } from './orders';

/**
 * The order answer, the one shape of every order request (one order, the active one, history
 * pages, submission, cancellation). It carries what the app reads once each, the restaurant's
 * names flat beside the order rather than again in nested copies, and per line the dish and
 * option ids that let the app put a finished order's dishes back into the cart. Each line and
 * each of its options carries its translations as the menu sends them ("i18n": language tag →
 * texts), and the order names the card it was paid with (brand and last four digits only).
 */

/** The columns an order answer needs; the restaurant's names come straight from its i18n. */
export const ORDER_SELECT = `SELECT o.id, o.customer_id, o.restaurant_id, o.status, o.order_type,
  o.delivery_address, o.notes, o.subtotal_cents, o.fee_cents, o.total_cents, o.currency,
  o.payment_intent_id, o.payment_status, o.reject_reason_code, o.reject_reason_note,
  o.created_at, o.submitted_at, o.paid_at, o.updated_at, o.card_brand, o.card_last4,
  r.name AS restaurant_name, r.logo_path AS restaurant_logo,
  json_extract(r.i18n_json, '$.en.name') AS restaurant_name_en,
  json_extract(r.i18n_json, '$."zh-CN".name') AS restaurant_name_zh_cn,
  json_extract(r.i18n_json, '$."zh-TW".name') AS restaurant_name_zh_tw
FROM orders o JOIN restaurants r ON r.id = o.restaurant_id`;

// A dish or option taken off the menu since leaves its line with the name it was ordered by.
export const ITEM_SELECT = `SELECT oi.order_id, oi.menu_item_id, oi.name, oi.quantity,
  oi.line_total_cents, oi.options_json, oi.special_instructions,
  oi.selected_dietary_preference, oi.selected_portion, mi.i18n_json AS dish_i18n_json
FROM order_items oi LEFT JOIN menu_items mi ON mi.id = oi.menu_item_id
WHERE oi.order_id IN (SELECT value FROM json_each(?)) ORDER BY oi.order_id, oi.id`;

export const OPTION_I18N_SELECT = `SELECT id, i18n_json FROM menu_options
WHERE id IN (SELECT value FROM json_each(?))`;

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
  card_brand: string | null;
  card_last4: string | null;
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
  dish_i18n_json: string | null;
}

/** Option id → its translations as stored with the menu ("i18n_json"). */
export type OptionTranslations = ReadonlyMap<number, string>;

type Json = Record<string, unknown>;

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

interface StoredOption {
  id: number;
  label: string;
}

/** The options stored with a line (id and label as ordered), in the order they were chosen. */
function storedOptions(optionsJson: string): StoredOption[] {
  try {
    const options: unknown = JSON.parse(optionsJson);
    if (!Array.isArray(options)) return [];
    return options.flatMap((o: unknown): StoredOption[] => {
      if (typeof o !== 'object' || o === null) return [];
      const { id, label } = o as Json;
      return typeof id === 'number' ? [{ id, label: typeof label === 'string' ? label : '' }] : [];
    });
  } catch {
    return [];
  }
}

/** The option ids of each line, for looking up their translations in one query. */
export function optionIdsOfItems(items: readonly OrderItemRow[]): number[] {
  return [...new Set(items.flatMap((item) => storedOptions(item.options_json).map((o) => o.id)))];
}

/**
 * One field of stored translations, in the menu's shape: { tag: { field: text } }, with only
 * the tags that have a non-empty text for it. Anything malformed is no translation.
 */
function translationsOf(i18nJson: string | null | undefined, field: string): Json {
  if (!i18nJson) return {};
  let stored: unknown;
  try {
    stored = JSON.parse(i18nJson);
  } catch {
    return {};
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
  const out: Json = {};
  for (const [tag, texts] of Object.entries(stored as Json)) {
    const text = typeof texts === 'object' && texts !== null ? (texts as Json)[field] : undefined;
    if (typeof text === 'string' && text.trim() !== '') out[tag] = { [field]: text };
  }
  return out;
}

function cardJson(row: OrderRow): Json | null {
  if (!row.card_brand || !row.card_last4) return null;
  return { brand: row.card_brand, last4: row.card_last4 };
}

export function orderJson(
  row: OrderRow,
  items: readonly OrderItemRow[],
  optionTranslations: OptionTranslations = new Map(),
): Json {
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
    items: items.map((item) => {
      const options = storedOptions(item.options_json);
      return {
        menu_item_id: item.menu_item_id,
        option_ids: options.map((o) => o.id),
        name: item.name,
        i18n: translationsOf(item.dish_i18n_json, 'name'),
        options: options.map((o) => ({
          id: o.id,
          label: o.label,
          i18n: translationsOf(optionTranslations.get(o.id), 'label'),
        })),
        quantity: item.quantity,
        price_cents: item.line_total_cents,
        special_instructions: item.special_instructions,
        selected_dietary_preference: item.selected_dietary_preference,
        selected_portion: item.selected_portion,
      };
    }),
    subtotal_cents: row.subtotal_cents,
    fee_cents: row.fee_cents,
    total_cents: row.total_cents,
    currency: row.currency,
    delivery_address: row.delivery_address,
    notes: row.notes,
    payment_status: row.payment_status,
    payment_method: cardJson(row),
    reject_reason_code: row.reject_reason_code,
    reject_reason_note: row.reject_reason_note,
    submitted_at: iso(row.submitted_at),
    placed_at: iso(row.submitted_at),
    paid_at: iso(row.paid_at),
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}
