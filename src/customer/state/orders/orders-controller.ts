import type { AppLifecycle } from '@/platform/lifecycle/types';
import type { OrdersApi } from '@/shared/api/orders-api';
import { Observable } from '@/shared/lib/observable';
import type { Order } from '@/shared/models/order/order';
import { OrderSummaryDTO, type ActiveOrderDTO } from '@/shared/models/order/order-dtos';
import {
  ORDER_STATUSES,
  isFinalStatus,
  type OrderStatus,
} from '@/shared/models/order/order-status';
import {
  ownCustomerData,
  runMutation,
  watchQueries,
  type CustomerData,
} from '@/customer/data/customer-data';
import {
  activeOrderQuery,
  cancelOrderMutation,
  HistoryPager,
  historyPaging,
  orderHistoryQuery,
  type ActiveOrderData,
  type OrderHistoryData,
} from '@/customer/data/order-queries';
import { customerKeys } from '@/customer/data/query-keys';
import { OrderDetailController } from './order-detail-controller';
import {
  OrderPlacer,
  type OrderPlacerOptions,
  type PlaceOrderParams,
  type ReleaseOutcome,
} from './order-placer';
import { OrderStatusPoller, systemTimers, type Timers } from './order-status-poller';

export type { PlaceOrderParams } from './order-placer';

export interface OrdersControllerOptions extends Omit<OrderPlacerOptions, 'api'> {
  readonly api: OrdersApi;
  readonly lifecycle: AppLifecycle;
  readonly timers?: Timers;
  /** Where the customer's orders are cached; a cache of its own when not given. */
  readonly data?: CustomerData;
}

const NO_ORDERS: readonly OrderSummaryDTO[] = Object.freeze([]);

/** An order as the notifications read it: a history row, or the whole order when known. */
export type KnownOrder = OrderSummaryDTO & Pick<Order, 'orderType'>;

function statusRank(status: OrderStatus): number {
  return ORDER_STATUSES.indexOf(status);
}

/** A history page load under way, and the list it was asked for (see `generation`). */
interface PageLoad {
  readonly generation: number;
  readonly done: Promise<void>;
}

/**
 * The customer's orders: the active order, the history pages loaded so far, placing an order
 * (payment intent, payment sheet, paid submission) and cancelling one. Screens only ever call
 * this controller and the detail controllers it opens. The orders themselves are the cached
 * answers of the order queries (`order-queries.ts`): the active order, the history as an
 * infinite query, each order's detail; a fresher copy of an order from anywhere lands in all.
 */
export class OrdersController extends Observable {
  private readonly data: CustomerData;
  private readonly pager: HistoryPager;
  private shownData: OrderHistoryData | undefined;
  private shownHistory: readonly OrderSummaryDTO[] = NO_ORDERS;
  private pageLoad: PageLoad | undefined;
  /** Grows with every refresh: a page asked for before one belongs to the list it replaced. */
  private generation = 0;
  /** The refresh under way: a page asked for meanwhile waits for it, then pages on from it. */
  private refreshing: Promise<void> | undefined;
  private readonly historyPoller: OrderStatusPoller;
  private historyWatchers = 0;
  /** Keeps the orders in progress fresh for notifications, in the background too. */
  private readonly progressPoller: OrderStatusPoller;
  private progressWatchers = 0;
  private readonly details = new Set<OrderDetailController>();
  private readonly stopWatchingCache: () => void;

  /** Placing orders, with the payment kept for an order not placed yet. */
  readonly placement: OrderPlacer;

  constructor(private readonly options: OrdersControllerOptions) {
    super();
    this.data = options.data ?? ownCustomerData();
    this.placement = new OrderPlacer(options);
    this.pager = new HistoryPager(this.data.client, options.api, this.data.customer);
    this.historyPoller = new OrderStatusPoller(
      () => this.refreshOrdersInProgress(),
      options.lifecycle,
      options.timers ?? systemTimers,
    );
    this.progressPoller = new OrderStatusPoller(
      () => this.refreshOrdersInProgress(),
      options.lifecycle,
      options.timers ?? systemTimers,
      true,
    );
    this.stopWatchingCache = watchQueries(
      this.data.client,
      customerKeys.orders(this.data.customer),
      () => this.notifyListeners(),
    );
  }

  get history(): readonly OrderSummaryDTO[] {
    const data = this.historyData();
    if (data !== this.shownData) {
      this.shownData = data;
      this.shownHistory = listOf(data);
    }
    return this.shownHistory;
  }

  get activeOrder(): ActiveOrderDTO | undefined {
    return this.activeData() ?? undefined;
  }

  get nextPage(): number {
    return historyPaging(this.historyData()).next;
  }

  get hasMore(): boolean {
    return historyPaging(this.historyData()).more;
  }

