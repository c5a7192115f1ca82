/*
 * Drives a LazyPart through a failed load, a retry shared by two callers and a waiter that must
 * not trigger loading, with a counter in each maker showing how often it ran.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LazyPart } from './lazy-part';

describe('LazyPart', () => {
  it('makes its part once for callers at once, and forgets a failed fetch', async () => {
    let makes = 0;
    let offline = true;
    const part = new LazyPart('ordering', async () => {
      makes += 1;
      if (offline) throw new Error('Loading module /ordering.js failed (offline)');
      return { made: makes };
    });

    await assert.rejects(part.load(), /offline/);
    assert.throws(() => part.loaded, /await services\.ordering\(\) first/);
    offline = false;
    const [first, second] = await Promise.all([part.load(), part.load()]);
    // Strict equality compares identity here, so both callers must hold the same object, not two
    // equal ones.
    assert.equal(first, second);
    assert.equal(part.loaded, first);
    assert.equal(makes, 2, 'the failed fetch, then one for both callers');
  });

  it('lets what follows a part wait for it without making it', async () => {
    let makes = 0;
    const part = new LazyPart('ordering', async () => ({ made: (makes += 1) }));
    let heard: unknown;
    const waited = part.whenMade().then((made) => (heard = made));
    // One turn of the event loop lets pending promise callbacks run, so a load started by the wait
    // would show in the count.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(makes, 0, 'waiting starts no load');
    assert.equal(heard, undefined);

    const made = await part.load();
    await waited;
    assert.equal(heard, made);
    assert.equal(await part.whenMade(), made, 'and once made, at once');
  });
});
