/**
 * What the order screens say about how an order was placed and what comes next: the order
 * type's label, the notice about the money of a rejected or canceled
 * order, the next step of an order in progress, and the details of each line in a language.
 */
import { localizedOptionLabel, type Order, type OrderItem } from '@/shared/models/order/order';
import type { OrderType } from '@/shared/models/order/order-type';

const TYPE_KEYS: Readonly<Record<OrderType, string>> = {
  pickup: 'ui.checkout.pickup',
  delivery: 'ui.checkout.delivery',
  dineIn: 'ui.checkout.dine_in',
};

export function orderTypeLabelKey(type: OrderType): string {
  return TYPE_KEYS[type];
}

/** What the customer paid: the total when the backend says, else subtotal and fee. */
export function orderTotalCents(order: Order): number {
  return order.totalCents ?? order.subtotalCents + (order.feeCents ?? 0);
}

/**
 * The notice about the money of an order that will not be served: refunded (a rejection),
 * voided (a cancellation before the restaurant took it on), or, when the answer does not say,
 * that it goes back. An order still in progress or completed has none; so has one whose
 * payment the backend reports as still captured, which nothing here can explain.
 */
export function paymentReturnKey(
  order: Pick<Order, 'status' | 'paymentStatus'>,
): string | undefined {
  if (order.status !== 'rejected' && order.status !== 'canceled') return undefined;
  switch (order.paymentStatus) {
    case 'refunded':
      return 'ui.orders.detail.refunded';
    case 'voided':
    case 'canceled':
      return 'ui.orders.detail.voided';
    case undefined:
      return 'ui.orders.detail.payment_returned';
    default:
      return undefined;
  }
}

const TYPE_SUFFIX: Readonly<Record<OrderType, string>> = {
  pickup: '.pickup',
  delivery: '.delivery',
  dineIn: '.dine_in',
};

/** What happens next to an order in progress, by its status and how it is served. */
export function nextStepKey(order: Pick<Order, 'status' | 'orderType'>): string | undefined {
  const suffix = order.orderType ? TYPE_SUFFIX[order.orderType] : '';
  switch (order.status) {
    case 'pending':
      return 'ui.orders.next.pending';
    case 'accepted':
    case 'preparing':
      return `ui.orders.next.preparing${suffix}`;
    case 'ready':
      return `ui.orders.next.ready${suffix}`;
    default:
      return undefined;
  }
}

/** Option id → its label in the current language, from the restaurant's menu. */
export type MenuOptionLabels = ReadonlyMap<string, string>;

function nonBlank(text: string | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/**
 * The choices of a line, each once, in the current language. An answer that names the options
 * with their translations says it all (the portion and dietary choice are options too). An
 * older answer names options by id only: the menu's labels stand in when every one is found,
 * else the portion and dietary choice as they were ordered stand beside those found.
 */
export function orderLineDetails(
  item: OrderItem,
  tag: string,
  menuLabels: MenuOptionLabels,
): string[] {
  let details: string[];
  if (item.options !== undefined) {
    details = item.options.map((option) => localizedOptionLabel(option, tag));
  } else {
    const ids = item.optionIds ?? [];
    const named = ids.flatMap((id) => menuLabels.get(id) ?? []);
    details =
      ids.length > 0 && named.length === ids.length
        ? named
        : [item.selectedPortion, ...named, item.selectedDietaryPreference].filter(nonBlank);
  }
  return [...new Set(details.filter(nonBlank))];
}

/** Whether any line needs the menu for its option labels (an older answer). */
export function needsMenuLabels(order: Pick<Order, 'items'> | undefined): boolean {
  return (
    order?.items.some((item) => item.options === undefined && (item.optionIds?.length ?? 0) > 0) ??
    false
  );
}
