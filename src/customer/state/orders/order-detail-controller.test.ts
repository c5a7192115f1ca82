/*
 * Exercises an order's detail screen against canned backend answers and hand-driven timers. Each
 * case builds its own ordering fixture, opens a detail through the orders controller, and then
 * checks both what the detail shows and how many requests went out. The detail holds no order of
 * its own but reads the query cache, which is why loads, polls and cancels can all be observed
 * through `detail.order`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { orderingFixture } from './testing/ordering-fixture';

describe('OrderDetailController', () => {
  function detailFixture(cancel: { status: number; body: string }) {
    let status = 'pending';
    let cancels = 0;
    const fixture = orderingFixture((_request, path) => {
      // The body is built per request, so `setStatus` changes what the next fetch answers, not
      // what was already loaded.
      if (path === '/orders/7/') return { status: 200, body: JSON.stringify({ id: 7, status }) };
      if (path === '/orders/7/cancel/') {
        cancels += 1;
        return cancel;
      }
      return undefined;
    });
    return {
      ...fixture,
      detail: fixture.controller.openDetail('7'),
      setStatus: (next: string) => (status = next),
      cancels: () => cancels,
    };
  }

  it('loads the order and follows its status while watched, until it is final', async () => {
    const { detail, timers, setStatus, sent } = detailFixture({ status: 500, body: '' });
    await detail.load();
    assert.equal(detail.order?.status, 'pending');
    const stop = detail.watch();
    setStatus('ready');
    await timers.advance(10_000);
    assert.equal(detail.order?.status, 'ready');
    setStatus('completed');
    await timers.advance(10_000);
    await timers.advance(60_000);
    assert.equal(detail.order?.status, 'completed');
    // One request from `load()` and two from polling: the poll that reads "completed" answers
    // false, so the further 60 seconds add none.
    assert.equal(sent('/orders/7/').length, 3);
    stop();
  });

  it('cancels once however often it is tapped, and shows the new state', async () => {
    const { detail, cancels, controller } = detailFixture({
      status: 200,
      body: '{"id":7,"status":"canceled"}',
    });
    // Both calls start before either is awaited. The first sets the cancelling flag before its
    // first await, so the second returns early with no message and sends nothing.
    const [first, second] = await Promise.all([detail.cancel(), detail.cancel()]);
    assert.deepEqual(first, { canceled: true, messageKey: 'ui.orders.cancel.success' });
    assert.deepEqual(second, { canceled: false, messageKey: undefined });
    assert.equal(cancels(), 1);
    assert.equal(detail.order?.status, 'canceled');
    assert.equal(controller.isDisposed, false);
  });

  // The refusal body is the same in every case, so only the HTTP status can make the message key
  // differ.
  const refusals: Array<[number, string]> = [
    [400, 'ui.orders.cancel.not_allowed'],
    [403, 'ui.orders.cancel.forbidden'],
    [500, 'ui.orders.cancel.failed'],
  ];
  for (const [status, key] of refusals) {
    it(`a ${status} refusal shows ${key} and keeps the order as it was`, async () => {
      const { detail } = detailFixture({
        status,
        body: '{"error":{"code":"order_not_cancelable"}}',
      });
      // Loaded first so that there is a pending order for the failed cancel to leave untouched.
      await detail.load();
      assert.deepEqual(await detail.cancel(), { canceled: false, messageKey: key });
      assert.equal(detail.order?.status, 'pending');
      assert.equal(detail.isCancelling, false);
    });
  }

  it('shares one copy of the order with the history: a cancel shows in both, a reopen at once', async () => {
    let cancels = 0;
    const { controller } = orderingFixture((_request, path) => {
      if (path === '/orders/active/')
        return { status: 200, body: '{"active":{"id":7,"status":"pending"}}' };
      if (path === '/orders/history/')
        return { status: 200, body: '{"next":null,"results":[{"id":7,"status":"pending"}]}' };
      if (path === '/orders/7/cancel/') {
        cancels += 1;
        return { status: 200, body: '{"id":7,"status":"canceled"}' };
      }
      return undefined;
    });
    // Fills the history and the active order first, so that the cancel has copies to update in
    // both.
    await controller.refresh();
    const detail = controller.openDetail('7');
    await detail.cancel();
    assert.equal(cancels, 1);
    assert.deepEqual(
      [controller.history[0]?.status, controller.activeOrder?.order.status],
      ['canceled', 'canceled'],
    );
    detail.dispose();
    assert.equal(controller.openDetail('7').order?.status, 'canceled', 'before any load');
  });

  it('keeps a failed load as its error, and is let go of with the orders controller', async () => {
    const fixture = orderingFixture();
    const detail = fixture.controller.openDetail('404');
    await detail.load();
    assert.ok(detail.error instanceof Error);
    // With no order known, `watch()` still starts the poller; its stop function is left uncalled
    // so that disposing has to end the polling.
    detail.watch();
    fixture.controller.dispose();
    assert.equal(detail.isDisposed, true);
    assert.deepEqual(fixture.timers.pending, []);
  });
});
