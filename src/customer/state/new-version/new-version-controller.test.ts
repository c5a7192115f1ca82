import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ManualClock } from '@/platform/clock/types';
import { until } from '@/shared/lib/testing/async';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory';
import { MemoryDevLog } from '@/platform/log/memory';
import { MemorySiteWorker, MemorySiteWorkers } from '@/platform/service-worker/memory';
import { SKIP_WAITING_MESSAGE } from '@/platform/service-worker/types';
import { NewVersionController, UPDATE_CHECK_INTERVAL_MS } from './new-version-controller';

function setUp(workers = new MemorySiteWorkers()) {
  const lifecycle = new MemoryAppLifecycle();
  const clock = new ManualClock();
  const log = new MemoryDevLog();
  const controller = new NewVersionController({ workers, lifecycle, clock, log });
  let notices = 0;
  // Counts every notification, so a dismissal adds to the number just as an offer does.
  controller.addListener(() => (notices += 1));
  return { workers, lifecycle, clock, log, controller, notices: () => notices };
}

/** A worker that finished installing while another one controls the page. */
function waitingWorker(workers: MemorySiteWorkers): MemorySiteWorker {
  const worker = new MemorySiteWorker('installed');
  // Set directly on the registration, with no install event, so a test must call this before
  // `start()`, which looks for a waiting worker as its last step.
  workers.registration.waiting = worker;
  return worker;
}

