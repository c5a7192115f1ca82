// Reading a request's Accept-Encoding: shared by the backend's kept answers and the web host's
// service-worker script, which both pick one of their compressed copies by it.

/** The transfer codings answered in, besides the bytes as they are. */
export type ContentCoding = 'br' | 'gzip';

/**
 * The coding an Accept-Encoding header prefers, the highest quality first and brotli on a tie;
 * `*` and `x-gzip` stand for gzip, as in the backend's compression plugin. Null when it accepts neither.
 */
export function preferredCoding(header: string | string[] | undefined): ContentCoding | null {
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
