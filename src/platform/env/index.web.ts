import { fetchedEnvFileSource } from './file-sources';
import type { EnvFileSource } from './types';

/** The web build reads `/.env` from its own origin, so one build serves any backend. */
export const envFileSource: EnvFileSource = fetchedEnvFileSource(
  (url, init) => fetch(url, init),
  '/.env',
);
