/*
 * Pins down how version texts are compared, which requirement follows from a policy, and which
 * decoded answers are accepted as a policy. Comparison is lenient about the text it is given,
 * while parsing rejects anything but plain version numbers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { _compareVersions, parseAppUpdatePolicy, requirementFor } from './app-update-policy';
import type { AppUpdatePolicy } from './app-update-policy';

/**
 * The store links stay empty because `requirementFor` reads only the two versions.
 */
const policy = (latestVersion: string, minSupportedVersion: string): AppUpdatePolicy => ({
  latestVersion,
  minSupportedVersion,
  iosStoreUrl: '',
  androidStoreUrl: '',
});

describe('version comparison', () => {
  it('reads the first three runs of digits, missing ones as 0', () => {
    // In 'v2.1-beta3' the digit after "beta" is the third run, so it reads 2, 1, 3. A fourth run
    // is dropped.
    const same: Array<[string, string]> = [
      ['1.2', '1.2.0'],
      ['1.2.3.4', '1.2.3'],
      ['v2.1-beta3', '2.1.3'],
      ['', '0.0.0'],
    ];
    for (const [a, b] of same) assert.equal(_compareVersions(a, b), 0, `${a} vs ${b}`);
    assert.ok(_compareVersions('1.2', '1.2.1') < 0);
    assert.ok(_compareVersions('v2.1-beta3', '2.1.2') > 0);
  });

  it('compares component by component, numerically', () => {
    // 1.10.0 against 1.9.9 is decided by 10 - 9; compared as text, "1.10" would sort before "1.9".
    const cases: Array<[string, string, number]> = [
      ['1.10.0', '1.9.9', 1],
      ['1.2', '1.2.0', 0],
      ['1.2.3.9', '1.2.3', 0],
      ['0.9', '1', -1],
    ];
    for (const [a, b, sign] of cases) {
      // The comparison returns the difference itself, not just -1 or 1, so only its sign is
      // compared.
      assert.equal(Math.sign(_compareVersions(a, b)), sign, `${a} vs ${b}`);
    }
  });

  it('gives the requirement of a version under a policy', () => {
    // The last row has a minimum above the latest version: the minimum is checked first, so the
    // result is forced although 1.0.0 is already the latest.
    const cases: Array<[string, AppUpdatePolicy, string]> = [
      ['1.4.0', policy('1.5.0', '1.2'), 'optional'],
      ['1.1.9', policy('1.5.0', '1.2'), 'forced'],
      ['2.0.0', policy('1.9.9', '1.0'), 'none'],
      ['1.2.0', policy('1.2', '1.2'), 'none'],
      ['1.0.0', policy('1.0.0', '1.0.1'), 'forced'],
    ];
    for (const [version, p, expected] of cases) {
      assert.equal(requirementFor(version, p), expected, `${version} under ${JSON.stringify(p)}`);
    }
  });
});

describe('parseAppUpdatePolicy', () => {
  it('trims every text and turns other JSON values into text', () => {
    assert.deepEqual(
      parseAppUpdatePolicy({
        latest_version: ' 2.1.3 ',
        min_supported_version: 2,
        ios_store_url: ' https://apps.apple.com/app/id1 ',
      }),
      {
        latestVersion: '2.1.3',
        minSupportedVersion: '2',
        iosStoreUrl: 'https://apps.apple.com/app/id1',
        androidStoreUrl: '',
      },
    );
  });

  it('discards a policy whose versions are not one to three runs of digits', () => {
    for (const bad of ['', 'v2', '2.1.3.4', '2.1-beta', '2..1', null]) {
      assert.equal(
        parseAppUpdatePolicy({ latest_version: '2.0.0', min_supported_version: bad }),
        undefined,
        `minimum ${String(bad)}`,
      );
      assert.equal(
        parseAppUpdatePolicy({ latest_version: bad, min_supported_version: '1.0' }),
        undefined,
        `latest ${String(bad)}`,
      );
    }
  });
});
