/**
 * The customer's view of one order, as every order request answers it, and its one reader.
 * The reader is strict about the fields it relies on (a wrong kind fails the whole answer)
 * and lenient about the extras it merely passes on (dish and option ids for "Order again",
 * amounts), which are left out when they are malformed.
 */
import {
  JsonShapeError,
  isJsonObject,
  readArray,
  readInt,
  readString,
  textOf,
  type JsonObject,
  type JsonValue,
} from '@/shared/lib/json';
import { normalizeLanguageTagLoose, readFirstField } from '@/shared/lib/read-first-field';
import { resolveNullableUrl, type ResolveAssetUrl } from '../catalogue/asset-url';
import {
  EMPTY_LOCALIZED_TEXT,
  parseI18nMap,
  resolveLocalizedText,
  type LocalizedTextMap,
} from '../catalogue/localized-text';
import { parseIsoDateTime } from './iso-date-time';
import { parseOrderStatus, type OrderStatus } from './order-status';
import { orderTypeOfWire, type OrderType } from './order-type';
import type { RestaurantNames } from './restaurant-name';

/** An option a line was ordered with, as the order names it: its label and translations. */
export interface OrderItemOption {
  readonly id: string;
  readonly label: string;
  readonly i18n: LocalizedTextMap;
}

/** The card an order was paid with, as far as it may be shown. */
interface OrderPaymentCard {
  readonly brand: string;
  readonly last4: string;
}

export interface OrderItem {
  readonly name: string;
  readonly quantity: number;
  readonly selectedDietaryPreference?: string | undefined;
  readonly selectedPortion?: string | undefined;
  readonly specialInstructions?: string | undefined;
  /** The line's total in cents, when the backend sends it. */
  readonly lineTotalCents?: number | undefined;
  /** The dish and its options as ordered; both present only when the backend sends them. */
  readonly menuItemId?: string | undefined;
  readonly optionIds?: readonly string[] | undefined;
  /** The dish name's translations, when the backend sends them (as the menu does). */
  readonly i18n?: LocalizedTextMap | undefined;
  /** The options with their labels, when the backend sends them; absent in older answers. */
  readonly options?: readonly OrderItemOption[] | undefined;
}

/** The order's timestamps; each is absent when missing or not an ISO 8601 date-time. */
export interface OrderTimes {
  readonly submittedAt?: Date | undefined;
  readonly placedAt?: Date | undefined;
  readonly submittedTime?: Date | undefined;
  readonly paidAt?: Date | undefined;
  readonly createdAt?: Date | undefined;
  readonly updatedAt?: Date | undefined;
}

export interface Order extends RestaurantNames, OrderTimes {
  readonly id: string;
  readonly status: OrderStatus;
  readonly items: readonly OrderItem[];
  readonly restaurantLogo?: string | undefined;
  readonly subtotalCents: number;
  readonly deliveryAddress?: string | undefined;
  readonly rejectReasonCode?: string | undefined;
  readonly rejectReasonNote?: string | undefined;
  /** Extras the backend may send: the restaurant's id, the fee and the total in cents. */
  readonly restaurantId?: string | undefined;
  readonly feeCents?: number | undefined;
  readonly totalCents?: number | undefined;
  /** How the customer gets the food, the order's notes, and what became of its payment. */
  readonly orderType?: OrderType | undefined;
  readonly notes?: string | undefined;
  /** "captured", "voided" (canceled before the money moved) or "refunded", as the backend says. */
  readonly paymentStatus?: string | undefined;
  readonly paymentCard?: OrderPaymentCard | undefined;
}

/** The dish name of a line in a language: its translation, else English, else as ordered. */
export function localizedItemName(item: Pick<OrderItem, 'name' | 'i18n'>, tag: string): string {
  return resolveLocalizedText(item.i18n ?? EMPTY_LOCALIZED_TEXT, tag, 'name', item.name);
}

/** An option's label in a language: its translation, else English, else as ordered. */
export function localizedOptionLabel(option: OrderItemOption, tag: string): string {
  return resolveLocalizedText(option.i18n, tag, 'label', option.label);
}

/**
 * The time an order is sorted and shown by: the first present of its submitted, placed,
 * submitted-time, paid and created timestamps.
 */
export function orderTime(order: OrderTimes): Date | undefined {
  return (
    order.submittedAt ?? order.placedAt ?? order.submittedTime ?? order.paidAt ?? order.createdAt
  );
}

const TIMESTAMP_KEYS = {
  submittedAt: 'submitted_at',
  placedAt: 'placed_at',
  submittedTime: 'submitted_time',
  paidAt: 'paid_at',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
} as const;

const EN_TAGS = ['en', 'en-US', 'en_US'];
const ZH_CN_TAGS = ['zh-CN', 'zh_CN', 'zh-Hans', 'zh_Hans'];
const ZH_TW_TAGS = ['zh-TW', 'zh_TW', 'zh-Hant', 'zh_Hant'];

/** An optional extra: a text or number as text, else nothing. */
function extraId(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return undefined;
}

function extraIds(value: JsonValue | undefined): readonly string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const ids: string[] = [];
  for (const element of value) {
    const id = extraId(element);
    if (id === undefined) return undefined;
    ids.push(id);
  }
  return Object.freeze(ids);
}

