import type { JsonObject } from '@/shared/lib/json';
import { orderTypeWire, type OrderType } from './order-type';

/** What a cart line gives the draft (the cart's `CartItem` fits it). */
export interface DraftLine {
  readonly menuItem: { readonly id: string };
  readonly quantity: number;
  readonly selectedOptions: readonly { readonly id: string }[];
  readonly specialInstructions: string | null;
  readonly selectedDietaryPreference: string | null;
  readonly selectedPortion: string | null;
}

export interface OrderDraftInput {
  readonly restaurantId: string;
  readonly orderType: OrderType;
  readonly deliveryAddress?: string | null | undefined;
  readonly notes?: string | null | undefined;
  readonly items: readonly DraftLine[];
}

/**
 * The order draft that both the payment intent and the paid-order submission carry, built
 * from the cart lines in cart order. Keys stand in a fixed order, so two drafts of the same
 * order are the same text.
 */
export function buildOrderDraft(input: OrderDraftInput): JsonObject {
  return {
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
}
