/*
 * Exercises OrdersController end to end over in-memory platform pieces: a test builds an ordering
 * fixture, overrides some backend answers with a route, queues payment sheet outcomes in
 * `sdk.script`, and then checks the controller's state against the requests that were sent. The
 * placement tests follow one chain, from intent to sheet to paid submission, and break it at
 * different points to show when money may be asked for again. The storage tests hand one
 * preferences store to several controllers to play reloads, other customers and tabs. The history
 * tests hold answers back or advance manual timers, so the order of calls within them matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MemoryCardPaymentSdk } from '@/platform/card-payments/memory';
import { MemoryLocks } from '@/platform/locks/memory';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import type { DraftLine } from '@/shared/models/order/order-draft';
import { CardPaymentSdkError } from '@/platform/card-payments/types';
import type { HttpRequest } from '@/shared/api/http/types';
import { OrderException } from '@/shared/models/order/order-exception';
import { placementMessage } from './placement-errors';
import { settle } from './testing/manual-timers';
import { PLACEMENT, orderingFixture, type Route } from './testing/ordering-fixture';

/**
 * Accepts undefined because callers pass entries destructured or indexed from `sent(...)`, which
 * may not exist. Two absent requests would therefore compare as equal, so the first test asserts
 * that the id is present before it compares two of them.
 */
const requestIdOf = (request: HttpRequest | undefined) => request?.headers['X-Request-ID'];

/** Answers the first `times` submissions with `status`, the rest as usual. */
function failSubmission(times: number, status: number, body = '{}'): Route {
  // The count lives in the closure, so separate calls of this helper count separately. With
  // `times` 1, the first submission gets `status` and leaves 0, and the second falls through to
  // the usual answer.
  let left = times;
  return (_request, path) => {
    // Other paths leave before the decrement, so intent and history requests do not use up the
    // failures.
    if (path !== '/orders/submit-paid/' || left === 0) return undefined;
    left -= 1;
    return { status, body };
  };
}

