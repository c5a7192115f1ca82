/**
 * The queries of one customer's orders: the active order, the history as an infinite query
 * (20 orders a page, the next page number from the page's own link) and one order's detail.
 */
import {
  InfiniteQueryObserver,
  isCancelledError,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import type { OrdersApi } from '@/shared/api/orders-api';
import type { Order } from '@/shared/models/order/order';
import type { ActiveOrderDTO, OrderHistoryPage } from '@/shared/models/order/order-dtos';
import { KEPT_WHILE_SIGNED_IN } from './customer-data';
import { customerKeys } from './query-keys';

/** The pages of history loaded so far, each under the page number it was asked for. */
export type OrderHistoryData = InfiniteData<OrderHistoryPage, number>;

/** The active order as cached: a query's answer is never undefined, so none is null. */
export type ActiveOrderData = ActiveOrderDTO | null;

export function activeOrderQuery(api: Pick<OrdersApi, 'fetchActiveOrder'>, customer: string) {
  return {
    ...KEPT_WHILE_SIGNED_IN,
    queryKey: customerKeys.activeOrder(customer),
    queryFn: async (): Promise<ActiveOrderData> => (await api.fetchActiveOrder()) ?? null,
  };
}

export function orderHistoryQuery(api: Pick<OrdersApi, 'fetchOrderHistory'>, customer: string) {
  return {
    ...KEPT_WHILE_SIGNED_IN,
    queryKey: customerKeys.orderHistory(customer),
    queryFn: ({ pageParam }: { pageParam: number }) => api.fetchOrderHistory(pageParam),
    initialPageParam: 1,
    getNextPageParam: (page: OrderHistoryPage): number | undefined => page.nextPage,
  };
}

export function orderDetailQuery(
  api: Pick<OrdersApi, 'fetchOrderDetail'>,
  customer: string,
  id: string,
) {
  return {
    ...KEPT_WHILE_SIGNED_IN,
    queryKey: customerKeys.order(customer, id),
    queryFn: async (): Promise<Order> => (await api.fetchOrderDetail(id)).order,
  };
}

/**
 * Cancels an order: the answer is the order in its new state, which `show` puts wherever the
 * order is cached; the order lists are stale then, and whatever shows them reloads.
 */
export function cancelOrderMutation(
  api: Pick<OrdersApi, 'cancelOrder'>,
  client: QueryClient,
  customer: string,
  show: (order: Order) => void,
) {
  return {
    mutationFn: (id: string) => api.cancelOrder(id),
    onSuccess: async (order: Order) => {
      show(order);
      await client.invalidateQueries({ queryKey: customerKeys.orders(customer) });
    },
  };
}

/** Where the history's paging stands: the page to ask for next, and whether there is one. */
export function historyPaging(data: OrderHistoryData | undefined): {
  readonly next: number;
  readonly more: boolean;
} {
  const last = data?.pages.length ? data.pages.length - 1 : -1;
  const page = data?.pages[last];
  const number = data?.pageParams[last];
  if (page === undefined || number === undefined) return { next: 1, more: true };
  if (page.nextPage !== undefined) return { next: page.nextPage, more: true };
  return { next: number + 1, more: false };
}

/**
 * Pages the history on through its infinite query, one page after the last one loaded. A page
 * that a refresh cancelled just ends; any other failure reaches the caller.
 */
export class HistoryPager {
  private readonly observer: InfiniteQueryObserver<
    OrderHistoryPage,
    Error,
    OrderHistoryData,
    ReturnType<typeof customerKeys.orderHistory>,
    number
  >;

  constructor(
    private readonly client: QueryClient,
    api: Pick<OrdersApi, 'fetchOrderHistory'>,
    private readonly customer: string,
  ) {
    this.observer = new InfiniteQueryObserver(client, orderHistoryQuery(api, customer));
  }

  async fetchNextPage(): Promise<void> {
    try {
      await this.observer.fetchNextPage({ throwOnError: true });
    } catch (error) {
      if (!isCancelledError(error)) throw error;
    }
  }

  /** Stops a page still loading: it belongs to a list being replaced. */
  cancel(): Promise<void> {
    return this.client.cancelQueries({
      queryKey: customerKeys.orderHistory(this.customer),
      exact: true,
    });
  }
}
