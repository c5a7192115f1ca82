import assert from 'node:assert/strict';
import { test } from 'node:test';
// The one place the backend reads the app's code: the app estimates prices and fees with its
// own copy of this rule, and a total it shows must be the total the backend charges.
import { roundHalfAwayFromZero as appRounding } from '@/shared/lib/rounding';
import { roundHalfAwayFromZero } from './rounding';

test('prices and fees round halves away from zero, as the app rounds them', () => {
  const cases: Array<[number, number]> = [
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4999, 2],
    [-0.2, 0],
    [(1250 * 15) / 100, 188], // a 15 % fee on 12.50
    [(1999 * 12.5) / 100, 250], // 249.875
    [1099 * 1.5 + 50, 1699], // a large portion with an extra: 1698.5
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ];
  for (const [value, expected] of cases) {
    assert.equal(roundHalfAwayFromZero(value), expected, `backend, ${value}`);
    assert.equal(appRounding(value), expected, `app, ${value}`);
  }
  assert.ok(Object.is(roundHalfAwayFromZero(-0.2), 0), 'no negative zero');
});
