/*
 * Signs a fresh customer in, then drives the app's order pages in a browser and checks what they
 * show. Orders are placed and rejected by calls to the backend instead of through checkout, and
 * the page then loads their addresses. The order id saved by the confirmation step is what the
 * rejection, Chinese and last steps open or look for, and the language chosen in the fourth step
 * still holds in the fifth. Run alone or in another order, the later steps would therefore fail.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO, type AppSession } from './support/app-session';
import { activeAccount } from './support/accounts';
import { placeDeliveryOrder, placePickupOrder } from './support/orders';
import { expectGone, expectText, shown } from './support/scopes';
import { expectVisibleOrSnap, sessionForSteps } from './support/steps-session';

/** Golden Dragon Kitchen: delivers, and has Kung Pao Chicken in three portions. */
const GOLDEN_DRAGON = 1;

/**
 * Following orders as a customer new to the app: one empty state that leads to Discover, the
 * confirmation and detail of an order placed for delivery (what was ordered, how, the card,
 * the next step, the refund once it is rejected), its lines in Chinese, and addresses of
 * orders that are not the customer's saying so. The steps build on each other.
 */
describe('following orders', () => {
  let app: AppSession;
  let page: Page;
  const account = { email: 'lin.orders@mervo.test', password: 'lin-orders-pass-1' };
  // Empty until the confirmation step places the order; later steps build addresses and test ids
  // from it.
  let orderId = '';

  // These helpers read `page` when called, so they can be defined before the session callback
  // assigns it.
  const button = (name: string | RegExp) => shown(page.getByRole('button', { name }));
  const tab = (name: string) => page.getByRole('tab', { name });
  const visibleText = (text: string | RegExp) => shown(page.getByText(text));
  const testId = (id: string) => shown(page.getByTestId(id));
  // Takes a function because `app` is still unassigned when this line runs.
  const expectVisible = expectVisibleOrSnap(() => app, 'failure-orders');

  sessionForSteps({}, async (opened) => {
    app = opened;
    page = opened.page;
    await activeAccount(app.backend.url, account);
    await shown(page.getByLabel('Email', { exact: true })).fill(account.email);
    await shown(page.getByLabel('Password', { exact: true })).fill(account.password);
    // Remembered, so that the addresses typed in below keep the session.
    const remember = shown(page.getByRole('checkbox', { name: 'Remember me' }));
    if (!(await remember.isChecked())) await remember.click();
    await button('Sign In').click();
    // Waits until the form is gone, so that no step starts while sign-in is still under way.
    await expectGone(button('Sign In'), 'the sign-in screen');
  });

  it('shows a new customer one empty state, which leads to Discover', async () => {
    await tab('My Orders').click();
    await expectVisible(visibleText('No orders yet. Dishes you order show up here.'));
    for (const header of ['In cart', 'Processing', 'Completed (History)']) {
      // `count()` reads the page at once without waiting, so the empty-state text has to be
      // visible first; otherwise a page still loading would also count 0.
      assert.equal(await shown(page.getByText(header, { exact: true })).count(), 0, header);
    }
    await app.snap('60-orders-empty');
    await button('Discover dishes').click();
    await expectVisible(shown(page.getByTestId(/^popular-dish-\d+$/)), "Discover's popular dishes");
  });

  it('confirms an order with what was ordered, its total and the next step', async () => {
    // Placed for the same account the browser is signed in with, so the customer may open its
    // pages.
    orderId = await placeDeliveryOrder(
      app.backend.url,
      account,
      GOLDEN_DRAGON,
      'Kung Pao Chicken',
      1,
      'Leave at the door',
    );
    await page.goto(`${app.site.url}/orders/${orderId}/placed`);
    await expectVisible(visibleText('Order placed!'));
    await expectText(testId('confirmation-order-id'), `Order #${orderId}`);
    // The portion is not among the arguments above, so "Large" rests on the one
    // `placeDeliveryOrder` picks.
    await expectText(testId('order-line-0'), /1 × Kung Pao Chicken.*Large/);
    await expectVisible(visibleText('Total'));
    await expectText(
      testId('confirmation-next-step'),
      'Next: the restaurant confirms your order. Until then you can still cancel it.',
    );
    await app.snap('61-order-confirmation');

    await button('My Orders').click();
    await expectVisible(testId(`processing-order-${orderId}`), 'the order under Processing');
    // An empty cart and no finished order: those sections are not shown.
    assert.equal(await shown(page.getByText('In cart', { exact: true })).count(), 0);
    assert.equal(await shown(page.getByText(/No orders yet/)).count(), 0);
  });

  it('shows how a rejected order was placed, paid and refunded', async () => {
    await app.backend.control(`/api/dev/test-control/orders/${orderId}/reject/`, {
      reason_code: 'too_busy',
      note: null,
    });
    // A full load after the rejection, so the check does not depend on an open page noticing the
    // change.
    await page.goto(`${app.site.url}/orders/${orderId}`);
    await expectText(testId('order-detail-status'), 'Rejected');
    await expectText(testId('order-type'), /Delivery/);
    await expectText(testId('order-notes'), /Leave at the door/);
    await expectText(testId('order-card'), /VISA •••• 4242/);
    // Accepts any amount with two decimals, such as $12.50, so a price change does not break the
    // step.
    await expectText(testId('order-payment-returned'), /Refunded: \$\d+\.\d\d goes back/);
    await app.snap('62-order-detail-rejected');
  });

  it('names the lines and options in Chinese on a Chinese screen', async () => {
    await page.goto(`${app.site.url}/settings/language`);
    await page.getByRole('radio', { name: '简体中文' }).click();
    // Wait for the switch to show before leaving, since the next `goto` reloads the app and the
    // choice must outlast it.
    await expectVisible(visibleText('语言'), 'the language page in Chinese');
    await page.goto(`${app.site.url}/orders/${orderId}`);
    await expectText(testId('order-line-0'), /1 × 宫保鸡丁.*大份/);
    await expectText(testId('order-type'), /配送/);
    await app.snap('63-order-detail-zh-CN');
  });

  it("says an unknown order, or another customer's, was not found", async () => {
    // This order exists but belongs to the demo account, while the browser is signed in as
    // `account`; 99999 and 5000 stand for unknown orders.
    const demoOrder = await placePickupOrder(app.backend.url, DEMO, GOLDEN_DRAGON, 'Spring Rolls');
    for (const path of [`/orders/${demoOrder}`, '/orders/99999', '/orders/5000/placed']) {
      // Listening starts before the navigation, or a quick answer could be missed. For
      // `/orders/5000/placed` the pattern matches a backend path like `/api/orders/5000/`, not the
      // page's own address.
      const answered = page.waitForResponse((response) =>
        /\/api\/orders\/\d+\/$/.test(new URL(response.url()).pathname),
      );
      // The browser reports the refused request on its console.
      app.console.expect(/status of 404/);
      await page.goto(`${app.site.url}${path}`);
      assert.equal((await answered).status(), 404, `the backend's answer for ${path}`);
      await expectVisible(visibleText('未找到此订单。'), `${path} not found`);
      // The text is in Chinese because the language step came before; on an English screen this
      // count would be 0 whatever the page said.
      assert.equal(await shown(page.getByText('下单成功！')).count(), 0, `${path} placed`);
      assert.equal(await shown(page.getByText(/网络/)).count(), 0, `${path} as a network error`);
    }
    await app.snap('64-order-not-found-zh-CN');
    await button('我的订单').click();
    // Once rejected, the order is listed under the history test id, no longer the processing one
    // seen earlier.
    await expectVisible(testId(`history-order-${orderId}`), 'My Orders');
  });
});
