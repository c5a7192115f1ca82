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
 * The native SDKs' config plugins. The card-payment SDK's needs no options (no Apple Pay or
 * Google Pay). Google sign-in on iOS needs the reversed iOS client id as a URL scheme; it is
 * given at build time (`MERVO_GOOGLE_IOS_URL_SCHEME`, "com.googleusercontent.apps.…"), and a
 * build without it has no Google sign-in SDK set-up on iOS.
 */
function nativeSdkPlugins(): NonNullable<ExpoConfig['plugins']> {
  const iosUrlScheme = process.env.MERVO_GOOGLE_IOS_URL_SCHEME?.trim();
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
    plugins: [...(config.plugins ?? []), ...nativeSdkPlugins()],
    extra: { ...config.extra, ...(envFile === undefined ? {} : { envFile }) },
  };
};
