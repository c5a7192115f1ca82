/*
 * Runs the notifier from backend answer to system notification, with in-memory platform parts and
 * timers moved by hand. A test changes `backend.order` and calls `poll()`; the due poll reads the
 * order again, the controller tells its listeners, and the notifier compares statuses and may call
 * `show`. The first load has to settle before the order changes, because a status with nothing
 * before it is only remembered. Assertions read `shown`, which keeps past notices, or `onScreen`,
 * which loses them on dismissal.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MemoryLocks } from '@/platform/locks/memory';
import { MemoryNotifications } from '@/platform/notifications/memory';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import { OrderStatusNotifier } from './order-status-notifier';
import { orderingFixture } from './testing/ordering-fixture';
import { settle } from './testing/manual-timers';

interface BackendOrder {
  status: string;
  order_type?: string;
  reject_reason_code?: string;
  reject_reason_note?: string;
}

/**
 * One browser tab of a customer whose order 9 moves on the backend: the orders controller
 * over the real order requests, and the notifier over it. Tabs made with the same `shared`
 * share the browser's storage, locks and notification tray.
 */
function tab(
  backend: { order: BackendOrder },
  shared = {
    preferences: new MemoryPreferencesStore(),
    locks: new MemoryLocks(),
    notifications: new MemoryNotifications({ permission: 'granted' }),
  },
  userKey = 'u1',
) {
  // Built anew for each request, so a test moves the order by assigning `backend.order`; a string
  // made once here would freeze the status at its first value.
  const order = () => JSON.stringify({ id: 9, restaurant_name: 'Noodle Bar', ...backend.order });
  const fixture = orderingFixture((_request, path) => {
    if (path === '/orders/active/') return { status: 200, body: `{"active":${order()}}` };
    if (path === '/orders/9/') return { status: 200, body: order() };
    return undefined;
  });
  const notifier = new OrderStatusNotifier({
    orders: fixture.controller,
    notifications: shared.notifications,
    lifecycle: fixture.lifecycle,
    locks: shared.locks,
    preferences: shared.preferences,
    userKey,
    languageTag: () => 'en',
  });
  // The order of the waits matters. 10 s is one poll interval without failures, `settle` lets the
  // answer reach the notifier, and only then does `settled()` return a queue that holds the new
  // decision. Asked earlier, it would return the queue as it stood before the change.
  const poll = async () => {
    await fixture.timers.advance(10_000);
    await settle();
    await notifier.settled();
  };
  return { ...fixture, notifier, shared, poll };
}

