/*
 * Pins down which message an account failure turns into and what comes with it: a way on for
 * registration, a field name for password changes and deletion. Errors are built by hand and
 * passed straight to the mapping functions, so no request is made. The longer cases are tables of
 * error, expected message and extra, run in a loop whose assertions name the error at fault. One
 * shared offline error shows where the wording for a lost connection differs between registration
 * and the settings screens.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ApiNetworkException, AuthException, CustomerApiException } from '@/shared/api/errors';
import {
  accountDeletionFailure,
  activationFailure,
  passwordChangeFailure,
  profileSaveFailure,
  registrationFailureNotice,
  resendActivationFailure,
} from './account-messages';
import type { UiMessage } from './account-messages';

/**
 * Flattens both forms of a message to one string, so a table can hold either: a keyed message
 * gives its key, a literal text gets a text: prefix that keeps it from passing as a key. Params
 * are left out.
 */
const shown = (message: UiMessage): string =>
  'text' in message ? `text:${message.text}` : message.key;
const offline = new ApiNetworkException('offline', 'No network');

describe('registration failures', () => {
  it('map to their message and the way on they offer', () => {
    // The code picks the message, and only invalid_request and weak_password pass the backend's
    // words on. A message of two spaces counts as nothing said and gives the generic text. An
    // error that is not an AuthException, even a plain Error('boom'), reads as a network failure.
    const cases: Array<[unknown, string, string | undefined]> = [
      [
        new AuthException('email_exists', 'This email is already registered.'),
        'ui.auth.register.error.emailExists',
        'goToLogin:ui.auth.register.goToLogin',
      ],
      [
        new AuthException('email_not_activated', 'x'),
        'ui.auth.register.error.emailNotActivated',
        'resendActivation:ui.auth.register.resendActivation',
      ],
      [
        new AuthException('email_send_failed', 'x'),
        'ui.auth.register.error.emailSendFailed',
        'resendActivation:ui.auth.register.action.resendActivation',
      ],
      [
        new AuthException('weak_password', 'Password must not be the same as the email address.'),
        'text:Password must not be the same as the email address.',
        undefined,
      ],
      [
        new AuthException('invalid_request', 'Passwords do not match.'),
        'text:Passwords do not match.',
        undefined,
      ],
      [new AuthException('invalid_request', '  '), 'ui.auth.register.error.generic', undefined],
      [
        new AuthException('AUTH_FAILED', 'Authentication failed'),
        'ui.auth.register.error.generic',
        undefined,
      ],
      [offline, 'ui.auth.network_error', undefined],
      [new Error('boom'), 'ui.auth.network_error', undefined],
    ];
    for (const [error, message, action] of cases) {
      const notice = registrationFailureNotice(error);
      assert.equal(shown(notice.message), message, String(error));
      // Without an action the && stops at undefined, which matches the undefined in the table;
      // otherwise kind and label key are joined and compared as one string.
      assert.equal(notice.action && `${notice.action.kind}:${notice.action.labelKey}`, action);
    }
  });

  it('a failed resend shows the backend words, else the generic or network message', () => {
    assert.equal(
      shown(
        resendActivationFailure(
          new AuthException('too_many_requests', 'Too many activation emails.'),
        ),
      ),
      'text:Too many activation emails.',
    );
    // The code is not looked at for a resend, so the empty message alone leads to the generic
    // text.
    assert.equal(
      shown(resendActivationFailure(new AuthException('x', ''))),
      'ui.auth.register.error.generic',
    );
    assert.equal(shown(resendActivationFailure(offline)), 'ui.auth.network_error');
  });

  it('an invalid and a used activation link get their own messages', () => {
    assert.equal(
      activationFailure(
        new AuthException('activation_invalid', 'Activation link is invalid or expired.'),
      ).key,
      'ui.auth.activate.invalid',
    );
    assert.equal(
      activationFailure(new AuthException('activation_used', 'Used.')).key,
      'ui.auth.activate.already_active',
    );
    // Activation has no network message of its own: an error other than an AuthException gives the
    // same key as an unknown code.
    assert.equal(activationFailure(offline).key, 'ui.auth.error');
  });
});

describe('settings failures', () => {
  it('a password change names the field a refusal is about', () => {
    // Recognised codes are tried first, then status 429 or a too_many code, and what is left is
    // sorted by classifyError. So the 401 without a code asks for a new sign-in, while the 500
    // falls back to the general failure.
    const cases: Array<[unknown, string, string | undefined]> = [
      [
        new CustomerApiException(400, 'invalid_old_password', 'The current password is incorrect.'),
        'ui.profile.wrong_current_password',
        'currentPassword',
      ],
      [
        new CustomerApiException(
          400,
          'weak_password',
          'The new password must differ from the current one.',
        ),
        'text:The new password must differ from the current one.',
        'newPassword',
      ],
      [
        new CustomerApiException(429, 'too_many_attempts', 'Try again in 1 second.'),
        'auth.error.too_many_attempts',
        undefined,
      ],
      [
        new CustomerApiException(401, undefined, 'Failed to change password'),
        'ui.common.sign_in_again',
        undefined,
      ],
      [
        new CustomerApiException(500, undefined, 'Failed to change password'),
        'ui.profile.password_change_failed',
        undefined,
      ],
      [offline, 'ui.common.network_error', undefined],
    ];
    for (const [error, message, field] of cases) {
      const failure = passwordChangeFailure(error);
      assert.equal(shown(failure.message), message, String(error));
      assert.equal(failure.field, field, String(error));
    }
  });

  it('profile and deletion failures: no network, else their own message', () => {
    assert.equal(profileSaveFailure(offline).key, 'ui.common.network_error');
    assert.equal(
      profileSaveFailure(new Error('Failed to update profile')).key,
      'ui.profile.save_failed',
    );
  });

  it('deletion failures say what to do, beside the password when it is about the password', () => {
    // These refusals share one message text, so the code and status alone must decide the result.
    const failed = (status: number, code: string | undefined) =>
      new CustomerApiException(status, code, 'Failed to delete account');
    const cases: Array<[unknown, string, 'password' | undefined]> = [
      [failed(403, 'password_incorrect'), 'ui.profile.delete.password_incorrect', 'password'],
      [failed(400, 'password_required'), 'ui.profile.delete.password_required', 'password'],
      // Both are 403s, which would otherwise read as a session to sign in to again.
      [failed(403, 'recent_sign_in_required'), 'ui.profile.delete.confirm_again', undefined],
      [failed(429, 'too_many_attempts'), 'auth.error.too_many_attempts', undefined],
      [failed(401, 'token_revoked'), 'ui.common.sign_in_again', undefined],
      [failed(500, undefined), 'ui.profile.delete_failed', undefined],
      [offline, 'ui.common.network_error', undefined],
    ];
    for (const [error, message, field] of cases) {
      const failure = accountDeletionFailure(error);
      assert.equal(shown(failure.message), message, String(error));
      assert.equal(failure.field, field, String(error));
    }
  });
});
