import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { preferredCoding } from './accept-encoding';
import type { KeptAnswer } from './kept-answer';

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
