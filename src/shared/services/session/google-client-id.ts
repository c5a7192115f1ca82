/**
 * Where the Google web client id comes from. A value fixed when the app was built wins over
 * the environment file; the app ships without a build-time value, so in practice the id is
 * `GOOGLE_WEB_CLIENT_ID` from the environment file or nothing.
 */

const GOOGLE_WEB_CLIENT_ID_KEY = 'GOOGLE_WEB_CLIENT_ID';

/**
 * Where the Google web client id came from.
 * @public
 */
export type GoogleWebClientIdSource = 'buildSetting' | 'environmentFile' | 'none';

export interface ResolvedGoogleClientId {
  clientId?: string;
  source: GoogleWebClientIdSource;
}

/** The environment file as far as this lookup needs it. */
export interface EnvironmentReader {
  get(key: string): string | undefined;
}

/** The developer-log line written when Google sign-in is tried without a client id. */
export const MISSING_GOOGLE_CLIENT_ID_MESSAGE =
  `Google Sign-In is not configured: ${GOOGLE_WEB_CLIENT_ID_KEY} is missing. ` +
  'It is looked up first in the build-time settings, then in the environment file (.env).';

/**
 * Resolves the client id. Blank values count as absent. Reading an environment that was never
 * loaded throws the environment's own not-initialised error: that is a start-up bug, not a
 * missing setting.
 */
export function resolveGoogleWebClientId(
  environment: EnvironmentReader,
  buildSetting?: string,
): ResolvedGoogleClientId {
  const built = buildSetting?.trim();
  if (built) return { clientId: built, source: 'buildSetting' };
  const fromFile = environment.get(GOOGLE_WEB_CLIENT_ID_KEY)?.trim();
  if (fromFile) return { clientId: fromFile, source: 'environmentFile' };
  return { source: 'none' };
}
