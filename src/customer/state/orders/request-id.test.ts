/*
 * Checks the UUID layout with predictable bytes, then format and uniqueness with the real random
 * source.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cryptoRandom } from '@/platform/random/crypto-random';
import type { SecureRandom } from '@/platform/random/types';
import { newRequestId } from './request-id';

const counting: SecureRandom = {
  bytes: (count) => Uint8Array.from({ length: count }, (_, i) => 0xf0 + i),
  intBelow: () => 0,
};

describe('newRequestId', () => {
  it('writes the 16 bytes as a version 4 UUID, with the version and variant bits set', () => {
    // Byte 6 goes from f6 to 46 (version), byte 8 from f8 to b8 (variant); the other bytes stay as
    // drawn, ending at ff.
    assert.equal(newRequestId(counting), 'f0f1f2f3-f4f5-46f7-b8f9-fafbfcfdfeff');
  });

  it('takes fresh bytes each time from the secure source', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newRequestId(cryptoRandom)));
    assert.equal(ids.size, 50);
    for (const id of ids)
      assert.match(id, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
