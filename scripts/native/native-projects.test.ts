/*
 * Feeds the native project checks small hand-built texts instead of real prebuild output. Helpers
 * wrap the part that varies, such as an intent filter, a domain list or a set of package names, in
 * the surroundings a check searches, and the tests compare the problems returned, where an empty
 * list means a pass. Most checks match text patterns, so fragments are enough; the autolinking
 * check parses its input, which therefore has to be valid JSON.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  androidAppLinkProblems,
  androidManifestProblems,
  autolinkingProblems,
  infoPlistProblems,
  infoPlistUrlSchemes,
  iosAssociatedDomainProblems,
  xcodeProjectProblems,
  type AppIdentity,
} from './native-projects';

const APP: AppIdentity = {
  projectName: 'mervo',
  scheme: 'mervo',
  androidPackage: 'com.mervo.customer',
  iosBundleId: 'com.mervo.customer',
};

/**
 * The launcher filter is in every manifest, so even the case without a link filter contains an
 * intent filter, and it must not count because its action is MAIN.
 */
function manifest(filter: string): string {
  return `<manifest><application><activity android:name=".MainActivity">
    <intent-filter><action android:name="android.intent.action.MAIN"/>
      <category android:name="android.intent.category.LAUNCHER"/></intent-filter>
    ${filter}</activity></application></manifest>`;
}

describe('the generated Android manifest', () => {
  it('must open mervo:// links from a browsable VIEW intent filter', () => {
    // The scheme is compared whole, so exp+mervo alone does not pass for mervo. Action, category
    // and scheme must all sit in the same filter.
    const cases: Array<[string, string, boolean]> = [
      [
        'a browsable VIEW filter for the scheme',
        `<intent-filter><action android:name="android.intent.action.VIEW"/>
          <category android:name="android.intent.category.DEFAULT"/>
          <category android:name="android.intent.category.BROWSABLE"/>
          <data android:scheme="mervo"/><data android:scheme="exp+mervo"/></intent-filter>`,
        true,
      ],
      [
        'only the dev client scheme',
        `<intent-filter><action android:name="android.intent.action.VIEW"/>
          <category android:name="android.intent.category.BROWSABLE"/>
          <data android:scheme="exp+mervo"/></intent-filter>`,
        false,
      ],
      [
        'not browsable',
        `<intent-filter><action android:name="android.intent.action.VIEW"/>
          <data android:scheme="mervo"/></intent-filter>`,
        false,
      ],
      ['no filter for links', '', false],
    ];
    for (const [name, filter, opens] of cases) {
      assert.equal(androidManifestProblems(manifest(filter), APP).length === 0, opens, name);
    }
  });
});

describe('verified activation links', () => {
  const HOST = 'links.mervo.example';
  const PATHS = ['/activate', '/activate/'];
  // The open text goes straight after the tag name, so it must be empty or begin with a space. The
  // check reads autoVerify from this opening tag.
  const filter = (open: string, body: string) =>
    `<intent-filter${open}><action android:name="android.intent.action.VIEW"/>${body}</intent-filter>`;
  const browsable =
    '<category android:name="android.intent.category.BROWSABLE"/>' +
    '<category android:name="android.intent.category.DEFAULT"/>';
  const data = (host: string, path: string, scheme = 'https') =>
    `<data android:scheme="${scheme}" android:host="${host}" android:path="${path}"/>`;
  const both = data(HOST, '/activate') + data(HOST, '/activate/');

  it('need an autoVerify, browsable VIEW filter for https on the host, for each path', () => {
    // The number counts problems, one for each path without a verified filter, so a fault in the
    // filter itself gives 2. In the other-host row only /activate/ keeps the right host, so
    // /activate alone is reported and the count is 1.
    const cases: Array<[string, string, number]> = [
      [
        'as prebuild writes it',
        filter(' android:autoVerify="true" data-generated="true"', `${both}${browsable}`),
        0,
      ],
      ['not verified', filter('', `${both}${browsable}`), 2],
      ['not browsable', filter(' android:autoVerify="true"', both), 2],
      [
        'http only',
        filter(
          ' android:autoVerify="true"',
          `${browsable}${data(HOST, '/activate', 'http')}${data(HOST, '/activate/', 'http')}`,
        ),
        2,
      ],
      [
        'another host',
        filter(
          ' android:autoVerify="true"',
          `${browsable}${data('mervo.example', '/activate')}${data(HOST, '/activate/')}`,
        ),
        1,
      ],
      ['no such filter', '', 2],
    ];
    for (const [name, filters, problems] of cases) {
      assert.equal(androidAppLinkProblems(manifest(filters), HOST, PATHS).length, problems, name);
    }
  });

  it('need the host among the iOS associated domains', () => {
    // The second array always names the host under an unrelated key. A check that searched the
    // whole text would pass wrongly; only the array directly after the associated-domains key may
    // count.
    const entitlements = (domains: string) =>
      `<plist><dict><key>com.apple.developer.associated-domains</key><array>${domains}</array>` +
      '<key>other</key><array><string>applinks:links.mervo.example</string></array></dict></plist>';
    assert.deepEqual(
      iosAssociatedDomainProblems(entitlements(`<string>applinks:${HOST}</string>`), HOST),
      [],
    );
    // An empty list and an entry for another service both fail, since the applinks: prefix is part
    // of the match.
    for (const domains of ['', `<string>webcredentials:${HOST}</string>`]) {
      assert.deepEqual(iosAssociatedDomainProblems(entitlements(domains), HOST), [
        `the iOS entitlements do not associate applinks:${HOST}`,
      ]);
    }
    // With no key to find, the domain text falls back to empty, which gives a problem rather than
    // an exception.
    assert.equal(iosAssociatedDomainProblems('', HOST).length, 1, 'no entitlements file');
  });
});

