import { roundHalfAwayFromZero } from '@/shared/lib/rounding';
import type { Restaurant } from '@/shared/models/catalogue/restaurant';
import { OrderType } from '@/shared/models/order/order-type';
import type { UserMessage } from '../orders/placement-errors';

export type FeeRestaurant = Pick<Restaurant, 'deliveryFeeCents' | 'dineInServiceFeePercent'>;

/** Delivery needs a delivery fee of at least one cent; dine-in a service fee of 1 % or more. */
export function isOrderTypeAvailable(restaurant: FeeRestaurant, type: OrderType): boolean {
  switch (type) {
    case OrderType.delivery:
      return restaurant.deliveryFeeCents >= 1;
    case OrderType.dineIn:
      return restaurant.dineInServiceFeePercent >= 1;
    default:
      return true;
  }
}

/**
 * The fee of an order in cents: none for pickup, the delivery fee for delivery, and for
 * dine-in the percentage of the subtotal, halves rounded away from zero.
 */
export function orderFeeCents(
  restaurant: FeeRestaurant,
  type: OrderType,
  subtotalCents: number,
): number {
  switch (type) {
    case OrderType.delivery:
      return Math.max(0, restaurant.deliveryFeeCents);
    case OrderType.dineIn:
      return isOrderTypeAvailable(restaurant, type)
        ? roundHalfAwayFromZero((subtotalCents * restaurant.dineInServiceFeePercent) / 100)
        : 0;
    default:
      return 0;
  }
}

export interface OrderTypeChoice {
  readonly type: OrderType;
  readonly labelKey: string;
  readonly available: boolean;
  /** Under an unavailable choice: why it is disabled. */
  readonly hintKey?: string | undefined;
}

const LABEL_KEYS: Readonly<Record<OrderType, string>> = {
  pickup: 'ui.checkout.pickup',
  delivery: 'ui.checkout.delivery',
  dineIn: 'ui.checkout.dine_in',
};

const UNAVAILABLE_HINT_KEYS: Readonly<Record<OrderType, string | undefined>> = {
  pickup: undefined,
  delivery: 'ui.checkout.delivery_unavailable_hint',
  dineIn: 'ui.checkout.dine_in_unavailable_hint',
};

/** The three order types as checkout offers them, the unavailable ones with their hints. */
export function orderTypeChoices(restaurant: FeeRestaurant): OrderTypeChoice[] {
  return [OrderType.pickup, OrderType.delivery, OrderType.dineIn].map((type) => {
    const available = isOrderTypeAvailable(restaurant, type);
    return {
      type,
      labelKey: LABEL_KEYS[type],
      available,
      hintKey: available ? undefined : UNAVAILABLE_HINT_KEYS[type],
    };
  });
}

/** The line that names the dine-in service fee, when dine-in has one. */
export function dineInFeeHint(restaurant: FeeRestaurant): UserMessage | undefined {
  if (!isOrderTypeAvailable(restaurant, OrderType.dineIn)) return undefined;
  return {
    key: 'ui.checkout.dine_in_fee_hint',
    params: { percent: restaurant.dineInServiceFeePercent },
  };
}

/** The label of the fee row: a delivery fee, a service fee, or none for pickup. */
export function feeLabelKey(type: OrderType): string | undefined {
  if (type === OrderType.delivery) return 'ui.checkout.delivery_fee';
  if (type === OrderType.dineIn) return 'ui.checkout.service_fee';
  return undefined;
}
