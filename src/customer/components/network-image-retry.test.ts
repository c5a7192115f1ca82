/*
 * Drives NetworkImageRetry and withRetryParam without real time or a real image. One ManualClock
 * feeds both the retry stamps and the fake timers, so delays and stamps can be checked as exact
 * numbers. Tests report load results by hand, naming the URL each result is for, then advance the
 * timers to let a waiting retry start.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ManualClock } from '@/platform/clock/types';
import { NetworkImageRetry, withRetryParam, type ScheduleTimer } from './network-image-retry';

/** Timers that fire only when the test moves the clock past them. */
class FakeTimers {
  private pending: { at: number; callback: () => void; cancelled: boolean }[] = [];

  constructor(private readonly clock: ManualClock) {}

  /**
   * An arrow property keeps its this when passed on as a bare function, as setup does. Cancelling
   * only marks the entry, and the filters below skip it.
   */
  readonly schedule: ScheduleTimer = (callback, delayMs) => {
    const timer = { at: this.clock.now() + delayMs, callback, cancelled: false };
    this.pending.push(timer);
    return () => {
      timer.cancelled = true;
    };
  };

  get waitingDelays(): number[] {
    return this.pending.filter((t) => !t.cancelled).map((t) => t.at - this.clock.now());
  }

  advance(ms: number): void {
    this.clock.advance(ms);
    // Due timers leave the list before any callback runs, so each fires once. A timer that a
    // callback schedules is counted from the advanced clock and waits for a later advance.
    const due = this.pending.filter((t) => !t.cancelled && t.at <= this.clock.now());
    this.pending = this.pending.filter((t) => !due.includes(t));
    for (const timer of due) timer.callback();
  }
}

/**
 * Hides the global URL class in this module: here URL is a plain string.
 */
const URL = 'https://cdn.example.com/logo.png';

function setup(url = URL) {
  // Starting above zero keeps a real stamp distinct from the initial retryStamp of 0.
  const clock = new ManualClock(1_000_000);
  const timers = new FakeTimers(clock);
  const retry = new NetworkImageRetry(url, { clock, schedule: timers.schedule });
  return { clock, timers, retry };
}

/** Fails the current load and lets the scheduled retry fire; returns the delay it waited. */
function failAndWait(retry: NetworkImageRetry, timers: FakeTimers): number | undefined {
  retry.loadFailed(retry.urlToLoad);
  // Undefined when nothing was scheduled, as after the last automatic retry; the clock then stays
  // where it is.
  const delay = timers.waitingDelays[0];
  if (delay !== undefined) timers.advance(delay);
  return delay;
}

describe('withRetryParam', () => {
  // In order: no query, other parameters kept, an old stamp replaced in place, a repeated stamp
  // dropped, a name that merely starts with "retry" left alone, the fragment kept last, and an
  // empty query that must not leave a stray "&".
  const cases: [string, string][] = [
    [URL, `${URL}?retry=42`],
    [`${URL}?w=200&h=100`, `${URL}?w=200&h=100&retry=42`],
    [`${URL}?retry=7&w=200`, `${URL}?retry=42&w=200`],
    [`${URL}?w=1&retry=7&retry=8`, `${URL}?w=1&retry=42`],
    [`${URL}?retrying=1`, `${URL}?retrying=1&retry=42`],
    [`${URL}#top`, `${URL}?retry=42#top`],
    [`${URL}?`, `${URL}?retry=42`],
  ];
  for (const [given, expected] of cases) {
    it(`${given} → ${expected}`, () => assert.equal(withRetryParam(given, 42), expected));
  }
});

