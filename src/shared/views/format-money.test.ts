/*
 * Compares formatCents with fixed strings for exact equality.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { formatCents } from './format-money';

describe('formatCents', () => {
  it('shows dollars with two decimals, exactly', () => {
    // 5 needs a padded zero, 123456789 gets no thousands separator, and -150 puts the minus before
    // the dollar sign.
    const cases: Array<[number, string]> = [
      [0, '$0.00'],
      [5, '$0.05'],
      [2700, '$27.00'],
      [1350, '$13.50'],
      [123456789, '$1234567.89'],
      [-150, '-$1.50'],
    ];
    for (const [cents, text] of cases) assert.equal(formatCents(cents), text);
  });
});
