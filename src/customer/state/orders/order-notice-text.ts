/**
 * What a notification about an order says: which event a status change is for the customer
 * (accepted, ready for pickup, out for delivery, completed, rejected with its reason) and its
 * title and body in a language. Other moves (preparing, canceled by the customer) say nothing.
 */
import { localizedRestaurantName } from '@/shared/models/order/restaurant-name';
import type { OrderStatus } from '@/shared/models/order/order-status';
import { AppStrings } from '@/shared/services/strings/app-strings';
import type { KnownOrder } from './orders-controller';
import { rejectionReasonLine } from './reject-reason';

type OrderEvent =
  | 'accepted'
  | 'readyForPickup'
  | 'readyAtTable'
  | 'onItsWay'
  | 'completed'
  | 'rejected';

const EVENT_KEYS: Readonly<Record<OrderEvent, { title: string; body: string }>> = {
  accepted: {
    title: 'ui.notifications.order.accepted.title',
    body: 'ui.notifications.order.accepted.body',
  },
  readyForPickup: {
    title: 'ui.notifications.order.ready_pickup.title',
    body: 'ui.notifications.order.ready_pickup.body',
  },
  readyAtTable: {
    title: 'ui.notifications.order.ready_dine_in.title',
    body: 'ui.notifications.order.ready_dine_in.body',
  },
  onItsWay: {
    title: 'ui.notifications.order.on_its_way.title',
    body: 'ui.notifications.order.on_its_way.body',
  },
  completed: {
    title: 'ui.notifications.order.completed.title',
    body: 'ui.notifications.order.completed.body',
  },
  rejected: {
    title: 'ui.notifications.order.rejected.title',
    body: 'ui.notifications.order.rejected.body',
  },
};

/** The event a status is, for an order of its type; none for a status worth no notice. */
function eventOf(
  status: OrderStatus,
  order: Pick<KnownOrder, 'orderType'>,
): OrderEvent | undefined {
  switch (status) {
    case 'accepted':
      return 'accepted';
    case 'ready':
      // A delivery order that is ready leaves with the driver.
      if (order.orderType === 'delivery') return 'onItsWay';
      return order.orderType === 'dineIn' ? 'readyAtTable' : 'readyForPickup';
    case 'completed':
      return 'completed';
    case 'rejected':
      return 'rejected';
    default:
      return undefined;
  }
}

export interface OrderNoticeText {
  readonly title: string;
  readonly body: string;
  /** The Android channel's name, in the same language. */
  readonly channelName: string;
}

/** The notice for the order in its current status, in `tag`'s language; none if not worth one. */
export function orderNoticeText(order: KnownOrder, tag: string): OrderNoticeText | undefined {
  const event = eventOf(order.status, order);
  if (event === undefined) return undefined;
  const keys = EVENT_KEYS[event];
  const t = (key: string) => AppStrings.ofLanguageTag(tag, key);
  const params = { restaurant: localizedRestaurantName(order, tag), id: order.id };
  const reason = event === 'rejected' ? rejectionReasonLine(order, t) : undefined;
  const body = reason
    ? AppStrings.format(t('ui.notifications.order.rejected.body_reason'), { ...params, reason })
    : AppStrings.format(t(keys.body), params);
  return {
    title: AppStrings.format(t(keys.title), params),
    body,
    channelName: t('ui.notifications.channel'),
  };
}

/** Whether a status is one the customer is told of. */
export function isNoticeWorthy(status: OrderStatus): boolean {
  return eventOf(status, {}) !== undefined;
}
