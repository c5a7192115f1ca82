/**
 * Rounds to the nearest integer with halves away from zero (2.5 → 3, -2.5 → -3), unlike
 * `Math.round`, which rounds -2.5 to -2. Prices and fees are computed in cents with this rule:
 * the app estimates totals with the same one, so what it shows is what is charged
 * (`rounding.test.ts` checks that the two agree).
 */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded; // no negative zero
}
