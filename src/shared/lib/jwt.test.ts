/*
 * Checks how a bearer token is recognised and how its expiry is read, using unsigned tokens built
 * here. Only the middle segment matters for the expiry, so the header and signature are fillers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { JwtUtils } from '@/shared/lib/jwt';

const segment = (value: unknown): string =>
  Buffer.from(JSON.stringify(value)).toString('base64url');
const token = (claims: unknown): string => `${segment({ alg: 'none' })}.${segment(claims)}.sig`;

describe('looksLikeJwt and normalizeJwt', () => {
  // The lower-case "bearer" stays on the text because the prefix match is case-sensitive, and the
  // blank it leaves inside then refuses the whole text.
  const cases: Array<[string | undefined, string | undefined]> = [
    ['a.b.c', 'a.b.c'],
    ['  a.b.c  ', 'a.b.c'],
    ['Bearer a.b.c', 'a.b.c'],
    ['Bearer   a.b.c ', 'a.b.c'],
    ['bearer a.b.c', undefined],
    ['a.b', undefined],
    ['a.b.c.d', undefined],
    ['a.b c.d', undefined],
    ['', undefined],
    [undefined, undefined],
  ];
  for (const [input, expected] of cases) {
    test(`${JSON.stringify(input)} -> ${JSON.stringify(expected)}`, () => {
      assert.equal(JwtUtils.normalizeJwt(input), expected);
    });
  }
});

describe('parseExpiry', () => {
  test('"exp" as an integer or a text of digits is that second', () => {
    // The claim counts seconds and `Date` counts milliseconds, hence the factor of 1000.
    assert.equal(JwtUtils.parseExpiry(token({ exp: 1_800_000_000 }))?.getTime(), 1_800_000_000_000);
    assert.equal(JwtUtils.parseExpiry(token({ exp: '1800000000' }))?.getTime(), 1_800_000_000_000);
    assert.equal(JwtUtils.parseExpiry(`Bearer ${token({ exp: 5 })}`)?.getTime(), 5000);
  });

  test('a payload with non-ASCII text still gives its expiry', () => {
    // These characters take three and four bytes in UTF-8, so they run the longer branches of the
    // hand-written decoder.
    assert.equal(JwtUtils.parseExpiry(token({ name: '陳大文 😀', exp: 10 }))?.getTime(), 10_000);
  });

  // The rows stop at different steps: the claim's type, the base64url alphabet, UTF-8 decoding,
  // JSON parsing or the object check. Each must end in undefined, not in an exception.
  const unreadable: Array<[string, string | undefined]> = [
    ['a real-number exp', token({ exp: 1.5 })],
    ['a missing exp', token({ sub: '1' })],
    ['a text exp that is not digits', token({ exp: 'soon' })],
    ['a boolean exp', token({ exp: true })],
    ['a payload that is not base64url', 'a.!!!.c'],
    ['a payload that is not JSON', `a.${Buffer.from('not json').toString('base64url')}.c`],
    ['a payload that is a JSON list', `a.${segment([1])}.c`],
    ['a payload that is not UTF-8', `a.${Buffer.from([0xff, 0xfe]).toString('base64url')}.c`],
    ['no token', undefined],
  ];
  for (const [name, input] of unreadable) {
    test(`${name} gives no expiry`, () => {
      assert.equal(JwtUtils.parseExpiry(input), undefined);
    });
  }
});
