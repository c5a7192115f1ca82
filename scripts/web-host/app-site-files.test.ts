/*
 * Checks how environment settings and the ids of app.json become the site's app settings. The
 * first test compares whole results, so an unexpected extra key fails it too. The second passes
 * one malformed value at a time and expects an error that opens with the setting's name.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appSiteSettingsFrom } from './app-site-files';

const IDS = { androidPackage: 'com.mervo.customer', iosBundleId: 'com.mervo.customer' };
/**
 * Sixteen digits four times make 64, the 32 bytes of a SHA-256 fingerprint. `COLONS` is the same
 * value in the normalised form, "01:23:…:EF".
 */
const HEX = '0123456789abcdef'.repeat(4);
const COLONS = (HEX.toUpperCase().match(/../g) ?? []).join(':');

describe('the site files’ settings', () => {
  it('take fingerprints in any spelling, the team id, and app.json’s ids unless set', () => {
    // The ids are given here, yet without fingerprints or a team id neither app appears in the
    // result.
    assert.deepEqual(appSiteSettingsFrom({}, IDS), {});
    assert.deepEqual(
      appSiteSettingsFrom(
        {
          MERVO_ANDROID_CERT_SHA256: ` ${HEX}, ${COLONS.toLowerCase()}\n${COLONS} `,
          MERVO_APPLE_TEAM_ID: 'ABCDE12345',
        },
        IDS,
      ),
      {
        android: { packageName: 'com.mervo.customer', fingerprints: [COLONS, COLONS, COLONS] },
        iosAppId: 'ABCDE12345.com.mervo.customer',
      },
    );
    assert.deepEqual(
      appSiteSettingsFrom(
        {
          MERVO_ANDROID_CERT_SHA256: HEX,
          MERVO_ANDROID_PACKAGE: 'app.mervo.staging',
          MERVO_APPLE_TEAM_ID: 'ABCDE12345',
          MERVO_IOS_BUNDLE_ID: 'app.mervo.staging',
        },
        IDS,
      ),
      {
        android: { packageName: 'app.mervo.staging', fingerprints: [COLONS] },
        iosAppId: 'ABCDE12345.app.mervo.staging',
      },
    );
    // Ids alone say nothing about the signing or the team: no file.
    assert.deepEqual(
      appSiteSettingsFrom({ MERVO_ANDROID_PACKAGE: 'app.mervo.x', MERVO_IOS_BUNDLE_ID: ' ' }, IDS),
      {},
    );
  });

  it('refuse a malformed value, naming its setting', () => {
    // The first fingerprint is one byte short and the second ends in non-hex digits; the team ids
    // fail on case and on length.
    for (const [name, value] of [
      ['MERVO_ANDROID_CERT_SHA256', HEX.slice(2)],
      ['MERVO_ANDROID_CERT_SHA256', `${COLONS.slice(0, -2)}ZZ`],
      ['MERVO_APPLE_TEAM_ID', 'abcde12345'],
      ['MERVO_APPLE_TEAM_ID', 'ABCDE1234'],
      ['MERVO_ANDROID_PACKAGE', 'mervo'],
      ['MERVO_ANDROID_PACKAGE', 'com.mervo.customer"}]'],
      ['MERVO_IOS_BUNDLE_ID', 'com mervo'],
    ] as const) {
      // The package and bundle ids are checked even when no fingerprint or team id is set, so a
      // malformed one throws on its own.
      assert.throws(
        () => appSiteSettingsFrom({ [name]: value }, IDS),
        new RegExp(`^Error: ${name}: `),
        `${name}=${value}`,
      );
    }
  });
});
