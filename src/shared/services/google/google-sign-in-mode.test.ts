import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Environment } from '@/platform/env/environment';
import { MemoryDevLog } from '@/platform/log/memory';
import { googleSignInModeFrom } from './google-sign-in-mode';

describe('googleSignInModeFrom', () => {
  it('reads MERVO_GOOGLE_SIGN_IN; the stand-in unless "sdk" is asked for, and says so', () => {
    const cases: Array<[Record<string, string>, string, boolean]> = [
      [{ MERVO_GOOGLE_SIGN_IN: 'sdk' }, 'sdk', false],
      [{ MERVO_GOOGLE_SIGN_IN: ' SDK ' }, 'sdk', false],
      [{ MERVO_GOOGLE_SIGN_IN: 'local' }, 'local', false],
      [{}, 'local', false],
      [{ MERVO_GOOGLE_SIGN_IN: 'firebase' }, 'local', true],
    ];
    for (const [values, expected, logged] of cases) {
      const log = new MemoryDevLog();
      assert.equal(googleSignInModeFrom(Environment.of(values), log), expected);
      assert.equal(log.lines.length > 0, logged, JSON.stringify(values));
    }
  });
});
