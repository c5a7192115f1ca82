import type { AppLifecycle } from '@/platform/lifecycle/types';
import type { OrdersApi } from '@/shared/api/orders-api';
import { Observable } from '@/shared/lib/observable';
import type { Order } from '@/shared/models/order/order';
import { isOrderNotFound } from '@/shared/models/order/order-exception';
import { isFinalStatus } from '@/shared/models/order/order-status';
import { OrderStatusPoller, type Timers } from './order-status-poller';
import { cancelFailureKey } from './placement-errors';

/** What the detail needs of the orders controller: cancelling, and sharing fresher copies. */
export interface OrderUpdates {
  cancelOrder(id: string): Promise<Order>;
  applyOrderUpdate(order: Order): void;
}

export interface OrderDetailControllerOptions {
  readonly id: string;
  readonly api: Pick<OrdersApi, 'fetchOrderDetail'>;
  readonly orders: OrderUpdates;
  readonly lifecycle: AppLifecycle;
  readonly timers: Timers;
  readonly onDispose?: (detail: OrderDetailController) => void;
}

export type CancelResult =
  | { readonly canceled: true; readonly messageKey: 'ui.orders.cancel.success' }
  | { readonly canceled: false; readonly messageKey: string | undefined };

/**
 * One order's detail screen: its load, a refresh every so often while the order is in
 * progress and the screen watches it, and cancelling it.
 */
export class OrderDetailController extends Observable {
  private current: Order | undefined;
  private loadFailure: unknown;
  private loadingNow = false;
  private cancelling = false;
  private readonly poller: OrderStatusPoller;

  constructor(private readonly options: OrderDetailControllerOptions) {
    super();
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
    return this.current;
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
    return this.current === undefined && isOrderNotFound(this.loadFailure);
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
    if (this.current === undefined || !isFinalStatus(this.current.status)) this.poller.start();
    return () => this.poller.stop();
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
    this.options.onDispose?.(this);
    super.dispose();
  }

  private async fetch(): Promise<Order> {
    return (await this.options.api.fetchOrderDetail(this.options.id)).order;
  }

  private show(order: Order): void {
    this.current = order;
    this.options.orders.applyOrderUpdate(order);
    this.notifyListeners();
  }

  private async refreshWhileInProgress(): Promise<boolean> {
    this.show(await this.fetch());
    return this.current !== undefined && !isFinalStatus(this.current.status);
  }
}