describe('OrdersController.placeOrder', () => {
  it('creates the intent, presents the sheet and submits, both calls under one request id', async () => {
    const { controller, sdk, sent } = orderingFixture();
    // One placement writes several cached queries, and each write may notify, so the test asks for
    // at least one notification and not for an exact number.
    let notified = 0;
    controller.addListener(() => (notified += 1));
    const order = await controller.placeOrder(PLACEMENT);

    const [intent] = sent('/payments/payment-intent/');
    const [submission] = sent('/orders/submit-paid/');
    assert.equal(sent('/payments/payment-intent/').length, 1);
    assert.equal(sent('/orders/submit-paid/').length, 1);
    // Without this check the next comparison would also pass if neither request carried an id.
    assert.ok(requestIdOf(intent));
    assert.equal(requestIdOf(submission), requestIdOf(intent));
    assert.deepEqual(JSON.parse(submission?.body ?? '{}').payment_intent_id, 'pi_1');
    assert.equal(sdk.presentations, 1);
    assert.equal(sdk.prepared[0]?.paymentIntentClientSecret, 'pi_1_secret_s');
    assert.equal(sdk.prepared[0]?.merchantDisplayName, 'mervo');

    assert.equal(order.id, '101');
    assert.equal(controller.history[0]?.id, '101');
    assert.equal(controller.activeOrder?.order.id, '101');
    // Recording a placed order rewrites the cached history as one page whose next page is 1: the
    // new order shifted the backend's pages, so paging has to begin again from the start.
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
    // A successful placement ends and takes its request id with it, so the second one, though its
    // parameters are identical, must not look like a retry of the first.
    assert.equal(new Set(ids).size, 2);
  });

  it('refuses a second placement while one runs', async () => {
    const { controller, sdk } = orderingFixture();
    // The no-op only satisfies the type until the promise executor below, which runs
    // synchronously, puts the real resolver here.
    let finish: () => void = () => undefined;
    const sheet = new Promise<void>((resolve) => (finish = resolve));
    // A function in the script decides when the sheet ends; this one keeps it open until
    // `finish()` is called, so the first placement is still running at the second tap.
    sdk.script.push(() => sheet);
    const first = controller.placeOrder(PLACEMENT);
    await assert.rejects(controller.placeOrder(PLACEMENT), {
      name: 'OrderException',
      statusCode: 409,
      code: 'order_in_progress',
      message: 'Order already submitting',
    });
    // Closing the sheet lets the first placement complete, which also shows that the refused tap
    // did not disturb it. Without this call the await below would never end.
    finish();
    await first;
  });

  // Each row holds the sheet's error, the expected code and the expected message. The SDK code
  // alone does not decide the result: `Failed` becomes `payment_network` when its message speaks
  // of a network error, but `payment_failed` with the card's own message when the card was
  // declined.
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
  // Registers one test per row, so a wrong mapping is reported under its own name and does not
  // hide the rows after it.
  for (const [error, code, message] of sheetFailures) {
    it(`turns the sheet's ${error.code} "${error.message}" into ${code} and submits nothing`, async () => {
      const { controller, sdk, sent } = orderingFixture();
      sdk.script.push(error);
      await assert.rejects(controller.placeOrder(PLACEMENT), { statusCode: 400, code, message });
      assert.equal(sent('/orders/submit-paid/').length, 0);
      // The flag has to be cleared on failure too, or the retry below would be refused as already
      // in progress.
      assert.equal(controller.isPlacing, false);
      // Nothing was paid: the next tap pays the same intent, under the same request id.
      await controller.placeOrder(PLACEMENT);
      const ids = sent('/payments/payment-intent/').map(requestIdOf);
      // The set ignores how many intent requests were made; what counts is that they all carried
      // one id, which is how the retry gets the same intent back.
      assert.equal(new Set(ids).size, 1);
      assert.equal(sdk.presentations, 2);
      assert.deepEqual(
        sdk.prepared.map((setup) => setup.paymentIntentClientSecret),
        ['pi_1_secret_s', 'pi_1_secret_s'],
      );
    });
  }

  it('a network failure while paying whose charge went through submits at once: one sheet', async () => {
    const { controller, sdk, sent, intentStatus } = orderingFixture();
    // The script entry changes the backend's view of the intent before it throws, so the sheet
    // reports a failure for a charge that went through. The controller can learn the truth only by
    // asking for the intent again.
    sdk.script.push(async () => {
      // The card service confirmed, but its answer never reached the sheet.
      intentStatus.set(1, 'succeeded');
      throw new CardPaymentSdkError('Failed', 'Network error: offline');
    });
    // The placement resolves although the sheet threw, so the customer never sees the network
    // error and has no reason to pay twice.
    const order = await controller.placeOrder(PLACEMENT);
    assert.equal(order.id, '101');
    assert.equal(sdk.presentations, 1);
    assert.equal(sent('/orders/submit-paid/').length, 1);
    assert.equal(new Set(sent('/payments/payment-intent/').map(requestIdOf)).size, 1);
  });

  it('an intent that succeeded already goes straight to the submission, without a sheet', async () => {
    const { controller, sdk, sent, intentStatus } = orderingFixture();
    // Here the intent has not succeeded when the sheet fails, so the first tap does end in an
    // error. The status changes only between the two taps, unlike in the test before.
    sdk.script.push(new CardPaymentSdkError('Failed', 'Network error: offline'));
    await assert.rejects(controller.placeOrder(PLACEMENT), { code: 'payment_network' });
    // The confirmation ran after all (its answer was lost on the way to the sheet).
    intentStatus.set(1, 'succeeded');
    await controller.placeOrder(PLACEMENT);
    // The single presentation is the failed one from the first tap; the second tap found the
    // intent paid and added none.
    assert.equal(sdk.presentations, 1);
    assert.equal(sent('/orders/submit-paid/').length, 1);
  });

  it('a 402 after a completed sheet asks the intent before anything is paid again', async () => {
    const notCompleted = {
      status: 402,
      body: '{"error":{"code":"payment_not_completed","message":"Not completed."}}',
    };
    // One refusal is enough: the first submission gets the 402 and turns the intent to succeeded,
    // and the second falls through to the usual answer, which gives two submissions for one sheet.
    let refusals = 1;
    const { controller, sdk, sent, intentStatus } = orderingFixture((_r, path) => {
      if (path !== '/orders/submit-paid/' || refusals === 0) return undefined;
      refusals -= 1;
      // The card service confirms a moment later than the sheet said.
      intentStatus.set(1, 'succeeded');
      return notCompleted;
    });
    const order = await controller.placeOrder(PLACEMENT);
    assert.equal(order.id, '101');
    assert.equal(sdk.presentations, 1);
    assert.equal(sent('/orders/submit-paid/').length, 2);

    // Still processing: the customer is told so, and nothing is paid again.
    const slow = orderingFixture((_r, path) => {
      // This path check also keeps `slow` from being read too early: the callback names the
      // constant it helps to create, and by the time a submission is sent the assignment is done.
      if (path !== '/orders/submit-paid/') return undefined;
      slow.intentStatus.set(1, 'processing');
      return notCompleted;
    });
    // A validation function given to `assert.rejects` must return true to accept the error. The
    // inner assertion throws first on a mismatch and so shows the differing message key.
    await assert.rejects(slow.controller.placeOrder(PLACEMENT), (error: unknown) => {
      assert.deepEqual(placementMessage(error), { key: 'ui.checkout.payment_processing' });
      return true;
    });
    assert.equal(slow.sdk.presentations, 1);
  });

  it('reports an unconfigured card service as a 500 with a configuration hint', async () => {
    // The configuration request succeeds with an object that has no fields, so the error must come
    // from the client noticing the missing values and not from a failed request.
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
    // The code and message are the backend's own, so a screen can tell the customer that the
    // restaurant is closed instead of showing a general payment error.
    await assert.rejects(controller.placeOrder(PLACEMENT), {
      code: 'restaurant_closed',
      message: 'Closed.',
    });
  });
});

