/**
 * The stored form of a cart: one JSON text per user in the preferences store. Reading is
 * forgiving in one way only: a fault ends the read, and what was read before it is kept.
 */
import {
  JsonShapeError,
  decodeJson,
  isJsonObject,
  readArray,
  readBool,
  readInt,
  readNumber,
  readObject,
  readText,
  textOf,
  type JsonObject,
  type JsonValue,
} from '@/shared/lib/json';
import {
  EMPTY_LOCALIZED_TEXT,
  setOwnText,
  type LocalizedTextMap,
} from '@/shared/models/catalogue/localized-text';
import { MenuItem, MenuOption } from '@/shared/models/catalogue/menu';
import { Restaurant } from '@/shared/models/catalogue/restaurant';
import { CartItem } from './cart-item';

/** The signed-in user's key: the trimmed user id, or none when nobody is signed in. */
export function cartUserKey(userId: string | null | undefined): string | null {
  const key = userId?.trim() ?? '';
  return key === '' ? null : key;
}

function encodeI18n(map: LocalizedTextMap): JsonObject {
  return map as JsonObject;
}

function encodeRestaurant(restaurant: Restaurant): JsonObject {
  return {
    id: restaurant.id,
    name: restaurant.name,
    description: restaurant.description,
    is_open: restaurant.isOpen,
    logo_url: restaurant.logoUrl,
    status: restaurant.status,
    merchant_status: restaurant.merchantStatus,
    i18n: encodeI18n(restaurant.i18n),
    delivery_fee_cents: restaurant.deliveryFeeCents,
    dine_in_service_fee_percent: restaurant.dineInServiceFeePercent,
  };
}

function encodeOption(option: MenuOption): JsonObject {
  return {
    id: option.id,
    label: option.label,
    price_delta_cents: option.priceDeltaCents,
    price_multiplier: option.priceMultiplier,
    quantity_multiplier: option.quantityMultiplier,
    i18n: encodeI18n(option.i18n),
  };
}

function encodeLine(line: CartItem): JsonObject {
  const dish = line.menuItem;
  return {
    item: {
      id: dish.id,
      category_id: dish.categoryId,
      name: dish.name,
      description: dish.description,
      price_cents: dish.priceCents,
      available: dish.available,
      availability_status: dish.availabilityStatus,
      i18n: encodeI18n(dish.i18n),
    },
    quantity: line.quantity,
    special_instructions: line.specialInstructions,
    selected_dietary_preference: line.selectedDietaryPreference,
    selected_portion: line.selectedPortion,
    selected_options: line.selectedOptions.map(encodeOption),
  };
}

/** The JSON text stored for a cart, keys in their fixed order. */
export function encodeStoredCart(
  restaurant: Restaurant,
  orderNotes: string | null,
  lines: Iterable<CartItem>,
): string {
  return JSON.stringify({
    restaurant: encodeRestaurant(restaurant),
    order_notes: orderNotes,
    items: Array.from(lines, encodeLine),
  });
}

/**
 * Stored translations: a value that is not an object is none; an entry that is not an object
 * is skipped, and so are null texts; everything else is taken by its text form.
 */
function decodeI18n(value: JsonValue | undefined): LocalizedTextMap {
  if (!isJsonObject(value)) return EMPTY_LOCALIZED_TEXT;
  const map: Record<string, Record<string, string>> = {};
  let empty = true;
  for (const tag in value) {
    const entry = value[tag];
    if (!isJsonObject(entry)) continue;
    const texts: Record<string, string> = {};
    for (const field in entry) {
      const text = textOf(entry[field]);
      if (text !== undefined) setOwnText(texts, field, text);
    }
    setOwnText(map, tag, texts);
    empty = false;
  }
  return empty ? EMPTY_LOCALIZED_TEXT : map;
}

const nullableText = (obj: JsonObject, key: string): string | null => readText(obj, key) ?? null;

function decodeRestaurant(obj: JsonObject): Restaurant {
  return new Restaurant({
    id: readText(obj, 'id', ''),
    name: readText(obj, 'name', ''),
    description: readText(obj, 'description', ''),
    isOpen: readBool(obj, 'is_open', false),
    logoUrl: nullableText(obj, 'logo_url'),
    status: readText(obj, 'status', ''),
    merchantStatus: readText(obj, 'merchant_status', ''),
    i18n: decodeI18n(obj.i18n),
    deliveryFeeCents: readInt(obj, 'delivery_fee_cents', 0),
    dineInServiceFeePercent: readInt(obj, 'dine_in_service_fee_percent', 0),
  });
}

/** A stored dish carries only what the cart needs: no groups, cover, media or flags. */
function decodeDish(obj: JsonObject): MenuItem {
  return new MenuItem({
    id: readText(obj, 'id', ''),
    categoryId: readText(obj, 'category_id', ''),
    name: readText(obj, 'name', ''),
    description: readText(obj, 'description', ''),
    priceCents: readInt(obj, 'price_cents', 0),
    available: readBool(obj, 'available', true),
    availabilityStatus: readText(obj, 'availability_status', 'normal'),
    i18n: decodeI18n(obj.i18n),
  });
}

function decodeOption(obj: JsonObject): MenuOption {
  return new MenuOption({
    id: readText(obj, 'id', ''),
    label: readText(obj, 'label', ''),
    priceDeltaCents: readInt(obj, 'price_delta_cents', 0),
    priceMultiplier: readNumber(obj, 'price_multiplier', 1),
    quantityMultiplier: readNumber(obj, 'quantity_multiplier', 1),
    i18n: decodeI18n(obj.i18n),
  });
}

function decodeLine(obj: JsonObject): CartItem {
  const options: MenuOption[] = [];
  for (const option of readArray(obj, 'selected_options')) {
    if (isJsonObject(option)) options.push(decodeOption(option));
  }
  return new CartItem({
    menuItem: decodeDish(readObject(obj, 'item') ?? {}),
    quantity: readInt(obj, 'quantity', 0),
    specialInstructions: nullableText(obj, 'special_instructions'),
    selectedDietaryPreference: nullableText(obj, 'selected_dietary_preference'),
    selectedPortion: nullableText(obj, 'selected_portion'),
    selectedOptions: options,
  });
}

export interface RestoredCart {
  restaurant: Restaurant | null;
  orderNotes: string | null;
  /** Lines by selection signature, in stored order. */
  lines: Map<string, CartItem>;
}

/**
 * Reads a stored cart. Never throws: text that is not JSON, or a value of the wrong type,
 * ends the read there, keeping the restaurant, notes and lines read before it. Elements of
 * "items" that are not objects are skipped, and so are lines of a quantity below 1; a later
 * line with an earlier line's signature replaces it in the earlier place.
 */
export function decodeStoredCart(text: string): RestoredCart {
  const cart: RestoredCart = { restaurant: null, orderNotes: null, lines: new Map() };
  try {
    const root = decodeJson(text);
    if (!isJsonObject(root)) throw new JsonShapeError('A stored cart must be an object');
    if (isJsonObject(root.restaurant)) cart.restaurant = decodeRestaurant(root.restaurant);
    cart.orderNotes = nullableText(root, 'order_notes');
    for (const element of readArray(root, 'items')) {
      if (!isJsonObject(element)) continue;
      const line = decodeLine(element);
      // A line of no portions (or fewer) is no order; it would only lower the subtotal.
      if (line.quantity < 1) continue;
      cart.lines.set(line.selectionSignature, line);
    }
  } catch {
    // Corrupt data is not the customer's concern: keep what was read.
  }
  return cart;
}
