import type { AppLifecycle } from '@/platform/lifecycle/types';
import type { SecureRandom } from '@/platform/random/types';
import type { OrdersApi } from '@/shared/api/orders-api';
import { Observable } from '@/shared/lib/observable';
import type { Order } from '@/shared/models/order/order';
import {
  buildOrderDraft,
  type DraftLine,
  type OrderDraftInput,
} from '@/shared/models/order/order-draft';
import {
  OrderSummaryDTO,
  type ActiveOrderDTO,
  type OrderHistoryPage,
} from '@/shared/models/order/order-dtos';
import { OrderException } from '@/shared/models/order/order-exception';
import { isFinalStatus } from '@/shared/models/order/order-status';
import type { OrderType } from '@/shared/models/order/order-type';
import type { StripePaymentMethodAdapter } from '@/shared/payments/stripe-payment-method-adapter';
import { OrderDetailController } from './order-detail-controller';
import { OrderStatusPoller, systemTimers, type Timers } from './order-status-poller';
import { endsPaidPlacement, type PaidPlacement } from './paid-placement';
import { placementFailureOf } from './placement-errors';
import { newRequestId } from './request-id';

export interface PlaceOrderParams {
  readonly deliveryAddress?: string | null | undefined;
  readonly items: readonly DraftLine[];
  readonly notes?: string | null | undefined;
  readonly paymentMethodId?: string | null | undefined;
  readonly restaurantId: string;
  readonly orderType: OrderType;
}

export interface OrdersControllerOptions {
  readonly api: OrdersApi;
  readonly adapter: StripePaymentMethodAdapter;
  /** The name the payment sheet shows (the app's title). */
  readonly merchantDisplayName: string;
  readonly random: SecureRandom;
  readonly lifecycle: AppLifecycle;
  readonly timers?: Timers;
}

function draftOf(params: PlaceOrderParams): OrderDraftInput {
  return {
    restaurantId: params.restaurantId,
    orderType: params.orderType,
    deliveryAddress: params.deliveryAddress ?? null,
    notes: params.notes ?? null,
    items: params.items,
  };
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
  private placing = false;
  private paid: PaidPlacement | undefined;
  /** Grows with every refresh, so that a page asked for before it cannot land after it. */
  private generation = 0;
  private readonly historyPoller: OrderStatusPoller;
  private historyWatchers = 0;
  private readonly details = new Set<OrderDetailController>();

  constructor(private readonly options: OrdersControllerOptions) {
    super();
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
    return this.placing;
  }

  /**
   * Whether these cart lines were paid for already and only their order is missing: "Place
   * order" then finishes that order without showing the payment sheet again.
   */
  isPaidFor(params: PlaceOrderParams): boolean {
    return this.paid !== undefined && this.paid.draftKey === draftKeyOf(params);
  }

  /**
   * Reloads the active order and the first history page; a failure reaches the caller. What is
   * shown stays until both loads answer, so a failed reload keeps the list and its paging.
   */
  async refresh(): Promise<void> {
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

  /** Loads the next history page, once at a time and only while there is one. */
  async fetchNextPage(): Promise<void> {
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
   * Places an order: one request id for the whole placement, the payment intent, the payment
   * sheet, then the paid submission. When a paid submission failed earlier and the cart is
   * unchanged, only the submission runs again, with the same request id and intent.
   */
  async placeOrder(params: PlaceOrderParams): Promise<Order> {
    if (this.placing) {
      throw new OrderException(409, 'order_in_progress', 'Order already submitting');
    }
    this.placing = true;
    try {
      const draft = draftOf(params);
      const draftKey = draftKeyOf(params);
      const paid =
        this.paid?.draftKey === draftKey
          ? this.paid
          : await this.pay(draft, draftKey, params.paymentMethodId);
      const order = await this.submit(draft, paid);
      this.recordPlacedOrder(order);
      return order;
    } catch (error) {
      throw placementFailureOf(error);
    } finally {
      this.placing = false;
    }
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

  private async pay(
    draft: OrderDraftInput,
    draftKey: string,
    paymentMethodId: string | null | undefined,
  ): Promise<PaidPlacement> {
    // The cart changed since an earlier payment: that one is left for the backend to refund.
    this.paid = undefined;
    const { api, adapter, merchantDisplayName } = this.options;
    const requestId = newRequestId(this.options.random);
    const intent = await api.createPaymentIntent({ draft, paymentMethodId, requestId });
    await adapter.configureStripeIfNeeded();
    await adapter.initPaymentSheetForPaymentIntent({
      clientSecret: intent.clientSecret,
      ephemeralKeySecret: intent.ephemeralKeySecret,
      customerId: intent.customerId,
      merchantDisplayName,
    });
    await adapter.presentPaymentSheet();
    const paid = { requestId, paymentIntentId: intent.paymentIntentId, draftKey };
    this.paid = paid;
    return paid;
  }

  private async submit(draft: OrderDraftInput, paid: PaidPlacement): Promise<Order> {
    try {
      const order = await this.options.api.submitPaidOrder({
        draft,
        paymentIntentId: paid.paymentIntentId,
        requestId: paid.requestId,
      });
      this.paid = undefined;
      return order;
    } catch (error) {
      if (endsPaidPlacement(error) && this.paid === paid) this.paid = undefined;
      throw error;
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

function draftKeyOf(params: PlaceOrderParams): string {
  return JSON.stringify(buildOrderDraft(draftOf(params)));
}