describe('the generated iOS project', () => {
  const plist = `<plist><dict><key>CFBundleURLTypes</key><array>
    <dict><key>CFBundleURLSchemes</key><array><string>mervo</string>
      <string>com.mervo.customer</string></array></dict>
    <dict><key>CFBundleURLSchemes</key><array><string>exp+mervo</string></array></dict>
    </array></dict></plist>`;

  it('lists the URL schemes of every URL type and names the missing ones', () => {
    // Schemes come back as one flat list in document order, across both URL types.
    assert.deepEqual(infoPlistUrlSchemes(plist), ['mervo', 'com.mervo.customer', 'exp+mervo']);
    assert.deepEqual(infoPlistProblems(plist, ['mervo', 'com.googleusercontent.apps.x']), [
      'Info.plist does not register the URL scheme com.googleusercontent.apps.x',
    ]);
  });

  it("needs the bundle id and the card-payment plugin's Swift file", () => {
    // The check looks for the quoted id with its closing semicolon, so this text has to keep that
    // exact form.
    const good =
      'PRODUCT_BUNDLE_IDENTIFIER = "com.mervo.customer";\n/* noop-file.swift in Sources */';
    assert.deepEqual(xcodeProjectProblems(good, APP), []);
    // Both faults are reported together; the wrong id does not end the check early.
    assert.equal(xcodeProjectProblems('PRODUCT_BUNDLE_IDENTIFIER = "other";', APP).length, 2);
  });
});

describe('autolinking', () => {
  // Each package gets an entry under the given platform only. The check asks just whether that
  // entry exists, so the sourceDir value is arbitrary.
  const linked = (names: string[], platform: string) =>
    JSON.stringify({
      dependencies: Object.fromEntries(
        names.map((name) => [name, { platforms: { [platform]: { sourceDir: `/x/${name}` } } }]),
      ),
    });

  it('names each native SDK that a platform would not link', () => {
    const all = [
      '@stripe/stripe-react-native',
      '@react-native-google-signin/google-signin',
      'sp-react-native-in-app-updates',
    ];
    assert.deepEqual(autolinkingProblems(linked(all, 'android'), 'android'), []);
    // Leaves out the in-app update SDK, which the ios list does not require.
    assert.deepEqual(autolinkingProblems(linked(all.slice(0, 2), 'ios'), 'ios'), []);
    // Dropping the first name removes Stripe, and only that package is reported.
    assert.deepEqual(autolinkingProblems(linked(all.slice(1), 'android'), 'android'), [
      '@stripe/stripe-react-native is not autolinked on android',
    ]);
    // Linked for the other platform only is not linked.
    assert.equal(autolinkingProblems(linked(all, 'android'), 'ios').length, 2);
  });
});
