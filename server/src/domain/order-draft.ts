/*
 * Turns the body of an order request into a draft and prices it against the menu. Reading and
 * pricing are separate steps: the first checks only form and bounds, so the second must run before
 * any id in the draft can be relied on to exist. Pricing stops at the first rule that fails, works
 * in whole cents, and returns the draft with its menu rows, its amounts and a digest of what was
 * ordered. Nothing is stored here and no state is kept between calls.
 */
import type { BodyReader } from '../http/body';
import { ApiError } from '../http/errors';
import { sha256Hex } from '../security/secrets';
import type { Catalogue, MenuItemRow, OptionGroupRow, OptionRow, RestaurantRow } from './catalogue';
import { roundHalfAwayFromZero } from './rounding';

type OrderType = 'pickup' | 'delivery' | 'dine_in';

interface DraftLine {
  menuItemId: number;
  quantity: number;
  optionIds: number[];
  specialInstructions: string | null;
  selectedDietaryPreference: string | null;
  selectedPortion: string | null;
}

export interface OrderDraft {
  restaurantId: number;
  orderType: OrderType;
  deliveryAddress: string | null;
  notes: string | null;
  items: DraftLine[];
}

/**
 * `options` keeps the order of the customer's `optionIds`, not the menu's order, and
 * `lineTotalCents` is exactly `unitPriceCents` times the quantity.
 */
interface PricedLine {
  line: DraftLine;
  item: MenuItemRow;
  options: OptionRow[];
  unitPriceCents: number;
  lineTotalCents: number;
}

export interface PricedDraft {
  draft: OrderDraft;
  restaurant: RestaurantRow;
  lines: PricedLine[];
  subtotalCents: number;
  feeCents: number;
  totalCents: number;
  /** Identifies the draft's content, so a paid intent cannot be spent on another order. */
  hash: string;
}

const invalid = (code: string, message: string): ApiError => new ApiError(400, code, message);

const ORDER_TYPES: readonly OrderType[] = ['pickup', 'delivery', 'dine_in'];

const positiveId = (reader: BodyReader, key: string): number => {
  const id = reader.id(key);
  // Fifteen digits stay below the largest integer a number holds exactly, so the conversion cannot
  // turn one id into another.
  if (!/^\d{1,15}$/.test(id))
    throw invalid('invalid_request', `${reader.describe(key)} must be a numeric id.`);
  return Number(id);
};

/** Reads an order draft, checking every kind and bound; the menu is checked by `priceDraft`. */
export function readDraft(reader: BodyReader): OrderDraft {
  const orderType = reader.text('order_type', { max: 20 });
  // The cast only satisfies the type of `includes`; until this check passes, the value can be any
  // text.
  if (!ORDER_TYPES.includes(orderType as OrderType))
    throw invalid('invalid_request', '"order_type" must be "pickup", "delivery" or "dine_in".');
  const items = reader.objects('items', 50).map((line): DraftLine => {
    const optionIds = line.list('option_ids', 40).map((raw, index) => {
      const ok =
        (typeof raw === 'number' && Number.isInteger(raw) && raw > 0) ||
        (typeof raw === 'string' && /^\d{1,15}$/.test(raw.trim()));
      if (!ok)
        throw invalid(
          'invalid_request',
          `${line.describe(`option_ids[${index}]`)} must be an option id.`,
        );
      // Digit strings were tested after trimming, and `Number` ignores the same surrounding
      // blanks, so " 12 " becomes 12.
      return Number(raw);
    });
    return {
      menuItemId: positiveId(line, 'menu_item_id'),
      quantity: line.int('quantity', 1, 99),
      optionIds,
      specialInstructions: line.optionalText('special_instructions', {
        max: 500,
        blankAsNull: true,
      }),
      selectedDietaryPreference: line.optionalText('selected_dietary_preference', {
        max: 300,
        blankAsNull: true,
      }),
      selectedPortion: line.optionalText('selected_portion', { max: 100, blankAsNull: true }),
    };
  });
  return {
    restaurantId: positiveId(reader, 'restaurant_id'),
    orderType: orderType as OrderType,
    deliveryAddress: reader.optionalText('delivery_address', { max: 500, blankAsNull: true }),
    notes: reader.optionalText('notes', { max: 1000, blankAsNull: true }),
    items,
  };
}

