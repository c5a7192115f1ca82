/*
 * Runs the prefetch step on small exports written to temporary folders and compares the page it
 * returns. The step finds chunks by file name and reads their module definitions to learn which
 * ones need the shared chunk, so the file names and texts here imitate a real export. The tests
 * cover the list of chunks to prefetch, the shared chunk's removal from the page, and the errors
 * for an export that does not fit.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { addChunkPrefetch } from './chunk-prefetch';

const PAGE = '<html><head></head><body><div id="root"></div></body></html>';
/**
 * A chunk's file name is its screen's name, a dash and 32 hex digits.
 */
const HOME = 'HomeScreen-0123456789abcdef0123456789abcdef.js';

/** An export whose scripts are `files`: names, or names with their text. */
function exportWith(files: Array<string | [string, string]>): string {
  // The caller must add the returned folder to `dirs`, or the `after` hook will not remove it.
  const dir = mkdtempSync(join(tmpdir(), 'chunk-prefetch-'));
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(scripts, { recursive: true });
  for (const file of files) {
    const [name, text] = typeof file === 'string' ? [file, ''] : file;
    writeFileSync(join(scripts, name), text);
  }
  return dir;
}

/** A chunk's text defining module `id` that requires `requires` (the export's own form). */
const definition = (id: number, requires: number[]) =>
  `__d(function(g,r,i,a,m,e,d){},${id},[${requires.join(',')}]);`;

describe('addChunkPrefetch', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('lists the named chunk, not its look-alikes, for the app, without a link in the page', () => {
    // `HomeScreenTabs` starts with the wanted name, so a plain prefix match would list it as well.
    const dir = exportWith([
      HOME,
      'HomeScreenTabs-fedcba9876543210fedcba9876543210.js',
      'index-00112233445566778899aabbccddeeff.js',
    ]);
    dirs.push(dir);
    assert.equal(
      addChunkPrefetch(PAGE, dir, ['HomeScreen']),
      '<html><head></head><body><div id="root"></div>' +
        `<script id="chunk-prefetch" type="application/json">["/_expo/static/js/web/${HOME}"]</script>` +
        '</body></html>',
    );
  });

  it('moves the shared chunk out of the page: named with the chunks that use it, prefetched', () => {
    const common = '__common-00112233445566778899aabbccddeeff.js';
    const table = 'table.zh-CN-00112233445566778899aabbccddeeff.js';
    // Module 21 in the home chunk requires 7, which the shared chunk defines, so home is listed in
    // `usedBy`. The table chunk requires only module 1 from the index chunk and is left out.
    // Home's need shows only in its second definition, so reading just the first would miss it.
    const dir = exportWith([
      ['index-00112233445566778899aabbccddeeff.js', definition(1, [])],
      [common, definition(7, [1])],
      [HOME, definition(20, [1, 21]) + definition(21, [7])],
      [table, definition(30, [1])],
    ]);
    dirs.push(dir);
    const shared = `/_expo/static/js/web/${common}`;
    // The shared script stands between two others, which must keep their order once it is taken
    // out.
    const page =
      `<html><head></head><body><script src="/r.js" defer></script>` +
      `<script src="${shared}" defer></script><script src="/index.js" defer></script></body></html>`;
    const finished = addChunkPrefetch(page, dir, ['HomeScreen']);
    assert.equal(
      finished,
      '<html><head></head><body><script src="/r.js" defer></script>' +
        '<script src="/index.js" defer></script>' +
        `<script id="chunk-prefetch" type="application/json">["/_expo/static/js/web/${HOME}","${shared}"]</script>` +
        `<script id="shared-chunk" type="application/json">` +
        `{"path":"${shared}","usedBy":["/_expo/static/js/web/${HOME}"]}</script></body></html>`,
    );
    // The same chunk in the page's own list of the scripts it starts.
    const listed = (sources: string[]) =>
      `<body><script id="app-scripts" type="application/json">${JSON.stringify(sources)}</script></body>`;
    // The pattern covers only the start of the page, where the shared path must be gone from the
    // list; the tags added after it are checked above.
    assert.match(
      addChunkPrefetch(listed(['/r.js', shared, '/index.js']), dir, ['HomeScreen']),
      /^<body><script id="app-scripts" type="application\/json">\["\/r.js","\/index.js"\]<\/script>/,
    );
    // An export whose page does not load the chunk it made is not one this step knows.
    assert.throws(() => addChunkPrefetch(PAGE, dir, ['HomeScreen']), /does not load/);
  });

  it('fails the export when a named chunk is missing, so a renamed screen is noticed', () => {
    // The export has scripts, just none for `HomeScreen`, so the error comes from the missing name
    // and not from an empty folder.
    const dir = exportWith(['index-00112233445566778899aabbccddeeff.js']);
    dirs.push(dir);
    assert.throws(() => addChunkPrefetch(PAGE, dir, ['HomeScreen']), /one HomeScreen chunk/);
  });
});
