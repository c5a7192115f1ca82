/*
 * Pins the breakpoints of the page padding and content width by testing both sides of each step.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { horizontalPadding, maxWidthFor } from './responsive';

describe('responsive widths', () => {
  it('pads by screen width', () => {
    // Pairs of width and padding. Each lower bound is inclusive: 429 still gives 16, while 430
    // gives 20.
    const cases: Array<[number, number]> = [
      [320, 16],
      [429, 16],
      [430, 20],
      [767, 20],
      [768, 24],
      [1199, 24],
      [1200, 32],
    ];
    for (const [width, padding] of cases)
      assert.equal(horizontalPadding(width), padding, `width ${width}`);
  });

  it('switches to the wider maxima at 1200', () => {
    assert.deepEqual(
      (['page', 'signedOutForm'] as const).map((p) => [maxWidthFor(p, 1199), maxWidthFor(p, 1200)]),
      [
        [680, 760],
        [560, 600],
      ],
    );
  });
});