describe('a paid order whose submission failed', () => {
  it('is submitted again under the same request id, without a second intent or sheet', async () => {
    // The sheet completes and the 503 comes after it, so the payment is made while the order is
    // not. This is the state in which a payment is kept.
    const { controller, sdk, sent } = orderingFixture(failSubmission(1, 503));
    await assert.rejects(controller.placeOrder(PLACEMENT), { statusCode: 503 });
    assert.notEqual(controller.placement.keptPayment, undefined);

    const order = await controller.placeOrder(PLACEMENT);
    assert.equal(order.id, '101');
    // The count covers both taps: the second one goes from the kept payment straight to the
    // submission and does not ask for an intent.
    assert.equal(sent('/payments/payment-intent/').length, 1);
    assert.equal(sdk.presentations, 1);
    const submissions = sent('/orders/submit-paid/');
    assert.equal(submissions.length, 2);
    // The repeated id ties the retry to the first submission, which matters because a 503 does not
    // tell the client whether the backend acted on it.
    assert.equal(requestIdOf(submissions[1]), requestIdOf(submissions[0]));
    assert.equal(requestIdOf(submissions[0]), requestIdOf(sent('/payments/payment-intent/')[0]));
    assert.deepEqual(
      submissions.map((s) => JSON.parse(s.body ?? '{}').payment_intent_id),
      ['pi_1', 'pi_1'],
    );
    // Once the order exists the kept payment must be gone, or the next order would be taken for a
    // retry of this one.
    assert.equal(controller.placement.keptPayment, undefined);
  });

  it('is never dropped by an edit: the changed order waits until the payment is released', async () => {
    const { controller, sdk, sent, intentStatus } = orderingFixture(failSubmission(1, 503));
    await assert.rejects(controller.placeOrder(PLACEMENT));
    intentStatus.set(1, 'succeeded'); // what the sheet did
    assert.equal(controller.placement.keptPayment?.amountCents, 450);
    // A different note alone makes this another order than the one paid for; the items stay the
    // same.
    const changed = { ...PLACEMENT, notes: 'No onions' };
    await assert.rejects(controller.placeOrder(changed), (error: unknown) => {
      assert.deepEqual(placementMessage(error), { key: 'ui.checkout.payment_kept_other' });
      return true;
    });
    assert.equal(sdk.presentations, 1, 'nothing charged again');

    // The outcome carries what the customer needs to be told: that money went back and how much,
    // here the same 450 cents that were kept.
    assert.deepEqual(await controller.releaseKeptPayment(), {
      kind: 'released',
      refunded: true,
      amountCents: 450,
    });
    assert.equal(sent('/payments/payment-intent/pi_1/release/').length, 1);
    assert.equal(controller.placement.keptPayment, undefined);
    await controller.placeOrder(changed);
    const intents = sent('/payments/payment-intent/');
    // Compares the last intent request with the first, since only the ends matter: after the
    // release the changed order begins a placement with an id of its own.
    assert.notEqual(requestIdOf(intents[intents.length - 1]), requestIdOf(intents[0]));
    assert.equal(sdk.presentations, 2);
  });

  it('an unpaid intent of an edited order is canceled, and the edit placed on its own', async () => {
    const { controller, sdk, sent } = orderingFixture();
    // A canceled sheet leaves an intent that nobody paid. In contrast to a paid one, it may be
    // given up without asking the customer.
    sdk.script.push(MemoryCardPaymentSdk.canceled());
    await assert.rejects(controller.placeOrder(PLACEMENT), { code: 'payment_canceled' });
    await controller.placeOrder({ ...PLACEMENT, notes: 'No onions' });
    assert.equal(sent('/payments/payment-intent/pi_1/release/').length, 1);
    // The second sheet opens with the secret of a new intent, `pi_2`, so the edited order is not
    // charged through the intent made for the old draft.
    assert.deepEqual(
      sdk.prepared.map((setup) => setup.paymentIntentClientSecret),
      ['pi_1_secret_s', 'pi_2_secret_s'],
    );
  });

  it('an unpaid placement whose draft the menu no longer allows does not block the edit', async () => {
    let firstId: string | undefined;
    let menuChanged = false;
    const { controller, sdk, sent } = orderingFixture((request, path) => {
      if (path !== '/payments/payment-intent/') return undefined;
      // Remembers the id of the first intent request only; `??=` leaves it alone afterwards, so
      // the route can tell the old placement from the edited one.
      firstId ??= request.headers['X-Request-ID'];
      // Once the menu has changed, asking again under the old id is refused, while a new id gets
      // the usual answer. The edit can go through only if a refusal of the old draft does not stop
      // it.
      return menuChanged && request.headers['X-Request-ID'] === firstId
        ? { status: 400, body: '{"error":{"code":"item_unavailable","message":"Sold out."}}' }
        : undefined;
    });
    sdk.script.push(MemoryCardPaymentSdk.canceled());
    await assert.rejects(controller.placeOrder(PLACEMENT), { code: 'payment_canceled' });
    menuChanged = true;
    const order = await controller.placeOrder({ ...PLACEMENT, notes: 'Without the sold-out dish' });
    assert.equal(order.id, '101');
    assert.equal(sent('/payments/payment-intent/pi_1/release/').length, 1, 'given up by its id');
  });

  it('a release answered "payment_claimed" finds the order that claimed the payment', async () => {
    const { controller, sent } = orderingFixture((_r, path) => {
      if (path === '/payments/payment-intent/pi_1/release/')
        return { status: 409, body: '{"error":{"code":"payment_claimed","message":"Ordered."}}' };
      // The request being answered is already in the log when the route runs, so a length of 1
      // means this is the first submission. Later ones get the usual answer.
      return path === '/orders/submit-paid/' && sent('/orders/submit-paid/').length === 1
        ? { status: 503, body: '' }
        : undefined;
    });
    await assert.rejects(controller.placeOrder(PLACEMENT), { statusCode: 503 });
    const outcome = await controller.releaseKeptPayment();
    assert.equal(outcome.kind, 'placed');
    // An outcome of kind `placed` is recorded like an ordinary placement, so the order found
    // during the release also leads the history.
    assert.equal(controller.history[0]?.id, '101');
    assert.equal(controller.placement.keptPayment, undefined);
  });

  it('is dropped when the backend released the payment, with a message that says so', async () => {
    const released = '{"error":{"code":"payment_released","message":"Refunded, place it again."}}';
    // `shift()` hands these out in order: 503 to the first submission, 409 to the second, and
    // undefined to the third, which then gets the usual answer.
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
    assert.equal(controller.placement.keptPayment, undefined);
    await controller.placeOrder(PLACEMENT);
    // One intent belongs to the released payment and one to the third tap. The second tap made
    // none, because a payment was still being kept then.
    assert.equal(sent('/payments/payment-intent/').length, 2);
    assert.equal(sdk.presentations, 2);
  });

  it('is kept through repeated server and network failures', async () => {
    const { controller, sent } = orderingFixture(failSubmission(3, 502));
    // The taps run one after another, since an overlapping one would be refused as already in
    // progress and would send nothing.
    for (let tap = 0; tap < 3; tap += 1) await assert.rejects(controller.placeOrder(PLACEMENT));
    assert.notEqual(controller.placement.keptPayment, undefined);
    await controller.placeOrder(PLACEMENT);
    assert.equal(sent('/payments/payment-intent/').length, 1);
    // Three answers of 502 and the final success make four submissions, all paid for by the one
    // intent.
    assert.equal(sent('/orders/submit-paid/').length, 4);
  });

  it('keeps waiting after an auth refusal, which a new sign-in mends', async () => {
    const { controller } = orderingFixture(failSubmission(1, 401));
    await assert.rejects(controller.placeOrder(PLACEMENT), (error: unknown) => {
      assert.ok(error instanceof OrderException && error.code === 'auth_required');
      return true;
    });
    // A 401 says nothing about the payment itself, so dropping it here would lose money the
    // customer has already paid.
    assert.notEqual(controller.placement.keptPayment, undefined);
  });
});

