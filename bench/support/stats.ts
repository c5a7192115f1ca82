/** Small numeric and markdown helpers shared by the benchmarks. */

export interface Summary {
  median: number;
  min: number;
  max: number;
  mean: number;
  count: number;
}

/**
 * Throws on an empty list, so the indexes read below exist and the mean never divides by zero.
 */
export function summarize(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error('Nothing to summarise');
  // Sorts a copy, leaving the caller's samples in order. Without the comparator, numbers would
  // sort as text, 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values: [1, 2, 4, 10] gives index 2, so
  // the median is (2 + 4) / 2 = 3.
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1
      ? (sorted[middle] ?? 0)
      : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
  const sum = sorted.reduce((total, value) => total + value, 0);
  return {
    median,
    min: sorted[0] ?? 0,
    max: sorted[sorted.length - 1] ?? 0,
    mean: sum / sorted.length,
    count: sorted.length,
  };
}

/** Milliseconds with a precision that suits their size. */
export function ms(value: number): string {
  if (value >= 100) return `${value.toFixed(0)} ms`;
  if (value >= 10) return `${value.toFixed(1)} ms`;
  return `${value.toFixed(2)} ms`;
}

/** "median (min–max)" in milliseconds. */
export function spread(summary: Summary): string {
  return `${ms(summary.median)} (${ms(summary.min)} – ${ms(summary.max)})`;
}

/**
 * The exact count stays beside the rounded one: 1536 gives "1.5 KiB (1536 B)".
 */
export function bytes(value: number): string {
  if (value >= 1024 * 1024) return `${(value / (1024 * 1024)).toFixed(2)} MiB (${value} B)`;
  if (value >= 1024) return `${(value / 1024).toFixed(1)} KiB (${value} B)`;
  return `${value} B`;
}

export function ratio(value: number, base: number): string {
  return base > 0 ? `${(value / base).toFixed(2)}×` : 'n/a';
}

/**
 * Cells go in verbatim, so callers keep line breaks and pipes out of them.
 */
export function markdownTable(headers: readonly string[], rows: ReadonlyArray<readonly string[]>) {
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  return [line(headers), line(headers.map(() => '---')), ...rows.map(line)].join('\n');
}
