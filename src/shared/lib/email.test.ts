/*
 * Runs the address rule over two tables, texts it must accept and texts it must refuse, then
 * checks the form-field function that trims before asking the same rule. Both tables build their
 * longest row from the exported limit, so the boundary is tried from both sides.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { EMAIL_MAX_LENGTH, emailFieldError, isEmailAddress } from './email';

/** An address of exactly `length` characters. */
function addressOfLength(length: number): string {
  // Each long label has 60 characters, under the 63 a label may have, so only the total length
  // decides: 254 leaves 67 letters before the at sign, 255 leaves 68. A length under 187 would
  // make `repeat` throw.
  const domain = '@' + `${'d'.repeat(60)}.`.repeat(3) + 'com'; // 187 characters
  return 'a'.repeat(length - domain.length) + domain;
}

/**
 * The 63 b's form the longest label the pattern takes; the row with 64 is among the refusals.
 */
const accepted = [
  'ada@example.com',
  'Ada.Lovelace@Example.COM',
  'ada+orders@mail.example.co.uk',
  "o'brien@example.ie",
  'first_last%dept@example.org',
  'a-b@x-y.io',
  '1@2.de',
  `${'a'.repeat(30)}@${'b'.repeat(63)}.com`,
  addressOfLength(EMAIL_MAX_LENGTH),
];

/**
 * Each pair holds the reason, which becomes the assertion's message, and then the text.
 */
const refused: Array<[string, string]> = [
  ['markup in the local part', '<img/src=x/onerror=alert(1)>@evil.co'],
  ['a script tag', '<script>alert(1)</script>@evil.co'],
  ['markup after the domain', 'ada@example.com<b>'],
  ['a quoted local part', '"ada lovelace"@example.com'],
  ['a blank inside', 'ada lovelace@example.com'],
  ['a line break inside', 'ada@exa\nmple.com'],
  ['a semicolon', 'ada;drop@example.com'],
  ['a leading dot', '.ada@example.com'],
  ['a trailing dot in the local part', 'ada.@example.com'],
  ['two dots in a row in the local part', 'a..b@c.de'],
  ['two at signs', 'ada@@example.com'],
  ['no at sign', 'ada.example.com'],
  ['no local part', '@example.com'],
  ['no dot in the domain', 'ada@localhost'],
  ['a one-letter top-level domain', 'a@b.c'],
  ['a numeric top-level domain', 'ada@example.123'],
  ['an empty label', 'ada@example..com'],
  ['a dot first in the domain', 'ada@.example.com'],
  ['a dot last in the domain', 'ada@example.com.'],
  ['a hyphen first in a label', 'ada@-example.com'],
  ['a hyphen last in a label', 'ada@example-.com'],
  ['a label of 64 characters', `ada@${'b'.repeat(64)}.com`],
  ['an underscore in the domain', 'ada@ex_ample.com'],
  ['a domain in brackets', 'ada@[127.0.0.1]'],
  ['letters outside ASCII', 'adä@example.com'],
  ['one character too long', addressOfLength(EMAIL_MAX_LENGTH + 1)],
  ['empty', ''],
];

describe('isEmailAddress', () => {
  it('accepts plain addresses, up to 254 characters', () => {
    // Pins the limit to a number: without it both boundary rows would follow the constant wherever
    // it moved and still pass.
    assert.equal(addressOfLength(EMAIL_MAX_LENGTH).length, 254);
    for (const text of accepted) assert.equal(isEmailAddress(text), true, text);
  });

  it('refuses markup and anything outside a plain address', () => {
    for (const [why, text] of refused) assert.equal(isEmailAddress(text), false, why);
  });
});

describe('emailFieldError', () => {
  it('forgives blanks around the text and names the refusal', () => {
    assert.equal(emailFieldError('  ada@example.com \t'), undefined);
    // Blanks alone trim to an empty text, which gets the same key as a malformed address.
    assert.equal(emailFieldError('   '), 'auth.error.invalid_email');
    assert.equal(
      emailFieldError('<img/src=x/onerror=alert(1)>@evil.co'),
      'auth.error.invalid_email',
    );
  });
});
