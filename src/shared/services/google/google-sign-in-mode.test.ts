/*
 * Covers how the Google sign-in mode is chosen from the environment and which defaults each
 * platform brings. The default modules are imported in both their plain and their native form, so
 * one run can compare the web's choice with the phones'. The payment sheet's setting is checked
 * beside them because it follows the same pattern of a setting first and a fallback otherwise.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Environment } from '@/platform/env/environment';
import { MemoryDevLog } from '@/platform/log/memory';
import { DEFAULT_PAYMENT_SHEET } from '@/platform/card-payments/default-choice';
import { DEFAULT_PAYMENT_SHEET as NATIVE_PAYMENT_SHEET } from '@/platform/card-payments/default-choice.native';
import { paymentSheetChoiceOf } from '@/platform/card-payments/types';
import { DEFAULT_GOOGLE_SIGN_IN_MODE } from '@/platform/google-sign-in/default-mode';
import { DEFAULT_GOOGLE_SIGN_IN_MODE as NATIVE_GOOGLE_SIGN_IN_MODE } from '@/platform/google-sign-in/default-mode.native';
import type { GoogleSignInMode } from '@/platform/google-sign-in/types';
import { googleSignInModeFrom } from './google-sign-in-mode';

describe('googleSignInModeFrom', () => {
  it("reads MERVO_GOOGLE_SIGN_IN; without a valid one the platform's own, an unknown one logged", () => {
    // Columns are the environment, the platform default, the expected mode and whether a log line
    // is due. In the valid rows the default differs from the setting, so returning the default by
    // mistake would fail.
    const cases: Array<[Record<string, string>, GoogleSignInMode, GoogleSignInMode, boolean]> = [
      [{ MERVO_GOOGLE_SIGN_IN: 'sdk' }, 'local', 'sdk', false],
      [{ MERVO_GOOGLE_SIGN_IN: ' SDK ' }, 'local', 'sdk', false],
      [{ MERVO_GOOGLE_SIGN_IN: 'local' }, 'sdk', 'local', false],
      [{}, 'local', 'local', false],
      [{}, 'sdk', 'sdk', false],
      [{ MERVO_GOOGLE_SIGN_IN: 'firebase' }, 'sdk', 'sdk', true],
    ];
    for (const [values, platformDefault, expected, logged] of cases) {
      const log = new MemoryDevLog();
      assert.equal(googleSignInModeFrom(Environment.of(values), log, platformDefault), expected);
      // An absent setting must stay quiet; only the unrecognised 'firebase' is logged.
      assert.equal(log.lines.length > 0, logged, JSON.stringify(values));
    }
  });

  it('phones default to the SDKs, the web to the stand-ins', () => {
    assert.equal(DEFAULT_GOOGLE_SIGN_IN_MODE, 'local');
    assert.equal(NATIVE_GOOGLE_SIGN_IN_MODE, 'sdk');
    assert.equal(DEFAULT_PAYMENT_SHEET, 'local');
    assert.equal(NATIVE_PAYMENT_SHEET, 'sdk');
    for (const [setting, expected] of [
      ['sdk', 'sdk'],
      [' Local ', 'local'],
      [undefined, 'sdk'],
      ['stripe', 'sdk'],
    ] as const) {
      assert.equal(paymentSheetChoiceOf(setting, 'sdk'), expected, String(setting));
    }
    // With the other fallback the answer changes too, which shows that 'sdk' above came from the
    // argument.
    assert.equal(paymentSheetChoiceOf(undefined, 'local'), 'local');
  });
});
