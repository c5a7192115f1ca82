// The two files by which the site vouches for the phone apps, so that Android and iOS open its
// activation links in the app (app.config.ts declares the links): Android reads
// /.well-known/assetlinks.json, iOS /.well-known/apple-app-site-association. Their content
// comes from settings; a file whose settings are missing is not served, never guessed.
import { ACTIVATION_PATHS } from '../../app.config';

/** The app's identifiers as app.json sets them. */
export interface AppIds {
  readonly androidPackage: string;
  readonly iosBundleId: string;
}

export interface AppSiteSettings {
  /** The Android package and the SHA-256 fingerprints of the certificates that sign it. */
  readonly android?: { readonly packageName: string; readonly fingerprints: readonly string[] };
  /** The iOS app's id: the Apple team id and the bundle id ("ABCDE12345.com.mervo.customer"). */
  readonly iosAppId?: string;
}

export const SETTINGS = {
  fingerprints: 'MERVO_ANDROID_CERT_SHA256',
  androidPackage: 'MERVO_ANDROID_PACKAGE',
  teamId: 'MERVO_APPLE_TEAM_ID',
  bundleId: 'MERVO_IOS_BUNDLE_ID',
} as const;

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/** "AB:CD:…" (32 bytes); written with or without colons, in either case. */
function fingerprint(text: string): string {
  const hex = text.replace(/:/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) {
    throw new Error(
      `${SETTINGS.fingerprints}: "${text}" is no SHA-256 fingerprint (32 bytes in hex)`,
    );
  }
  return hex.match(/../g)?.join(':') ?? hex;
}

function checked(value: string, pattern: RegExp, name: string, what: string): string {
  if (!pattern.test(value)) throw new Error(`${name}: "${value}" is no ${what}`);
  return value;
}

/**
 * The settings from the environment (`npm run web:serve`'s), with the package and bundle ids
 * of app.json unless set. Android's file needs the fingerprints, iOS's the team id; a value
 * that is set but malformed stops the host rather than serve a file that matches no app.
 */
export function appSiteSettingsFrom(
  env: Readonly<Record<string, string | undefined>>,
  ids: AppIds,
): AppSiteSettings {
  const value = (name: string) => env[name]?.trim() || undefined;
  const fingerprints = (value(SETTINGS.fingerprints) ?? '')
    .split(/[\s,]+/)
    .filter((text) => text !== '')
    .map(fingerprint);
  const packageName = checked(
    value(SETTINGS.androidPackage) ?? ids.androidPackage,
    PACKAGE_NAME,
    SETTINGS.androidPackage,
    'Android package name',
  );
  const bundleId = checked(
    value(SETTINGS.bundleId) ?? ids.iosBundleId,
    BUNDLE_ID,
    SETTINGS.bundleId,
    'bundle id',
  );
  const teamId = value(SETTINGS.teamId);
  return {
    ...(fingerprints.length > 0 ? { android: { packageName, fingerprints } } : {}),
    ...(teamId
      ? { iosAppId: `${checked(teamId, TEAM_ID, SETTINGS.teamId, 'Apple team id')}.${bundleId}` }
      : {}),
  };
}

/** Android's Digital Asset Links statement: this site's links may open the package. */
export function assetLinks(settings: AppSiteSettings): string | undefined {
  if (!settings.android) return undefined;
  return `${JSON.stringify(
    [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: settings.android.packageName,
          sha256_cert_fingerprints: settings.android.fingerprints,
        },
      },
    ],
    null,
    2,
  )}\n`;
}

/** iOS's association: the activation paths open the app, every other path stays on the web. */
export function appleAppSiteAssociation(settings: AppSiteSettings): string | undefined {
  if (!settings.iosAppId) return undefined;
  return `${JSON.stringify(
    {
      applinks: {
        details: [
          {
            appIDs: [settings.iosAppId],
            components: ACTIVATION_PATHS.map((path) => ({ '/': path })),
          },
        ],
      },
    },
    null,
    2,
  )}\n`;
}
