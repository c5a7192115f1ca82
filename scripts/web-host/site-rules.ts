// What the web host decides from a request path alone: caching and the single-page fallback.
import { posix } from 'node:path';

/** A year, the longest lifetime caches honour: hashed files never change under their name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but checked with the host on every use (ETag / Last-Modified). */
export const REVALIDATE = 'no-cache';

/** The service worker, at the site root: its scope is the whole site. */
export const SERVICE_WORKER_PATH = 'sw.js';
/** The notification handler the worker takes in when the site has it. */
export const NOTIFICATION_SCRIPT = 'sw-notifications.js';

/** Where the export puts its bundles; every name under it carries a content hash. */
const BUNDLE_DIR = '/_expo/static/';

// Expo names exported files with an md5 of their content: "index-<hash>.js",
// "MaterialCommunityIcons.<hash>.ttf", "close-icon.<hash>@2x.png".
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

/** The precompressed siblings the host may send in place of a file. */
const COMPRESSED_SUFFIX = /\.(br|gz)$/;

/** The Cache-Control of a file of the site, by its path under the site root ("/a/b.js"). */
export function cacheControlFor(sitePath: string): string {
  const path = sitePath.replace(COMPRESSED_SUFFIX, '');
  if (path.startsWith(BUNDLE_DIR) || HASHED_NAME.test(posix.basename(path))) return IMMUTABLE;
  // index.html, the environment file and anything else that keeps its name across builds.
  return REVALIDATE;
}

/**
 * Whether a path that matches no file is one of the app's own routes, answered with index.html
 * (the app routes on the client). A name with an extension is a missing file, and so is
 * anything under a dot folder: those get a 404, so a broken asset link fails visibly.
 */
export function isAppRoute(pathname: string): boolean {
  const segments = pathname.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.'))) return false;
  const last = segments[segments.length - 1];
  return last === undefined || posix.extname(last) === '';
}