describe('NewVersionController', () => {
  it('offers a version already waiting at start; Reload hands over, then loads the page once', async () => {
    const test = setUp();
    const waiting = waitingWorker(test.workers);
    await test.controller.start();
    assert.equal(test.controller.ready, true);

    // Not awaited: the promise stays pending until the controller changes, and awaiting it here
    // would last until the hand-over timeout.
    const reloading = test.controller.reload();
    void test.controller.reload(); // a second press while it hands over
    await Promise.resolve();
    assert.deepEqual(waiting.posted, [SKIP_WAITING_MESSAGE]);
    assert.equal(test.workers.reloads, 0, 'not before the new version controls the page');
    // The controller change settles the hand-over; as this page asked for it, it is not shown as
    // another tab's takeover.
    test.workers.activateWaiting();
    await reloading;
    assert.equal(test.workers.reloads, 1);
    // Another change of controller later (a tab's own hand-over) loads nothing more.
    test.workers.activateWaiting();
    await test.controller.reload();
    assert.equal(test.workers.reloads, 1, 'one reload only');
  });

  it('offers a worker found later once it has installed, and each waiting worker only once', async () => {
    const test = setUp();
    await test.controller.start();
    const first = test.workers.registration.startInstalling();
    assert.equal(test.controller.ready, false, 'still installing');
    first.setState('installed');
    assert.equal(test.controller.ready, true);
    assert.equal(test.notices(), 1);

    test.controller.dismiss();
    // The clock has not moved since `start()`, so this returns before asking the registration for
    // an update.
    await test.controller.checkForUpdate(); // the same worker still waits: no new offer
    // The watcher stopped when the worker first left "installing", and the controller still
    // remembers this worker as offered, even after the dismissal.
    first.setState('installed');
    assert.equal(test.controller.ready, false, 'a dismissed worker is not offered again');

    const second = test.workers.registration.startInstalling();
    second.setState('installed');
    assert.equal(test.controller.ready, true, 'a newer worker is offered');
    // Three notifications: the first offer, the dismissal and the second offer.
    assert.equal(test.notices(), 3);
  });

  it('on the first visit the worker installing and claiming the page is no new version', async () => {
    // With no controller at the start, an installed worker is not offered, and the first
    // controller change only records that the page is now controlled.
    const test = setUp(new MemorySiteWorkers({ controlled: false }));
    await test.controller.start();
    const first = test.workers.registration.startInstalling();
    first.setState('installed');
    assert.equal(test.controller.ready, false, 'installed without a controller: the first one');
    test.workers.activateWaiting();
    assert.equal(test.controller.ready, false, 'claiming the page is no new version');
    // A version exported after that first visit is.
    test.workers.registration.startInstalling().setState('installed');
    assert.equal(test.controller.ready, true);
  });

  it('when another tab let the new version in, offers to load the page and only loads it', async () => {
    const test = setUp();
    const waiting = waitingWorker(test.workers);
    await test.controller.start();
    // No hand-over was started by this page, so the controller change turns the offer from
    // "waiting" into "taken over".
    test.workers.activateWaiting(); // the other tab's Reload
    assert.equal(test.controller.ready, true);
    await test.controller.reload();
    assert.deepEqual(waiting.posted, [], 'nothing waits any more');
    assert.equal(test.workers.reloads, 1);
  });

  it('lets the waiting version in for the update gate without loading the page itself', async () => {
    const test = setUp();
    const waiting = waitingWorker(test.workers);
    await test.controller.start();
    // The message is posted before the method's first real wait, so it can be asserted without
    // yielding.
    const handedOver = test.controller.takeWaitingVersion();
    assert.deepEqual(waiting.posted, [SKIP_WAITING_MESSAGE]);
    test.workers.activateWaiting();
    await handedOver;
    assert.equal(test.workers.reloads, 0, "the gate's update loads the page");
    assert.equal(test.controller.ready, true, 'the offer stays until the page is loaded');
  });

  it('waits for a version still installing before the hand-over; with none, hands over nothing', async () => {
    const test = setUp();
    await test.controller.start();
    // Finding no worker clears the stored hand-over; if it were kept, the call below would reuse
    // that result and never look at the installing worker.
    await test.controller.takeWaitingVersion();
    assert.equal(test.workers.hasController, true);
    const installing = test.workers.registration.startInstalling();
    const handedOver = test.controller.takeWaitingVersion();
    await Promise.resolve();
    assert.deepEqual(installing.posted, [], 'not while it installs');
    installing.setState('installed');
    // Leaving "installing" only resolves a promise; the message follows in a later microtask,
    // hence the polling.
    await until(() => installing.posted.length > 0);
    assert.deepEqual(installing.posted, [SKIP_WAITING_MESSAGE]);
    test.workers.activateWaiting();
    await handedOver;
    assert.equal(installing.state, 'activated');
  });

  it('checks for a new version when the app comes back to the foreground, at most once a minute', async () => {
    const test = setUp();
    await test.controller.start();
    // Both events are needed, since only a change from another state to "active" counts as a
    // return.
    const comeBack = () => {
      test.lifecycle.emit('background');
      test.lifecycle.emit('active');
    };
    comeBack();
    assert.equal(test.workers.registration.updateChecks, 0, 'just registered');
    // Exactly 60,000 ms since registration is enough, as only a shorter gap is refused; the second
    // return below comes 0 ms after that check and is dropped.
    test.clock.advance(UPDATE_CHECK_INTERVAL_MS);
    comeBack();
    comeBack();
    assert.equal(test.workers.registration.updateChecks, 1);
    test.clock.advance(UPDATE_CHECK_INTERVAL_MS);
    test.lifecycle.emit('active'); // already in the foreground: not a return
    assert.equal(test.workers.registration.updateChecks, 1);
    comeBack();
    assert.equal(test.workers.registration.updateChecks, 2);
  });

  it('a registration that fails is logged once and changes nothing', async () => {
    const workers = new MemorySiteWorkers();
    workers.registerFailure = new TypeError('Failed to register a ServiceWorker: 404');
    const test = setUp(workers);
    // Resolves despite the failure: `start()` catches it and returns before subscribing to the
    // lifecycle, so the later return to the foreground triggers nothing.
    await test.controller.start();
    test.clock.advance(UPDATE_CHECK_INTERVAL_MS);
    test.lifecycle.emit('background');
    test.lifecycle.emit('active');
    await test.controller.reload();
    assert.equal(test.controller.ready, false);
    assert.equal(test.workers.reloads, 0);
    assert.equal(test.log.lines.filter((line) => line.startsWith('[mervo.site-worker]')).length, 1);
    assert.equal(test.workers.registration.updateChecks, 0);
    assert.equal(test.notices(), 0);
  });
});
