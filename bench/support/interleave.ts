import { reasonOf } from './journey';
import { note } from './run';

export interface SideRuns<T> {
  /** The recorded results, in run order. */
  results: T[];
  /** Why the side stopped, when one of its runs failed (it then runs no more). */
  failure?: string;
}

/**
 * Runs each side once unrecorded (browser and caches warm up), then `rounds` rounds of every
 * side in turn: A, B, A, B … So a machine that slows down or speeds up during the run weighs
 * on all sides alike, and the medians can be compared. A side whose run fails is left out of
 * the later rounds; the others go on.
 */
export async function interleave<Sides extends Record<string, () => Promise<unknown>>>(
  label: string,
  sides: Sides,
  rounds: number,
): Promise<{ [Side in keyof Sides]: SideRuns<Awaited<ReturnType<Sides[Side]>>> }> {
  const runs = new Map<string, SideRuns<unknown>>(
    Object.keys(sides).map((name) => [name, { results: [] }]),
  );
  for (let round = 0; round <= rounds; round += 1) {
    for (const [name, side] of runs) {
      if (side.failure !== undefined) continue;
      try {
        const result = await sides[name]?.();
        if (round > 0) side.results.push(result);
      } catch (error) {
        note(`${label}: ${name} failed:`, error);
        side.failure = reasonOf(error);
      }
    }
    note(`${label}: ${round === 0 ? 'warm-up round' : `round ${round}/${rounds}`} done`);
  }
  // Each side's results came from its own function, so they have its result type.
  return Object.fromEntries(runs) as unknown as {
    [Side in keyof Sides]: SideRuns<Awaited<ReturnType<Sides[Side]>>>;
  };
}
