/*
 * Exercises LatestLoad with promises whose settling order the test controls, so that overlapping
 * loads can finish in the wrong order on purpose. Loads go in through ensureLoaded or reload, and
 * the checks read the state that results, plus the refreshing flag for a refresh. Where the state
 * during a load matters, it is read before the deferred promise is settled.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { LatestLoad } from './latest-load';

/** A load the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    // The promise executor runs synchronously, so both functions are set before deferred returns,
    // which is what the definite-assignment marks above rely on.
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LatestLoad', () => {
  it('loads once per key and again when the key changes', async () => {
    const loader = new LatestLoad<string>();
    const keys: string[] = [];
    // Recording happens inside the returned function, so keys lists the loads that ran, not the
    // calls to ensureLoaded.
    const load = (key: string) => () => {
      keys.push(key);
      return Promise.resolve(key);
    };
    await loader.ensureLoaded('en|sf', load('en|sf'));
    await loader.ensureLoaded('en|sf', load('en|sf'));
    await loader.ensureLoaded('en|la', load('en|la'));
    await loader.ensureLoaded('en|la', load('en|la'));
    assert.deepEqual(keys, ['en|sf', 'en|la']);
    assert.deepEqual(loader.state, { status: 'loaded', data: 'en|la' });
  });

  it('shows only the latest load when an earlier one answers last', async () => {
    const loader = new LatestLoad<string>();
    const first = deferred<string>();
    const second = deferred<string>();
    const firstDone = loader.ensureLoaded('a', () => first.promise);
    const secondDone = loader.ensureLoaded('b', () => second.promise);
    // Load a has sequence 1 and load b has 2; when a answers last, 1 no longer equals the current
    // 2 and its result is dropped.
    second.resolve('b');
    await secondDone;
    first.resolve('a');
    await firstDone;
    assert.deepEqual(loader.state, { status: 'loaded', data: 'b' });
  });

  it('drops a failure of a replaced load', async () => {
    const loader = new LatestLoad<string>();
    const first = deferred<string>();
    const firstDone = loader.reload(() => first.promise);
    const secondDone = loader.reload(() => Promise.resolve('fresh'));
    await secondDone;
    first.reject(new Error('late'));
    // reload catches the rejection itself, so a replaced load still resolves and this await does
    // not throw.
    await firstDone;
    assert.deepEqual(loader.state, { status: 'loaded', data: 'fresh' });
  });

  it('ends in the failed state with the error, and a reload recovers', async () => {
    const loader = new LatestLoad<string>();
    const error = new Error('Failed to load restaurants');
    await loader.reload(() => Promise.reject(error));
    assert.deepEqual(loader.state, { status: 'failed', error });
    await loader.reload(() => Promise.resolve('ok'));
    assert.deepEqual(loader.state, { status: 'loaded', data: 'ok' });
  });

  it('shows the loading state during a plain reload, the old content during a refresh', async () => {
    const loader = new LatestLoad<string>();
    await loader.reload(() => Promise.resolve('old'));

    const refresh = deferred<string>();
    const refreshed = loader.reload(() => refresh.promise, { keepContent: true });
    // No await is needed before these checks: reload switches the state and the flag before it
    // waits for the load.
    assert.deepEqual(loader.state, { status: 'loaded', data: 'old' });
    assert.equal(loader.refreshing, true);
    refresh.resolve('new');
    await refreshed;
    assert.equal(loader.refreshing, false);
    assert.deepEqual(loader.state, { status: 'loaded', data: 'new' });

    const retry = deferred<string>();
    const retried = loader.reload(() => retry.promise);
    assert.deepEqual(loader.state, { status: 'loading' });
    retry.resolve('again');
    await retried;
  });
});
