import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { InProcessLocks } from './in-process-locks';
import { webLocks } from './web-locks';
import type { WebLockRequester } from './web-locks';

function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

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

describe('webLocks', () => {
  test('takes the lock through the browser and gives back the task result', async () => {
    const names: string[] = [];
    const requester: WebLockRequester = {
      request: (name, callback) => {
        names.push(name);
        return callback();
      },
    };
    assert.equal(await webLocks(requester).withLock('mervo', async () => 'done'), 'done');
    assert.deepEqual(names, ['mervo']);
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