  get loadingMore(): boolean {
    return this.pageLoad !== undefined;
  }

  get isPlacing(): boolean {
    return this.placement.isPlacing;
  }

  /**
   * Reloads the active order and the first history page; a failure reaches the caller. What is
   * shown stays until the loads answer, so a failed reload keeps the list and its paging.
   */
  async refresh(): Promise<void> {
    const run = this.reload();
    this.refreshing = run;
    try {
      await run;
    } finally {
      if (this.refreshing === run) this.refreshing = undefined;
    }
  }

  private async reload(): Promise<void> {
    this.generation += 1;
    const { client, customer } = this.data;
    // A page still loading belongs to the list being replaced (a refresh under way has
    // cancelled it already, and its own load is shared).
    if (this.pageLoad && !this.refreshing) await this.pager.cancel();
    await Promise.all([
      client.query(activeOrderQuery(this.options.api, customer)),
      client.infiniteQuery({ ...orderHistoryQuery(this.options.api, customer), pages: 1 }),
    ]);
    this.keepWatchingIfNeeded();
  }

  /**
   * Loads the next history page, once at a time and only while there is one. Asked while a
   * refresh runs, it waits for the refresh and pages on from its first page.
   */
  async fetchNextPage(): Promise<void> {
    for (;;) {
      if (this.refreshing) await this.refreshing.catch(() => undefined);
      else if (this.pageLoad && this.pageLoad.generation !== this.generation) {
        // The page of the list a refresh replaced is on its way out; page on after it.
        await this.pageLoad.done.catch(() => undefined);
      } else break;
    }
    if (this.pageLoad || !this.hasMore) return;
    const done = this.pager.fetchNextPage();
    this.pageLoad = { generation: this.generation, done };
    this.notifyListeners();
    try {
      await done;
    } finally {
      this.pageLoad = undefined;
      this.notifyListeners();
    }
  }

  /**
   * Places an order: one request id and one payment intent for the whole placement, kept until
   * it ends, the payment sheet, then the paid submission (see `OrderPlacer`). The new order
   * leads the history and becomes the active order.
   */
  async placeOrder(params: PlaceOrderParams): Promise<Order> {
    const order = await this.placement.place(params);
    this.recordPlacedOrder(order);
    return order;
  }

  /** Places the order that the kept payment paid for. */
  async finishKeptOrder(): Promise<Order> {
    const order = await this.placement.finishKept();
    this.recordPlacedOrder(order);
    return order;
  }

  /** Gives the kept payment back now (or finds the order that claimed it). */
  async releaseKeptPayment(): Promise<ReleaseOutcome> {
    const outcome = await this.placement.releaseKept();
    if (outcome.kind === 'placed') this.recordPlacedOrder(outcome.order);
    return outcome;
  }

  /**
   * Cancels an order and shows it in its new state everywhere; the order lists are stale
   * then, and what shows them reloads.
   */
  cancelOrder(id: string): Promise<Order> {
    const { client, customer } = this.data;
    const mutation = cancelOrderMutation(this.options.api, client, customer, (order) =>
      this.applyOrderUpdate(order),
    );
    return runMutation(client, mutation, id);
  }

  /** The detail of one order, kept fresh while it is watched. */
  openDetail(id: string): OrderDetailController {
    const detail = new OrderDetailController({
      id,
      api: this.options.api,
      orders: this,
      data: this.data,
      lifecycle: this.options.lifecycle,
      timers: this.options.timers ?? systemTimers,
      onDispose: (disposed) => this.details.delete(disposed),
    });
    this.details.add(detail);
    return detail;
  }

