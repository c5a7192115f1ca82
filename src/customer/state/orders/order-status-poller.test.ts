/*
 * Checks when the poller refreshes, using a scripted refresh, a lifecycle the test switches and
 * timers that move only on `advance`. `timers.pending` lists the delays still waiting, so an
 * assertion on it shows both that a refresh is planned and how far off it is. An empty list means
 * that the poller is paused or stopped.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory';
import { OrderStatusPoller } from './order-status-poller';
import { ManualTimers, settle } from './testing/manual-timers';

/** A refresh that answers from a script: true (still in progress), false (done) or a failure. */
function scripted(answers: Array<boolean | Error>) {
  // Each call takes the next answer off the array. Once it is empty the answer is true, so polling
  // goes on; a scripted false is kept, as `??` replaces only null and undefined.
  let calls = 0;
  const refresh = async () => {
    calls += 1;
    const answer = answers.shift() ?? true;
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { refresh, calls: () => calls };
}

function poller(answers: Array<boolean | Error>) {
  const timers = new ManualTimers();
  const lifecycle = new MemoryAppLifecycle();
  const script = scripted(answers);
  return {
    timers,
    lifecycle,
    script,
    poller: new OrderStatusPoller(script.refresh, lifecycle, timers),
  };
}

describe('OrderStatusPoller', () => {
  it('waits 10, 20, 40 and then at most 60 s after failures in a row', async () => {
    const failure = new Error('503');
    const { timers, poller: p } = poller([failure, failure, failure, failure]);
    p.start();
    const waits = [timers.pending];
    // Each step equals the delay then pending, so it fires exactly one refresh. After the third
    // failure doubling would give 80 s, and the cap makes it 60.
    for (const ms of [10_000, 20_000, 40_000, 60_000]) {
      await timers.advance(ms);
      waits.push(timers.pending);
    }
    assert.deepEqual(waits, [[10_000], [20_000], [40_000], [60_000], [60_000]]);
    p.stop();
  });

  it('refreshes every 10 s, backs off after failures and returns to 10 s after a success', async () => {
    const { timers, script, poller: p } = poller([true, new Error('503'), new Error('503'), true]);
    p.start();
    assert.deepEqual(timers.pending, [10_000]);
    await timers.advance(10_000);
    assert.equal(script.calls(), 1);
    assert.deepEqual(timers.pending, [10_000]);
    await timers.advance(10_000);
    assert.deepEqual(timers.pending, [20_000]);
    await timers.advance(20_000);
    assert.deepEqual(timers.pending, [40_000]);
    // The fourth answer succeeds and sets the failure count back to 0, so the next delay is 10 s
    // and not 60.
    await timers.advance(40_000);
    assert.equal(script.calls(), 4);
    assert.deepEqual(timers.pending, [10_000]);
    p.stop();
    assert.deepEqual(timers.pending, []);
  });

  it('stops once nothing is in progress', async () => {
    const { timers, script, poller: p, lifecycle } = poller([false]);
    p.start();
    await timers.advance(10_000);
    assert.equal(p.isRunning, false);
    assert.deepEqual(timers.pending, []);
    assert.equal(lifecycle.listenerCount, 0);
    // As long as the longest interval, so a timer left behind at any back-off would have fired.
    await timers.advance(60_000);
    assert.equal(script.calls(), 1);
  });

  it('pauses in the background and refreshes at once on return to the foreground', async () => {
    const { timers, script, poller: p, lifecycle } = poller([true, true]);
    p.start();
    lifecycle.emit('background');
    assert.deepEqual(timers.pending, []);
    await timers.advance(120_000);
    assert.equal(script.calls(), 0);
    lifecycle.emit('active');
    // The refresh on return starts without a timer and nobody awaits it, so its promises need a
    // turn to finish.
    await settle();
    assert.equal(script.calls(), 1);
    assert.deepEqual(timers.pending, [10_000]);
  });

  it('does not start its timer while the app is in the background', async () => {
    const { timers, poller: p, lifecycle } = poller([]);
    // Set directly, as no listener exists before `start()`; the poller has to read the current
    // state itself.
    lifecycle.currentState = 'background';
    p.start();
    assert.deepEqual(timers.pending, []);
    p.stop();
    assert.equal(lifecycle.listenerCount, 0);
  });
});
