/** Where an order stands, in the order an order moves through them. */
export const OrderStatus = {
  pending: 'pending',
  accepted: 'accepted',
  preparing: 'preparing',
  ready: 'ready',
  completed: 'completed',
  rejected: 'rejected',
  canceled: 'canceled',
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

export const ORDER_STATUSES: readonly OrderStatus[] = Object.freeze(Object.values(OrderStatus));

const FINAL_STATUSES: ReadonlySet<OrderStatus> = new Set([
  OrderStatus.completed,
  OrderStatus.canceled,
  OrderStatus.rejected,
]);

/**
 * The status of a wire string. Anything unknown (including "cancelled" with two l's) reads
 * as pending: an order the app cannot place is shown as not yet decided.
 */
export function parseOrderStatus(wire: string | undefined): OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(wire ?? '')
    ? (wire as OrderStatus)
    : OrderStatus.pending;
}

/** Completed, canceled and rejected orders move no more; every other status is in progress. */
export function isFinalStatus(status: OrderStatus): boolean {
  return FINAL_STATUSES.has(status);
}

const LABEL_KEYS: Readonly<Record<OrderStatus, string>> = {
  pending: 'ui.orders.status.pending',
  accepted: 'ui.orders.status.accepted',
  preparing: 'ui.orders.status.preparing',
  ready: 'ui.orders.status.ready',
  completed: 'ui.orders.status.completed',
  rejected: 'ui.orders.status.rejected',
  canceled: 'ui.orders.status.canceled',
};

export function orderStatusLabelKey(status: OrderStatus): string {
  return LABEL_KEYS[status];
}
