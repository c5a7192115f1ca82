import {
  isJsonObject,
  readArray,
  readInt,
  readString,
  type JsonObject,
  type JsonValue,
} from '@/shared/lib/json';
import { orderTypeOfWire, orderTypeWire, type OrderType } from './order-type';

/** What a cart line gives the draft (the cart's `CartItem` fits it). */
export interface DraftLine {
  readonly menuItem: { readonly id: string };
  readonly quantity: number;
  readonly selectedOptions: readonly { readonly id: string }[];
  readonly specialInstructions: string | null;
  readonly selectedDietaryPreference: string | null;
  readonly selectedPortion: string | null;
}

/** What an order draft is made of: the restaurant, the order type, the address, notes and lines. */
export interface OrderDraftInput {
  readonly restaurantId: string;
  readonly orderType: OrderType;
  readonly deliveryAddress?: string | null | undefined;
  readonly notes?: string | null | undefined;
  readonly items: readonly DraftLine[];
}

declare const built: unique symbol;

/**
 * The order draft as the backend takes it. Only `buildOrderDraft` makes one (and `readOrderDraft`
 * vouches for one read back from storage), so the calls that send a draft send the one built
 * for the placement, never a copy built again on the way.
 */
export type OrderDraft = JsonObject & { readonly [built]: true };

/**
 * The order draft that both the payment intent and the paid-order submission carry, built
 * from the cart lines in cart order. Keys stand in a fixed order, so two drafts of the same
 * order are the same text.
 */
export function buildOrderDraft(input: OrderDraftInput): OrderDraft {
  const draft: JsonObject = {
    restaurant_id: input.restaurantId,
    order_type: orderTypeWire(input.orderType),
    delivery_address: input.deliveryAddress ?? null,
    notes: input.notes ?? null,
    items: input.items.map((line) => ({
      menu_item_id: line.menuItem.id,
      quantity: line.quantity,
      option_ids: line.selectedOptions.map((option) => option.id),
      special_instructions: line.specialInstructions,
      selected_dietary_preference: line.selectedDietaryPreference,
      selected_portion: line.selectedPortion,
    })),
  };
  return draft as OrderDraft;
}

/** The lines of a draft as text: two carts of the same lines give the same text. */
export function draftItemsKey(items: readonly DraftLine[]): string {
  return JSON.stringify(buildOrderDraft({ restaurantId: '', orderType: 'pickup', items }).items);
}

function textOrNull(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function lineOf(json: JsonValue): DraftLine {
  if (!isJsonObject(json)) throw new TypeError('A draft line is not an object');
  const optionIds = readArray(json, 'option_ids');
  return {
    menuItem: { id: readString(json, 'menu_item_id', '') },
    quantity: readInt(json, 'quantity', 0),
    selectedOptions: optionIds.map((id) => ({ id: String(id) })),
    specialInstructions: textOrNull(json.special_instructions),
    selectedDietaryPreference: textOrNull(json.selected_dietary_preference),
    selectedPortion: textOrNull(json.selected_portion),
  };
}

/**
 * A draft read back from what `buildOrderDraft` wrote (a kept placement), so that building it
 * again gives the same text; a draft of another shape is none.
 */
export function parseOrderDraft(json: JsonObject): OrderDraftInput | undefined {
  try {
    const orderType = orderTypeOfWire(readString(json, 'order_type', ''));
    const restaurantId = readString(json, 'restaurant_id', '');
    if (orderType === undefined || restaurantId === '') return undefined;
    return {
      restaurantId,
      orderType,
      deliveryAddress: textOrNull(json.delivery_address),
      notes: textOrNull(json.notes),
      items: readArray(json, 'items').map(lineOf),
    };
  } catch {
    return undefined;
  }
}

/** A draft `buildOrderDraft` wrote and storage gave back, as it was sent; another shape is none. */
export function readOrderDraft(json: JsonObject): OrderDraft | undefined {
  return parseOrderDraft(json) === undefined ? undefined : (json as OrderDraft);
}