/** Mirrors the app's normalisation of group kinds, so both agree on which groups are shown. */
function normaliseGroupKind(kind: string): string {
  const k = kind.trim().toLowerCase();
  if (['portion', 'portion_size', 'size'].includes(k)) return 'portion_size';
  if (['spice', 'spice_level', 'spiciness'].includes(k)) return 'spice_level';
  if (['dietary', 'dietary_preferences'].includes(k)) return 'dietary_preferences';
  if (['exclude', 'exclusion', 'exclusions'].includes(k)) return 'exclusions';
  // An unknown kind comes back trimmed and lower-cased, and `groupIsOffered` then treats it as
  // shown on every dish, as it does "spice_level".
  return k;
}

/** A portion group shows only on dishes that offer portions, dietary groups likewise. */
function groupIsOffered(item: MenuItemRow, group: OptionGroupRow): boolean {
  const kind = normaliseGroupKind(group.group_kind);
  if (kind === 'portion_size') return item.supports_portion === 1;
  if (kind === 'dietary_preferences' || kind === 'exclusions') return item.supports_dietary === 1;
  return true;
}

/** Delivery needs a delivery fee and dine-in a service percentage; pickup is always offered. */
function orderTypeOffered(restaurant: RestaurantRow, type: OrderType): boolean {
  // A missing fee counts as 0, and 0 means that delivery is not offered, not that it is free.
  if (type === 'delivery') return (restaurant.delivery_fee_cents ?? 0) >= 1;
  if (type === 'dine_in') return restaurant.dine_in_fee_percent >= 1;
  return true;
}

function feeFor(restaurant: RestaurantRow, type: OrderType, subtotalCents: number): number {
  if (type === 'delivery') return restaurant.delivery_fee_cents ?? 0;
  if (type === 'dine_in') {
    if (restaurant.dine_in_fee_percent < 1) return 0;
    // The percentage applies to the subtotal of all lines and is rounded once: 10 percent of 1255
    // cents is 125.5, charged as 126.
    return roundHalfAwayFromZero((subtotalCents * restaurant.dine_in_fee_percent) / 100);
  }
  return 0;
}

/**
 * Checks a draft against the menu and computes its amount on the server: the client's prices
 * are never trusted. Every refusal is a 400 whose code says what was wrong.
 */
