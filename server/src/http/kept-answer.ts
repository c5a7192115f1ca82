import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { ContentCoding } from './accept-encoding';

const brotli = promisify(brotliCompress);
const gzipText = promisify(gzip);

/**
 * A kept text is compressed once and served many times, so it affords more effort than an
 * answer made for one request; quality 9 keeps a 26 MB menu's first compression under a second.
 */
const KEPT_BROTLI_QUALITY = 9;
const KEPT_GZIP_LEVEL = 9;

function compress(text: Buffer, coding: ContentCoding): Promise<Buffer> {
  return coding === 'br'
    ? brotli(text, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: KEPT_BROTLI_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
        },
      })
    : gzipText(text, { level: KEPT_GZIP_LEVEL });
}

/**
 * An answer built once and kept (a menu, a restaurant list, a history page): its UTF-8 JSON text,
 * and each compressed copy made on the first request that accepts it, so a repeated read costs
 * no compression. The copies are made off the event loop, and requests that arrive while one is
 * being made wait for that same one.
 */
export class KeptAnswer {
  private readonly copies = new Map<ContentCoding, Buffer | Promise<Buffer>>();

  constructor(readonly text: Buffer) {}

  static ofJson(value: unknown): KeptAnswer {
    return new KeptAnswer(Buffer.from(JSON.stringify(value)));
  }

  /** Bytes of the text itself; a compressed copy adds a small fraction of it. */
  get bytes(): number {
    return this.text.length;
  }

  encoded(coding: ContentCoding): Buffer | Promise<Buffer> {
    const copy = this.copies.get(coding);
    if (copy !== undefined) return copy;
    const making = compress(this.text, coding).then(
      (done) => {
        this.copies.set(coding, done);
        return done;
      },
      (error: unknown) => {
        // A failed attempt is not kept: the next request tries again.
        this.copies.delete(coding);
        throw error;
      },
    );
    this.copies.set(coding, making);
    return making;
  }
}
