/**
 * Sizes of the menu's category tabs, known before any tab is drawn: the tab strip is a
 * virtualised list, and it can only place and scroll to tabs it has not measured when each
 * tab's width follows from its label. A tab is given exactly the width estimated here, and a
 * label longer than that is cut short with an ellipsis.
 */

/** The space between two tabs. */
export const TAB_GAP = 8;
const TAB_PADDING = 16;
const TAB_BORDER = 1;
const MIN_TAB_WIDTH = 64;
const MAX_TAB_WIDTH = 220;
// Glyph widths of the tab font (14 px, medium), rounded up so that most labels fit.
const NARROW_GLYPH = 8.5;
const WIDE_GLYPH = 15;
// From here on scripts are set in full-width glyphs (Hangul, CJK, full-width forms).
const FIRST_WIDE_CODE_POINT = 0x1100;

/** A tab's width for its label, at the platform's text scale. */
export function tabWidthFor(label: string, fontScale = 1): number {
  let text = 0;
  for (const char of label) {
    const codePoint = char.codePointAt(0) ?? 0;
    text += codePoint >= FIRST_WIDE_CODE_POINT ? WIDE_GLYPH : NARROW_GLYPH;
  }
  const width = Math.ceil(text * fontScale) + 2 * (TAB_PADDING + TAB_BORDER);
  return Math.min(MAX_TAB_WIDTH * fontScale, Math.max(MIN_TAB_WIDTH, width));
}

/** Where each tab sits in the strip; every slot is a tab and the gap after it. */
export interface TabStripLayout {
  readonly widths: readonly number[];
  readonly offsets: readonly number[];
  /** The strip's whole length. */
  readonly length: number;
}

export function tabStripLayout(labels: readonly string[], fontScale = 1): TabStripLayout {
  const widths: number[] = [];
  const offsets: number[] = [];
  let length = 0;
  for (const label of labels) {
    const width = tabWidthFor(label, fontScale);
    widths.push(width);
    offsets.push(length);
    length += width + TAB_GAP;
  }
  return { widths, offsets, length };
}

/** The scroll offset that puts a tab in the middle of the view, as far as the strip allows. */
export function centredOffset(layout: TabStripLayout, index: number, viewport: number): number {
  const offset = layout.offsets[index];
  const width = layout.widths[index];
  if (offset === undefined || width === undefined) return 0;
  const furthest = Math.max(0, layout.length - viewport);
  return Math.min(furthest, Math.max(0, offset + width / 2 - viewport / 2));
}
