#!/usr/bin/env node
// Cuts Material Community Icons down to the icons the app draws: the names its own code uses
// plus those Paper's components draw by themselves (back arrow, checkbox, menu-down ...). Writes
// the glyph map and the font into src/generated/icons/ (git-ignored); metro.config.js and
// jest.config.js run this before any bundle or screen test, and it does nothing when the cut
// is current. A name the full font lacks fails here with its file and line.
//   node scripts/icons/generate.mjs           write the cut when the names changed
//   node scripts/icons/generate.mjs --check   fail unless the cut on disk has every used name
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { iconNamesIn } from './collect.mjs';
import { fontCodePoints } from './font-cmap.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const FULL_FONT = join(vendor, 'Fonts/MaterialCommunityIcons.ttf');
export const FULL_GLYPH_MAP = join(vendor, 'glyphmaps/MaterialCommunityIcons.json');
export const OUT_DIR = join(root, 'src/generated/icons');
export const OUT_GLYPH_MAP = join(OUT_DIR, 'glyphmap.json');
export const OUT_FONT = join(OUT_DIR, 'MaterialCommunityIcons.ttf');
const OUT_STAMP = join(OUT_DIR, 'stamp.json');

/** Library sources whose components draw icons of their own by name. */
const LIBRARY_DIRS = ['node_modules/react-native-paper/src'];

const SOURCE = /\.(ts|tsx)$/;
const NOT_SHIPPED = /(\.test\.tsx?$|__tests__|__mocks__|\.d\.ts$)/;

/** The app's source files and the libraries' ones, as repo-relative paths. */
export function sourceFiles() {
  const list = (dir) =>
    readdirSync(join(root, dir), { recursive: true })
      .map((name) => join(dir, String(name)))
      .filter((path) => SOURCE.test(path) && !NOT_SHIPPED.test(path))
      .sort();
  return {
    app: list('src').filter((path) => !path.startsWith(join('src', 'generated'))),
    libraries: LIBRARY_DIRS.flatMap(list),
  };
}

/**
 * The names to keep, and the app's names the full font does not have. A library's string in an
 * icon slot that is no icon (a prop passed along, a mode) is not the app's to fix, so it is
 * only left out.
 * @param {{ path: string, text: string }[]} appFiles
 * @param {{ path: string, text: string }[]} libraryFiles
 * @param {Record<string, number>} glyphMap the full font's names
 */
export function collectUsedIcons(appFiles, libraryFiles, glyphMap) {
  const names = new Set();
  const unknown = [];
  const has = (name) => Object.hasOwn(glyphMap, name);
  for (const { path, text } of appFiles) {
    for (const { name, line } of iconNamesIn(text, path)) {
      if (has(name)) names.add(name);
      else unknown.push({ path, line, name });
    }
  }
  for (const { path, text } of libraryFiles) {
    for (const { name } of iconNamesIn(text, path)) if (has(name)) names.add(name);
  }
  return { names: [...names].sort(), unknown };
}

function readSources() {
  const read = (path) => ({ path, text: readFileSync(join(root, path), 'utf8') });
  const { app, libraries } = sourceFiles();
  return { appFiles: app.map(read), libraryFiles: libraries.map(read) };
}

function usedIconsOrExit(fullGlyphMap) {
  const { appFiles, libraryFiles } = readSources();
  const used = collectUsedIcons(appFiles, libraryFiles, fullGlyphMap);
  if (used.unknown.length > 0) {
    for (const { path, line, name } of used.unknown) {
      console.error(`${path}:${line}: "${name}" is not an icon of Material Community Icons`);
    }
    console.error('The icon names are listed at https://pictogrammers.com/library/mdi/.');
    process.exit(1);
  }
  return used.names;
}

function writeAtomically(path, data) {
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, data);
  renameSync(temporary, path);
}

async function generate() {
  const fullGlyphMap = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));
  const names = usedIconsOrExit(fullGlyphMap);
  const fullFont = readFileSync(FULL_FONT);
  const stamp = JSON.stringify({
    font: createHash('sha256').update(fullFont).digest('hex'),
    names,
  });
  const current =
    existsSync(OUT_FONT) &&
    existsSync(OUT_GLYPH_MAP) &&
    existsSync(OUT_STAMP) &&
    readFileSync(OUT_STAMP, 'utf8') === stamp;
  if (current) return;
  const glyphMap = Object.fromEntries(names.map((name) => [name, fullGlyphMap[name]]));
  const text = names.map((name) => String.fromCodePoint(fullGlyphMap[name])).join('');
  const font = await subsetFont(fullFont, text, { targetFormat: 'truetype' });
  mkdirSync(OUT_DIR, { recursive: true });
  writeAtomically(OUT_FONT, font);
  writeAtomically(OUT_GLYPH_MAP, `${JSON.stringify(glyphMap, null, 2)}\n`);
  writeAtomically(OUT_STAMP, stamp);
  console.log(
    `Icon font: ${names.length} of ${Object.keys(fullGlyphMap).length} icons, ` +
      `${font.length} of ${fullFont.length} bytes (${relative(root, OUT_DIR)}).`,
  );
}

function check() {
  const fullGlyphMap = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));
  const names = usedIconsOrExit(fullGlyphMap);
  if (!existsSync(OUT_GLYPH_MAP) || !existsSync(OUT_FONT)) {
    console.error('No icon font cut yet: run `node scripts/icons/generate.mjs`.');
    process.exit(1);
  }
  const glyphMap = JSON.parse(readFileSync(OUT_GLYPH_MAP, 'utf8'));
  const drawn = fontCodePoints(readFileSync(OUT_FONT));
  const missing = names.filter(
    (name) => glyphMap[name] !== fullGlyphMap[name] || !drawn.has(fullGlyphMap[name]),
  );
  if (missing.length > 0) {
    console.error(`Not in the icon font cut: ${missing.join(', ')}.`);
    console.error('Run `node scripts/icons/generate.mjs` (bundling does it by itself).');
    process.exit(1);
  }
  console.log(`Icon font: all ${names.length} used icons are in the cut.`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (process.argv.includes('--check')) check();
  else await generate();
}
