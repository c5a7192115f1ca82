import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ContentCoding, KeptAnswer } from './kept-answer';

/** Below this an answer goes as it is: a compressed frame would save next to nothing. */
const MIN_COMPRESSED_BYTES = 1024;

/**
 * Compresses every answer of a route (brotli, else gzip, by the request's Accept-Encoding), as a
 * production host does, once it is big enough and of a text type; media files are left alone.
 * An answer that already names its Content-Encoding (a kept answer, see `sendKept`) passes as is.
 * Request bodies stay plain JSON: the app never compresses them.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: MIN_COMPRESSED_BYTES,
    globalDecompression: false,
  });
}

/**
 * The coding an Accept-Encoding header prefers, the highest quality first and brotli on a tie;
 * `*` and `x-gzip` stand for gzip, as in the compression plugin. Null when it accepts neither.
 */
function preferredCoding(header: string | string[] | undefined): ContentCoding | null {
  if (header === undefined) return null;
  const text = (Array.isArray(header) ? header.join(',') : header).toLowerCase();
  let best: ContentCoding | null = null;
  let bestQuality = 0;
  for (const entry of text.split(',')) {
    const [token = '', ...params] = entry.split(';').map((part) => part.trim());
    const name = token === '*' || token === 'x-gzip' ? 'gzip' : token;
    if (name !== 'br' && name !== 'gzip') continue;
    const q = params.find((param) => param.startsWith('q='));
    const quality = q === undefined ? 1 : Number(q.slice(2));
    if (!(quality > 0)) continue;
    if (quality > bestQuality || (quality === bestQuality && name === 'br')) {
      best = name;
      bestQuality = quality;
    }
  }
  return best;
}

/** Adds Accept-Encoding to Vary, keeping what CORS put there (Origin). */
function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.some((name) => name === '*' || name.toLowerCase() === 'accept-encoding')) return;
  void reply.header('Vary', [...names, 'Accept-Encoding'].join(', '));
}

/**
 * Sends a kept JSON answer in the coding the request accepts, from its kept compressed copy, so
 * that a repeated read does no compression; the text as it is when it accepts neither.
 */
export async function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: KeptAnswer,
): Promise<FastifyReply> {
  void reply.type('application/json; charset=utf-8');
  if (answer.bytes < MIN_COMPRESSED_BYTES) return reply.send(answer.text);
  varyOnEncoding(reply);
  const coding = preferredCoding(request.headers['accept-encoding']);
  if (coding === null) return reply.send(answer.text);
  const body = await answer.encoded(coding);
  return reply.header('Content-Encoding', coding).send(body);
}
