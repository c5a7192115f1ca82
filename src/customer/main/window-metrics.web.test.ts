/*
 * Runs the web version of startWindowMetrics against a small hand-made page put on globalThis, as
 * Node has no DOM of its own. The first test installs the page and checks both the result and that
 * the probe is gone; the second installs none, so it relies on the globals being deleted after
 * each test.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { startWindowMetrics } from './window-metrics.web';

/** A page whose safe-area insets resolve to `padding` (CSS values) and whose root is 390×844. */
function installPage(padding: Record<string, string>) {
  const body: { children: unknown[]; appendChild(child: unknown): void } = {
    children: [],
    appendChild(child) {
      this.children.push(child);
    },
  };
  const createElement = () => {
    const element = {
      style: { cssText: '' },
      // Looks the element up by identity when called, so it counts on the probe having been
      // appended before.
      remove: () => body.children.splice(body.children.indexOf(element), 1),
    };
    return element;
  };
  Object.assign(globalThis, {
    document: { body, createElement, documentElement: { offsetWidth: 390, offsetHeight: 844 } },
    window: {
      getComputedStyle: (element: { style: { cssText: string } }) => {
        assert.match(element.style.cssText, /padding-top:env\(safe-area-inset-top\)/);
        // 'padding-right' is not in the test's map and 'padding-left' is empty: both arrive as '',
        // parse to NaN and end as 0.
        return { getPropertyValue: (name: string) => padding[name] ?? '' };
      },
    },
  });
  return body;
}

describe('startWindowMetrics on the web', () => {
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
    delete (globalThis as { window?: unknown }).window;
  });

  it('reads the insets of a probe element and the root box, and takes the probe out again', () => {
    const body = installPage({
      'padding-top': '47px',
      'padding-bottom': '34px',
      'padding-left': '',
    });
    assert.deepEqual(startWindowMetrics(), {
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
      frame: { x: 0, y: 0, width: 390, height: 844 },
    });
    assert.equal(body.children.length, 0);
  });

  it('knows nothing without a page (rendering outside a browser)', () => {
    assert.equal(startWindowMetrics(), null);
  });
});
