/*
 * Checks the session snapshot on its own, without storage: when it counts as signed in, and which
 * fields a copy may change.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AuthState } from './auth-state';

describe('AuthState', () => {
  test('signed in exactly when the access token is not empty', () => {
    assert.equal(AuthState.loggedOut.isLoggedIn, false);
    // No `remember` was passed here; the constructor turns the missing value into false.
    assert.equal(AuthState.loggedOut.remember, false);
    assert.equal(new AuthState({ token: '' }).isLoggedIn, false);
    assert.equal(new AuthState({ token: 'a.b.c' }).isLoggedIn, true);
  });

  test('copyWith replaces what it is given and never the identity or remember', () => {
    const state = new AuthState({
      token: 'a.b.c',
      email: 'a@x',
      userId: '1',
      role: 'customer',
      phone: '1',
      remember: true,
    });
    const next = state.copyWith({ token: 'd.e.f', displayName: 'Ada' });
    assert.equal(next.token, 'd.e.f');
    assert.equal(next.displayName, 'Ada');
    assert.equal(next.phone, '1', 'an absent argument keeps the value');
    // `copyWith` builds a new object field by field, so an identity field it forgot to hand on
    // would show up here as undefined.
    assert.deepEqual(
      [next.email, next.userId, next.role, next.remember],
      ['a@x', '1', 'customer', true],
    );
    assert.equal(state.token, 'a.b.c', 'the original is unchanged');
  });
});