describe('OrderStatusNotifier', () => {
  // Each row: the order's status when first seen, what it moves to, and the notice, if any.
  const moves: Array<[string, BackendOrder, { title: string; body: string } | undefined]> = [
    [
      'pending',
      { status: 'accepted' },
      {
        title: 'Noodle Bar accepted your order',
        body: 'Order #9: we will tell you when it is ready.',
      },
    ],
    [
      'accepted',
      { status: 'ready', order_type: 'pickup' },
      {
        title: 'Your order from Noodle Bar is ready for pickup',
        body: 'Order #9 is waiting for you.',
      },
    ],
    [
      'preparing',
      { status: 'ready', order_type: 'delivery' },
      {
        title: 'Your order from Noodle Bar is out for delivery',
        body: 'Order #9 is on its way to you.',
      },
    ],
    [
      'ready',
      { status: 'completed' },
      { title: 'Your order from Noodle Bar is complete', body: 'Order #9. Enjoy your meal!' },
    ],
    [
      'pending',
      { status: 'rejected', reject_reason_code: 'too_busy', reject_reason_note: 'no drivers' },
      {
        title: 'Noodle Bar could not accept your order',
        body: 'Order #9. Rejected: Too busy (no drivers)',
      },
    ],
    ['accepted', { status: 'preparing' }, undefined],
    ['pending', { status: 'canceled' }, undefined],
  ];
  for (const [from, to, notice] of moves) {
    it(`${from} -> ${to.status}${to.order_type ? ` (${to.order_type})` : ''}: ${notice ? 'one notice' : 'none'}`, async () => {
      const backend = { order: { status: from } };
      const t = tab(backend);
      // In front, these notifications would count every change as already seen, and the rows
      // expecting a notice would fail.
      t.lifecycle.emit('background');
      await settle();
      assert.equal(t.shared.notifications.shown.length, 0, 'the first load says nothing');

      backend.order = to;
      await t.poll();
      assert.deepEqual(
        t.shared.notifications.shown.map(({ title, body }) => ({ title, body })),
        notice ? [notice] : [],
      );
      if (notice) assert.equal(t.shared.notifications.shown[0]?.orderId, '9');

      // The second poll brings the status already in the notifier's own map, so it is dropped
      // before the lock or the stored record is touched.
      await t.poll();
      assert.equal(t.shared.notifications.shown.length, notice ? 1 : 0, 'the same status twice');
    });
  }

  it('says nothing of a change shown on the order’s own screen in front', async () => {
    const backend = { order: { status: 'pending' } };
    const t = tab(backend, {
      preferences: new MemoryPreferencesStore(),
      locks: new MemoryLocks(),
      // As on a phone: in front, a notice is still shown for another screen.
      notifications: new MemoryNotifications({ permission: 'granted', showsInForeground: true }),
    });
    await settle();
    // Watching the detail is what puts order 9 on screen. Since `showsInForeground` is true here,
    // being in front is not enough to silence the notice, so this check covers the order's own
    // screen alone.
    const detail = t.controller.openDetail('9');
    const unwatch = detail.watch();
    backend.order = { status: 'accepted' };
    await t.poll();
    assert.equal(t.shared.notifications.shown.length, 0);

    // The silent "accepted" was still remembered, so leaving the screen does not bring it up late:
    // the only tag expected below is the one for "ready".
    unwatch();
    backend.order = { status: 'ready' };
    await t.poll();
    assert.deepEqual(
      t.shared.notifications.shown.map((notice) => notice.tag),
      ['order-9-ready'],
      'on another screen, a phone shows it over the app',
    );
  });

  it('on the web, a tab in front says nothing; hidden, it does', async () => {
    const backend = { order: { status: 'pending' } };
    const t = tab(backend);
    await settle();
    backend.order = { status: 'accepted' };
    await t.poll();
    assert.equal(t.shared.notifications.shown.length, 0);

    // Hiding the tab affects later changes only. "accepted" was passed over while in front and
    // stays so, which is why the count below is 1 and not 2.
    t.lifecycle.emit('background');
    backend.order = { status: 'ready' };
    await t.poll();
    assert.equal(t.shared.notifications.shown.length, 1, 'a hidden tab still polls and tells');
  });

  it('two tabs of one browser give one notice per change', async () => {
    const backend = { order: { status: 'pending' } };
    const first = tab(backend);
    // The second tab has its own controller, timers and lifecycle, so each tab has to be sent to
    // the background and polled separately; only storage, locks and notifications are common.
    const second = tab(backend, first.shared);
    first.lifecycle.emit('background');
    second.lifecycle.emit('background');
    await settle();

    backend.order = { status: 'accepted' };
    // Both tabs see "accepted" in the same round. Whichever gets the lock first writes it to the
    // record, and the other then reads it there and returns without showing. The next round polls
    // in the opposite order, so the result must not depend on which tab goes first.
    await Promise.all([first.poll(), second.poll()]);
    backend.order = { status: 'ready' };
    await Promise.all([second.poll(), first.poll()]);
    assert.deepEqual(
      first.shared.notifications.shown.map((notice) => notice.tag),
      ['order-9-accepted', 'order-9-ready'],
    );
  });

  it('after a sign-out, nothing more is told and the notices shown are closed', async () => {
    const backend = { order: { status: 'pending' } };
    const t = tab(backend);
    t.lifecycle.emit('background');
    await settle();
    backend.order = { status: 'accepted' };
    await t.poll();
    assert.equal(t.shared.notifications.onScreen.size, 1);

    await t.notifier.stop({ dismiss: true });
    assert.equal(t.shared.notifications.onScreen.size, 0);
    // Counted after the stop, so requests made by the earlier polls do not matter and any further
    // one would break the equality below.
    const polled = t.sent('/orders/9/').length;
    backend.order = { status: 'ready' };
    await t.poll();
    assert.equal(t.shared.notifications.shown.length, 1);
    assert.equal(t.sent('/orders/9/').length, polled, 'no more polling either');
  });

  it('another account on the same device keeps its own record', async () => {
    const backend = { order: { status: 'pending' } };
    const first = tab(backend);
    first.lifecycle.emit('background');
    await settle();
    backend.order = { status: 'accepted' };
    await first.poll();
    await first.notifier.stop({ dismiss: true });

    // The next account happens to have an order 9 too: the first one's record is not its.
    const nextBackend = { order: { status: 'pending' } };
    // The same storage with another user key. The first customer's record already holds "accepted"
    // for order 9; were it read for this one too, the change below would be taken as told and no
    // notice would appear.
    const next = tab(nextBackend, first.shared, 'u2');
    next.lifecycle.emit('background');
    await settle();
    nextBackend.order = { status: 'accepted' };
    await next.poll();
    assert.deepEqual(
      [...first.shared.notifications.onScreen.keys()],
      ['order-9-accepted'],
      'the first account’s notice was closed, the next one’s is shown',
    );
    // The tag carries no user, so both customers' notices are `order-9-accepted` and the check
    // above cannot tell them apart. Two calls to `show` prove that the second customer got one of
    // their own.
    assert.equal(first.shared.notifications.shown.length, 2);
  });
});
