/*
 * Drives the hint with a manual clock and checks when it reports the backend as unreachable: after
 * a noted failure, until time or an answer clears it, or while the platform reports being offline.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ManualClock } from '@/platform/clock/types';
import { ApiNetworkException } from '@/shared/api/errors';
import { KNOWN_DOWN_FOR_MS, NetworkHint } from './network-hint';

const unreachable = new ApiNetworkException('offline', 'Network is unavailable');

describe('NetworkHint', () => {
  it('is down after a failure to reach the backend, for a while, until it answers', () => {
    const clock = new ManualClock();
    const hint = new NetworkHint(clock);
    assert.equal(hint.knownDown, false);
    hint.noteOutcome(unreachable);
    assert.equal(hint.knownDown, true);
    // At 59,999 ms the failure still counts; one more millisecond makes its age equal to the
    // limit, and the comparison is strict, so it no longer does.
    clock.advance(KNOWN_DOWN_FOR_MS - 1);
    assert.equal(hint.knownDown, true);
    clock.advance(1);
    assert.equal(hint.knownDown, false, 'an old failure is no news');
    hint.noteOutcome(unreachable);
    // An answer that says no (a 500) came from the backend all the same.
    hint.noteOutcome(new Error('Failed to load restaurants'));
    assert.equal(hint.knownDown, false);
  });

  it('hears only failures to reach the backend from work that may not have asked it', () => {
    const hint = new NetworkHint(new ManualClock());
    hint.noteIfUnreachable(unreachable);
    // Passed to `noteOutcome`, this error would have cleared the failure noted before it.
    hint.noteIfUnreachable(new Error('Stripe not configured'));
    assert.equal(hint.knownDown, true);
  });

  it('believes the platform when it says it is offline', () => {
    let offline = true;
    // The callback is asked on each read, so flipping the variable shows without a new outcome.
    const hint = new NetworkHint(new ManualClock(), () => offline);
    assert.equal(hint.knownDown, true);
    offline = false;
    assert.equal(hint.knownDown, false);
  });
});
