/** Where the exported page lists the chunks to prefetch (scripts/web-host/chunk-prefetch.ts). */
export const CHUNK_PREFETCH_ID = 'chunk-prefetch';

/**
 * Once the app is up, fetches the chunks the page lists (the home shell, say) into the browser's
 * cache without running them, so the next screen opens without a wait. Once per page; a page
 * without the list (a development server) has nothing to do.
 */
export function prefetchListedChunks(): void {
  if (typeof document === 'undefined') return;
  const list = document.getElementById(CHUNK_PREFETCH_ID);
  if (!list) return;
  list.remove();
  let paths: unknown;
  try {
    paths = JSON.parse(list.textContent ?? '[]');
  } catch {
    return;
  }
  if (!Array.isArray(paths)) return;
  for (const path of paths) {
    if (typeof path !== 'string') continue;
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = path;
    document.head.appendChild(link);
  }
}
