import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MemoryCardPaymentSdk } from '@/platform/card-payments/memory';
import { CardPaymentSdkError } from '@/platform/card-payments/types';
import type { HttpRequest } from '@/shared/api/http/types';
import { OrderException } from '@/shared/models/order/order-exception';
import { placementMessage } from './placement-errors';
import { settle } from './testing/manual-timers';
import { PLACEMENT, orderingFixture, type Route } from './testing/ordering-fixture';

const requestIdOf = (request: HttpRequest | undefined) => request?.headers['X-Request-ID'];

/** Answers the first `times` submissions with `status`, the rest as usual. */
function failSubmission(times: number, status: number, body = '{}'): Route {
  let left = times;
  return (_request, path) => {
    if (path !== '/orders/submit-paid/' || left === 0) return undefined;
    left -= 1;
    return { status, body };
  };
}

describe('OrdersController.placeOrder', () => {
  it('creates the intent, presents the sheet and submits, both calls under one request id', async () => {
    const { controller, sdk, sent } = orderingFixture();
    let notified = 0;
    controller.addListener(() => (notified += 1));
    const order = await controller.placeOrder(PLACEMENT);

    const [intent] = sent('/payments/payment-intent/');
    const [submission] = sent('/orders/submit-paid/');
    assert.equal(sent('/payments/payment-intent/').length, 1);
    assert.equal(sent('/orders/submit-paid/').length, 1);
    assert.ok(requestIdOf(intent));
    assert.equal(requestIdOf(submission), requestIdOf(intent));
    assert.deepEqual(JSON.parse(submission?.body ?? '{}').payment_intent_id, 'pi_1');
    assert.equal(sdk.presentations, 1);
    assert.equal(sdk.prepared[0]?.paymentIntentClientSecret, 'pi_1_secret_s');
    assert.equal(sdk.prepared[0]?.merchantDisplayName, 'mervo');

    assert.equal(order.id, '101');
    assert.equal(controller.history[0]?.id, '101');
    assert.equal(controller.activeOrder?.order.id, '101');
    assert.deepEqual(
      [controller.nextPage, controller.hasMore, controller.isPlacing],
      [1, true, false],
    );
    assert.ok(notified > 0);
  });

  it('gives every new placement its own request id', async () => {
    const { controller, sent } = orderingFixture();
    await controller.placeOrder(PLACEMENT);
    await controller.placeOrder(PLACEMENT);
    const ids = sent('/payments/payment-intent/').map(requestIdOf);
    assert.equal(new Set(ids).size, 2);
  });

  it('refuses a second placement while one runs', async () => {
    const { controller, sdk } = orderingFixture();
    let finish: () => void = () => undefined;
    const sheet = new Promise<void>((resolve) => (finish = resolve));
    sdk.script.push(() => sheet);
    const first = controller.placeOrder(PLACEMENT);
    await assert.rejects(controller.placeOrder(PLACEMENT), {
      name: 'OrderException',
      statusCode: 409,
      code: 'order_in_progress',
      message: 'Order already submitting',
    });
    finish();
    await first;
  });

  const sheetFailures: Array<[CardPaymentSdkError, string, string]> = [
    [MemoryCardPaymentSdk.canceled(), 'payment_canceled', 'Payment cancelled'],
    [
      new CardPaymentSdkError('Failed', 'Network error: offline'),
      'payment_network',
      'Network error',
    ],
    [new CardPaymentSdkError('Timeout', 'Request timeout'), 'payment_network', 'Network error'],
    [
      new CardPaymentSdkError('Failed', 'Your card was declined.'),
      'payment_failed',
      'Your card was declined.',
    ],
    [new CardPaymentSdkError('Failed', ''), 'payment_failed', 'Payment failed'],
  ];
  for (const [error, code, message] of sheetFailures) {
    it(`turns the sheet's ${error.code} "${error.message}" into ${code} and submits nothing`, async () => {
      const { controller, sdk, sent } = orderingFixture();
      sdk.script.push(error);
      await assert.rejects(controller.placeOrder(PLACEMENT), { statusCode: 400, code, message });
      assert.equal(sent('/orders/submit-paid/').length, 0);
      assert.equal(controller.isPlacing, false);
      // Nothing was paid, so the next tap is a placement of its own.
      await controller.placeOrder(PLACEMENT);
      assert.equal(sent('/payments/payment-intent/').length, 2);
    });
  }

  it('reports an unconfigured card service as a 500 with a configuration hint', async () => {
    const { controller, sent } = orderingFixture((_r, path) =>
      path === '/payments/stripe-config/' ? { status: 200, body: '{}' } : undefined,
    );
    await assert.rejects(controller.placeOrder(PLACEMENT), {
      statusCode: 500,
      code: 'stripe_not_configured',
    });
    assert.equal(sent('/orders/submit-paid/').length, 0);
  });

  it('passes backend refusals of the intent through unchanged', async () => {
    const { controller } = orderingFixture((_r, path) =>
      path === '/payments/payment-intent/'
        ? { status: 400, body: '{"error":{"code":"restaurant_closed","message":"Closed."}}' }
        : undefined,
    );
    await assert.rejects(controller.placeOrder(PLACEMENT), {
      code: 'restaurant_closed',
      message: 'Closed.',
    });
  });
});

