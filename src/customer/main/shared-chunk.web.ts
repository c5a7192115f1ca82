/** Where the exported page names the shared chunk (scripts/web-host/chunk-prefetch.ts). */
export const SHARED_CHUNK_ID = 'shared-chunk';

type LoadBundle = (path: string) => Promise<void>;

interface MetroGlobal {
  __METRO_GLOBAL_PREFIX__?: string;
  [key: string]: unknown;
}

/**
 * The modules that several lazy chunks share sit in a chunk of their own, which the page does
 * not load: the first screen needs none of them. This makes the fetch of each lazy chunk that
 * uses them (the page lists those) bring the shared chunk too, side by side and once, so that no
 * lazy module is run without them; the others (a string table, say) come alone.
 * A page without the name (a development server) loads as before.
 */
export function loadSharedChunkWithLazyChunks(
  scope: MetroGlobal = globalThis as unknown as MetroGlobal,
): void {
  if (typeof document === 'undefined') return;
  const named = document.getElementById(SHARED_CHUNK_ID)?.textContent;
  if (!named) return;
  let listed: unknown;
  try {
    listed = JSON.parse(named);
  } catch {
    return;
  }
  const { path: sharedPath, usedBy } = (listed ?? {}) as { path?: unknown; usedBy?: unknown };
  if (!Array.isArray(usedBy)) return;
  const users = new Set(usedBy.filter((item): item is string => typeof item === 'string'));
  if (typeof sharedPath !== 'string') return;
  const shared = sharedPath;
  // The runtime's loader keeps one fetch per path (and forgets a failed one), so asking it for
  // the shared chunk each time costs nothing after the first.
  const withShared =
    (original: LoadBundle): LoadBundle =>
    (path) =>
      users.has(path)
        ? Promise.all([original(shared), original(path)]).then(() => undefined)
        : original(path);
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[key];
  if (typeof load === 'function') {
    scope[key] = withShared(load as LoadBundle);
    return;
  }
  // Not set yet (the runtime sets it as the framework's modules load): wrapped when it is.
  let wrapped: LoadBundle | undefined;
  Object.defineProperty(scope, key, {
    configurable: true,
    enumerable: true,
    get: () => wrapped,
    set: (value: unknown) => {
      wrapped = typeof value === 'function' ? withShared(value as LoadBundle) : undefined;
    },
  });
}

loadSharedChunkWithLazyChunks();
