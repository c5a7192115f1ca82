/*
 * Pins down how a price given as text or number becomes whole cents, with a single table of inputs
 * and results. Unusable input gives 0 instead of an error.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { JsonValue } from '@/shared/lib/json';
import { parseMoneyToCents } from './money';

describe('parseMoneyToCents', () => {
  // Rounding applies to the floating-point product: 1.005 * 100 is slightly under 100.5 and gives
  // 100, while 0.125 * 100 is exactly 12.5 and gives 13. Halves move away from zero on both sides.
  const cases: Array<[JsonValue | undefined, number, string]> = [
    ['3.99', 399, 'text'],
    [3.99, 399, 'number'],
    [4, 400, 'whole number'],
    [5, 500, 'JSON integer'],
    [undefined, 0, 'absent'],
    [null, 0, 'null'],
    [1.005, 100, 'product just below a half'],
    ['1.005', 100, 'same as text'],
    [0.125, 13, 'exact half rounds up'],
    [12.345, 1235, 'product lands on a half'],
    [-0.5, -50, 'negative'],
    [-0.125, -13, 'negative half away from zero'],
    ['  2.5  ', 250, 'white space around the text'],
    ['1e1', 1000, 'exponent form'],
    ['.5', 50, 'no integer part'],
    ['abc', 0, 'not a number'],
    ['', 0, 'empty text'],
    ['   ', 0, 'blank text'],
    ['0x10', 0, 'hex is no decimal'],
    ['Infinity', 0, 'infinity'],
    ['1e400', 0, 'overflows to infinity'],
    [1e20, 0, 'cents past the safe integers'],
    [90071992547409.91, 9007199254740991, 'the largest safe cents'],
    [true, 0, 'a truth value'],
    [{ amount: 1 }, 0, 'an object'],
  ];
  for (const [value, cents, label] of cases) {
    it(`${label}: ${JSON.stringify(value)} → ${cents}`, () => {
      assert.equal(parseMoneyToCents(value), cents);
    });
  }

  it('never yields negative zero', () => {
    // `Math.round(-0.1)` is -0 in JavaScript, and `Object.is` tells it from 0, which `===` would
    // not.
    assert.ok(Object.is(parseMoneyToCents(-0.001), 0));
  });
});
