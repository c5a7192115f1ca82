/*
 * Checks the module rules first on plain path strings, then on bundles read back from disk. The
 * early suites call the pure functions with hand-picked paths. The last one writes small source
 * maps into a temporary folder, and bundleModules turns them into the set of project paths that
 * findForbiddenModules takes. Its tests share that folder and depend on their order: ios must
 * still have no map when the missing-map failure is tested, and a later test writes one.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { bundleDir, bundleModules } from './bundle-modules';
import {
  findForbiddenModules,
  findMissingModules,
  projectPath,
  requiredModules,
  type BundlePlatform,
} from './module-rules';

/**
 * Used only as a text prefix by projectPath, which never looks at the disk.
 */
const ROOT = '/work/app';

describe('findForbiddenModules', () => {
  it('keeps browser-only code off the phones and the native SDKs off the web', () => {
    // Each row holds the platform, the module and whether it is forbidden there. Some paths change
    // their answer with the platform: idb-sealed-items.ts is refused on ios and accepted on web.
    // The react-native-web row sits under another package's node_modules, which the package
    // pattern also matches.
    const cases: Array<[BundlePlatform, string, boolean]> = [
      ['android', 'src/platform/secure-store/index.web.ts', true],
      ['ios', 'src/customer/main/static-first-screen.web.ts', true],
      ['ios', 'src/platform/secure-store/idb-sealed-items.ts', true],
      ['android', 'src/platform/secure-store/web-secure-store.ts', true],
      ['android', 'src/platform/guest-choice/session-storage-guest-choice.ts', true],
      ['ios', 'src/platform/tab-channel/broadcast.ts', true],
      ['ios', 'node_modules/react-dom/index.js', true],
      ['android', 'node_modules/expo/node_modules/react-native-web/dist/index.js', true],
      ['android', 'src/platform/secure-store/index.ts', false],
      ['ios', 'src/platform/card-payments/stripe-card-payments.native.ts', false],
      ['ios', 'node_modules/@stripe/stripe-react-native/src/index.tsx', false],
      ['android', 'src/customer/components/payment-sheet/LocalPaymentSheet.tsx', false],
      ['web', 'src/platform/card-payments/stripe-card-payments.native.ts', true],
      ['web', 'node_modules/@stripe/stripe-react-native/src/functions.ts', true],
      ['web', 'node_modules/@react-native-google-signin/google-signin/lib/module/index.js', true],
      ['web', 'node_modules/sp-react-native-in-app-updates/src/index.js', true],
      ['web', 'src/platform/secure-store/idb-sealed-items.ts', false],
      ['web', 'src/shared/payments/stripe-payment-method-adapter.ts', false],
      ...(['android', 'ios', 'web'] as const).flatMap(
        (platform): Array<[BundlePlatform, string, boolean]> => [
          [
            platform,
            'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
            true,
          ],
          [
            platform,
            'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
            true,
          ],
          [platform, 'node_modules/@expo/vector-icons/build/createIconSet.js', false],
          [platform, 'src/generated/icons/MaterialCommunityIcons.ttf', false],
        ],
      ),
      // A package whose name only starts like a forbidden one is another package.
      ['ios', 'node_modules/react-dom-extra/index.js', false],
    ];
    for (const [platform, module, forbidden] of cases) {
      // One path per call keeps the result at zero or one entry, because the search stops at the
      // first matching rule.
      const found = findForbiddenModules(platform, [module]);
      assert.equal(found.length, forbidden ? 1 : 0, `${platform}: ${module}`);
    }
  });

  it('names each forbidden module once with its reason', () => {
    const found = findForbiddenModules('web', [
      'src/a.native.ts',
      'index.ts',
      'src/a.native.ts',
      'node_modules/@stripe/stripe-react-native/src/index.tsx',
    ]);
    assert.deepEqual(
      found.map((f) => f.module),
      ['node_modules/@stripe/stripe-react-native/src/index.tsx', 'src/a.native.ts'],
    );
    // The fallback to an empty string makes a missing first entry fail as a mismatch instead of a
    // TypeError.
    assert.match(found[0]?.reason ?? '', /card-payment SDK/);
  });
});

