import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { installMarks, waitForMarks, type Shown } from './page-marks';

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

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one source-map segment (base64 VLQ, relative to the previous segment). */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`Not a source-map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** A Metro module definition's last line: `…},ID,[DEPS]);`. */
const MODULE_END = /\},(\d+),\[[\d,]*\]\);?$/;

/**
 * How many characters of a generated script each source made, from its source map. A line that
 * ends a module definition is its module's whole (wrapper included): Metro numbers a bundle's
 * modules as its map lists their sources, and JSON modules map no segment at all; the number
 * is trusted only when the line's segments, if any, name that source. Elsewhere every segment
 * owns the generated text up to the next one (or the line's end), and text outside any
 * segment with a source is Metro's own glue.
 */
export function charactersBySource(code: string, map: SourceMap): Map<string, number> {
  const owned = new Map<string, number>();
  const add = (source: string, count: number) => {
    if (count > 0) owned.set(source, (owned.get(source) ?? 0) + count);
  };
  const mappedLines = map.mappings.split(';');
  let sourceIndex = 0;
  code.split('\n').forEach((line, lineNumber) => {
    const pieces: { column: number; source: string }[] = [];
    const named = new Set<string>();
    let column = 0;
    for (const segment of (mappedLines[lineNumber] ?? '').split(',').filter(Boolean)) {
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      if (fields.length >= 4) sourceIndex += fields[1] ?? 0;
      const source = fields.length >= 4 ? (map.sources[sourceIndex] ?? GLUE) : GLUE;
      if (source !== GLUE) named.add(source);
      pieces.push({ column, source });
    }
    const moduleId = MODULE_END.exec(line)?.[1];
    const module = moduleId === undefined ? undefined : map.sources[Number(moduleId)];
    if (module !== undefined && (named.size === 0 || named.has(module))) {
      add(module, line.length + 1);
      return;
    }
    let owner = GLUE;
    let start = 0;
    for (const piece of pieces) {
      add(owner, piece.column - start);
      owner = piece.source;
      start = piece.column;
    }
    add(owner, line.length + 1 - start);
  });
  return owned;
}

const GLUE = '(bundler glue)';

/** "…/node_modules/@scope/pkg/lib/x.js" → "@scope/pkg"; the app's own files stay as they are. */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return source.replace(/^(\.\.\/)+|^\/+/, '').replace(/^.*?\/(src\/)/, '$1');
  const name = parts[at + 1] ?? source;
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
}

export interface Contributor {
  /** A package, or a file of the app itself. */
  name: string;
  /** Characters of the initial scripts it made (≈ bytes: minified JS is nearly all ASCII). */
  characters: number;
  /** Its largest file, below the package's folder, with its characters. */
  largest: { file: string; characters: number };
}

/**
 * What the initial scripts of an export with source maps beside its scripts (`expo export
 * --source-maps`) are made of, largest first: packages as a whole, the app's files one by one.
 */
export function initialJsContributors(exportDir: string): Contributor[] {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const bySource = new Map<string, number>();
  for (const path of initialScriptPaths(html)) {
    const file = join(exportDir, path.replace(/^\//, ''));
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    for (const [source, characters] of charactersBySource(readFileSync(file, 'utf8'), map)) {
      bySource.set(source, (bySource.get(source) ?? 0) + characters);
    }
  }
  const byName = new Map<string, Contributor>();
  for (const [source, characters] of bySource) {
    const name = source === GLUE ? GLUE : packageOf(source);
    const folder = `node_modules/${name}/`;
    const at = source.lastIndexOf(folder);
    const file = at < 0 ? name : source.slice(at + folder.length);
    const entry = byName.get(name) ?? { name, characters: 0, largest: { file, characters: 0 } };
    entry.characters += characters;
    if (characters > entry.largest.characters) entry.largest = { file, characters };
    byName.set(name, entry);
  }
  return [...byName.values()].sort((a, b) => b.characters - a.characters);
}

/** A font file the first screen loaded, with the size the host sends. */
export interface FontLoad {
  /** The path under the site root. */
  path: string;
  bytes: number;
  /** Its brotli copy from the export (the host sends that), or made here when there is none. */
  brotliBytes: number;
}

const FONT_FILE = /\.(ttf|otf|woff2?)$/i;
/** Fonts are fetched once the screen that uses them mounts: this long after it is painted. */
const LATE_FONTS_MS = 1_500;

function brotliSize(file: string): number {
  if (existsSync(`${file}.br`)) return readFileSync(`${file}.br`).length;
  const quality = { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY };
  return brotliCompressSync(readFileSync(file), { params: quality }).length;
}

/**
 * The font files a cold load of `siteUrl` fetches until its first screen (`screen`, all shown and
 * painted), its fonts are ready and LATE_FONTS_MS more have passed, from the page's resource
 * timing; sizes from the export in `exportDir` that the site serves.
 */
export async function firstScreenFonts(
  browser: Browser,
  siteUrl: string,
  exportDir: string,
  screen: readonly Shown[],
): Promise<FontLoad[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await installMarks(page, { visible: {}, painted: { screen } });
    await page.goto(siteUrl);
    await waitForMarks(page, ['screen'], 60_000);
    await page.evaluate('document.fonts.ready.then(() => true)');
    await page.waitForTimeout(LATE_FONTS_MS);
    const urls = (await page.evaluate(
      "performance.getEntriesByType('resource').map((entry) => entry.name)",
    )) as string[];
    const paths = [...new Set(urls.map((url) => decodeURIComponent(new URL(url).pathname)))];
    return paths
      .filter((path) => FONT_FILE.test(path))
      .map((path) => {
        const file = join(exportDir, path.replace(/^\//, ''));
        return { path, bytes: readFileSync(file).length, brotliBytes: brotliSize(file) };
      });
  } finally {
    await context.close();
  }
}
