/*
 * Checks how settingsFromEnv turns environment variables into settings: good values are cleaned
 * up, absent ones fall back to defaults, and bad ones throw. The variables are passed in as plain
 * objects, so the tests do not touch the real environment.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_SETTINGS, settingsFromEnv } from './settings';

describe('settings from the environment', () => {
  test('values are read, trimmed and normalised', () => {
    const settings = settingsFromEnv({
      MERVO_ACTIVATION_WEB_HOST: ' https://app.mervo.example/ ',
      MERVO_UNCLAIMED_PAYMENT_MINUTES: '45',
      MERVO_APP_LATEST_VERSION: '2.1',
      MERVO_ALLOWED_ORIGINS: 'http://a.test/, http://b.test',
      MERVO_DEV_REMOTE_ACCESS: '1',
    });
    // Both the surrounding spaces and the trailing slash are gone; the origins below are split at
    // the comma and cleaned the same way.
    assert.equal(settings.activationWebHost, 'https://app.mervo.example');
    assert.equal(settings.unclaimedPaymentMinutes, 45);
    assert.equal(settings.appLatestVersion, '2.1');
    assert.deepEqual(settings.allowedOrigins, ['http://a.test', 'http://b.test']);
    assert.equal(settings.devRemoteAccess, true);
    assert.equal(settingsFromEnv({}).devRemoteAccess, false, 'closed unless asked');
    assert.equal(
      settingsFromEnv({}).unclaimedPaymentMinutes,
      DEFAULT_SETTINGS.unclaimedPaymentMinutes,
    );
  });

  test('a malformed value stops the start, naming the variable', () => {
    // Zero is a number but still refused, the version has a suffix, and the switch accepts no free
    // text.
    const cases: Array<Record<string, string>> = [
      { MERVO_UNCLAIMED_PAYMENT_MINUTES: '0' },
      { MERVO_UNCLAIMED_PAYMENT_MINUTES: 'half an hour' },
      { MERVO_APP_MIN_VERSION: '1.2-beta' },
      { MERVO_BACKEND_TEST_MODE: 'maybe' },
    ];
    for (const env of cases) {
      // Each case sets a single variable, whose name must appear in the error, so whoever starts
      // the backend can tell which value to correct.
      const [name] = Object.keys(env);
      assert.throws(() => settingsFromEnv(env), new RegExp(name ?? ''), JSON.stringify(env));
    }
  });
});
