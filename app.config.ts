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

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const envFile = readEnvFile(projectRoot);
  return {
    ...config,
    name: config.name ?? 'mervo',
    slug: config.slug ?? 'mervo',
    extra: { ...config.extra, ...(envFile === undefined ? {} : { envFile }) },
  };
};
