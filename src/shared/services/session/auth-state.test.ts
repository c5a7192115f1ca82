import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AuthState, UserPreferences } from './auth-state';

describe('AuthState', () => {
  test('signed in exactly when the access token is not empty', () => {
    assert.equal(AuthState.loggedOut.isLoggedIn, false);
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
    assert.deepEqual(
      [next.email, next.userId, next.role, next.remember],
      ['a@x', '1', 'customer', true],
    );
    assert.equal(state.token, 'a.b.c', 'the original is unchanged');
  });
});

describe('UserPreferences', () => {
  test('round-trips through its JSON form', () => {
    const prefs = new UserPreferences({
      theme: 'dark',
      defaultNotes: 'No onion',
      dietaryFlags: { vegan: true, halal: false },
    });
    const back = UserPreferences.fromStoredText(JSON.stringify(prefs.toJson()));
    assert.deepEqual(back, prefs);
  });

  test('reads leniently: only a true flag is on, other kinds give empty preferences', () => {
    const prefs = UserPreferences.fromJsonValue({
      theme: 3,
      dietary_flags: { vegan: true, halal: 'yes', __proto__: true },
    });
    assert.equal(prefs.theme, '3');
    assert.deepEqual({ ...prefs.dietaryFlags }, { vegan: true, halal: false });
    assert.deepEqual(UserPreferences.fromJsonValue('dark'), UserPreferences.empty);
    assert.deepEqual(UserPreferences.fromJsonValue({ dietary_flags: [true] }).dietaryFlags, {});
  });

  test('stored text that is absent, empty or not JSON gives no preferences', () => {
    for (const text of [undefined, '', '{broken'])
      assert.equal(UserPreferences.fromStoredText(text), undefined);
  });

  test('copyWith keeps what is not given', () => {
    const prefs = new UserPreferences({ theme: 'modern', defaultNotes: 'x' }).copyWith({
      defaultNotes: 'y',
    });
    assert.deepEqual([prefs.theme, prefs.defaultNotes], ['modern', 'y']);
  });
});
