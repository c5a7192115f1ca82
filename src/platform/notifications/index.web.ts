/**
 * Notifications in a browser: shown through the site's service worker, so that they outlive
 * the tab and a click reaches `sw-notifications.js`, which focuses the app's window and tells
 * it which order to open (or opens the order's address). Without a worker (the development
 * server) the page shows them itself while it stays open; where the page cannot either
 * (Chrome on Android), nothing is shown.
 */
import type { NotificationPermission, OrderNotice, SystemNotifications } from './types';

/** What the worker posts to a window when one of its notices was clicked. */
const OPEN_ORDER_MESSAGE = 'mervo.open-order';

/** How long a notice waits for a registered worker to become active. */
const WORKER_WAIT_MS = 5_000;

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

function workers(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;
}

function permissionOf(value: NotificationPermissionState): NotificationPermission {
  return value === 'default' ? 'undetermined' : value;
}

type NotificationPermissionState = 'default' | 'granted' | 'denied';

function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/** The site's worker registration once it is active; none when the site registers none. */
async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const container = workers();
  if (!container) return undefined;
  const registration = await container.getRegistration().catch(() => undefined);
  if (!registration) return undefined;
  if (registration.active) return registration;
  return within(container.ready, WORKER_WAIT_MS);
}

function orderIdOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const orderId = (data as { orderId?: unknown }).orderId;
  return typeof orderId === 'string' && orderId !== '' ? orderId : undefined;
}

class WebNotifications implements SystemNotifications {
  readonly showsInForeground = false;
  /** Notices the page showed itself (no worker), until closed. */
  private readonly pageNotices = new Set<Notification>();
  private readonly openListeners = new Set<(orderId: string) => void>();
  private listening = false;

  get supported(): boolean {
    return notificationApi() !== undefined;
  }

  permission(): Promise<NotificationPermission> {
    const api = notificationApi();
    return Promise.resolve(api ? permissionOf(api.permission) : 'denied');
  }

  async requestPermission(): Promise<NotificationPermission> {
    const api = notificationApi();
    if (!api) return 'denied';
    return permissionOf(await api.requestPermission());
  }

  async show(notice: OrderNotice): Promise<void> {
    const api = notificationApi();
    if (!api || api.permission !== 'granted') return;
    const options: NotificationOptions = {
      body: notice.body,
      tag: notice.tag,
      data: { orderId: notice.orderId },
    };
    const registration = await activeRegistration();
    if (registration) {
      await registration.showNotification(notice.title, options);
      return;
    }
    let shown: Notification;
    try {
      shown = new api(notice.title, options);
    } catch {
      // Browsers that show notifications only through a worker refuse the constructor.
      return;
    }
    this.pageNotices.add(shown);
    shown.onclose = () => this.pageNotices.delete(shown);
    shown.onclick = () => {
      shown.close();
      window.focus();
      this.emitOpen(notice.orderId);
    };
  }

  async dismissAll(): Promise<void> {
    for (const shown of [...this.pageNotices]) shown.close();
    this.pageNotices.clear();
    const registration = await workers()
      ?.getRegistration()
      .catch(() => undefined);
    if (!registration) return;
    const shown = await registration.getNotifications().catch(() => []);
    for (const notice of shown) if (orderIdOf(notice.data) !== undefined) notice.close();
  }

  onOpenOrder(onOpen: (orderId: string) => void): () => void {
    this.openListeners.add(onOpen);
    this.listenToWorker();
    return () => this.openListeners.delete(onOpen);
  }

  private listenToWorker(): void {
    if (this.listening) return;
    this.listening = true;
    const container = workers();
    if (!container) return;
    container.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data;
      if (typeof data !== 'object' || data === null) return;
      if ((data as { type?: unknown }).type !== OPEN_ORDER_MESSAGE) return;
      const orderId = orderIdOf(data);
      if (orderId !== undefined) this.emitOpen(orderId);
    });
    // A listener added this way hears the worker's messages only once they are started.
    container.startMessages();
  }

  private emitOpen(orderId: string): void {
    for (const listener of [...this.openListeners]) listener(orderId);
  }
}

export const systemNotifications: SystemNotifications = new WebNotifications();
