import Constants from 'expo-constants';

import { embeddedEnvFileSource } from './file-sources';
import type { EnvFileSource } from './types';

/** The `.env` text that app.config.ts packaged into the manifest at build time. */
export const envFileSource: EnvFileSource = embeddedEnvFileSource(
  () => Constants.expoConfig?.extra?.envFile as unknown,
);