describe('a placement kept in storage', () => {
  it('a reload (a new controller over the same storage) finishes the paid order: no charge', async () => {
    const preferences = new MemoryPreferencesStore();
    const before = orderingFixture(failSubmission(1, 503), { preferences });
    await assert.rejects(before.controller.placeOrder(PLACEMENT), { statusCode: 503 });
    // Joins all stored values, so the check holds whatever keys the placement is saved under. A
    // stored client secret such as `pi_1_secret_s` would match.
    const stored = [...preferences.values.values()].join('');
    assert.doesNotMatch(stored, /secret|ek_test/, 'nothing secret is kept');
    before.controller.dispose();

    const after = orderingFixture(() => undefined, { preferences });
    // The saved placement is read asynchronously, so `keptPayment` may be looked at only after
    // `ready` has resolved.
    await after.controller.placement.ready;
    assert.equal(after.controller.placement.keptPayment?.paymentIntentId, 'pi_1');
    assert.notEqual(after.controller.placement.keptPayment, undefined);
    await after.controller.placeOrder(PLACEMENT);
    assert.equal(after.sdk.presentations, 0);
    // The stored placement is enough to submit: neither an intent request nor a sheet is needed
    // after the reload.
    assert.equal(after.sent('/payments/payment-intent/').length, 0);
    const [submission] = after.sent('/orders/submit-paid/');
    assert.equal(requestIdOf(submission), requestIdOf(before.sent('/orders/submit-paid/')[0]));
    // A leftover entry would come back as a kept payment at the next start.
    assert.equal(preferences.values.size, 0, 'the placement ended');
  });

  it('a reload in the middle of paying asks the intent under the same id, and charges once', async () => {
    const preferences = new MemoryPreferencesStore();
    const before = orderingFixture(() => undefined, { preferences });
    let closeApp: () => void = () => undefined;
    // `closeApp` gets its real value only when the sheet is presented, because the promise is
    // created inside the script function.
    before.sdk.script.push(
      () => new Promise<void>((_resolve, reject) => (closeApp = () => reject(new Error('gone')))),
    );
    const abandoned = before.controller.placeOrder(PLACEMENT);
    // Lets the placement run as far as the open sheet. Called earlier, `closeApp` would still be
    // the no-op and `abandoned` would never settle.
    await settle();
    // The card is charged while the app is closed.
    before.intentStatus.set(1, 'succeeded');
    closeApp();
    await assert.rejects(abandoned);

    const after = orderingFixture(() => undefined, { preferences });
    // The new fixture has to be told of the charge as well, as it answers for its own intents.
    after.intentStatus.set(1, 'succeeded');
    await after.controller.placement.resume();
    assert.equal(after.controller.placement.keptPayment?.paymentIntentId, 'pi_1');
    await after.controller.placeOrder(PLACEMENT);
    assert.equal(after.sdk.presentations, 0);
    const [intent] = after.sent('/payments/payment-intent/');
    // The new controller can know this id only from storage, so it must have been saved before the
    // sheet ended.
    assert.equal(requestIdOf(intent), requestIdOf(before.sent('/payments/payment-intent/')[0]));
  });

  it("another customer signing in on the device neither sees nor finishes the first one's payment", async () => {
    const preferences = new MemoryPreferencesStore();
    const first = orderingFixture(failSubmission(1, 503), { preferences });
    await assert.rejects(first.controller.placeOrder(PLACEMENT), { statusCode: 503 });
    // Shares the store but signs in under another user key, so whatever separates the two
    // customers must come from that key.
    const second = orderingFixture(() => undefined, { preferences, userKey: 'u2' });
    await second.controller.placement.resume();
    assert.equal(second.controller.placement.keptPayment, undefined);
    await second.controller.placeOrder(PLACEMENT);
    assert.equal(second.sdk.presentations, 1, 'the second customer pays for their own order');
    // Back under the first customer's key, the payment must still be there: the second customer's
    // finished placement cleared nothing but its own.
    const back = orderingFixture(() => undefined, { preferences });
    await back.controller.placement.resume();
    assert.equal(back.controller.placement.keptPayment?.paymentIntentId, 'pi_1');
  });

  it('a kept payment that the backend gave back meanwhile is kept no more', async () => {
    const preferences = new MemoryPreferencesStore();
    const before = orderingFixture(failSubmission(1, 503), { preferences });
    await assert.rejects(before.controller.placeOrder(PLACEMENT), { statusCode: 503 });
    const after = orderingFixture(() => undefined, { preferences });
    after.intentStatus.set(1, 'refunded'); // its waiting time ran out
    await after.controller.placement.resume();
    assert.equal(after.controller.placement.keptPayment, undefined);
    // The entry must leave storage as well as memory, or the next start would take up the refunded
    // payment again.
    assert.equal(preferences.values.size, 0);
  });

  it('two tabs: a tap while the other pays is refused; a stale tap after it placed too', async () => {
    const preferences = new MemoryPreferencesStore();
    const locks = new MemoryLocks();
    let storedLines: readonly DraftLine[] = PLACEMENT.items;
    // Reads the variable at call time, so both controllers see the cart as it is when they ask and
    // not as it was when they were built.
    const latestCartLines = async () => storedLines;
    const first = orderingFixture(() => undefined, { preferences, locks, latestCartLines });
    const second = orderingFixture(() => undefined, { preferences, locks, latestCartLines });
    let pay: () => void = () => undefined;
    first.sdk.script.push(() => new Promise<void>((resolve) => (pay = resolve)));
    const placing = first.controller.placeOrder(PLACEMENT);
    // Brings the first placement to its open sheet, where it is still under way, before the second
    // tab taps.
    await settle();
    // The two controllers keep separate `isPlacing` flags, so this refusal has to come through
    // what they share.
    await assert.rejects(second.controller.placeOrder(PLACEMENT), (error: unknown) => {
      assert.deepEqual(placementMessage(error), { key: 'ui.checkout.placing_elsewhere' });
      return true;
    });
    pay();
    await placing;
    storedLines = []; // the first tab emptied the cart
    // By now nothing is being placed, so what stops this tap is the difference between the items
    // it was given and the emptied stored cart. Otherwise the same meal would be ordered twice.
    await assert.rejects(second.controller.placeOrder(PLACEMENT), (error: unknown) => {
      assert.deepEqual(placementMessage(error), { key: 'ui.checkout.cart_changed' });
      return true;
    });
    assert.equal(second.sent('/payments/payment-intent/').length, 0);
    assert.equal(second.sdk.presentations, 0);
  });
});

