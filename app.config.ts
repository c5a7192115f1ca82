import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * app.json as it stands, plus the raw text of `.env` (when there is one) under
 * `extra.envFile`: that is how the environment file is packaged into the native app, which reads
 * it back through expo-constants. The web build fetches `/.env` at start-up instead.
 */
function readEnvFile(projectRoot: string): string | undefined {
  try {
    return readFileSync(join(projectRoot, '.env'), 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * One key of the environment file's text, or undefined; read as the app reads the file
 * (`export `, quotes, a trailing ` # comment`).
 */
function envValue(envFile: string | undefined, key: string): string | undefined {
  // The last line of the key counts, as in the app.
  const line = envFile
    ?.split(/\r?\n/)
    .map((l) => l.trim().replace(/^export\s+/, ''))
    .filter((l) => new RegExp(`^${key}\\s*=`).test(l))
    .pop();
  let value = line?.slice(line.indexOf('=') + 1).trim() ?? '';
  const quote = value[0];
  if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
    value = value.slice(1, -1);
  } else {
    const comment = value.search(/\s#/);
    if (comment >= 0) value = value.slice(0, comment).trim();
  }
  return value ? value : undefined;
}

/** The paths of activation links (`https://HOST/activate?uid=…&token=…`), as the app reads them. */
export const ACTIVATION_PATHS = ['/activate', '/activate/'] as const;

/**
 * The host of the e-mailed activation links, from the environment file's `MERVO_WEB_LINK_HOST`
 * (a host or an origin, as the app reads it in src/customer/services/deep-links), when phones
 * can verify it: a domain name on https's own port. Android and iOS check a site file on that
 * host before they open its links in the app, which no IP address, `localhost` or other port
 * (the development set-ups) can pass; those links keep opening in the browser.
 */
export function verifiableLinkHost(envFile: string | undefined): string | undefined {
  const setting = envValue(envFile, 'MERVO_WEB_LINK_HOST') ?? '';
  const withScheme = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(setting);
  const authority = withScheme ? (withScheme[2] ?? '') : setting.replace(/[/?#].*$/, '');
  let host = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const scheme = withScheme?.[1]?.toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : scheme === 'http' ? ':80' : undefined;
  if (defaultPort && host.endsWith(defaultPort)) host = host.slice(0, -defaultPort.length);
  // Labels with a letter somewhere: no IPv4 address, and IPv6 ones and ports have colons.
  return /^(?=.*[a-z])[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(host) ? host : undefined;
}

/**
 * Android's verified links (an intent filter with autoVerify, checked against the host's
 * /.well-known/assetlinks.json) and iOS's associated domain (checked against its
 * /.well-known/apple-app-site-association): `npm run web:serve` serves both files.
 */
function activationLinks(
  config: Partial<ExpoConfig>,
  host: string | undefined,
): Partial<Pick<ExpoConfig, 'android' | 'ios'>> {
  if (host === undefined) return {};
  const filter = {
    action: 'VIEW',
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    data: ACTIVATION_PATHS.map((path) => ({ scheme: 'https', host, path })),
  };
  return {
    android: {
      ...config.android,
      intentFilters: [...(config.android?.intentFilters ?? []), filter],
    },
    ios: {
      ...config.ios,
      associatedDomains: [...(config.ios?.associatedDomains ?? []), `applinks:${host}`],
    },
  };
}

/**
 * The native SDKs' config plugins. The card-payment SDK's needs no options (no Apple Pay or
 * Google Pay). Google sign-in on iOS needs the reversed iOS client id as a URL scheme: from
 * `MERVO_GOOGLE_IOS_URL_SCHEME` at build time ("com.googleusercontent.apps.…"), else made from
 * the environment file's `GOOGLE_IOS_CLIENT_ID` ("….apps.googleusercontent.com"); a build with
 * neither has no Google sign-in SDK set-up on iOS.
 */
function nativeSdkPlugins(envFile: string | undefined): NonNullable<ExpoConfig['plugins']> {
  const iosClientId = envValue(envFile, 'GOOGLE_IOS_CLIENT_ID');
  const suffix = '.apps.googleusercontent.com';
  const fromClientId = iosClientId?.endsWith(suffix)
    ? `com.googleusercontent.apps.${iosClientId.slice(0, -suffix.length)}`
    : undefined;
  const iosUrlScheme = process.env.MERVO_GOOGLE_IOS_URL_SCHEME?.trim() || fromClientId;
  return [
    ['@stripe/stripe-react-native', { enableGooglePay: false }],
    ...(iosUrlScheme
      ? [['@react-native-google-signin/google-signin', { iosUrlScheme }] as [string, object]]
      : []),
  ];
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const envFile = readEnvFile(projectRoot);
  return {
    ...config,
    name: config.name ?? 'mervo',
    slug: config.slug ?? 'mervo',
    ...activationLinks(config, verifiableLinkHost(envFile)),
    plugins: [...(config.plugins ?? []), ...nativeSdkPlugins(envFile)],
    extra: { ...config.extra, ...(envFile === undefined ? {} : { envFile }) },
  };
};
