/**
 * Rounds to the nearest integer with halves away from zero (2.5 → 3, -2.5 → -3), unlike
 * `Math.round`, which rounds -2.5 to -2. Money is computed with this rule everywhere.
 */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded; // no negative zero
}
