import { KEPT_ENV_FILE_KEY } from '../storage-keys';
import { fetchedEnvFileSource, keptEnvFileSource, type KeptEnvFile } from './file-sources';
import type { EnvFileSource } from './types';

/** The last file read, in the site's local storage (none where storage is refused). */
const keptCopy: KeptEnvFile = {
  read: () => window.localStorage.getItem(KEPT_ENV_FILE_KEY),
  write: (text) => window.localStorage.setItem(KEPT_ENV_FILE_KEY, text),
};

/**
 * The web build reads `/.env` from its own origin, so one build serves any backend. The site's
 * worker never keeps it: opened without a network, the app starts from the last copy read.
 */
export const envFileSource: EnvFileSource = keptEnvFileSource(
  fetchedEnvFileSource((url, init) => fetch(url, init), '/.env'),
  keptCopy,
);
