/*
 * Checks the arithmetic that places category tabs before they are drawn: first the width estimated
 * from a label, then the offsets and scroll positions built on those widths. Nothing is rendered,
 * so plain numbers are enough.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { TAB_GAP, centredOffset, tabStripLayout, tabWidthFor } from './category-tab-layout';

describe('tabWidthFor', () => {
  it('gives full-width scripts more room than Latin labels of the same length', () => {
    // Three wide glyphs give 45 + 34 = 79, while Pho comes to 60 and is raised to the minimum of
    // 64.
    assert.ok(tabWidthFor('麵食類') > tabWidthFor('Pho'));
    assert.ok(tabWidthFor('Noodles') > tabWidthFor('Pho'));
  });

  it('keeps a one-letter tab tappable and caps a very long label', () => {
    assert.equal(tabWidthFor('A'), 64);
    assert.equal(tabWidthFor('Seasonal specials from the chef’s own garden'), 220);
  });

  it('grows with the text scale', () => {
    assert.ok(tabWidthFor('Desserts', 1.5) > tabWidthFor('Desserts'));
    // The cap scales with the text, so at scale 2 this label may take up to 440.
    assert.ok(tabWidthFor('Seasonal specials from the chef’s own garden', 2) > 220);
  });
});

describe('tabStripLayout and centredOffset', () => {
  const layout = tabStripLayout(Array.from({ length: 30 }, (_, i) => `Category ${i + 1}`));

  it('places each tab after the one before and its gap', () => {
    const [first, second] = layout.widths;
    assert.ok(first !== undefined && second !== undefined);
    assert.deepEqual(layout.offsets.slice(0, 3), [
      0,
      first + TAB_GAP,
      first + second + 2 * TAB_GAP,
    ]);
    // The gap after the last tab counts towards the length too.
    const widths = layout.widths.reduce((sum, width) => sum + width + TAB_GAP, 0);
    assert.equal(layout.length, widths);
  });

  it('centres a middle tab and stops at either end of the strip', () => {
    const viewport = 360;
    const middle = centredOffset(layout, 15, viewport);
    assert.equal(middle + viewport / 2, (layout.offsets[15] ?? 0) + (layout.widths[15] ?? 0) / 2);
    assert.equal(centredOffset(layout, 0, viewport), 0);
    assert.equal(centredOffset(layout, 29, viewport), layout.length - viewport);
    assert.equal(centredOffset(layout, 99, viewport), 0);
    // Two tabs of 85 each, gap included, fill 170 of 360, so there is nothing to scroll.
    assert.equal(centredOffset(tabStripLayout(['Mains', 'Soups']), 1, viewport), 0);
  });
});
