/**
 * A fetched body as text. Where the body is a stream (browsers), it is decoded a chunk at a
 * time with the page's turn between slices of chunks: one `text()` of a 26 MB menu holds the
 * page for over 100 ms, and reading it in chunks is no slower. Without a stream (React
 * Native's fetch), `text()`.
 */
import { PAGE_TURNS, sliceBudget, type Turns } from '@/shared/lib/next-task';

/** How long decoding may run before the page gets its turn. */
const SLICE_MS = 20;

export async function bodyText(response: Response, turns: Turns = PAGE_TURNS): Promise<string> {
  const body: ReadableStream<Uint8Array> | null | undefined = response.body;
  if (!body || typeof body.getReader !== 'function' || typeof TextDecoder !== 'function') {
    return response.text();
  }
  const reader = body.getReader();
  // Like `text()`: UTF-8, a leading byte-order mark dropped, bad bytes replaced.
  const decoder = new TextDecoder();
  const parts: string[] = [];
  const pageTurn = sliceBudget(turns, SLICE_MS);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
    await pageTurn();
  }
  parts.push(decoder.decode());
  return parts.length === 1 ? (parts[0] ?? '') : parts.join('');
}