describe('a paid order whose submission failed', () => {
  it('is submitted again under the same request id, without a second intent or sheet', async () => {
    const { controller, sdk, sent } = orderingFixture(failSubmission(1, 503));
    await assert.rejects(controller.placeOrder(PLACEMENT), { statusCode: 503 });
    assert.equal(controller.isPaidFor(PLACEMENT), true);

    const order = await controller.placeOrder(PLACEMENT);
    assert.equal(order.id, '101');
    assert.equal(sent('/payments/payment-intent/').length, 1);
    assert.equal(sdk.presentations, 1);
    const submissions = sent('/orders/submit-paid/');
    assert.equal(submissions.length, 2);
    assert.equal(requestIdOf(submissions[1]), requestIdOf(submissions[0]));
    assert.equal(requestIdOf(submissions[0]), requestIdOf(sent('/payments/payment-intent/')[0]));
    assert.deepEqual(
      submissions.map((s) => JSON.parse(s.body ?? '{}').payment_intent_id),
      ['pi_1', 'pi_1'],
    );
    assert.equal(controller.isPaidFor(PLACEMENT), false);
  });

  it('is left behind when the cart changed: that is a new order, paid on its own', async () => {
    const { controller, sent } = orderingFixture(failSubmission(1, 503));
    await assert.rejects(controller.placeOrder(PLACEMENT));
    const changed = {
      ...PLACEMENT,
      items: PLACEMENT.items.map((line) => ({ ...line, quantity: 2 })),
    };
    assert.equal(controller.isPaidFor(changed), false);
    await controller.placeOrder(changed);
    const intents = sent('/payments/payment-intent/');
    assert.equal(intents.length, 2);
    assert.notEqual(requestIdOf(intents[1]), requestIdOf(intents[0]));
  });

  it('is dropped when the backend released the payment, with a message that says so', async () => {
    const released = '{"error":{"code":"payment_released","message":"Refunded, place it again."}}';
    const answers = [
      { status: 503, body: '' },
      { status: 409, body: released },
    ];
    const { controller, sent, sdk } = orderingFixture((_request, path) =>
      path === '/orders/submit-paid/' ? answers.shift() : undefined,
    );
    await assert.rejects(controller.placeOrder(PLACEMENT), { statusCode: 503 });
    await assert.rejects(controller.placeOrder(PLACEMENT), (error: unknown) => {
      assert.deepEqual(placementMessage(error), { key: 'ui.checkout.payment_released' });
      return true;
    });
    assert.equal(controller.isPaidFor(PLACEMENT), false);
    await controller.placeOrder(PLACEMENT);
    assert.equal(sent('/payments/payment-intent/').length, 2);
    assert.equal(sdk.presentations, 2);
  });

  it('is kept through repeated server and network failures', async () => {
    const { controller, sent } = orderingFixture(failSubmission(3, 502));
    for (let tap = 0; tap < 3; tap += 1) await assert.rejects(controller.placeOrder(PLACEMENT));
    assert.equal(controller.isPaidFor(PLACEMENT), true);
    await controller.placeOrder(PLACEMENT);
    assert.equal(sent('/payments/payment-intent/').length, 1);
    assert.equal(sent('/orders/submit-paid/').length, 4);
  });

  it('keeps waiting after an auth refusal, which a new sign-in mends', async () => {
    const { controller } = orderingFixture(failSubmission(1, 401));
    await assert.rejects(controller.placeOrder(PLACEMENT), (error: unknown) => {
      assert.ok(error instanceof OrderException && error.code === 'auth_required');
      return true;
    });
    assert.equal(controller.isPaidFor(PLACEMENT), true);
  });
});

