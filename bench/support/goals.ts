import { appendFileSync } from 'node:fs';
import { markdownTable } from './stats';

/** Whether a measure stayed within its goal; NOT MEASURED when it could not be taken. */
export type Verdict = 'MET' | 'MISSED' | 'NOT MEASURED';

export interface GoalResult {
  /** What was compared, e.g. "Initial JS gzip, mervo / bare app". */
  measure: string;
  /** The measured ratio as shown ("1.21×"), or why there is none. */
  measured: string;
  /** The goal it is held to, e.g. "≤ 1.10×". */
  goal: string;
  verdict: Verdict;
}

/**
 * Two decimals, or three when two would round a miss onto the limit (1.104 against 1.10), so
 * the shown figure never contradicts the verdict.
 */
function showRatio(ratio: number, limit: number): string {
  const two = ratio.toFixed(2);
  return `${Number(two) <= limit && ratio > limit ? ratio.toFixed(3) : two}×`;
}

/**
 * Holds `value / base` to at most `limit`. Without both numbers (a run that failed) the verdict
 * is NOT MEASURED with the reason given. With `show`, both figures follow the ratio.
 */
export function ratioGoal(
  measure: string,
  value: number | undefined,
  base: number | undefined,
  limit: number,
  missingReason = 'not measurable',
  show?: (figure: number) => string,
): GoalResult {
  const goal = `≤ ${limit.toFixed(2)}×`;
  if (value === undefined || base === undefined || !(base > 0)) {
    return { measure, measured: missingReason, goal, verdict: 'NOT MEASURED' };
  }
  const ratio = value / base;
  const figures = show ? ` (${show(value)} vs ${show(base)})` : '';
  return {
    measure,
    measured: `${showRatio(ratio, limit)}${figures}`,
    goal,
    verdict: ratio <= limit ? 'MET' : 'MISSED',
  };
}

/**
 * Holds a measured figure to a fixed bound: at most `atMost`, or at least `atLeast`. Without a
 * figure (a run that failed) the verdict is NOT MEASURED with the reason given.
 */
export function boundGoal(
  measure: string,
  value: number | undefined,
  bound: { atMost: number } | { atLeast: number },
  show: (figure: number) => string,
  missingReason = 'not measurable',
): GoalResult {
  const goal = 'atMost' in bound ? `≤ ${show(bound.atMost)}` : `≥ ${show(bound.atLeast)}`;
  if (value === undefined)
    return { measure, measured: missingReason, goal, verdict: 'NOT MEASURED' };
  const met = 'atMost' in bound ? value <= bound.atMost : value >= bound.atLeast;
  return { measure, measured: show(value), goal, verdict: met ? 'MET' : 'MISSED' };
}

/** The goals of a section as a markdown table. */
export function goalTable(results: readonly GoalResult[]): string {
  return markdownTable(
    ['Goal', 'Measured', 'Held to', 'Verdict'],
    results.map((r) => [r.measure, r.measured, r.goal, r.verdict]),
  );
}

/** The environment variable through which the bench runner collects every section's goals. */
export const GOALS_FILE_ENV = 'MERVO_BENCH_GOALS_FILE';

/** Hands the goals to the runner's summary (one JSON line each); a bench run alone skips it. */
export function recordGoals(results: readonly GoalResult[]): void {
  const file = process.env[GOALS_FILE_ENV];
  if (!file) return;
  appendFileSync(file, results.map((r) => `${JSON.stringify(r)}\n`).join(''));
}

/** The goals table of a section, also handed to the runner: what every bench with goals ends with. */
export function reportGoals(results: readonly GoalResult[]): string {
  recordGoals(results);
  return goalTable(results);
}
