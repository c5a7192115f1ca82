import { orderTime } from '@/shared/models/order/order';
import { OrderSummaryDTO, type ActiveOrderDTO } from '@/shared/models/order/order-dtos';
import { isFinalStatus } from '@/shared/models/order/order-status';

export interface HistorySections {
  /** Whether the cart has lines: the draft section shows it as a card. */
  readonly hasDraft: boolean;
  /** Orders in progress, oldest first, orders without a time last. */
  readonly processing: readonly OrderSummaryDTO[];
  /** Finished orders, newest first, orders without a time last. */
  readonly finished: readonly OrderSummaryDTO[];
  /** "No more order history." shows under a non-empty finished section once paging ended. */
  readonly showNoMore: boolean;
}

function byTime(direction: 1 | -1) {
  return (a: OrderSummaryDTO, b: OrderSummaryDTO): number => {
    const ta = orderTime(a)?.getTime();
    const tb = orderTime(b)?.getTime();
    if (ta === undefined || tb === undefined) {
      if (ta === tb) return 0;
      return ta === undefined ? 1 : -1;
    }
    return (ta - tb) * direction;
  };
}

/** Each order once, the first time it appears. */
function uniqueById(orders: readonly OrderSummaryDTO[]): OrderSummaryDTO[] {
  const seen = new Set<string>();
  return orders.filter((order) => {
    if (seen.has(order.id)) return false;
    seen.add(order.id);
    return true;
  });
}

/**
 * The three sections of the order history: the cart as a draft, the orders in progress (the
 * active order first, then the history's, each order once) and the finished orders.
 */
export function buildHistorySections(input: {
  cartHasLines: boolean;
  activeOrder: ActiveOrderDTO | undefined;
  history: readonly OrderSummaryDTO[];
  hasMore: boolean;
  loadingMore: boolean;
}): HistorySections {
  const active = input.activeOrder?.order;
  const inProgress = [
    ...(active && !isFinalStatus(active.status) ? [OrderSummaryDTO.fromOrder(active)] : []),
    ...input.history.filter((order) => !isFinalStatus(order.status)),
  ];
  const processing = uniqueById(inProgress);
  const finished = uniqueById(input.history.filter((order) => isFinalStatus(order.status)));
  return {
    hasDraft: input.cartHasLines,
    processing: processing.sort(byTime(1)),
    finished: finished.sort(byTime(-1)),
    showNoMore: !input.loadingMore && !input.hasMore && finished.length > 0,
  };
}
