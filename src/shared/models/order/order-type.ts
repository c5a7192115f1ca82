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

/** The order type of a wire spelling; anything else is none. */
export function orderTypeOfWire(wire: string): OrderType | undefined {
  return (Object.keys(WIRE) as OrderType[]).find((type) => WIRE[type] === wire);
}