describe('NetworkImageRetry', () => {
  it('loads the URL as given first, then with a retry stamp of the retry time', () => {
    // The given URL already carries a retry parameter: attempt 0 must leave it untouched, and only
    // the first retry may overwrite it.
    const { retry, timers, clock } = setup(`${URL}?retry=old&w=2`);
    assert.equal(retry.urlToLoad, `${URL}?retry=old&w=2`);
    failAndWait(retry, timers);
    assert.equal(retry.state.attempt, 1);
    assert.equal(retry.state.retryStamp, clock.now());
    assert.equal(retry.urlToLoad, `${URL}?retry=${clock.now()}&w=2`);
  });

  it('retries automatically after 1, 2 and 4 s, then stops with the placeholder up', () => {
    const { retry, timers } = setup();
    // The delay is 1000 * 2 ** attempt, so attempts 0, 1 and 2 wait 1000, 2000 and 4000 ms. The
    // fourth failure comes at attempt 3, the default maximum, and schedules nothing.
    const delays = [1, 2, 3, 4].map(() => failAndWait(retry, timers));
    assert.deepEqual(delays, [1000, 2000, 4000, undefined]);
    assert.equal(retry.state.attempt, 3);
    assert.equal(retry.state.errorShown, true);
    assert.equal(retry.state.retryScheduled, false);
    timers.advance(60_000);
    assert.equal(retry.state.attempt, 3);
  });

  it('shows the error and marks the retry as scheduled while it waits', () => {
    const { retry } = setup();
    retry.loadFailed(retry.urlToLoad);
    assert.deepEqual(
      { errorShown: retry.state.errorShown, scheduled: retry.state.retryScheduled },
      { errorShown: true, scheduled: true },
    );
  });

  it('keeps one automatic retry pending however many failures are reported', () => {
    const { retry, timers } = setup();
    retry.loadFailed(retry.urlToLoad);
    retry.loadFailed(retry.urlToLoad);
    assert.deepEqual(timers.waitingDelays, [1000]);
  });

  it('a tap after the last automatic retry starts at attempt 1, allowing two more', () => {
    const { retry, timers, clock } = setup();
    for (let i = 0; i < 4; i += 1) failAndWait(retry, timers);
    // Moves the clock alone, so the tap's stamp (1,007,500) differs from that of the last
    // automatic retry (1,007,000).
    clock.advance(500);
    retry.retryByHand();
    assert.equal(retry.state.attempt, 1);
    assert.equal(retry.state.retryStamp, clock.now());
    assert.equal(retry.state.errorShown, false);
    // The tap went back to attempt 1, not 0, so the first wait is 1000 * 2 = 2000 ms and the 1000
    // ms step is skipped.
    const delays = [1, 2, 3].map(() => failAndWait(retry, timers));
    assert.deepEqual(delays, [2000, 4000, undefined]);
    assert.equal(retry.state.attempt, 3);
  });

  it('a tap while a retry waits counts up and cancels the waiting one', () => {
    const { retry, timers } = setup();
    retry.loadFailed(retry.urlToLoad);
    retry.retryByHand();
    assert.equal(retry.state.attempt, 1);
    assert.deepEqual(timers.waitingDelays, []);
  });

  it('a successful load shows the image and schedules nothing', () => {
    const { retry, timers } = setup();
    failAndWait(retry, timers);
    retry.loadSucceeded(retry.urlToLoad);
    assert.equal(retry.loaded, true);
    assert.deepEqual(timers.waitingDelays, []);
  });

  it('ignores a late answer for a URL it no longer loads', () => {
    const { retry, timers } = setup();
    const first = retry.urlToLoad;
    failAndWait(retry, timers);
    // The retry has changed urlToLoad to the stamped URL, so neither a success nor a failure of
    // the unstamped one may touch the state.
    retry.loadSucceeded(first);
    assert.equal(retry.loaded, false);
    retry.loadFailed(first);
    assert.equal(retry.state.errorShown, false);
  });

  it('a new URL resets the count and cancels the pending retry', () => {
    const { retry, timers } = setup();
    failAndWait(retry, timers);
    failAndWait(retry, timers);
    // This third failure, at attempt 2, leaves a 4000 ms timer waiting for setUrl to cancel.
    retry.loadFailed(retry.urlToLoad);
    retry.setUrl('https://cdn.example.com/other.png');
    assert.deepEqual(retry.state, {
      attempt: 0,
      retryStamp: 0,
      retryScheduled: false,
      errorShown: false,
    });
    assert.equal(retry.urlToLoad, 'https://cdn.example.com/other.png');
    assert.deepEqual(timers.waitingDelays, []);
    assert.equal(failAndWait(retry, timers), 1000);
  });

  it('a retry never runs for a hidden image, and resumes when it is shown again', () => {
    const { retry, timers } = setup();
    retry.loadFailed(retry.urlToLoad);
    retry.setShown(false);
    timers.advance(10_000);
    assert.equal(retry.state.attempt, 0);
    assert.equal(retry.state.retryScheduled, false);
    retry.setShown(true);
    // Hiding cancelled the timer but kept errorShown, which is what makes showing schedule again.
    // The full delay for attempt 0 starts over, although 10 s have passed.
    assert.deepEqual(timers.waitingDelays, [1000]);
    timers.advance(1000);
    assert.equal(retry.state.attempt, 1);
  });
});