export function priceDraft(catalogue: Catalogue, draft: OrderDraft): PricedDraft {
  const restaurant = catalogue.restaurant(draft.restaurantId);
  if (!restaurant) throw invalid('restaurant_not_found', 'This restaurant is not available.');
  if (restaurant.is_open !== 1)
    throw invalid('restaurant_closed', 'This restaurant is closed right now.');
  if (!orderTypeOffered(restaurant, draft.orderType)) {
    throw invalid(
      'order_type_unavailable',
      draft.orderType === 'delivery'
        ? 'Delivery is unavailable for this store.'
        : 'Dine-in is unavailable for this store.',
    );
  }
  if (draft.orderType === 'delivery' && !draft.deliveryAddress)
    throw invalid('delivery_address_required', 'A delivery order needs a delivery address.');
  if (draft.items.length === 0) throw invalid('empty_order', 'The order has no items.');

  const lines = draft.items.map((line): PricedLine => {
    const dish = catalogue.dishForOrder(line.menuItemId);
    // A dish of another restaurant gets the same answer as an unknown one, so one order cannot mix
    // menus.
    if (!dish || dish.item.restaurant_id !== restaurant.id)
      throw invalid('item_not_found', `Dish ${line.menuItemId} is not on this restaurant's menu.`);
    const { item } = dish;
    if (item.available !== 1 || item.availability_status.trim().toLowerCase() !== 'normal')
      throw invalid('item_unavailable', `${item.name} is unavailable right now.`);
    // A repeated id would otherwise enter `chosen` twice, counting twice towards its group's
    // limits and applying its price twice.
    if (new Set(line.optionIds).size !== line.optionIds.length)
      throw invalid('invalid_option', `An option of ${item.name} was chosen twice.`);

    // Both loops below use this filtered list: an option from a hidden group is refused, and a
    // hidden group's required minimum is not demanded.
    const offered = dish.groups.filter((g) => groupIsOffered(item, g.group));
    const chosen: OptionRow[] = [];
    for (const optionId of line.optionIds) {
      const option = offered.flatMap((g) => g.options).find((o) => o.id === optionId);
      if (!option)
        throw invalid('invalid_option', `Option ${optionId} does not belong to ${item.name}.`);
      chosen.push(option);
    }
    // Walks the offered groups rather than the chosen options, so that a required group with
    // nothing chosen is noticed too.
    for (const { group, options } of offered) {
      const count = chosen.filter((o) => options.some((x) => x.id === o.id)).length;
      // An explicit `min_select`, even 0, wins over `required`, which only supplies a minimum of 1
      // when none is set.
      const min = group.min_select ?? (group.required === 1 ? 1 : 0);
      // A "single" group never allows more than one choice, even if `max_select` is 3; for other
      // groups null means no upper limit.
      const max =
        group.selection_type === 'single' ? Math.min(group.max_select ?? 1, 1) : group.max_select;
      if (count < min)
        throw invalid(
          'selection_required',
          `"${group.name}" of ${item.name} needs at least ${min} choice(s).`,
        );
      if (max !== null && count > max)
        throw invalid(
          'selection_exceeded',
          `"${group.name}" of ${item.name} allows at most ${max} choice(s).`,
        );
    }
    const multiplier = chosen.reduce((m, o) => m * o.price_multiplier, 1);
    const deltas = chosen.reduce((sum, o) => sum + o.price_delta_cents, 0);
    // Multipliers scale only the dish's base price, and deltas are added afterwards: 1000 cents
    // with a 1.5 multiplier and a 200 delta gives 1700, not 1800. Rounding comes before the
    // quantity: 999 at 1.5 is 1498.5, so 1499 each and 4497 for three.
    const unit = roundHalfAwayFromZero(item.price_cents * multiplier + deltas);
    return {
      line,
      item,
      options: chosen,
      unitPriceCents: unit,
      lineTotalCents: unit * line.quantity,
    };
  });

  const subtotal = lines.reduce((sum, l) => sum + l.lineTotalCents, 0);
  const fee = feeFor(restaurant, draft.orderType, subtotal);
  // An address sent with a pickup or dine-in order is dropped on a copy, leaving the caller's
  // draft unchanged. `draftHash` ignores such an address as well, so both drafts give the same
  // hash.
  return {
    draft: draft.orderType === 'delivery' ? draft : { ...draft, deliveryAddress: null },
    restaurant,
    lines,
    subtotalCents: subtotal,
    feeCents: fee,
    totalCents: subtotal + fee,
    hash: draftHash(draft),
  };
}

/** A digest of the draft's meaningful content (order of lines and options included). */
export function draftHash(draft: OrderDraft): string {
  // Values are hashed by position, so reordering these entries changes every digest. Prices are
  // not part of it: a menu price change alters the total but not the hash.
  return sha256Hex(
    JSON.stringify([
      draft.restaurantId,
      draft.orderType,
      draft.orderType === 'delivery' ? draft.deliveryAddress : null,
      draft.notes,
      draft.items.map((l) => [
        l.menuItemId,
        l.quantity,
        l.optionIds,
        l.specialInstructions,
        l.selectedDietaryPreference,
        l.selectedPortion,
      ]),
    ]),
  );
}
