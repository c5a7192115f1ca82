// The chunks that a customer is likely to need soon after the first screen (the home shell, for
// one who signs in or goes on as a guest), listed in index.html for the app to prefetch once it
// is up (src/customer/main/chunk-prefetch.web.ts): fetched into the browser's cache, not run.
// A link in the page itself would be fetched with the first screen and hold its paint back.
//
// The export's shared chunk (`__common`: the modules two or more lazy chunks import, the dish
// card say) is no script of the page either: the first screen needs none of it, so the page
// names it in `#shared-chunk`, with the lazy chunks that use its modules, and the app fetches it
// beside the first of those (src/customer/main/shared-chunk.web.ts).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Where an Expo web export keeps its scripts, below the site root. */
const SCRIPTS_DIR = '_expo/static/js/web';

/** The chunks to prefetch, by the name of the module they start from (lazy-screens.ts). */
export const PREFETCHED_CHUNKS = ['HomeScreen'] as const;

/** The name Expo's serializer gives the chunk of modules shared by lazy chunks. */
const SHARED_CHUNK = '__common';

function chunkFiles(exportDir: string, name: string): string[] {
  const pattern = new RegExp(`^${name}-[0-9a-f]{16,}\\.js$`);
  return readdirSync(join(exportDir, SCRIPTS_DIR)).filter((file) => pattern.test(file));
}

/** The site path of the chunk named `name` ("HomeScreen-<hash>.js"); throws when there is none. */
export function chunkPath(exportDir: string, name: string): string {
  const files = chunkFiles(exportDir, name);
  if (files.length !== 1) {
    throw new Error(`Expected one ${name} chunk in ${SCRIPTS_DIR}, found ${files.length}`);
  }
  return `/${SCRIPTS_DIR}/${files[0]}`;
}

// Each module of a chunk: `__d(function …, <id>, [<the ids it requires>] …)`.
const MODULE_DEFINITION = /\},(\d+),\[([\d,]*)\]/g;

function definitions(path: string): { ids: Set<string>; requires: Set<string> } {
  const ids = new Set<string>();
  const requires = new Set<string>();
  for (const match of readFileSync(path, 'utf8').matchAll(MODULE_DEFINITION)) {
    ids.add(match[1] ?? '');
    for (const id of (match[2] ?? '').split(',')) if (id) requires.add(id);
  }
  return { ids, requires };
}

/** The site paths of the lazy chunks that require a module of the shared chunk. */
function chunksUsing(exportDir: string, shared: string): string[] {
  const dir = join(exportDir, SCRIPTS_DIR);
  const sharedIds = definitions(join(dir, shared.split('/').pop() ?? '')).ids;
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js') && !/^(index|__common|__expo-metro-runtime)-/.test(file))
    .filter((file) => [...definitions(join(dir, file)).requires].some((id) => sharedIds.has(id)))
    .map((file) => `/${SCRIPTS_DIR}/${file}`)
    .sort();
}

/** A JSON list for the app, safe inside a script element. */
function dataScript(id: string, value: unknown): string {
  const text = JSON.stringify(value).replace(/</g, '\\u003c');
  return `<script id="${id}" type="application/json">${text}</script>`;
}

// The page's list of the scripts it starts (first-screen-page.ts), or the export's own tags.
const APP_SCRIPTS = /(<script id="app-scripts" type="application\/json">)([^<]*)(<\/script>)/;

/** The page without `path` among the scripts it starts; throws when it does not start it. */
function withoutScript(html: string, path: string): string {
  const list = APP_SCRIPTS.exec(html);
  if (list) {
    const sources: unknown = JSON.parse(list[2] ?? '[]');
    if (Array.isArray(sources) && sources.includes(path)) {
      const rest = sources.filter((source) => source !== path);
      return html.replace(APP_SCRIPTS, (_all, open: string, _old, close: string) =>
        [open, JSON.stringify(rest).replace(/</g, '\\u003c'), close].join(''),
      );
    }
  }
  const tag = `<script src="${path}" defer></script>`;
  if (!html.includes(tag)) throw new Error(`index.html does not load ${path}`);
  return html.replace(tag, '');
}

/**
 * index.html with the list of the named chunks' paths (`#chunk-prefetch`), at the end of the
 * body; the shared chunk's script element, if the export has one, leaves the page for
 * `#shared-chunk`, and is prefetched with the others.
 */
export function addChunkPrefetch(
  html: string,
  exportDir: string,
  names: readonly string[] = PREFETCHED_CHUNKS,
): string {
  if (html.split('</body>').length !== 2) throw new Error('index.html must have one </body>');
  let page = html;
  const extra: string[] = [];
  const paths = names.map((name) => chunkPath(exportDir, name));
  if (chunkFiles(exportDir, SHARED_CHUNK).length > 0) {
    const shared = chunkPath(exportDir, SHARED_CHUNK);
    page = withoutScript(page, shared);
    paths.push(shared);
    extra.push(
      dataScript('shared-chunk', { path: shared, usedBy: chunksUsing(exportDir, shared) }),
    );
  }
  return page.replace('</body>', `${dataScript('chunk-prefetch', paths)}${extra.join('')}</body>`);
}
