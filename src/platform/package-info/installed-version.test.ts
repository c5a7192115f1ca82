import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { pickInstalledVersion } from './installed-version';

describe('pickInstalledVersion', () => {
  it('takes the first version that is there, else none', () => {
    const cases: Array<[Array<string | null | undefined>, string | undefined]> = [
      [['2.3.1', '1.0.0'], '2.3.1'],
      [[null, '1.0.0'], '1.0.0'],
      [['', ' 1.4.0 '], '1.4.0'],
      [[undefined, undefined], undefined],
      [[null, '  '], undefined],
      [[], undefined],
    ];
    for (const [candidates, expected] of cases) {
      assert.equal(pickInstalledVersion(...candidates), expected, JSON.stringify(candidates));
    }
  });
});
