/** A cryptographically secure random source (request ids, retry jitter). */
export interface SecureRandom {
  bytes(count: number): Uint8Array;
  /** A whole number drawn uniformly from 0 to `bound` - 1. */
  intBelow(bound: number): number;
}
