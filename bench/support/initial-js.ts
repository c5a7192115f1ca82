import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialJs {
  files: string[];
  bytes: number;
  gzipBytes: number;
}

/** The local scripts an exported index.html loads (src="/…" or modulepreload links). */
export function initialScriptPaths(html: string): string[] {
  const paths = new Set<string>();
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    if (match[1]) paths.add(match[1]);
  }
  for (const match of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) {
    if (match[1]) paths.add(match[1]);
  }
  return [...paths].filter((path) => !/^[a-z]+:/i.test(path) && !path.startsWith('//'));
}

/** Raw and gzip (level 9) size of the JS an export's index.html loads at start. */
export function measureInitialJs(exportDir: string): InitialJs {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const files = initialScriptPaths(html);
  if (files.length === 0) throw new Error(`No script in ${exportDir}/index.html`);
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const content = readFileSync(join(exportDir, file.replace(/^\//, '')));
    bytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { files, bytes, gzipBytes };
}
