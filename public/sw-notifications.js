// The order notifications' clicks, in the site's service worker (sw.js takes this file in with
// importScripts). A click closes the notification and brings the app to that order: an open
// window of the app is focused and told which order to open (the page navigates itself, so it
// keeps its state); with none open, the order's own address is opened.

// In a function of its own: the worker's other scripts share its global scope.
(() => {
  /** What the page listens for; the same text as in src/platform/notifications/index.web.ts. */
  const OPEN_ORDER_MESSAGE = 'mervo.open-order';

  function orderIdOf(notification) {
    const data = notification.data;
    const orderId = data && typeof data === 'object' ? data.orderId : undefined;
    return typeof orderId === 'string' && orderId !== '' ? orderId : undefined;
  }

  /** The app's window to bring forward: a visible one first, then a focused one, then any. */
  function bestWindow(windows) {
    return (
      windows.find((client) => client.visibilityState === 'visible') ||
      windows.find((client) => client.focused) ||
      windows[0]
    );
  }

  async function openOrder(orderId) {
    const scope = new URL(self.registration.scope);
    const windows = (
      await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
    ).filter((client) => new URL(client.url).origin === scope.origin);
    const target = bestWindow(windows);
    if (!target) {
      await self.clients.openWindow(new URL(`orders/${encodeURIComponent(orderId)}`, scope).href);
      return;
    }
    // Focusing may be refused (it needs the click's activation); the page opens the order anyway.
    const focused = await target.focus().catch(() => undefined);
    (focused || target).postMessage({ type: OPEN_ORDER_MESSAGE, orderId });
  }

  self.addEventListener('notificationclick', (event) => {
    const orderId = orderIdOf(event.notification);
    if (orderId === undefined) return;
    event.notification.close();
    const opening = openOrder(orderId);
    try {
      event.waitUntil(opening);
    } catch {
      // An event dispatched by hand (a test's) cannot extend the worker's life; it opens anyway.
    }
  });
})();
