// The site's service worker, generated into the export by Workbox: it keeps the app's shell and
// its hashed files, so that the app starts with no network at all, and answers the app's routes
// with the kept index.html. It keeps nothing else (no API answers, no environment file).
import { generateSW } from 'workbox-build';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { NOTIFICATION_SCRIPT, SERVICE_WORKER_PATH } from './site-rules';
import { precacheEntries } from './worker-script';

/** What the worker keeps, relative to the site root. */
const PRECACHED = [
  'index.html',
  'favicon.svg',
  'manifest.webmanifest',
  'icons/*.png',
  // The scripts, styles, fonts and images of the bundle: every name carries a content hash.
  '_expo/static/**/*',
  'assets/**/*',
];

/**
 * Never kept, even when a pattern above matches: the compressed copies (the host picks one by
 * Accept-Encoding, the worker keeps the file itself) and source maps.
 */
const NOT_PRECACHED = ['**/*.br', '**/*.gz', '**/*.map'];

/**
 * Files whose name changes with their content: kept under that name, without a revision (the
 * name is one). Expo's bundle folder, and any name with a 32-digit hash (the assets).
 */
const HASHED_URL = /(^|\/)_expo\/static\/|[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

/**
 * Navigations the worker does not answer with index.html, as the host answers them with a 404
 * (isAppRoute in site-rules.ts): anything under a dot folder (/.env, /.well-known/…), and a
 * last segment with an extension (a missing file). Workbox tests the path with its query.
 */
export const NAVIGATION_DENYLIST: readonly RegExp[] = [
  /^[^?]*\/\./,
  /^[^?]*\/[^/?]*\.[^/?]*\/*(\?.*)?$/,
];

export interface ServiceWorkerResult {
  /** The URLs the worker keeps, relative to the site root. */
  precached: string[];
  /** The scripts it takes in with importScripts. */
  imported: string[];
}

/**
 * Writes sw.js into the export `dir`, after everything it keeps is final (index.html's revision
 * is that of its content) and before the compressed copies are made.
 */
export async function writeServiceWorker(dir: string): Promise<ServiceWorkerResult> {
  const imported = existsSync(join(dir, NOTIFICATION_SCRIPT)) ? [NOTIFICATION_SCRIPT] : [];
  const { warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: PRECACHED,
    globIgnores: NOT_PRECACHED,
    globFollow: false,
    swDest: join(dir, SERVICE_WORKER_PATH),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    importScripts: imported,
    dontCacheBustURLsMatching: HASHED_URL,
    // The whole first script is needed offline, however large it grows.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [...NAVIGATION_DENYLIST],
    // A new worker waits until the page, with the customer's consent, asks it to take over.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  });
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
  return { precached: precacheList(dir), imported };
}

/** The URLs the generated worker in `dir` keeps, read back from its precache list. */
export function precacheList(dir: string): string[] {
  const code = readFileSync(join(dir, SERVICE_WORKER_PATH), 'utf8');
  return precacheEntries(code).map(({ url }) => url);
}