  /**
   * Keeps the orders in progress of the history fresh until the returned function is called
   * (the history screen calls this while it is shown).
   */
  watchHistory(): () => void {
    this.historyWatchers += 1;
    this.keepWatchingIfNeeded();
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      this.historyWatchers -= 1;
      if (this.historyWatchers === 0) this.historyPoller.stop();
    };
  }

  /**
   * Keeps every order in progress fresh, in the background too, until the returned function is
   * called (the order notifications call this while they are on): the active order is read
   * once, and the orders in progress then polled through the same reads as the history's.
   */
  watchOrdersInProgress(): () => void {
    this.progressWatchers += 1;
    const { client, customer } = this.data;
    void client
      .query(activeOrderQuery(this.options.api, customer))
      .then(() => this.keepWatchingIfNeeded())
      .catch(() => undefined);
    this.keepWatchingIfNeeded();
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      this.progressWatchers -= 1;
      if (this.progressWatchers === 0) this.progressPoller.stop();
    };
  }

  /**
   * Every order known here, each once: the active order, the history's and the details', each
   * with the furthest status any copy of it has (statuses only move forward).
   */
  knownOrders(): readonly KnownOrder[] {
    const byId = new Map<string, KnownOrder>();
    const take = (order: KnownOrder) => {
      const known = byId.get(order.id);
      if (!known) {
        byId.set(order.id, order);
        return;
      }
      const further = statusRank(order.status) > statusRank(known.status) ? order : known;
      byId.set(order.id, {
        ...further,
        orderType: further.orderType ?? order.orderType ?? known.orderType,
      });
    };
    const active = this.activeOrder?.order;
    if (active) take(active);
    for (const order of this.history) take(order);
    const { client, customer } = this.data;
    for (const id of [...byId.keys(), ...[...this.details].map((detail) => detail.id)]) {
      const detail = client.getQueryData<Order>(customerKeys.order(customer, id));
      if (detail) take(detail);
    }
    return [...byId.values()];
  }

  /** Whether a screen in front shows this order now (its detail or its confirmation). */
  isOnScreen(id: string): boolean {
    return [...this.details].some((detail) => detail.id === id && detail.isWatched);
  }

  /** Puts a fresher copy of an order in the history, the active order and its detail. */
  applyOrderUpdate(order: Order): void {
    const { client, customer } = this.data;
    const summary = OrderSummaryDTO.fromOrder(order);
    const history = this.historyData();
    if (history?.pages.some((page) => page.results.some((entry) => entry.id === order.id))) {
      client.setQueryData<OrderHistoryData>(customerKeys.orderHistory(customer), {
        ...history,
        pages: history.pages.map((page) => ({
          ...page,
          results: page.results.map((entry) => (entry.id === order.id ? summary : entry)),
        })),
      });
    }
    if (this.activeData()?.order.id === order.id) {
      client.setQueryData<ActiveOrderData>(
        customerKeys.activeOrder(customer),
        Object.freeze({ order }),
      );
    }
    const detailKey = customerKeys.order(customer, order.id);
    if (client.getQueryData(detailKey) !== order) client.setQueryData(detailKey, order);
  }

  override dispose(): void {
    this.placement.dispose();
    this.historyPoller.stop();
    this.progressPoller.stop();
    this.stopWatchingCache();
    for (const detail of [...this.details]) detail.dispose();
    super.dispose();
  }

  private historyData(): OrderHistoryData | undefined {
    return this.data.client.getQueryData<OrderHistoryData>(
      customerKeys.orderHistory(this.data.customer),
    );
  }

  private activeData(): ActiveOrderData | undefined {
    return this.data.client.getQueryData<ActiveOrderData>(
      customerKeys.activeOrder(this.data.customer),
    );
  }

  /**
   * The new order leads what is shown, and paging starts again from page 1: the placement
   * shifted every page by one, and an order shown already stays once.
   */
  private recordPlacedOrder(order: Order): void {
    const { client, customer } = this.data;
    if (this.pageLoad) void this.pager.cancel();
    const shown = this.history.filter((entry) => entry.id !== order.id);
    client.setQueryData<OrderHistoryData>(customerKeys.orderHistory(customer), {
      pages: [{ results: [OrderSummaryDTO.fromOrder(order), ...shown], nextPage: 1 }],
      pageParams: [1],
    });
    client.setQueryData<ActiveOrderData>(
      customerKeys.activeOrder(customer),
      Object.freeze({ order }),
    );
    client.setQueryData(customerKeys.order(customer, order.id), order);
    this.keepWatchingIfNeeded();
  }

  /** The ids of the orders still moving: the active order and the history's. */
  private idsInProgress(): string[] {
    const ids = new Set<string>();
    const active = this.activeOrder?.order;
    if (active && !isFinalStatus(active.status)) ids.add(active.id);
    for (const order of this.history) if (!isFinalStatus(order.status)) ids.add(order.id);
    return [...ids];
  }

  /** One poll of the history: each order in progress read again. */
  private async refreshOrdersInProgress(): Promise<boolean> {
    const orders = await Promise.all(
      this.idsInProgress().map((id) => this.options.api.fetchOrder(id)),
    );
    for (const order of orders) this.applyOrderUpdate(order);
    return this.idsInProgress().length > 0;
  }

  private keepWatchingIfNeeded(): void {
    const moving = this.idsInProgress().length > 0;
    if (this.historyWatchers > 0 && moving) this.historyPoller.start();
    if (this.progressWatchers > 0 && moving) this.progressPoller.start();
  }
}

/** The pages as one list: an order that a later page lists again stays once, where it was. */
function listOf(data: OrderHistoryData | undefined): readonly OrderSummaryDTO[] {
  if (!data) return NO_ORDERS;
  const seen = new Set<string>();
  const list: OrderSummaryDTO[] = [];
  for (const page of data.pages) {
    for (const order of page.results) {
      if (seen.has(order.id)) continue;
      seen.add(order.id);
      list.push(order);
    }
  }
  return Object.freeze(list);
}
