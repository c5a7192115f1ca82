/*
 * Checks the wrapping of the bundle loader on a page and a global scope made by hand.
 * `installPage` sets the page and returns a scope whose loader only records paths, so a test sees
 * which chunks are asked for and in what order. The module also calls its function once on import;
 * no `document` exists then, so that call changes nothing.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { SHARED_CHUNK_ID, loadSharedChunkWithLazyChunks } from './shared-chunk.web';

const SHARED = '/_expo/static/js/web/__common-0123456789abcdef.js';
const MENU = '/_expo/static/js/web/MenuScreen-0123456789abcdef.js';
const TABLE = '/_expo/static/js/web/table.zh-CN-0123456789abcdef.js';
/**
 * Only the menu chunk is listed as a user of the shared one, so the table chunk has to come alone.
 */
const LISTED = JSON.stringify({ path: SHARED, usedBy: [MENU] });

/** A page naming the shared chunk as `text` (no element when undefined), and a runtime loader. */
function installPage(text: string | undefined) {
  Object.assign(globalThis, {
    document: {
      getElementById: (id: string) =>
        id === SHARED_CHUNK_ID && text !== undefined ? { textContent: text } : null,
    },
  });
  const fetched: string[] = [];
  const scope: Record<string, unknown> = {
    __METRO_GLOBAL_PREFIX__: '',
    // Records the path at the moment of the call and keeps no cache, so a repeated request would
    // show up twice.
    __loadBundleAsync: (path: string) => {
      fetched.push(path);
      return Promise.resolve();
    },
  };
  return { scope, fetched };
}

describe('loadSharedChunkWithLazyChunks', () => {
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it('fetches the shared chunk beside each lazy chunk that uses it, and the others alone', async () => {
    const { scope, fetched } = installPage(LISTED);
    loadSharedChunkWithLazyChunks(scope);
    const load = scope.__loadBundleAsync as (path: string) => Promise<void>;
    await load(TABLE);
    await load(MENU);
    // The table adds one path; the menu adds two, the shared chunk first because the wrapper asks
    // for it first.
    assert.deepEqual(fetched, [TABLE, SHARED, MENU]);
  });

  it('wraps a loader the runtime sets only later', async () => {
    const { scope, fetched } = installPage(LISTED);
    const set = scope.__loadBundleAsync;
    // With the property gone, the function defines a getter and setter in its place. The
    // assignment below then goes through the setter, and the next read returns the wrapped loader.
    delete scope.__loadBundleAsync;
    loadSharedChunkWithLazyChunks(scope);
    scope.__loadBundleAsync = set;
    await (scope.__loadBundleAsync as (path: string) => Promise<void>)(MENU);
    assert.deepEqual(fetched, [SHARED, MENU]);
  });

  it('leaves the loader as it is on a page that names no usable shared chunk', async () => {
    for (const text of [undefined, 'not json', '["a"]', '', JSON.stringify(SHARED)]) {
      const { scope, fetched } = installPage(text);
      const before = scope.__loadBundleAsync;
      loadSharedChunkWithLazyChunks(scope);
      // Compares identity: even a wrapper that passed each call straight on would fail.
      assert.equal(scope.__loadBundleAsync, before, String(text));
      await (scope.__loadBundleAsync as (path: string) => Promise<void>)(MENU);
      assert.deepEqual(fetched, [MENU], String(text));
    }
  });
});
