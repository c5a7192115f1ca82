/*
 * Checks how the backend's user object becomes a profile: snake_case keys are renamed, unknown
 * keys dropped and absent ones given defaults. A field of the wrong kind must throw, unlike
 * preferences, which are read leniently.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { JsonShapeError } from '@/shared/lib/json';
import { UserPreferences } from './user-preferences';
import { parseUserProfile } from './user-profile';

describe('parseUserProfile', () => {
  test('reads every field and ignores the keys it does not keep', () => {
    const profile = parseUserProfile({
      id: 'u1',
      email: 'ada@example.com',
      role: 'customer',
      display_name: 'Ada',
      phone: '+852 1234',
      preferred_language: 'zh-TW',
      status: 'active',
      is_active: true,
      merchant_status: null,
      google_sub: 'g-1',
      has_password: false,
      preferences: { theme: 'dark', dietary_flags: { vegan: true } },
      created_at: '2026-01-01',
      email_verified: true,
      ui_theme: 'x',
    });
    // Strict deep equality also fails on extra keys, which proves that "created_at",
    // "email_verified" and "ui_theme" are left out. It tells a missing key from an undefined one
    // too, so `merchantStatus`, sent as null, must be listed.
    assert.deepEqual(profile, {
      id: 'u1',
      email: 'ada@example.com',
      role: 'customer',
      displayName: 'Ada',
      phone: '+852 1234',
      preferredLanguage: 'zh-TW',
      status: 'active',
      isActive: true,
      merchantStatus: undefined,
      googleSub: 'g-1',
      hasPassword: false,
      preferences: new UserPreferences({ theme: 'dark', dietaryFlags: { vegan: true } }),
    });
  });

  // The e-mail falls back in order: the answer's own, then the typed one, then an empty string.
  test('absent fields take their defaults; the sign-in e-mail stands in', () => {
    const profile = parseUserProfile({}, 'typed@example.com');
    assert.equal(profile.id, '');
    assert.equal(profile.email, 'typed@example.com');
    assert.equal(profile.role, 'customer');
    assert.equal(profile.displayName, undefined);
    assert.deepEqual(profile.preferences, UserPreferences.empty);
    assert.equal(parseUserProfile({}).email, '');
  });

  const wrongKinds: Array<[string, Record<string, unknown>]> = [
    ['a numeric "id"', { id: 7 }],
    ['a numeric "phone"', { phone: 12345 }],
    ['an object "email"', { email: { a: 1 } }],
    ['a text "is_active"', { is_active: 'true' }],
  ];
  // Registers a separate test for each wrong kind, so a failure names the field. The cast to
  // `never` lets the loosely typed records through the compiler, leaving the runtime check to
  // refuse them.
  for (const [name, json] of wrongKinds) {
    test(`${name} fails the whole parse`, () => {
      assert.throws(() => parseUserProfile(json as never), JsonShapeError);
    });
  }
});
