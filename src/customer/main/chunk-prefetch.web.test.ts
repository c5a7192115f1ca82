/*
 * Runs the browser's prefetch under Node, which has no `document`, against a small page made by
 * hand. `installPage` puts that page on the global object and returns the array that collects each
 * element appended to its head, which the tests then read. The page is taken away after each test.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { CHUNK_PREFETCH_ID, prefetchListedChunks } from './chunk-prefetch.web';

interface FakeElement {
  textContent?: string;
  removed?: boolean;
  remove(): void;
  rel?: string;
  as?: string;
  href?: string;
}

/** A page with the export's list element holding `listText` (none when undefined). */
function installPage(listText: string | undefined) {
  const links: FakeElement[] = [];
  let list: FakeElement | undefined =
    listText === undefined
      ? undefined
      : {
          textContent: listText,
          // Once removed, the element is no longer found by `getElementById`; that is why the
          // second call in the first test adds no second link.
          remove() {
            list = undefined;
          },
        };
  Object.assign(globalThis, {
    document: {
      getElementById: (id: string) => (id === CHUNK_PREFETCH_ID ? list : null),
      createElement: () => ({ remove() {} }),
      head: { appendChild: (link: FakeElement) => links.push(link) },
    },
  });
  return links;
}

describe('prefetchListedChunks', () => {
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it('adds one prefetch link per listed chunk, once per page', () => {
    const links = installPage('["/_expo/static/js/web/HomeScreen-0123456789abcdef.js"]');
    prefetchListedChunks();
    prefetchListedChunks(); // a later start-up in the same page
    assert.deepEqual(
      links.map(({ rel, as, href }) => ({ rel, as, href })),
      [
        {
          rel: 'prefetch',
          as: 'script',
          href: '/_expo/static/js/web/HomeScreen-0123456789abcdef.js',
        },
      ],
    );
  });

  it('does nothing on a page without a usable list', () => {
    // Each text ends at its own point: no element, a parse error, an object instead of an array,
    // and an array whose items are skipped because none is a string.
    for (const text of [undefined, 'not json', '{"a":1}', '[1, null]']) {
      const links = installPage(text);
      assert.doesNotThrow(() => prefetchListedChunks(), String(text));
      assert.equal(links.length, 0, String(text));
    }
  });
});
