/**
 * Tells the customer when an order of theirs moves (accepted, ready, on its way, completed,
 * rejected), while the order notifications are on: it keeps the orders in progress polled
 * (through the orders controller's own reads, in the background too), compares each order's
 * status with the one seen before, and shows one system notification per change.
 *
 * Not notified: an order seen for the first time (the first load, a new placement), a status
 * seen already, and a change the customer is looking at (the app in front on that order's
 * screen; on the web, any screen in front, since a tab in front needs no notification).
 * The browser's tabs each watch; under a lock they share, the first to see a change records
 * it (in storage they share) and shows it, and the others find it recorded. The notice's tag
 * (order and status) makes a second copy replace the first where the record cannot help.
 * One customer's notifier goes when they sign out or another account signs in; its notices
 * still shown go with it.
 */
import type { AppLifecycle } from '@/platform/lifecycle/types';
import type { LockManager } from '@/platform/locks/types';
import type { SystemNotifications } from '@/platform/notifications/types';
import type { PreferencesStore } from '@/platform/preferences/types';
import { orderNoticesLockName, orderNoticesStorageKey } from '@/platform/storage-keys';
import { decodeJsonObject, type JsonObject } from '@/shared/lib/json';
import type { OrderStatus } from '@/shared/models/order/order-status';
import { parseOrderStatus } from '@/shared/models/order/order-status';
import { isNoticeWorthy, orderNoticeText } from './order-notice-text';
import type { KnownOrder } from './orders-controller';

/** What the notifier needs of the orders controller. */
interface WatchedOrders {
  addListener(listener: () => void): () => void;
  knownOrders(): readonly KnownOrder[];
  watchOrdersInProgress(): () => void;
  isOnScreen(orderId: string): boolean;
}

export interface OrderStatusNotifierOptions {
  readonly orders: WatchedOrders;
  readonly notifications: SystemNotifications;
  readonly lifecycle: AppLifecycle;
  readonly locks: LockManager;
  readonly preferences: PreferencesStore;
  /** The signed-in customer (the trimmed user id), whose record of notices this is. */
  readonly userKey: string;
  /** The language of the notices, read when one is shown. */
  readonly languageTag: () => string;
}

/** How many orders the shared record remembers; older ones have long reached a final status. */
const RECORD_SIZE = 50;

type NoticeRecord = Record<string, OrderStatus>;

export class OrderStatusNotifier {
  private readonly seen = new Map<string, OrderStatus>();
  private readonly stopPolling: () => void;
  private readonly stopListening: () => void;
  /** Notices are decided one after another, so each sees the record the last one wrote. */
  private queue: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(private readonly options: OrderStatusNotifierOptions) {
    this.stopListening = options.orders.addListener(() => this.compare());
    this.stopPolling = options.orders.watchOrdersInProgress();
    this.compare();
  }

  /** Settles once every change seen so far was shown or passed over (for tests). */
  settled(): Promise<void> {
    return this.queue;
  }

  /**
   * Stops watching. With `dismiss` (a sign-out, another account) the notices still shown are
   * closed too, once any being shown now is up.
   */
  stop({ dismiss }: { dismiss: boolean }): Promise<void> {
    if (!this.stopped) {
      this.stopped = true;
      this.stopListening();
      this.stopPolling();
    }
    if (dismiss) this.queue = this.queue.then(() => this.options.notifications.dismissAll());
    return this.queue.catch(() => undefined);
  }

  private compare(): void {
    if (this.stopped) return;
    for (const order of this.options.orders.knownOrders()) {
      const before = this.seen.get(order.id);
      this.seen.set(order.id, order.status);
      if (before === undefined || before === order.status) continue;
      if (!isNoticeWorthy(order.status)) continue;
      // Whether the customer is looking at it is a fact of this moment, not of the turn below.
      const show = !this.seenOnScreen(order.id);
      this.queue = this.queue.then(() => this.decide(order, show)).catch(() => undefined);
    }
  }

  private seenOnScreen(orderId: string): boolean {
    if (this.options.lifecycle.currentState !== 'active') return false;
    if (this.options.orders.isOnScreen(orderId)) return true;
    return !this.options.notifications.showsInForeground;
  }

  private async decide(order: KnownOrder, show: boolean): Promise<void> {
    const { locks, userKey } = this.options;
    await locks.withLock(orderNoticesLockName(userKey), async () => {
      if (this.stopped) return;
      const record = await this.readRecord();
      if (record[order.id] === order.status) return;
      await this.writeRecord(record, order);
      if (!show || this.stopped) return;
      const text = orderNoticeText(order, this.options.languageTag());
      if (!text) return;
      await this.options.notifications.show({
        ...text,
        tag: `order-${order.id}-${order.status}`,
        orderId: order.id,
      });
    });
  }

  private async readRecord(): Promise<NoticeRecord> {
    const key = orderNoticesStorageKey(this.options.userKey);
    const text = await this.options.preferences.getString(key).catch(() => undefined);
    const record: NoticeRecord = {};
    if (text === undefined) return record;
    let parsed: JsonObject;
    try {
      parsed = decodeJsonObject(text);
    } catch {
      return record;
    }
    for (const [id, status] of Object.entries(parsed)) {
      if (typeof status === 'string') record[id] = parseOrderStatus(status);
    }
    return record;
  }

  private async writeRecord(record: NoticeRecord, order: KnownOrder): Promise<void> {
    // The newest last, so the oldest are the ones dropped.
    const entries = Object.entries(record).filter(([id]) => id !== order.id);
    entries.push([order.id, order.status]);
    const kept = Object.fromEntries(entries.slice(-RECORD_SIZE));
    await this.options.preferences.setString(
      orderNoticesStorageKey(this.options.userKey),
      JSON.stringify(kept),
    );
  }
}
