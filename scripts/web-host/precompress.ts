// Brotli and gzip siblings of the text files of a web export, made once at export time so the
// host never compresses on a request.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Formats that compress well; images and woff2 fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);

/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;

interface Variant {
  suffix: '.br' | '.gz';
  compress: (content: Buffer) => Promise<Buffer>;
}

const VARIANTS: readonly Variant[] = [
  {
    suffix: '.br',
    compress: (content) =>
      brotli(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
  },
  { suffix: '.gz', compress: (content) => gzipAsync(content, { level: 9 }) },
];

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

/**
 * Whether a file gets compressed siblings. Not the environment file: it is meant to be replaced
 * after the build, and a stale compressed copy would then be served in its place.
 */
export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.has(extname(path).toLowerCase());
}

/**
 * Writes `x.br` and `x.gz` beside every compressible file of `dir` that is large enough, each
 * only when it comes out smaller; removes siblings left from an earlier run that no longer
 * apply. Gives the number of files written.
 */
export async function precompressSite(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter(
    (path) => !VARIANTS.some((variant) => path.endsWith(variant.suffix)),
  );
  let written = 0;
  await Promise.all(
    files.map(async (path) => {
      const size = (await stat(path)).size;
      const content = isCompressible(path) && size >= MIN_BYTES ? await readFile(path) : undefined;
      for (const variant of VARIANTS) {
        const target = `${path}${variant.suffix}`;
        const compressed = content ? await variant.compress(content) : undefined;
        if (compressed && compressed.length < size) {
          await writeFile(target, compressed);
          written += 1;
        } else {
          await rm(target, { force: true });
        }
      }
    }),
  );
  return written;
}
