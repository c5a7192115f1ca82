import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { AppSession } from './support/app-session';
import type { Ledger } from './support/backend';
import { watchConsole, type ConsoleWatch } from './support/console-watch';
import { dialog, expectText, shown } from './support/scopes';
import { shopIn } from './support/shop';
import { expectOneRequestId } from './support/placement-requests';
import { expectVisibleOrSnap, sessionForSteps } from './support/steps-session';

/**
 * Paying for an order where trust breaks: an answer lost after the card was charged, a retry
 * after a decline lost on its way and on its way back, an edit after a paid submission failed,
 * a reload, and a second tab of the same browser. Each step counts on the backend what it
 * charged, refunded and ordered. The steps build on each other.
 */
describe('placing an order at its seams', () => {
  let app: AppSession;
  let page: Page;
  let shop: ReturnType<typeof shopIn>;
  const expectVisible = expectVisibleOrSnap(() => app, 'failure-placement-seams');
  const text = (where: Page, words: string | RegExp) => shown(where.getByText(words));

  /** What `step` moved on the backend's books. */
  async function moneyMovedBy(step: () => Promise<void>): Promise<Ledger> {
    const before = await app.backend.ledger();
    await step();
    const after = await app.backend.ledger();
    return {
      orders: after.orders - before.orders,
      charges: after.charges - before.charges,
      refunds: after.refunds - before.refunds,
      held_for_nothing: after.held_for_nothing,
    };
  }

  const fault = (body: Record<string, unknown>) =>
    app.backend.control('/api/dev/test-control/faults/', body);

  /** Spring Rolls from Golden Dragon Kitchen into the cart, and on to checkout. */
  async function springRollsAtCheckout(): Promise<void> {
    await shop.openMenu('Golden Dragon Kitchen', 'Spring Rolls');
    await shop.addDish('Spring Rolls');
    await shop.openCart();
    await shop.checkOut();
  }

  sessionForSteps({}, async (opened) => {
    app = opened;
    page = opened.page;
    shop = shopIn(page);
    await shop.signIn();
  });

  it('a card confirmation whose answer is lost is read again: one charge, one order', async () => {
    const moved = await moneyMovedBy(async () => {
      await springRollsAtCheckout();
      // The confirmation reaches the card service, and its answer is lost on the way back. The
      // page loses it: a connection the backend drops may be sent again by Chromium itself.
      let lost = 0;
      await page.route(
        '**/api/dev/card-service/payment-intents/confirm/',
        async (route) => {
          await route.fetch();
          lost += 1;
          await route.abort('connectionreset');
        },
        { times: 1 },
      );
      app.console.expect(/ERR_CONNECTION_RESET/);
      await shop.placeOrder();
      await shop.payWithSavedCard(await shop.paymentSheet());
      await shop.confirmationOrderId();
      assert.equal(lost, 1, 'the answer of the confirmation was lost');
    });
    assert.deepEqual(moved, { orders: 1, charges: 1, refunds: 0, held_for_nothing: 0 });
    await shop.backHome();
  });

  it('a retry after a decline, lost on the way and then on the way back: one charge, one order, one request id', async () => {
    await expectOneRequestId(page, async () => {
      const before = await app.backend.ledger();
      const moved = await moneyMovedBy(async () => {
        await springRollsAtCheckout();
        await shop.placeOrder();
        const pay = await shop.paymentSheet();
        await pay.getByRole('button', { name: 'Use a new card' }).click();
        await pay.getByLabel('Card number').fill('4000 0000 0000 0002');
        await pay.getByLabel('Expiry (MM/YY)').fill('1234');
        await pay.getByLabel('Security code').fill('123');
        app.console.expect(/status of 402/);
        await pay.getByTestId('payment-sheet-submit').click();
        const problem = pay.getByTestId('payment-sheet-problem');
        await expectVisible(
          problem.getByText('Your card was declined. Try another card.', { exact: true }),
        );

        // The corrected card's confirmation is lost before it reaches the card service. (The
        // page loses it: Chromium sends a POST again by itself when a reused connection closes
        // without an answer, so a connection the backend drops may never look lost here.)
        const confirmUrl = '**/api/dev/card-service/payment-intents/confirm/';
        await pay.getByLabel('Card number').fill('4242 4242 4242 4242');
        await page.route(confirmUrl, (route) => route.abort('connectionreset'), { times: 1 });
        app.console.expect(/ERR_CONNECTION_RESET/);
        await pay.getByTestId('payment-sheet-submit').click();
        await expectVisible(
          problem.getByText(
            'The card service could not be reached. Check your connection and try again.',
            { exact: true },
          ),
        );
        assert.equal((await app.backend.ledger()).charges, before.charges, 'nothing charged yet');

        // Tried again, it goes through, but its answer is lost: the sheet reads the intent.
        await page.route(
          confirmUrl,
          async (route) => {
            await route.fetch();
            await route.abort('connectionreset');
          },
          { times: 1 },
        );
        app.console.expect(/ERR_CONNECTION_RESET/);
        await pay.getByTestId('payment-sheet-submit').click();
        await shop.confirmationOrderId();
      });
      assert.deepEqual(moved, { orders: 1, charges: 1, refunds: 0, held_for_nothing: 0 });
    });
    await shop.backHome();
  });

  it('a paid order whose submission failed is held; changing it refunds the payment first', async () => {
    const moved = await moneyMovedBy(async () => {
      await springRollsAtCheckout();
      await fault({ path: '/api/orders/submit-paid/', method: 'POST', status: 503, times: 1 });
      app.console.expect(/status of 503/);
      await shop.placeOrder();
      await shop.payWithSavedCard(await shop.paymentSheet());
      await expectVisible(shown(page.getByTestId('checkout-paid')), 'the kept payment');
      const notes = shown(page.getByTestId('checkout-notes'));
      assert.equal(await notes.isEditable(), false, 'the paid order is held as it was');
      await app.snap('20-checkout-payment-kept');

      await shop.button('Change order').click();
      const ask = await dialog(page, 'Refund your payment?');
      await expectText(ask.getByText(/already paid/), /You already paid \$6\.50 for this order/);
      await ask.getByRole('button', { name: 'Refund and change' }).click();
      await expectVisible(text(page, 'Your payment of $6.50 was refunded.'));
      await notes.fill('No sesame, please');
      await shop.placeOrder();
      await shop.payWithSavedCard(await shop.paymentSheet());
      await shop.confirmationOrderId();
    });
    assert.deepEqual(moved, { orders: 1, charges: 2, refunds: 1, held_for_nothing: 0 });
    await shop.backHome();
  });

  it('a reload keeps a payment whose answer was lost; placing it then charges nothing', async () => {
    const moved = await moneyMovedBy(async () => {
      await springRollsAtCheckout();
      // The order is made, but its answer is lost on the way back.
      await fault({
        path: '/api/orders/submit-paid/',
        method: 'POST',
        status: 503,
        after: true,
        times: 1,
      });
      app.console.expect(/status of 503/);
      await shop.placeOrder();
      await shop.payWithSavedCard(await shop.paymentSheet());
      await expectVisible(shown(page.getByTestId('checkout-paid')), 'the kept payment');

      // The app is opened again from its address, as after closing it.
      await page.goto(new URL(page.url()).origin);
      await shop.openMenu('Golden Dragon Kitchen', 'Spring Rolls');
      await shop.openCart();
      await expectVisible(shown(page.getByTestId('cart-paid')), 'the kept payment on the cart');
      await expectText(shown(page.getByTestId('cart-paid')), /You paid \$6\.50 for this order/);
      await shop.checkOut();
      await expectVisible(shown(page.getByTestId('checkout-paid')), 'the kept payment at checkout');
      await shop.placeOrder();
      // No sheet: the payment went through before the reload.
      await shop.confirmationOrderId();
    });
    assert.deepEqual(moved, { orders: 1, charges: 1, refunds: 0, held_for_nothing: 0 });
    await shop.backHome();
  });

  it('two tabs: the cart follows, one places while the other is told, then sees it ordered', async () => {
    const other = await page.context().newPage();
    const otherConsole: ConsoleWatch = watchConsole(other);
    const otherShop = shopIn(other);
    try {
      await other.goto(new URL(page.url()).origin);
      const moved = await moneyMovedBy(async () => {
        await shop.openMenu('Golden Dragon Kitchen', 'Spring Rolls');
        await shop.addDish('Spring Rolls');

        // The other tab, already open on the same customer, shows the dish and adds one more.
        await otherShop.openMenu('Golden Dragon Kitchen', 'Spring Rolls');
        await otherShop.openCart();
        const otherLine = shown(
          other.getByTestId(/^cart-line-/).filter({ hasText: 'Spring Rolls' }),
        );
        await expectVisible(otherLine, 'the dish in the other tab');
        await otherLine.getByRole('button', { name: 'Increase quantity, Spring Rolls' }).click();

        await shop.openCart();
        const line = shown(page.getByTestId(/^cart-line-/).filter({ hasText: 'Spring Rolls' }));
        await expectText(line.getByText(/^\d+$/), '2');

        await shop.checkOut();
        await shop.placeOrder();
        const pay = await shop.paymentSheet();

        // Meanwhile the other tab tries to place the same cart.
        await otherShop.checkOut();
        await otherShop.placeOrder();
        await expectVisible(
          text(
            other,
            'This order is being placed in another window. Finish it there, or try again in a moment.',
          ),
        );

        await shop.payWithSavedCard(pay);
        await shop.confirmationOrderId();
        await expectVisible(text(other, 'Your cart is empty.'), 'the other tab, its cart ordered');
      });
      assert.deepEqual(moved, { orders: 1, charges: 1, refunds: 0, held_for_nothing: 0 });
      assert.deepEqual(otherConsole.take(), [], 'the other tab reported problems');
    } finally {
      await other.close();
    }
  });
});
