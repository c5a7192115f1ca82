/*
 * Checks that preferences survive being stored as JSON text and read back, and that reading
 * tolerates bad input. Broken stored text gives undefined, while decoded JSON of the wrong kind
 * gives empty preferences.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { UserPreferences } from './user-preferences';

describe('UserPreferences', () => {
  test('round-trips through its JSON form', () => {
    const prefs = new UserPreferences({
      theme: 'dark',
      defaultNotes: 'No onion',
      dietaryFlags: { vegan: true, halal: false },
    });
    // `JSON.stringify` looks for a method spelled `toJSON`, so `toJson()` has to be called
    // explicitly to get the snake_case keys the reader expects.
    const back = UserPreferences.fromStoredText(JSON.stringify(prefs.toJson()));
    assert.deepEqual(back, prefs);
  });

  test('reads leniently: only a true flag is on, other kinds give empty preferences', () => {
    const prefs = UserPreferences.fromJsonValue({
      theme: 3,
      dietary_flags: { vegan: true, halal: 'yes', __proto__: true },
    });
    // A number is turned into text here, not dropped.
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
    // `copyWith` falls back with `??`, so passing undefined also keeps the old value.
    assert.deepEqual([prefs.theme, prefs.defaultNotes], ['modern', 'y']);
  });
});
