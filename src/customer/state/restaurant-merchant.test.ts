import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Restaurant } from '@/shared/models/catalogue/restaurant';
import { isVerifiedMerchant } from './restaurant-merchant';

describe('isVerifiedMerchant', () => {
  const cases: [string, boolean][] = [
    ['approved', true],
    ['Approved', false],
    [' approved', false],
    ['pending', false],
    ['', false],
  ];
  for (const [status, expected] of cases) {
    it(`"${status}" → ${String(expected)}`, () =>
      assert.equal(
        isVerifiedMerchant(new Restaurant({ id: 'x', merchantStatus: status })),
        expected,
      ));
  }
});
