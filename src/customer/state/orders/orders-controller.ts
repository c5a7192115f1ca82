import type { AppLifecycle } from '@/platform/lifecycle/types';
import type { OrdersApi } from '@/shared/api/orders-api';
import { Observable } from '@/shared/lib/observable';
import type { Order } from '@/shared/models/order/order';
import {
  OrderSummaryDTO,
  type ActiveOrderDTO,
  type OrderHistoryPage,
} from '@/shared/models/order/order-dtos';
import { isFinalStatus } from '@/shared/models/order/order-status';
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
}

/**
 * The customer's orders: the active order, the history pages loaded so far, placing an order
 * (payment intent, payment sheet, paid submission) and cancelling one. Screens only ever call
 * this controller and the detail controllers it opens.
 */
export class OrdersController extends Observable {
  private historyList: readonly OrderSummaryDTO[] = [];
  private active: ActiveOrderDTO | undefined;
  private next = 1;
  private more = true;
  private loadingMorePage = false;
  /** Grows with every refresh, so that a page asked for before it cannot land after it. */
  private generation = 0;
  /** The refresh under way: a page asked for meanwhile waits for it, then pages on from it. */
  private refreshing: Promise<void> | undefined;
  private readonly historyPoller: OrderStatusPoller;
  private historyWatchers = 0;
  private readonly details = new Set<OrderDetailController>();

  /** Placing orders, with the payment kept for an order not placed yet. */
  readonly placement: OrderPlacer;

  constructor(private readonly options: OrdersControllerOptions) {
    super();
    this.placement = new OrderPlacer(options);
    this.historyPoller = new OrderStatusPoller(
      () => this.refreshOrdersInProgress(),
      options.lifecycle,
      options.timers ?? systemTimers,
    );
  }

  get history(): readonly OrderSummaryDTO[] {
    return this.historyList;
  }

  get activeOrder(): ActiveOrderDTO | undefined {
    return this.active;
  }

  get nextPage(): number {
    return this.next;
  }

  get hasMore(): boolean {
    return this.more;
  }

  get loadingMore(): boolean {
    return this.loadingMorePage;
  }

  get isPlacing(): boolean {
    return this.placement.isPlacing;
  }

  /**
   * Whether this draft was paid for already and only its order is missing: "Place order" then
   * finishes that order without showing the payment sheet again.
   */
  isPaidFor(params: PlaceOrderParams): boolean {
    return this.placement.isPaidFor(params);
  }

  /**
   * Reloads the active order and the first history page; a failure reaches the caller. What is
   * shown stays until both loads answer, so a failed reload keeps the list and its paging.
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
    const generation = ++this.generation;
    const [active, page] = await Promise.all([
      this.options.api.fetchActiveOrder(),
      this.options.api.fetchOrderHistory(1),
    ]);
    if (generation !== this.generation) return;
    this.active = active;
    this.applyPage(page, 1, 'replace');
    this.notifyListeners();
    this.keepWatchingIfNeeded();
  }

  /**
   * Loads the next history page, once at a time and only while there is one. Asked while a
   * refresh runs, it waits for the refresh and pages on from its first page.
   */
  async fetchNextPage(): Promise<void> {
    while (this.refreshing) await this.refreshing.catch(() => undefined);
    if (this.loadingMorePage || !this.more) return;
    const generation = this.generation;
    const page = this.next;
    this.loadingMorePage = true;
    this.notifyListeners();
    try {
      const result = await this.options.api.fetchOrderHistory(page);
      if (generation === this.generation) this.applyPage(result, page, 'append');
    } finally {
      this.loadingMorePage = false;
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

  /** Cancels an order and shows it in its new state everywhere. */
  async cancelOrder(id: string): Promise<Order> {
    const order = await this.options.api.cancelOrder(id);
    this.applyOrderUpdate(order);
    return order;
  }

  /** The detail of one order, kept fresh while it is watched. */
  openDetail(id: string): OrderDetailController {
    const detail = new OrderDetailController({
      id,
      api: this.options.api,
      orders: this,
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

  /** Puts a fresher copy of an order in the history and the active order. */
  applyOrderUpdate(order: Order): void {
    const summary = OrderSummaryDTO.fromOrder(order);
    let changed = false;
    this.historyList = this.historyList.map((entry) => {
      if (entry.id !== order.id) return entry;
      changed = true;
      return summary;
    });
    if (this.active?.order.id === order.id) {
      this.active = Object.freeze({ order });
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  override dispose(): void {
    this.placement.dispose();
    this.historyPoller.stop();
    for (const detail of [...this.details]) detail.dispose();
    super.dispose();
  }

  private applyPage(page: OrderHistoryPage, number: number, mode: 'replace' | 'append'): void {
    if (mode === 'replace') {
      this.historyList = page.results;
    } else {
      // A placement in between shifts the pages by one: an order already shown stays once.
      const shown = new Set(this.historyList.map((order) => order.id));
      this.historyList = [
        ...this.historyList,
        ...page.results.filter((order) => !shown.has(order.id)),
      ];
    }
    if (page.nextPage !== undefined) {
      this.next = page.nextPage;
      this.more = true;
    } else {
      this.next = number + 1;
      this.more = false;
    }
  }

  private recordPlacedOrder(order: Order): void {
    this.historyList = [
      OrderSummaryDTO.fromOrder(order),
      ...this.historyList.filter((entry) => entry.id !== order.id),
    ];
    this.active = Object.freeze({ order });
    this.next = 1;
    this.more = true;
    this.notifyListeners();
    this.keepWatchingIfNeeded();
  }

  /** The ids of the orders still moving: the active order and the history's. */
  private idsInProgress(): string[] {
    const ids = new Set<string>();
    const active = this.active?.order;
    if (active && !isFinalStatus(active.status)) ids.add(active.id);
    for (const order of this.historyList) if (!isFinalStatus(order.status)) ids.add(order.id);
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
    if (this.historyWatchers > 0 && this.idsInProgress().length > 0) this.historyPoller.start();
  }
}
