import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ScriptSize {
  /** The path under the site root, e.g. /_expo/static/js/web/index-….js */
  path: string;
  bytes: number;
  gzipBytes: number;
}

export interface InitialJs {
  files: string[];
  bytes: number;
  gzipBytes: number;
}

/** Where an Expo web export keeps its scripts, below the site root. */
const SCRIPTS_DIR = '_expo/static/js/web';

/**
 * The local scripts an exported index.html loads: src="/…", modulepreload links, and the list
 * that the page's loader starts after the first paint (`#app-scripts`).
 */
export function initialScriptPaths(html: string): string[] {
  const paths = new Set<string>();
  const listed = /<script id="app-scripts" type="application\/json">([^<]*)<\/script>/.exec(html);
  for (const path of listed?.[1] ? (JSON.parse(listed[1]) as string[]) : []) paths.add(path);
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    if (match[1]) paths.add(match[1]);
  }
  for (const match of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) {
    if (match[1]) paths.add(match[1]);
  }
  return [...paths].filter((path) => !/^[a-z]+:/i.test(path) && !path.startsWith('//'));
}

function sizeOf(exportDir: string, path: string): ScriptSize {
  const content = readFileSync(join(exportDir, path.replace(/^\//, '')));
  return { path, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
}

/** Raw and gzip (level 9) size of the JS an export's index.html loads at start. */
export function measureInitialJs(exportDir: string): InitialJs {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const files = initialScriptPaths(html);
  if (files.length === 0) throw new Error(`No script in ${exportDir}/index.html`);
  const sizes = files.map((file) => sizeOf(exportDir, file));
  return {
    files,
    bytes: sizes.reduce((sum, s) => sum + s.bytes, 0),
    gzipBytes: sizes.reduce((sum, s) => sum + s.gzipBytes, 0),
  };
}

/** The export's scripts that index.html does not load: the chunks fetched on demand. */
export function onDemandChunks(exportDir: string, initial: InitialJs): ScriptSize[] {
  const loaded = new Set(initial.files);
  return readdirSync(join(exportDir, SCRIPTS_DIR))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/${SCRIPTS_DIR}/${name}`)
    .filter((path) => !loaded.has(path))
    .map((path) => sizeOf(exportDir, path))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}