function extraInt(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

function extraText(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text extra that says something: trimmed, and absent when blank. */
function extraNonBlank(value: JsonValue | undefined): string | undefined {
  const text = extraText(value)?.trim();
  return text ? text : undefined;
}

/** Translations passed on as an extra: a malformed map is none rather than a failed answer. */
function extraI18n(value: JsonValue | undefined): LocalizedTextMap {
  try {
    return parseI18nMap(value);
  } catch {
    return EMPTY_LOCALIZED_TEXT;
  }
}

/** The options of a line; any malformed entry drops the list, and the line reads as before. */
function extraOptions(value: JsonValue | undefined): readonly OrderItemOption[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const options: OrderItemOption[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) return undefined;
    const id = extraId(element.id);
    const label = extraText(element.label);
    if (id === undefined || label === undefined) return undefined;
    options.push(Object.freeze({ id, label, i18n: extraI18n(element.i18n) }));
  }
  return Object.freeze(options);
}

function extraCard(value: JsonValue | undefined): OrderPaymentCard | undefined {
  if (!isJsonObject(value)) return undefined;
  const brand = extraNonBlank(value.brand);
  const last4 = extraNonBlank(value.last4);
  return brand !== undefined && last4 !== undefined && /^\d{4}$/.test(last4)
    ? Object.freeze({ brand, last4 })
    : undefined;
}

function parseOrderItem(json: JsonValue): OrderItem {
  if (!isJsonObject(json)) throw new JsonShapeError('An order item must be an object');
  readInt(json, 'price_cents'); // a wrong kind is a malformed answer, even though it is optional
  const menuItemId = extraId(json.menu_item_id);
  return Object.freeze({
    name: readString(json, 'name', ''),
    quantity: readInt(json, 'quantity', 0),
    selectedDietaryPreference: readString(json, 'selected_dietary_preference'),
    selectedPortion: readString(json, 'selected_portion'),
    specialInstructions: extraText(json.special_instructions),
    lineTotalCents: extraInt(json.price_cents),
    menuItemId,
    // Options mean something only together with their dish.
    optionIds: menuItemId === undefined ? undefined : extraIds(json.option_ids),
    i18n: extraI18n(json.i18n),
    options: extraOptions(json.options),
  });
}

/** The localised texts of the restaurant: language tag → its texts, entries that are objects. */
function localisedTexts(order: JsonObject, restaurant: JsonObject | undefined): JsonObject {
  const own = order.restaurant_i18n;
  const source = own !== undefined ? own : restaurant?.i18n;
  return isJsonObject(source) ? source : {};
}

/** The non-empty "name" under the first candidate tag that has one, tags compared loosely. */
function localisedName(texts: JsonObject, candidates: readonly string[]): string | undefined {
  const byTag = new Map<string, JsonValue>();
  for (const [tag, entry] of Object.entries(texts)) {
    const key = normalizeLanguageTagLoose(tag);
    if (!byTag.has(key)) byTag.set(key, entry);
  }
  for (const candidate of candidates) {
    const entry = byTag.get(normalizeLanguageTagLoose(candidate));
    if (!isJsonObject(entry)) continue;
    const name = textOf(entry.name)?.trim();
    if (name) return name;
  }
  return undefined;
}

function readTimestamp(json: JsonObject, key: string): Date | undefined {
  const text = readString(json, key);
  return text === undefined ? undefined : parseIsoDateTime(text);
}

/** Reads one order object; a body that is not an object, or a field of the wrong kind, throws. */
export function parseOrder(json: JsonValue, resolveAssetUrl: ResolveAssetUrl): Order {
  if (!isJsonObject(json)) throw new JsonShapeError('An order must be an object');
  const items = readArray(json, 'items').map(parseOrderItem);
  const restaurant = isJsonObject(json.restaurant) ? json.restaurant : undefined;
  const texts = localisedTexts(json, restaurant);
  const field = (keys: readonly string[]) => readFirstField(json, restaurant, keys);

  const logo =
    readString(json, 'restaurant_logo') ?? (restaurant && readString(restaurant, 'logo_url'));
  const times: Record<string, Date | undefined> = {};
  for (const [name, key] of Object.entries(TIMESTAMP_KEYS)) times[name] = readTimestamp(json, key);

  return Object.freeze({
    id: textOf(json.id) ?? '',
    status: parseOrderStatus(readString(json, 'status')),
    items: Object.freeze(items),
    restaurantName: field(['restaurant_name', 'name']),
    restaurantNameEn: field(['restaurant_name_en', 'name_en']) ?? localisedName(texts, EN_TAGS),
    restaurantNameZhCn:
      field(['restaurant_name_zh_cn', 'name_zh_cn']) ?? localisedName(texts, ZH_CN_TAGS),
    restaurantNameZhTw:
      field(['restaurant_name_zh_tw', 'name_zh_tw']) ?? localisedName(texts, ZH_TW_TAGS),
    restaurantLogo: resolveNullableUrl(resolveAssetUrl, logo) ?? undefined,
    subtotalCents: readInt(json, 'subtotal_cents', 0),
    deliveryAddress: readString(json, 'delivery_address'),
    ...(times as OrderTimes),
    rejectReasonCode: readString(json, 'reject_reason_code'),
    rejectReasonNote: readString(json, 'reject_reason_note'),
    restaurantId: extraId(json.restaurant_id) ?? extraId(restaurant?.id),
    feeCents: extraInt(json.fee_cents),
    totalCents: extraInt(json.total_cents),
    orderType: orderTypeOfWire(extraText(json.order_type)?.trim() ?? ''),
    notes: extraNonBlank(json.notes),
    paymentStatus: extraNonBlank(json.payment_status)?.toLowerCase(),
    paymentCard: extraCard(json.payment_method),
  });
}
