/**
 * Checks of the native projects that `expo prebuild` generates from the app config and the
 * SDKs' config plugins, and of what autolinking would build into them. Each check reads the
 * generated text and returns what is wrong, in words; an empty list means the project is right.
 */

/** The app's deep-link scheme and identifiers, as app.json sets them. */
export interface AppIdentity {
  /** The app's name, which names the iOS project folder. */
  readonly projectName: string;
  readonly scheme: string;
  readonly androidPackage: string;
  readonly iosBundleId: string;
}

/** The SDKs whose native code each platform must link. */
export const NATIVE_SDKS: Readonly<Record<'android' | 'ios', readonly string[]>> = {
  android: [
    '@stripe/stripe-react-native',
    '@react-native-google-signin/google-signin',
    'sp-react-native-in-app-updates',
  ],
  // The in-app update SDK has no iOS native part: on iOS it only looks up the App Store.
  ios: ['@stripe/stripe-react-native', '@react-native-google-signin/google-signin'],
};

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`${name.replace(':', '\\:')}="([^"]*)"`).exec(tag)?.[1];
}

/** What an intent filter of a manifest says, as far as links go. */
interface IntentFilter {
  readonly autoVerify: boolean;
  readonly actions: readonly (string | undefined)[];
  readonly categories: readonly (string | undefined)[];
  readonly data: readonly { scheme?: string; host?: string; path?: string }[];
}

function intentFilters(manifest: string): IntentFilter[] {
  return (manifest.match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? []).map((filter) => {
    const tags = filter.match(/<[a-z-]+\b[^>]*>/g) ?? [];
    const names = (element: string) =>
      tags
        .filter((tag) => tag.startsWith(`<${element} `))
        .map((tag) => attribute(tag, 'android:name'));
    const data = tags
      .filter((tag) => tag.startsWith('<data '))
      .map((tag) => ({
        scheme: attribute(tag, 'android:scheme'),
        host: attribute(tag, 'android:host'),
        path: attribute(tag, 'android:path'),
      }));
    return {
      autoVerify: attribute(tags[0] ?? '', 'android:autoVerify') === 'true',
      actions: names('action'),
      categories: names('category'),
      data,
    };
  });
}

const opensFromBrowser = (filter: IntentFilter) =>
  filter.actions.includes('android.intent.action.VIEW') &&
  filter.categories.includes('android.intent.category.BROWSABLE');

/** An Android manifest must open `scheme://` links: a browsable VIEW intent filter for it. */
export function androidManifestProblems(manifest: string, app: AppIdentity): string[] {
  const opensLinks = intentFilters(manifest).some(
    (filter) => opensFromBrowser(filter) && filter.data.some((data) => data.scheme === app.scheme),
  );
  return opensLinks
    ? []
    : [`AndroidManifest.xml has no browsable VIEW intent filter for ${app.scheme}://`];
}

/**
 * The e-mailed `https://HOST/activate` links must open the app without asking: a browsable,
 * default VIEW intent filter that Android verifies (autoVerify) for each path.
 */
export function androidAppLinkProblems(
  manifest: string,
  host: string,
  paths: readonly string[],
): string[] {
  const verified = intentFilters(manifest).filter(
    (filter) =>
      filter.autoVerify &&
      opensFromBrowser(filter) &&
      filter.categories.includes('android.intent.category.DEFAULT'),
  );
  return paths
    .filter(
      (path) =>
        !verified.some((filter) =>
          filter.data.some((d) => d.scheme === 'https' && d.host === host && d.path === path),
        ),
    )
    .map((path) => `AndroidManifest.xml does not verify links to https://${host}${path}`);
}

/** The iOS app's entitlements must claim the link host for universal links. */
export function iosAssociatedDomainProblems(entitlements: string, host: string): string[] {
  const domains =
    /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      entitlements,
    )?.[1] ?? '';
  return domains.includes(`<string>applinks:${host}</string>`)
    ? []
    : [`the iOS entitlements do not associate applinks:${host}`];
}

export function androidGradleProblems(buildGradle: string, app: AppIdentity): string[] {
  return buildGradle.includes(`applicationId '${app.androidPackage}'`)
    ? []
    : [`android/app/build.gradle does not set applicationId '${app.androidPackage}'`];
}

/** A debug build must reach a development backend over plain HTTP on the local network. */
export function androidDebugManifestProblems(debugManifest: string): string[] {
  return /android:usesCleartextTraffic="true"/.test(debugManifest)
    ? []
    : ['the debug AndroidManifest.xml does not allow cleartext HTTP'];
}

/** Every `CFBundleURLSchemes` entry of an Info.plist. */
export function infoPlistUrlSchemes(plist: string): string[] {
  const arrays = plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g);
  return [...arrays].flatMap(([, body]) =>
    [...(body ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map(([, scheme]) => scheme ?? ''),
  );
}

export function infoPlistProblems(plist: string, expectedSchemes: readonly string[]): string[] {
  const schemes = infoPlistUrlSchemes(plist);
  return expectedSchemes
    .filter((scheme) => !schemes.includes(scheme))
    .map((scheme) => `Info.plist does not register the URL scheme ${scheme}`);
}

/** The Xcode project: the bundle id, and the Swift file the card-payment SDK's plugin adds. */
export function xcodeProjectProblems(pbxproj: string, app: AppIdentity): string[] {
  const problems: string[] = [];
  if (!pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${app.iosBundleId}";`)) {
    problems.push(`the Xcode project does not use the bundle id ${app.iosBundleId}`);
  }
  if (!/\bnoop-file\.swift\b/.test(pbxproj)) {
    problems.push("the Xcode project lacks the card-payment plugin's noop-file.swift");
  }
  return problems;
}

/**
 * The output of `expo-modules-autolinking react-native-config --json`: the React Native
 * packages the Gradle and CocoaPods builds link. Each SDK must be there with its native part.
 */
export function autolinkingProblems(configJson: string, platform: 'android' | 'ios'): string[] {
  const config: unknown = JSON.parse(configJson);
  const dependencies =
    typeof config === 'object' && config !== null
      ? (config as { dependencies?: Record<string, { platforms?: Record<string, unknown> }> })
          .dependencies
      : undefined;
  return NATIVE_SDKS[platform]
    .filter((name) => !dependencies?.[name]?.platforms?.[platform])
    .map((name) => `${name} is not autolinked on ${platform}`);
}