describe('OrdersController history', () => {
  const page = (ids: number[], next: string | null) => ({
    status: 200,
    body: JSON.stringify({ next, results: ids.map((id) => ({ id, status: 'completed' })) }),
  });

  it('refreshes the active order and page 1, then pages on until there is no next link', async () => {
    const { controller, sent } = orderingFixture((request, path) => {
      if (path === '/orders/active/')
        return { status: 200, body: '{"active":{"id":9,"status":"ready"}}' };
      if (path !== '/orders/history/') return undefined;
      const number = new URL(request.url).searchParams.get('page');
      return number === '1'
        ? page([1, 2], 'http://x/api/orders/history/?page=2')
        : page([2, 3], null);
    });
    await controller.refresh();
    assert.equal(controller.activeOrder?.order.id, '9');
    assert.deepEqual([controller.nextPage, controller.hasMore], [2, true]);
    await controller.fetchNextPage();
    assert.deepEqual(
      controller.history.map((o) => o.id),
      ['1', '2', '3'],
      'an order shown already stays once',
    );
    assert.deepEqual(
      [controller.nextPage, controller.hasMore, controller.loadingMore],
      [3, false, false],
    );
    await controller.fetchNextPage();
    assert.equal(sent('/orders/history/').length, 2, 'no request past the last page');
  });

  it('keeps the shown list and its paging while a reload runs and when it fails', async () => {
    let fail = false;
    const { controller } = orderingFixture((request, path) => {
      if (path === '/orders/active/') return { status: 200, body: '{"active":null}' };
      if (path !== '/orders/history/') return undefined;
      if (fail) return { status: 500, body: '' };
      return new URL(request.url).searchParams.get('page') === '1'
        ? page([1, 2], 'http://x/api/orders/history/?page=2')
        : page([3], null);
    });
    await controller.refresh();
    const shown = () => [
      controller.history.map((o) => o.id),
      controller.nextPage,
      controller.hasMore,
    ];

    fail = true;
    const failing = controller.refresh();
    assert.deepEqual(shown(), [['1', '2'], 2, true], 'nothing is emptied before the answer');
    await assert.rejects(failing, { message: 'Failed to load order history' });
    assert.deepEqual(shown(), [['1', '2'], 2, true], 'a failed reload keeps what was shown');
    fail = false;
    await controller.fetchNextPage();
    assert.deepEqual(shown(), [['1', '2', '3'], 3, false], 'paging goes on where it was');
  });

  it('loads one page at a time, and clears loadingMore when a page fails', async () => {
    let fail = true;
    const { controller, sent } = orderingFixture((_r, path) => {
      if (path !== '/orders/history/') return undefined;
      return fail ? { status: 500, body: '' } : page([4], null);
    });
    const first = controller.fetchNextPage();
    assert.equal(controller.loadingMore, true);
    await controller.fetchNextPage();
    await assert.rejects(first, { message: 'Failed to load order history' });
    assert.equal(controller.loadingMore, false);
    assert.equal(sent('/orders/history/').length, 1);
    fail = false;
    await controller.fetchNextPage();
    assert.deepEqual(
      controller.history.map((o) => o.id),
      ['4'],
    );
  });

  it('keeps the watched orders in progress fresh until they are final', async () => {
    let status = 'preparing';
    const { controller, timers, sent } = orderingFixture((_r, path) => {
      if (path === '/orders/active/') return { status: 200, body: '{"active":null}' };
      if (path === '/orders/history/')
        return {
          status: 200,
          body: JSON.stringify({
            next: null,
            results: [
              { id: 5, status: 'pending' },
              { id: 6, status: 'completed' },
            ],
          }),
        };
      if (path === '/orders/5/') return { status: 200, body: JSON.stringify({ id: 5, status }) };
      return undefined;
    });
    await controller.refresh();
    const stop = controller.watchHistory();
    await timers.advance(10_000);
    assert.equal(controller.history[0]?.status, 'preparing');
    status = 'ready';
    await timers.advance(10_000);
    assert.equal(controller.history[0]?.status, 'ready');
    status = 'completed';
    await timers.advance(10_000);
    await timers.advance(60_000);
    assert.equal(
      sent('/orders/5/').length,
      3,
      'only the order in progress, and no more once final',
    );
    assert.equal(sent('/orders/6/').length, 0);
    // A new order in progress while the history is watched starts the polling again.
    await controller.placeOrder(PLACEMENT);
    await settle();
    assert.deepEqual(timers.pending, [10_000]);
    stop();
    assert.deepEqual(timers.pending, []);
  });
});
