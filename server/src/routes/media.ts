/*
 * Streams images and videos from one folder on disk. A request is first reduced to a known file
 * type and a path below the root, then to an existing regular file, and only then answered, whole
 * or as one byte range.
 */
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { notFound } from '../http/errors';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
};

/** Serves the media folder under /media/, with byte ranges so that videos can be scrubbed. */
export function registerMediaRoutes(app: FastifyInstance, mediaDir: string): void {
  const root = resolve(mediaDir);

  app.get('/media/*', async (request, reply) => {
    const relative = (request.params as { '*'?: string })['*'] ?? '';
    const type = TYPES[extname(relative).toLowerCase()];
    // resolve collapses any "..", so "../x.png" ends up outside the root and fails the prefix
    // test. The separator in that test also keeps out a sibling folder whose name merely begins
    // like the root's.
    const path = resolve(join(root, relative));
    // Only files inside the media folder, of the kinds it holds.
    if (!type || !path.startsWith(root + sep) || relative.includes('\0'))
      throw notFound('No such file.');
    let size: number;
    try {
      const info = await stat(path);
      // Caught just below, so a directory gets the same 404 as a missing file.
      if (!info.isFile()) throw new Error('not a file');
      size = info.size;
    } catch {
      throw notFound('No such file.');
    }
    reply
      .header('Content-Type', type)
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'public, max-age=3600');
    // Several ranges in one header don't match the pattern, and the whole file is sent.
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      // With 2000 bytes, "bytes=-500" starts at 1500 and "bytes=500-" runs to 1999.
      let start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      let end = range[1] && range[2] ? Number(range[2]) : size - 1;
      end = Math.min(end, size - 1);
      if (start > end || start >= size) {
        return reply.code(416).header('Content-Range', `bytes */${size}`).send();
      }
      start = Math.max(0, start);
      // Both ends are inclusive, so 0-99 is 100 bytes.
      return reply
        .code(206)
        .header('Content-Range', `bytes ${start}-${end}/${size}`)
        .header('Content-Length', String(end - start + 1))
        .send(createReadStream(path, { start, end }));
    }
    return reply.header('Content-Length', String(size)).send(createReadStream(path));
  });
}
