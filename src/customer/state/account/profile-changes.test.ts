/*
 * Checks how profileChanges compares a saved profile with an edited form, using plain objects and
 * no backend. The unchanged cases build their form with profileFormFrom, so both functions must
 * agree on how a missing value is shown.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { profileChanges, profileFormFrom } from './profile-changes';

describe('profileChanges', () => {
  const saved = { displayName: 'Ada', phone: '+44 20 7946 0958', preferredLanguage: 'en' };

  it('nothing changed, blanks around a value included, gives no changes', () => {
    assert.equal(profileChanges(saved, profileFormFrom(saved)), undefined);
    assert.equal(
      profileChanges(saved, {
        displayName: ' Ada ',
        phone: '+44 20 7946 0958 ',
        preferredLanguage: 'en',
      }),
      undefined,
    );
    // A missing name becomes '' in the form and is compared as '', and an undefined language is
    // skipped, so an empty profile yields undefined.
    assert.equal(profileChanges({}, profileFormFrom({})), undefined);
  });

  it('gives only the changed fields, trimmed; an emptied field is sent empty', () => {
    assert.deepEqual(
      profileChanges(saved, {
        displayName: ' Ada L. ',
        phone: '+44 20 7946 0958',
        preferredLanguage: 'en',
      }),
      { displayName: 'Ada L.' },
    );
    // A phone of ' ' trims to '', which differs from the saved number, so '' is kept as a change.
    assert.deepEqual(
      profileChanges(saved, { displayName: 'Ada', phone: ' ', preferredLanguage: 'zh-TW' }),
      {
        phone: '',
        preferredLanguage: 'zh-TW',
      },
    );
    assert.deepEqual(
      profileChanges({}, { displayName: '', phone: '', preferredLanguage: 'zh-CN' }),
      {
        preferredLanguage: 'zh-CN',
      },
    );
  });
});
