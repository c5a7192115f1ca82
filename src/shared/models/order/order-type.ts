/** How the customer gets the food. */
export const OrderType = {
  pickup: 'pickup',
  delivery: 'delivery',
  dineIn: 'dineIn',
} as const;
export type OrderType = (typeof OrderType)[keyof typeof OrderType];

const WIRE: Readonly<Record<OrderType, string>> = {
  pickup: 'pickup',
  delivery: 'delivery',
  dineIn: 'dine_in',
};

/** The backend's spelling: "pickup", "delivery" or "dine_in". */
export function orderTypeWire(type: OrderType): string {
  return WIRE[type];
}
