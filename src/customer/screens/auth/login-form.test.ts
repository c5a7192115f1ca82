/*
 * Checks the sign-in form's validation as a plain function, with Node's own test runner and no
 * rendering. A table drives the e-mail cases, and separate tests cover the password and both
 * errors together.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { validateLoginForm } from './login-form';

describe('validateLoginForm', () => {
  // Pairs each input with whether it is valid. Blank and empty input expect the same error key as
  // a malformed address.
  const emails: [string, boolean][] = [
    ['ada@example.com', true],
    ['  ada@example.com \t', true],
    ['a@b.co', true],
    ['a@b.c', false],
    ['<img/src=x/onerror=alert(1)>@evil.co', false],
    ['ada@example', false],
    ['ada@example.', false],
    ['ada@.com', false],
    ['ada@mail.example.co.uk', true],
    ['@example.com', false],
    ['ada@@example.com', false],
    ['ada lovelace@example.com', false],
    ['', false],
    ['   ', false],
  ];
  for (const [email, valid] of emails) {
    // JSON.stringify shows tabs and blanks in the test names, so '' and '   ' stay
    // distinguishable.
    it(`${valid ? 'accepts' : 'refuses'} ${JSON.stringify(email)}`, () => {
      assert.equal(
        validateLoginForm(email, 'secret').email,
        valid ? undefined : 'auth.error.invalid_email',
      );
    });
  }

  it('asks for a password only when it is empty; blanks count as a password', () => {
    assert.equal(validateLoginForm('a@b.co', '').password, 'auth.error.password_required');
    assert.equal(validateLoginForm('a@b.co', '   ').password, undefined);
  });

  it('reports both fields at once', () => {
    // Strict deep equality also fails on any additional key.
    assert.deepEqual(validateLoginForm('nope', ''), {
      email: 'auth.error.invalid_email',
      password: 'auth.error.password_required',
    });
  });
});
