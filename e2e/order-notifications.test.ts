import { after, afterEach, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Worker } from 'playwright-core';
import { PHONE, screenshotDir } from './support/app-session';
import { startTestBackend, type TestBackend } from './support/backend';
import { watchConsole, type ConsoleWatch } from './support/console-watch';
import { expectGone, expectText, expectVisible, shown, STATE_TIMEOUT } from './support/scopes';
import { shopIn } from './support/shop';
import { serveWebExport, type StaticSite } from './support/static-server';
import { launchUnfocusedBrowser, type UnfocusedBrowser } from './support/unfocused-browser';
import { ensureWebExport, productionExportDir } from './support/web-export';

const OFFER = 'Get a notification when your order is accepted, ready or on its way.';

/** A notification as the site's worker holds it. */
interface ShownNotice {
  title: string;
  body: string;
  tag: string;
  orderId: unknown;
}

/** What these steps use of the worker's global scope (the page's types do not describe it). */
interface WorkerScope {
  registration: { getNotifications(): Promise<Notification[]> };
  dispatchEvent(event: Event): boolean;
}
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

/** The notifications the site's worker shows now. */
function shownNotices(worker: Worker): Promise<ShownNotice[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const notices = await scope.registration.getNotifications();
    return notices.map((notice) => ({
      title: notice.title,
      body: notice.body,
      tag: notice.tag,
      orderId: (notice.data as { orderId?: unknown } | null)?.orderId,
    }));
  });
}

/**
 * With the browser's permission given to the site, the production build on the web host and a
 * development backend: no offer at start-up; the offer under the first order placed, taken;
 * the order accepted on the backend while the page is hidden gives exactly one notification
 * from the site's worker, with the restaurant, the order and what happened; and a click on it
 * brings the app to that order's detail.
 */
describe('told when the order moves', () => {
  let site: StaticSite | undefined;
  let backend: TestBackend | undefined;
  let chromium: UnfocusedBrowser | undefined;
  let page: Page;
  let pageConsole: ConsoleWatch;
  let shop: ReturnType<typeof shopIn>;
  let worker: Worker;
  let orderId = '';

  const tab = (name: string) => page.getByRole('tab', { name });
  const snap = (name: string) => page.screenshot({ path: join(screenshotDir, `${name}.png`) });

  before(async () => {
    let apiBase = '';
    site = await serveWebExport(
      ensureWebExport('production', productionExportDir),
      () => `API_BASE_URL=${apiBase}\n`,
      'production',
    );
    backend = await startTestBackend({ allowedOrigin: site.url });
    apiBase = `${backend.url}/api`;
    chromium = await launchUnfocusedBrowser();
    await chromium.context.grantPermissions(['notifications'], { origin: site.url });
    page = chromium.context.pages()[0] ?? (await chromium.context.newPage());
    page.setDefaultTimeout(STATE_TIMEOUT);
    await page.setViewportSize(PHONE);
    pageConsole = watchConsole(page);
    mkdirSync(screenshotDir, { recursive: true });
    await page.goto(site.url);
    shop = shopIn(page);
  });

  afterEach(() => {
    assert.deepEqual(pageConsole.take(), [], 'the page reported problems');
  });

  after(async () => {
    await chromium?.close();
    await backend?.close();
    await site?.close();
  });

  it('asks nothing at start-up', async () => {
    await shop.signIn();
    await expectVisible(tab('Restaurants'), 'the home shell');
    // The later start-up steps (ordering, the site's worker) have run once the worker is in.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    worker =
      page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
    assert.equal(await page.getByText(OFFER).count(), 0);
    assert.equal(
      await page.evaluate(() => localStorage.getItem('customer.order_updates')),
      null,
      'nothing was answered or asked',
    );
  });

  it('offers notifications under the first order placed; Turn on takes them', async () => {
    await shop.openMenu('Golden Dragon Kitchen', 'Spring Rolls');
    await shop.addDish('Spring Rolls');
    await shop.openCart();
    await shop.checkOut();
    await shop.placeOrder();
    await shop.payWithSavedCard(await shop.paymentSheet());
    orderId = await shop.confirmationOrderId();
    await expectVisible(shown(page.getByText(OFFER)), 'the offer');
    await snap('notifications-offer');
    await shop.button('Turn on').click();
    await expectGone(shown(page.getByText(OFFER)), 'the offer, once answered');
    await shop.backHome();
  });

  it('tells of the order accepted while the page is hidden, once', async () => {
    // Another tab in front hides this one for real, as a customer switching tabs does (see
    // launchUnfocusedBrowser: without Playwright's focus emulation).
    const other = await page.context().newPage();
    await other.bringToFront();
    await page.waitForFunction(() => document.visibilityState === 'hidden');

    await backend?.control(`/api/dev/test-control/orders/${orderId}/advance/`);
    const accepted: ShownNotice = {
      title: 'Golden Dragon Kitchen accepted your order',
      body: `Order #${orderId}: we will tell you when it is ready.`,
      tag: `order-${orderId}-accepted`,
      orderId,
    };
    // The hidden tab polls on (every 10 s, or as often as the browser lets a hidden tab).
    const deadline = Date.now() + 3 * STATE_TIMEOUT;
    let notices = await shownNotices(worker);
    while (notices.length === 0 && Date.now() < deadline) {
      await page.waitForRequest((request) => request.url().includes(`/api/orders/${orderId}/`), {
        timeout: STATE_TIMEOUT,
      });
      notices = await shownNotices(worker);
    }
    assert.deepEqual(notices, [accepted]);

    // A later poll of the same status tells nothing more.
    await page.waitForRequest((request) => request.url().includes(`/api/orders/${orderId}/`), {
      timeout: 2 * STATE_TIMEOUT,
    });
    assert.deepEqual(await shownNotices(worker), [accepted]);
    await other.close();
  });

  it('a click on it opens that order', async () => {
    // A test cannot press a notification of the system: the worker gets the notificationclick
    // event that a press sends, carrying the notification shown.
    await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const [notification] = await scope.registration.getNotifications();
      if (!notification) throw new Error('no notification is shown');
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
    });
    await page.bringToFront();
    await expectText(shown(page.getByTestId('order-detail-status')), 'Accepted');
    assert.equal(new URL(page.url()).pathname, `/orders/${orderId}`);
    assert.deepEqual(await shownNotices(worker), [], 'the notification closed');
  });
});
