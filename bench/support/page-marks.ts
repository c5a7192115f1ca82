import type { Page } from 'playwright-core';

/**
 * In-page timestamps (ms since the page's navigation start): when each watched selector
 * first matches a visible element, when a set of elements is first painted, when a pointer
 * first goes down inside a watched selector, and the first contentful paint. The script is
 * given as text so that nothing the TS transpiler adds to functions has to exist in the page.
 */
export interface MarkWatches {
  /** name → CSS selector that must match a visible element (holding the text, if one is given). */
  visible: Record<string, Shown>;
  /**
   * name → what must all be shown at once: CSS selectors, or a selector whose element must hold
   * the text. The mark is the first task after the frame that follows, i.e. once it is painted.
   */
  painted?: Record<string, readonly Shown[]>;
  /** name → CSS selector whose element (or a descendant) receives the first pointerdown. */
  press?: Record<string, string>;
}

/** A CSS selector that must match a shown element, or one whose shown element holds `text`. */
export type Shown = string | { css: string; text: string };

export function marksScript(watches: MarkWatches): string {
  return `(() => {
  const visible = ${JSON.stringify(watches.visible)};
  const painted = ${JSON.stringify(watches.painted ?? {})};
  const press = ${JSON.stringify(watches.press ?? {})};
  const marks = {};
  window.__benchMarks = marks;
  const pending = new Set(Object.keys(visible));
  const pendingPaint = new Set(Object.keys(painted));
  const isShown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
  };
  const matches = (item) => {
    const css = typeof item === 'string' ? item : item.css;
    for (const el of document.querySelectorAll(css)) {
      if ((typeof item === 'string' || (el.textContent || '').includes(item.text)) && isShown(el)) return true;
    }
    return false;
  };
  // The frame after the DOM change is rendered first; a message posted from its animation
  // callback is delivered once that frame's paint is done.
  const afterPaint = (name) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { marks[name] = performance.now(); };
      channel.port2.postMessage(0);
    });
  };
  const check = () => {
    for (const name of [...pending]) {
      if (matches(visible[name])) {
        marks[name] = performance.now();
        pending.delete(name);
      }
    }
    for (const name of [...pendingPaint]) {
      if (painted[name].every(matches)) {
        pendingPaint.delete(name);
        afterPaint(name);
      }
    }
    if (pending.size === 0 && pendingPaint.size === 0) observer.disconnect();
  };
  // Mutations give the precise moment; the per-frame check catches layout-only changes.
  const everyFrame = () => {
    check();
    if (pending.size > 0 || pendingPaint.size > 0) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'aria-hidden', 'hidden'] });
  addEventListener('pointerdown', (event) => {
    for (const name of Object.keys(press)) {
      if (marks[name] === undefined && event.target instanceof Element && event.target.closest(press[name])) {
        marks[name] = performance.now();
      }
    }
  }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint' && marks.fcp === undefined) marks.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
})();`;
}

export async function installMarks(page: Page, watches: MarkWatches): Promise<void> {
  await page.addInitScript({ content: marksScript(watches) });
}

/**
 * Waits until the page has recorded every named mark (the paint entry may be delivered a little
 * after the element it painted shows).
 */
export async function waitForMarks(
  page: Page,
  names: readonly string[],
  timeoutMs: number,
): Promise<void> {
  await page.waitForFunction(
    `${JSON.stringify(names)}.every((name) => (window.__benchMarks || {})[name] !== undefined)`,
    undefined,
    { timeout: timeoutMs },
  );
}

export async function readMarks(page: Page): Promise<Record<string, number>> {
  return (await page.evaluate('window.__benchMarks ?? {}')) as Record<string, number>;
}

/** The mark, or an error naming it: a missing mark means the page did not do what we assumed. */
export function mark(marks: Record<string, number>, name: string): number {
  const value = marks[name];
  if (value === undefined) throw new Error(`The page recorded no "${name}" mark`);
  return value;
}
