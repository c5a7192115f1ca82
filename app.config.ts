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

/** One key of the environment file's text (`KEY=value` lines), or undefined. */
function envValue(envFile: string | undefined, key: string): string | undefined {
  const line = envFile?.split(/\r?\n/).find((l) => l.trim().startsWith(`${key}=`));
  const value = line?.slice(line.indexOf('=') + 1).trim();
  return value ? value : undefined;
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
    plugins: [...(config.plugins ?? []), ...nativeSdkPlugins(envFile)],
    extra: { ...config.extra, ...(envFile === undefined ? {} : { envFile }) },
  };
};
