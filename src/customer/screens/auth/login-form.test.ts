import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ApiNetworkException, AuthException, AuthHttpException } from '../../../shared/api/errors';
import { loginFailureKey, validateLoginForm } from './login-form';

describe('validateLoginForm', () => {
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
    assert.deepEqual(validateLoginForm('nope', ''), {
      email: 'auth.error.invalid_email',
      password: 'auth.error.password_required',
    });
  });
});

describe('loginFailureKey', () => {
  const cases: [string, unknown, string][] = [
    [
      'a refused Google audience',
      new AuthException('GOOGLE_INVALID_AUDIENCE', 'x'),
      'ui.auth.google_audience_not_allowed',
    ],
    [
      'wrong credentials',
      new AuthException('invalid_credentials', 'x'),
      'auth.error.invalid_credentials',
    ],
    ['throttling', new AuthHttpException(429, 'slow down'), 'auth.error.too_many_attempts'],
    ['offline', new ApiNetworkException('offline', 'no route'), 'auth.error.no_network'],
    ['anything else', new Error('boom'), 'auth.error.login_failed'],
  ];
  for (const [name, error, key] of cases) {
    it(name, () => assert.equal(loginFailureKey(error), key));
  }
});
