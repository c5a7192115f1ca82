import type { AppLifecycle } from '@/platform/lifecycle/types';
import type { OrdersApi } from '@/shared/api/orders-api';
import { Observable } from '@/shared/lib/observable';
import type { Order } from '@/shared/models/order/order';
import { isOrderNotFound } from '@/shared/models/order/order-exception';
import { isFinalStatus } from '@/shared/models/order/order-status';
import type { CustomerData } from '@/customer/data/customer-data';
import { watchQueries } from '@/customer/data/customer-data';
import { orderDetailQuery } from '@/customer/data/order-queries';
import { customerKeys } from '@/customer/data/query-keys';
import { OrderStatusPoller, type Timers } from './order-status-poller';
import { cancelFailureKey } from './placement-errors';

/** What the detail needs of the orders controller: cancelling, and sharing fresher copies. */
interface OrderUpdates {
  cancelOrder(id: string): Promise<Order>;
  applyOrderUpdate(order: Order): void;
}

export interface OrderDetailControllerOptions {
  readonly id: string;
  readonly api: Pick<OrdersApi, 'fetchOrderDetail'>;
  readonly orders: OrderUpdates;
  /** Where the customer's orders are cached; the order is the cached answer of its query. */
  readonly data: CustomerData;
  readonly lifecycle: AppLifecycle;
  readonly timers: Timers;
  readonly onDispose?: (detail: OrderDetailController) => void;
}

export type CancelResult =
  | { readonly canceled: true; readonly messageKey: 'ui.orders.cancel.success' }
  | { readonly canceled: false; readonly messageKey: string | undefined };

/**
 * One order's detail screen: its load, a refresh every so often while the order is in
 * progress and the screen watches it, and cancelling it. The order shown is the cached answer
 * of its detail query, so a copy seen before shows at once and a fresher one from the history
 * lands here too.
 */
export class OrderDetailController extends Observable {
  private loadFailure: unknown;
  private loadingNow = false;
  private cancelling = false;
  private watching = false;
  private readonly poller: OrderStatusPoller;
  private readonly stopWatchingCache: () => void;

  constructor(private readonly options: OrderDetailControllerOptions) {
    super();
    this.stopWatchingCache = watchQueries(
      options.data.client,
      customerKeys.order(options.data.customer, options.id),
      () => this.notifyListeners(),
    );
    this.poller = new OrderStatusPoller(
      () => this.refreshWhileInProgress(),
      options.lifecycle,
      options.timers,
    );
  }

  get id(): string {
    return this.options.id;
  }

  get order(): Order | undefined {
    const { client, customer } = this.options.data;
    return client.getQueryData<Order>(customerKeys.order(customer, this.options.id));
  }

  get loading(): boolean {
    return this.loadingNow;
  }

  /** The failure of the last load, while no order could be shown. */
  get error(): unknown {
    return this.loadFailure;
  }

  /** The backend has no such order for this customer: unknown, or another customer's. */
  get notFound(): boolean {
    return this.order === undefined && isOrderNotFound(this.loadFailure);
  }

  get isCancelling(): boolean {
    return this.cancelling;
  }

  async load(): Promise<void> {
    this.loadingNow = true;
    this.notifyListeners();
    try {
      this.show(await this.fetch());
      this.loadFailure = undefined;
    } catch (error) {
      this.loadFailure = error;
    } finally {
      this.loadingNow = false;
      this.notifyListeners();
    }
  }

  /** Keeps the order fresh while it is in progress, until the returned function is called. */
  watch(): () => void {
    const order = this.order;
    this.watching = true;
    if (order === undefined || !isFinalStatus(order.status)) this.poller.start();
    return () => {
      this.watching = false;
      this.poller.stop();
    };
  }

  /** Whether the screen showing this order is in front and watching it. */
  get isWatched(): boolean {
    return this.watching;
  }

  /**
   * Cancels the order once the customer confirmed. Answers the message to show; a second tap
   * while one runs does nothing (and shows nothing).
   */
  async cancel(): Promise<CancelResult> {
    if (this.cancelling) return { canceled: false, messageKey: undefined };
    this.cancelling = true;
    this.notifyListeners();
    try {
      this.show(await this.options.orders.cancelOrder(this.options.id));
      return { canceled: true, messageKey: 'ui.orders.cancel.success' };
    } catch (error) {
      return { canceled: false, messageKey: cancelFailureKey(error) };
    } finally {
      this.cancelling = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.poller.stop();
    this.stopWatchingCache();
    this.options.onDispose?.(this);
    super.dispose();
  }

  private fetch(): Promise<Order> {
    const { api, data, id } = this.options;
    return data.client.query(orderDetailQuery(api, data.customer, id));
  }

  /** The order as it is now, in the history and the active order too. */
  private show(order: Order): void {
    this.options.orders.applyOrderUpdate(order);
  }

  private async refreshWhileInProgress(): Promise<boolean> {
    const order = await this.fetch();
    this.show(order);
    return !isFinalStatus(order.status);
  }
}
