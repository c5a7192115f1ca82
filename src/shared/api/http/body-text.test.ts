import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Turns } from '@/shared/lib/next-task';
import { bodyText } from './body-text';

/** A streamed response whose body arrives in the given byte chunks. */
function streamed(chunks: readonly Uint8Array[]): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
  return new Response(stream);
}

/** The bytes cut into pieces of `size`, so multi-byte characters straddle the cuts. */
function cut(bytes: Uint8Array, size: number): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.subarray(at, at + size));
  return pieces;
}

/** A clock that moves 10 ms on each reading, and a count of the turns taken. */
function clockTurns(): { turns: Turns; count: () => number } {
  let clock = 0;
  let count = 0;
  return {
    turns: {
      turn: async () => {
        count += 1;
      },
      now: () => (clock += 10),
    },
    count: () => count,
  };
}

describe('bodyText', () => {
  const text = '{"name":"面馆 Noodle House（简）","emoji":"🍜","note":"café"}';
  const bytes = new TextEncoder().encode(`\uFEFF${text}`);

  for (const size of [1, 2, 3, 5, 64]) {
    it(`reads a body in ${size}-byte chunks as text() reads it whole`, async () => {
      const read = await bodyText(streamed(cut(bytes, size)), clockTurns().turns);
      assert.equal(read, await new Response(bytes).text());
      assert.equal(read, text);
    });
  }

  it('gives the page turns while a long body is decoded', async () => {
    const page = clockTurns();
    const read = await bodyText(
      streamed(cut(new TextEncoder().encode('x'.repeat(100)), 10)),
      page.turns,
    );
    assert.equal(read, 'x'.repeat(100));
    // The clock moves 10 ms a reading: a turn after every few of the ten chunks.
    assert.ok(page.count() >= 2);
  });

  it('reads through text() a response without a body stream', async () => {
    const plain = { body: null, text: async () => 'plain' } as unknown as Response;
    assert.equal(await bodyText(plain), 'plain');
  });
});
