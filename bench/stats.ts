// Figures shared by the benches: medians of interleaved repetitions with their spread, and verdicts that
// say "not decided" when the repetitions fall on both sides of a target.

export type Spread = { median: number; low: number; high: number; runs: number };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The median with the 10th and 90th percentiles (the whole range for fewer than ten runs). */
export function spread(values: number[]): Spread {
  if (values.length === 0) throw new Error('no runs to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (share: number) => sorted[Math.round(share * (sorted.length - 1))];
  const few = sorted.length < 10;
  return { median: median(sorted), low: few ? sorted[0] : rank(0.1), high: few ? sorted[sorted.length - 1] : rank(0.9), runs: sorted.length };
}

/** Ratio of each repetition's value to the baseline of the same repetition. */
export function pairedRatios(values: number[], baseline: number[]): number[] {
  if (values.length !== baseline.length) throw new Error('ratios need one baseline run per run');
  return values.map((value, index) => value / baseline[index]);
}

export type Verdict = 'met' | 'NOT met' | 'not decided';

/** A target on a figure where lower is better: met only when the whole spread is within it. */
export function verdict(figure: Spread, atMost: number): Verdict {
  if (figure.high <= atMost) return 'met';
  if (figure.low > atMost) return 'NOT met';
  return 'not decided';
}

/**
 * Runs every way once per repetition, in an order rotated every repetition so that drift, caches and
 * garbage collection fall on all of them alike; warm-up repetitions are run and left out.
 */
export async function interleaved<K extends string, T>(
  repetitions: number,
  ways: Record<K, () => Promise<T>>,
  warmup = 0,
): Promise<Record<K, T[]>> {
  const names = Object.keys(ways) as K[];
  const results = Object.fromEntries(names.map((name) => [name, []])) as unknown as Record<K, T[]>;
  for (let repetition = 0; repetition < warmup + repetitions; repetition += 1) {
    const shift = repetition % names.length;
    for (const name of [...names.slice(shift), ...names.slice(0, shift)]) {
      const result = await ways[name]();
      if (repetition >= warmup) results[name].push(result);
    }
  }
  return results;
}

/** "1.23 (1.10..1.40)": the median and its spread. */
export function show(figure: Spread, format: (value: number) => string): string {
  return `${format(figure.median)} (${format(figure.low)}..${format(figure.high)})`;
}

export const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
export const millis = (ms: number) => `${ms.toFixed(3)} ms`;
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const times = (ratio: number) => `${ratio.toFixed(2)}x`;

export function table(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd());
}

/** One line for a target: the figure, the target and the verdict that the spread allows. */
export function targetLine(label: string, figure: Spread, atMost: number, format: (value: number) => string): string {
  return `target ${label} <= ${format(atMost)}: ${verdict(figure, atMost)} (${show(figure, format)}, ${figure.runs} runs)`;
}

/** A target on a figure where higher is better: met only when the whole spread reaches it. */
export function targetAtLeastLine(label: string, figure: Spread, atLeast: number, format: (value: number) => string): string {
  const verdictText: Verdict = figure.low >= atLeast ? 'met' : figure.high < atLeast ? 'NOT met' : 'not decided';
  return `target ${label} >= ${format(atLeast)}: ${verdictText} (${show(figure, format)}, ${figure.runs} runs)`;
}
