/*
 * Drives `watchResume` through an in-memory lifecycle whose states are emitted by hand, and counts
 * the calls.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory';
import { watchResume } from './resume-watcher';

describe('watchResume', () => {
  it('fires exactly once per return to the foreground, never on pause or inactivity', () => {
    const lifecycle = new MemoryAppLifecycle();
    let resumes = 0;
    const stop = watchResume(lifecycle, () => (resumes += 1));
    lifecycle.emit('inactive');
    lifecycle.emit('background');
    assert.equal(resumes, 0);
    lifecycle.emit('active');
    lifecycle.emit('active'); // a repeated report is not a second resume
    assert.equal(resumes, 1);
    // Going inactive is enough to make the next "active" count; the app need not have reached the
    // background.
    lifecycle.emit('inactive');
    lifecycle.emit('active');
    assert.equal(resumes, 2);
    stop();
    // While still watched, this pair would have made a third resume.
    lifecycle.emit('background');
    lifecycle.emit('active');
    assert.equal(resumes, 2);
    assert.equal(lifecycle.listenerCount, 0);
  });
});
