/*
 * Pins which date texts the strict reader accepts and the instant each one means. Two tables drive
 * one test per text, for accepted and refused forms; values without a zone have their own test
 * because their instant depends on the machine.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseIsoDateTime } from './iso-date-time';

describe('parseIsoDateTime', () => {
  // Offsets are subtracted to reach UTC: 20:30 at +08:00 and 07:00 at -0530 are both 12:30Z.
  // Digits past milliseconds are cut off, not rounded.
  const instants: Array<[string, string]> = [
    ['2026-06-01T12:30:00Z', '2026-06-01T12:30:00.000Z'],
    ['2026-06-01T12:30:00.123456Z', '2026-06-01T12:30:00.123Z'],
    ['2026-06-01T20:30:00+08:00', '2026-06-01T12:30:00.000Z'],
    ['2026-06-01T07:00-0530', '2026-06-01T12:30:00.000Z'],
    ['2024-02-29 00:00:00z', '2024-02-29T00:00:00.000Z'],
  ];
  for (const [text, iso] of instants) {
    it(`reads ${text}`, () => assert.equal(parseIsoDateTime(text)?.toISOString(), iso));
  }

  it('reads a value without a zone as local time, as written', () => {
    const date = parseIsoDateTime('2026-06-01T12:30:05');
    // Read through the local getters, so the test passes in whatever time zone it runs; getMonth
    // counts from 0, so June is 5.
    assert.deepEqual(
      [
        date?.getFullYear(),
        date?.getMonth(),
        date?.getDate(),
        date?.getHours(),
        date?.getSeconds(),
      ],
      [2026, 5, 1, 12, 5],
    );
    assert.equal(parseIsoDateTime('0099-01-01')?.getFullYear(), 99);
  });

  // Each of these Date.parse would turn into a date.
  const refused = [
    'June 1, 2026',
    '2026/06/01',
    '1717245000000',
    '2026-6-1',
    '2026-02-30T00:00:00Z',
    '2025-02-29',
    '2026-06-01T24:00:00Z',
    '2026-06-01T12:30:00+25:00',
    '2026-06-01T12:30:00 GMT',
    '',
  ];
  for (const text of refused) {
    it(`refuses ${JSON.stringify(text)}`, () => assert.equal(parseIsoDateTime(text), undefined));
  }
});
