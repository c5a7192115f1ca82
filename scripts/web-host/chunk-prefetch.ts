// The chunks that a customer is likely to need soon after the first screen (the home shell, for
// one who signs in or goes on as a guest), listed in index.html for the app to prefetch once it
// is up (src/customer/main/chunk-prefetch.web.ts): fetched into the browser's cache, not run.
// A link in the page itself would be fetched with the first screen and hold its paint back.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Where an Expo web export keeps its scripts, below the site root. */
const SCRIPTS_DIR = '_expo/static/js/web';

/** The chunks to prefetch, by the name of the module they start from (lazy-screens.ts). */
export const PREFETCHED_CHUNKS = ['HomeScreen'] as const;

/** The site path of the chunk named `name` ("HomeScreen-<hash>.js"); throws when there is none. */
export function chunkPath(exportDir: string, name: string): string {
  const pattern = new RegExp(`^${name}-[0-9a-f]{16,}\\.js$`);
  const files = readdirSync(join(exportDir, SCRIPTS_DIR)).filter((file) => pattern.test(file));
  if (files.length !== 1) {
    throw new Error(`Expected one ${name} chunk in ${SCRIPTS_DIR}, found ${files.length}`);
  }
  return `/${SCRIPTS_DIR}/${files[0]}`;
}

/** index.html with the list of the named chunks' paths (`#chunk-prefetch`), at the end of the body. */
export function addChunkPrefetch(
  html: string,
  exportDir: string,
  names: readonly string[] = PREFETCHED_CHUNKS,
): string {
  if (html.split('</body>').length !== 2) throw new Error('index.html must have one </body>');
  const paths = names.map((name) => chunkPath(exportDir, name));
  const list = JSON.stringify(paths).replace(/</g, '\\u003c');
  const script = `<script id="chunk-prefetch" type="application/json">${list}</script>`;
  return html.replace('</body>', `${script}</body>`);
}