describe('findMissingModules', () => {
  it("names each of a platform's own adapters that its bundle lacks", () => {
    // A new Set, so the delete and add below leave the shared requiredModules list unchanged.
    const phone = new Set(requiredModules.android);
    assert.deepEqual(findMissingModules('android', phone), []);
    // Holds because both phone lists name the same five paths.
    assert.deepEqual(findMissingModules('ios', phone), []);
    // A phone bundle that took the web's Google sign-in instead of its own.
    phone.delete('src/platform/google-sign-in/index.native.ts');
    // An extra module is no problem for ios, which only reports what is lacking. For web it
    // satisfies one of the seven required paths, leaving six.
    phone.add('src/platform/google-sign-in/index.web.ts');
    assert.deepEqual(findMissingModules('ios', phone), [
      'src/platform/google-sign-in/index.native.ts',
    ]);
    // The web's own adapters, but for the one the phone bundle took by mistake.
    assert.equal(findMissingModules('web', phone).length, requiredModules.web.length - 1);
  });
});

describe('projectPath', () => {
  it('turns the ways source maps name a module into a path from the project root', () => {
    // The webpack row loses its scheme with all three slashes, the ROOT row its root prefix, and
    // the others just their leading slash.
    const cases: Array<[string, string]> = [
      ['/src/platform/log/index.ts', 'src/platform/log/index.ts'],
      [`${ROOT}/node_modules/react-dom/index.js`, 'node_modules/react-dom/index.js'],
      ['webpack:///src/a.ts', 'src/a.ts'],
      ['/index.ts', 'index.ts'],
    ];
    for (const [source, expected] of cases) assert.equal(projectPath(source, ROOT), expected);
  });
});

describe('bundleModules on an exported folder', () => {
  const exportDir = mkdtempSync(join(tmpdir(), 'mervo-native-maps-'));
  after(() => rmSync(exportDir, { recursive: true, force: true }));

  // The sources parameter is unknown so that a test can also write a malformed map.
  function writeMap(platform: BundlePlatform, name: string, sources: unknown): void {
    const dir = bundleDir(exportDir, platform);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, name), JSON.stringify({ version: 3, sources, mappings: '' }));
  }

  it('reads every map of a platform, so a forbidden module in a lazy chunk is found', () => {
    writeMap('web', 'index-1.js.map', ['/index.ts', '/src/platform/log/index.ts']);
    writeMap('web', 'CheckoutScreen-2.js.map', [
      `${ROOT}/node_modules/@stripe/stripe-react-native/src/index.tsx`,
    ]);
    // The two expected modules come from different maps, so reading only the first would fail one
    // of the assertions below.
    const modules = bundleModules(exportDir, 'web', ROOT);
    assert.ok(modules.has('src/platform/log/index.ts'));
    assert.deepEqual(
      findForbiddenModules('web', modules).map((f) => f.module),
      ['node_modules/@stripe/stripe-react-native/src/index.tsx'],
    );
  });

  it('fails when a platform has no map, or maps that do not hold the entry file', () => {
    assert.throws(() => bundleModules(exportDir, 'ios', ROOT), /No source maps of the ios/);
    // Now android has a map, but index.ts is not among its sources, so a different error is
    // expected than for ios above.
    writeMap('android', 'index-3.hbc.map', ['/src/platform/log/index.ts']);
    assert.throws(() => bundleModules(exportDir, 'android', ROOT), /entry file index\.ts/);
  });

  it('fails on a map without a list of sources', () => {
    writeMap('ios', 'index-4.hbc.map', 'not a list');
    assert.throws(() => bundleModules(exportDir, 'ios', ROOT), /no list of sources/);
  });
});
