import type { SecureRandom } from './types';

/** A random source that plays back fixed values, for exact tests. */
export class FixedRandom implements SecureRandom {
  constructor(
    private readonly intValue = 0,
    private readonly byteValue = 0,
  ) {}

  bytes(count: number): Uint8Array {
    return new Uint8Array(count).fill(this.byteValue);
  }

  intBelow(bound: number): number {
    return Math.min(this.intValue, bound - 1);
  }
}
