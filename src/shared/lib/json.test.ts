/*
 * Checks the strict integer reader on small JSON texts, decoded first as in real use: one table of
 * values it returns, one of values it must throw on.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { JsonShapeError, decodeJsonObject, readInt } from './json';

describe('readInt', () => {
  // The fallback 7 differs from every number written in these texts, so a row expecting 7 can only
  // pass through the fallback.
  const taken: Array<[string, string, number]> = [
    ['a whole number', '{"n": 5}', 5],
    ['a whole number written with a fraction', '{"n": 5.0}', 5],
    ['a negative number', '{"n": -12}', -12],
    ['the largest safe integer', '{"n": 9007199254740991}', Number.MAX_SAFE_INTEGER],
    ['the smallest safe integer', '{"n": -9007199254740991}', Number.MIN_SAFE_INTEGER],
    ['null, as the fallback', '{"n": null}', 7],
    ['absent, as the fallback', '{}', 7],
  ];
  for (const [label, text, expected] of taken) {
    it(`reads ${label}`, () => {
      assert.equal(readInt(decodeJsonObject(text), 'n', 7), expected);
    });
  }

  // 9007199254740992 is 2^53: a double holds it exactly, but 2^53 + 1 rounds to it too, so it is
  // not safe.
  const refused: Array<[string, string]> = [
    ['a fraction', '{"n": 1.5}'],
    ['a text of digits', '{"n": "5"}'],
    ['a truth value', '{"n": true}'],
    ['1e20, past the safe integers', '{"n": 1e20}'],
    ['one past the largest safe integer', '{"n": 9007199254740992}'],
    ['a huge negative number', '{"n": -1e300}'],
  ];
  for (const [label, text] of refused) {
    it(`refuses ${label}`, () => {
      // Keep these texts valid JSON objects, because the decoder throws the same error class.
      assert.throws(() => readInt(decodeJsonObject(text), 'n', 7), JsonShapeError);
    });
  }
});