describe('OrdersController history', () => {
  // Builds one page of backend history. The orders are all completed, so these pages give the
  // pollers nothing to follow.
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
    // Order 2 is listed by both pages and stays where it first appeared; the numeric ids of the
    // backend arrive as strings.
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
    // One request came from the refresh and one from the first paging call. The last call returns
    // before sending, because `hasMore` is false.
    assert.equal(sent('/orders/history/').length, 2, 'no request past the last page');
  });

  it('a page asked for while a refresh runs waits for it, then pages on from page 2', async () => {
    let release: () => void = () => undefined;
    const hold = new Promise<void>((resolve) => (release = resolve));
    let holding = false;
    const { controller, sent } = orderingFixture((request, path) => {
      if (path === '/orders/active/') return { status: 200, body: '{"active":null}' };
      if (path !== '/orders/history/') return undefined;
      const number = Number(new URL(request.url).searchParams.get('page'));
      // The ids show the page they came from: page 1 gives 11 and 12, page 2 gives 21 and 22.
      const answer = page(
        [number * 10 + 1, number * 10 + 2],
        `/orders/history/?page=${number + 1}`,
      );
      return number === 1 && holding ? hold.then(() => answer) : answer;
    });
    await controller.refresh();
    await controller.fetchNextPage();
    assert.equal(controller.nextPage, 3);
    holding = true;
    const refreshing = controller.refresh();
    // `refresh()` sets its marker before its first await, so this call sees the refresh at once
    // and waits for it, although `nextPage` is still 3.
    const paging = controller.fetchNextPage();
    release();
    await Promise.all([refreshing, paging]);
    assert.deepEqual(
      controller.history.map((o) => o.id),
      ['11', '12', '21', '22'],
    );
    const pages = sent('/orders/history/').map((r) => new URL(r.url).searchParams.get('page'));
    // Had the last call not waited, it would have asked for page 3 and left a gap after the
    // reloaded page 1.
    assert.deepEqual(pages, ['1', '2', '1', '2']);
  });

  it('a page asked for during a refresh that replaced a page still loading is loaded', async () => {
    let releasePage: () => void = () => undefined;
    const pageHeld = new Promise<void>((resolve) => (releasePage = resolve));
    let holdPage = false;
    const { controller, sent } = orderingFixture((request, path) => {
      if (path === '/orders/active/') return { status: 200, body: '{"active":null}' };
      if (path !== '/orders/history/') return undefined;
      const number = Number(new URL(request.url).searchParams.get('page'));
      const answer = page([number * 10 + 1], `/orders/history/?page=${number + 1}`);
      // The flag is read when the request is routed, so a request held back stays held even after
      // the flag is cleared.
      return number === 2 && holdPage ? pageHeld.then(() => answer) : answer;
    });
    await controller.refresh();
    holdPage = true;
    const stalePage = controller.fetchNextPage();
    // The page 2 request must be on its way before the refresh begins; otherwise it would not be
    // held, and there would be no stale page to replace.
    await settle();
    const refreshing = controller.refresh();
    holdPage = false;
    // The page still loading belongs to generation 1 and the refresh raised the count to 2. This
    // call therefore waits for both to end and then loads page 2 itself, instead of returning
    // because a page is already loading.
    const asked = controller.fetchNextPage();
    await refreshing;
    releasePage();
    await Promise.all([stalePage, asked]);
    assert.deepEqual(
      controller.history.map((o) => o.id),
      ['11', '21'],
    );
    assert.deepEqual([controller.nextPage, controller.loadingMore], [3, false]);
    const pages = sent('/orders/history/').map((r) => new URL(r.url).searchParams.get('page'));
    assert.deepEqual(pages, ['1', '2', '1', '2']);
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
    // Checked without an await after `refresh()`, so the failing answer cannot have arrived yet.
    assert.deepEqual(shown(), [['1', '2'], 2, true], 'nothing is emptied before the answer');
    await assert.rejects(failing, { message: 'Failed to load order history' });
    assert.deepEqual(shown(), [['1', '2'], 2, true], 'a failed reload keeps what was shown');
    fail = false;
    await controller.fetchNextPage();
    // Paging resumes with page 2, as the failed reload never replaced the list; that page has no
    // next link, so `hasMore` turns false.
    assert.deepEqual(shown(), [['1', '2', '3'], 3, false], 'paging goes on where it was');
  });

  it('loads one page at a time, and clears loadingMore when a page fails', async () => {
    let fail = true;
    const { controller, sent } = orderingFixture((_r, path) => {
      if (path !== '/orders/history/') return undefined;
      return fail ? { status: 500, body: '' } : page([4], null);
    });
    // No refresh came before this, so it also shows that a history not loaded yet counts as having
    // more.
    const first = controller.fetchNextPage();
    // The flag is set before the first await of the call, so a screen can show it immediately.
    assert.equal(controller.loadingMore, true);
    // Returns without a request because a page of the same generation is loading, which is why one
    // request is counted below.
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
    // The first poll comes one interval after watching begins and replaces the `pending` row with
    // the copy just read.
    await timers.advance(10_000);
    assert.equal(controller.history[0]?.status, 'preparing');
    status = 'ready';
    await timers.advance(10_000);
    assert.equal(controller.history[0]?.status, 'ready');
    status = 'completed';
    await timers.advance(10_000);
    // The poll before this found order 5 completed, which left nothing in progress, so six more
    // intervals must add no request to the three already made.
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
    // Exactly one timer is waiting: the placed order woke the history poller, while the one for
    // notifications stays idle because nobody watches through it.
    assert.deepEqual(timers.pending, [10_000]);
    // This was the last watcher of the history, so the poller stops and its waiting timer goes
    // with it.
    stop();
    assert.deepEqual(timers.pending, []);
  });
});
