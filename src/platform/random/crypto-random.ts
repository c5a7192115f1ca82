import type { SecureRandom } from './types';

/**
 * The platform's `crypto.getRandomValues`, present in browsers, in Node and in React Native
 * (Hermes ships it since 0.74), so one implementation serves every platform.
 */
export const cryptoRandom: SecureRandom = {
  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    globalThis.crypto.getRandomValues(out);
    return out;
  },
  intBelow(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1)
      throw new RangeError('bound must be a positive integer');
    // Rejection sampling keeps the draw uniform.
    const limit = Math.floor(0x1_0000_0000 / bound) * bound;
    const word = new Uint32Array(1);
    for (;;) {
      globalThis.crypto.getRandomValues(word);
      const value = word[0] ?? 0;
      if (value < limit) return value % bound;
    }
  },
};
