import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { InProcessLocks } from './in-process-locks';
import { webLocks } from './web-locks';
import type { WebLockRequester } from './web-locks';
import { deferred } from '@/shared/lib/testing/async';

const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('InProcessLocks', () => {
  test('tasks under one name run one at a time, in order; other names do not wait', async () => {
    const locks = new InProcessLocks();
    const events: string[] = [];
    const gate = deferred();
    const first = locks.withLock('a', async () => {
      events.push('first start');
      await gate.promise;
      events.push('first end');
      return 1;
    });
    const second = locks.withLock('a', async () => {
      events.push('second');
      return 2;
    });
    const other = locks.withLock('b', async () => {
      events.push('other');
      return 3;
    });
    await flush();
    assert.deepEqual(events, ['first start', 'other']);
    gate.resolve();
    assert.deepEqual(await Promise.all([first, second, other]), [1, 2, 3]);
    assert.deepEqual(events, ['first start', 'other', 'first end', 'second']);
  });

  test('withLockIfFree runs only while nobody holds or waits for the lock', async () => {
    const locks = new InProcessLocks();
    const gate = deferred();
    const held = locks.withLock('a', () => gate.promise);
    assert.deepEqual(await locks.withLockIfFree('a', async () => 'ran'), { ran: false });
    assert.deepEqual(await locks.withLockIfFree('b', async () => 'ran'), {
      ran: true,
      value: 'ran',
    });
    gate.resolve();
    await held;
    assert.deepEqual(await locks.withLockIfFree('a', async () => 'ran'), {
      ran: true,
      value: 'ran',
    });
  });

  test('a task that fails releases the lock and passes its failure on', async () => {
    const locks = new InProcessLocks();
    const failed = locks.withLock('a', async () => {
      throw new Error('boom');
    });
    const next = locks.withLock('a', async () => 'ran');
    await assert.rejects(failed, { message: 'boom' });
    assert.equal(await next, 'ran');
  });
});

/** `navigator.locks` as far as the app uses it; `free` says whether the lock is available. */
function browserLocks(names: string[], free: () => boolean = () => true): WebLockRequester {
  const request = (name: string, ...rest: unknown[]): Promise<unknown> => {
    names.push(name);
    const callback = rest[rest.length - 1] as (lock: unknown) => Promise<unknown>;
    const ifAvailable = rest.length === 2 && (rest[0] as { ifAvailable?: boolean }).ifAvailable;
    return callback(ifAvailable && !free() ? null : { name });
  };
  return { request } as WebLockRequester;
}

describe('webLocks', () => {
  test('takes the lock through the browser and gives back the task result', async () => {
    const names: string[] = [];
    const requester = browserLocks(names);
    assert.equal(await webLocks(requester).withLock('mervo', async () => 'done'), 'done');
    assert.deepEqual(names, ['mervo']);
  });

  test('withLockIfFree asks the browser for the lock only if it is available', async () => {
    let free = true;
    const locks = webLocks(browserLocks([], () => free));
    assert.deepEqual(await locks.withLockIfFree('mervo', async () => 7), { ran: true, value: 7 });
    free = false;
    let ran = false;
    const attempt = await locks.withLockIfFree('mervo', async () => {
      ran = true;
    });
    assert.deepEqual([attempt, ran], [{ ran: false }, false]);
  });

  test('without Web Locks the tab still serialises its own tasks', async () => {
    const locks = webLocks(undefined);
    const gate = deferred();
    let secondRan = false;
    const first = locks.withLock('a', () => gate.promise);
    const second = locks.withLock('a', async () => {
      secondRan = true;
    });
    await flush();
    assert.equal(secondRan, false);
    gate.resolve();
    await Promise.all([first, second]);
    assert.equal(secondRan, true);
  });
});
