/*
 * Pins which message key each account form gives for which input: registration, password reset,
 * profile and password change, plus the password rule on its own. The form validators return an
 * object keyed by field, and an empty object means the form may be sent. Most tests reduce the
 * messages to their keys before comparing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  validatePasswordChangeForm,
  validatePasswordResetForm,
  validateProfileForm,
  validateRegistrationForm,
} from './account-forms';
import { hasFieldErrors } from './keyed-message';
import { newPasswordError } from './password-rules';

describe('newPasswordError', () => {
  it("applies the backend's rules to the password as typed", () => {
    // The rows sit on the limits: 7 characters fail and 8 pass, 128 pass and 129 fail. An accented
    // é does not count as a letter, so seven of them and a digit still lack one. The seven leading
    // blanks do count towards the length; trimmed, "1a" would be too short.
    const cases: Array<[string, string | undefined]> = [
      ['', 'auth.error.password_required'],
      ['abc1234', 'ui.auth.register.error.passwordTooShort'],
      ['abcd1234', undefined],
      [`a1${'x'.repeat(126)}`, undefined],
      [`a1${'x'.repeat(127)}`, 'ui.auth.register.error.passwordTooLong'],
      ['abcdefgh', 'ui.auth.register.error.passwordNeedsLetterAndDigit'],
      ['12345678', 'ui.auth.register.error.passwordNeedsLetterAndDigit'],
      ['ééééééé1', 'ui.auth.register.error.passwordNeedsLetterAndDigit'],
      ['       1a', undefined],
      ['Ada1@example.com', 'ui.auth.register.error.passwordIsEmail'],
      [' ada1@EXAMPLE.com ', 'ui.auth.register.error.passwordIsEmail'],
    ];
    for (const [password, key] of cases) {
      assert.equal(
        newPasswordError(password, 'ada1@example.com')?.key,
        key,
        JSON.stringify(password),
      );
    }
    // The minimum travels beside the key as a parameter for the message.
    assert.deepEqual(newPasswordError('short1')?.params, { min: 8 });
  });
});

describe('validateRegistrationForm', () => {
  it('accepts a trimmed address, a good password and its confirmation', () => {
    const errors = validateRegistrationForm({
      email: ' ada@example.com ',
      password: 'secret-42',
      passwordConfirm: 'secret-42',
    });
    // Strict comparison also fails on a field present with the value undefined, so a valid field
    // must be left out altogether.
    assert.deepEqual(errors, {});
    assert.equal(hasFieldErrors(errors), false);
  });

  // The confirmation differs from the password only by a trailing blank, so the two are compared
  // as typed. Its mismatch is reported even though the password is itself refused.
  it('names each wrong field with its message', () => {
    const errors = validateRegistrationForm({
      email: 'ada@example',
      password: 'secret',
      passwordConfirm: 'secret ',
    });
    assert.deepEqual(
      Object.fromEntries(Object.entries(errors).map(([field, message]) => [field, message?.key])),
      {
        email: 'auth.error.invalid_email',
        password: 'ui.auth.register.error.passwordTooShort',
        passwordConfirm: 'ui.auth.register.error.passwordMismatch',
      },
    );
    assert.equal(hasFieldErrors(errors), true);
  });

  // The confirmation gets no error here, since it equals the empty password.
  it('an empty address is missing, not malformed', () => {
    assert.deepEqual(
      Object.fromEntries(
        Object.entries(
          validateRegistrationForm({ email: '  ', password: '', passwordConfirm: '' }),
        ).map(([field, message]) => [field, message?.key]),
      ),
      { email: 'auth.error.email_required', password: 'auth.error.password_required' },
    );
  });

  it('the password reset asks only for an address', () => {
    assert.deepEqual(validatePasswordResetForm(' ada@example.com '), {});
    assert.equal(validatePasswordResetForm('')?.email?.key, 'auth.error.email_required');
    assert.equal(validatePasswordResetForm('ada@')?.email?.key, 'auth.error.invalid_email');
  });
});

describe('validateProfileForm', () => {
  it('both fields may be empty; the name is bounded and the phone must look like one', () => {
    // The name limit is exact, with 100 characters accepted and 101 refused. The phone rows only
    // show that 2 digits are too few and 40 too many, not where the limits lie.
    const cases: Array<[string, string, Record<string, string>]> = [
      ['', '', {}],
      [' Ada Lovelace ', ' +44 (20) 7946-0958 ', {}],
      ['x'.repeat(100), '555.0100', {}],
      ['x'.repeat(101), '', { displayName: 'ui.profile.display_name_too_long' }],
      ['Ada', 'call me', { phone: 'ui.profile.phone_invalid' }],
      ['Ada', '12', { phone: 'ui.profile.phone_invalid' }],
      ['Ada', `+${'1'.repeat(40)}`, { phone: 'ui.profile.phone_invalid' }],
    ];
    for (const [displayName, phone, expected] of cases) {
      const errors = validateProfileForm({ displayName, phone });
      assert.deepEqual(
        Object.fromEntries(Object.entries(errors).map(([field, message]) => [field, message?.key])),
        expected,
        `${displayName} / ${phone}`,
      );
    }
  });
});

describe('validatePasswordChangeForm', () => {
  const email = 'ada@example.com';
  // Taking the parameter type from the validator makes a changed form shape show up here as a type
  // error.
  const keys = (form: Parameters<typeof validatePasswordChangeForm>[0]) =>
    Object.fromEntries(
      Object.entries(validatePasswordChangeForm(form, email)).map(([f, m]) => [f, m?.key]),
    );

  it('accepts a current password, a new good one and its confirmation', () => {
    assert.deepEqual(
      keys({
        currentPassword: 'old-pass-1',
        newPassword: 'new-pass-2',
        confirmPassword: 'new-pass-2',
      }),
      {},
    );
  });

  it('asks for the current password, a new one that differs and meets the rules, confirmed', () => {
    assert.deepEqual(keys({ currentPassword: '', newPassword: '', confirmPassword: '' }), {
      currentPassword: 'auth.error.password_required',
      newPassword: 'auth.error.password_required',
    });
    // This password meets the length and character rules, so only its equality with the current
    // one can refuse it.
    assert.deepEqual(
      keys({
        currentPassword: 'same-pass-1',
        newPassword: 'same-pass-1',
        confirmPassword: 'same-pass-1',
      }),
      { newPassword: 'ui.profile.password_same_as_current' },
    );
    // "newpass" is both a character short and without a digit; the length is reported first, and
    // one field carries one message. The mismatch key is the profile's own, not the one
    // registration uses.
    assert.deepEqual(
      keys({ currentPassword: 'old-pass-1', newPassword: 'newpass', confirmPassword: 'newpass2' }),
      {
        newPassword: 'ui.auth.register.error.passwordTooShort',
        confirmPassword: 'ui.profile.password_mismatch',
      },
    );
  });
});
