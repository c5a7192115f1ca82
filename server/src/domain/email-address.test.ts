/*
 * Checks the e-mail syntax with one list of addresses that must pass and one that must be refused,
 * naming the failing address in the assertion.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { isValidEmail } from './email-address';

describe('e-mail syntax', () => {
  test('ordinary addresses pass', () => {
    // The last entry fills the local part with 64 characters and two labels to their limit of 63.
    for (const email of [
      'a@b.co',
      "o'brien@example.com",
      'first.last+tag@sub.example.org',
      'x_y%z-1@a-b.example.io',
      'UPPER@EXAMPLE.COM',
      `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.example`,
    ])
      assert.ok(isValidEmail(email), email);
  });

  test('markup and malformed addresses are refused', () => {
    // The 64-letter label is one over its limit, and the last entry's 255 characters are one over
    // the total.
    for (const email of [
      '<img/src=x/onerror=alert(1)>@evil.co',
      '<script>alert(1)</script>@evil.io',
      'a"b@c.co',
      'a b@c.co',
      '.a@b.co',
      'a.@b.co',
      'a..b@c.de',
      'a.b..c@d.co',
      '@b.co',
      'a@',
      'a@b',
      'a@b.c',
      'a@b.c1',
      'a@-b.co',
      'a@b-.co',
      'a@b..co',
      'a@b.co.',
      'a@@b.co',
      `a@${'b'.repeat(64)}.co`,
      'ä@b.co',
      `${'a'.repeat(250)}@b.co`,
    ])
      assert.ok(!isValidEmail(email), email);
  });
});
