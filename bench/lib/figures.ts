import { appendFileSync } from 'node:fs';

/** One line of the final table. */
export interface Figure {
  /** Short name of the figure, such as "P1 cold start". */
  name: string;
  /** The measured value, or null when it could not be measured. */
  value: number | null;
  unit: string;
  /** What it is compared against, and that value. */
  against: string;
  base: number | null;
  /** The goal as a ratio ("<= 1.25x") or an absolute bound, and whether it is met; null: no goal. */
  goal: string | null;
  met: boolean | null;
  /** Why a figure is missing, or a short remark. */
  note?: string;
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** The p-th percentile by linear interpolation between the closest ranks. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (p / 100) * (sorted.length - 1);
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return sorted[low] + (sorted[high] - sorted[low]) * (rank - low);
}

export function ratio(value: number | null, base: number | null): number | null {
  if (value === null || base === null || base === 0) return null;
  return value / base;
}

export function formatNumber(value: number | null, digits = 1): string {
  if (value === null || Number.isNaN(value)) return 'n/a';
  return value.toFixed(digits);
}

/** "met", "missed", "not measured", or "-" for a figure without a goal. */
export function resultOf(figure: Figure): string {
  if (figure.met === null) return figure.value === null ? 'not measured' : '-';
  return figure.met ? 'met' : 'missed';
}

/**
 * Prints a figure and hands it to the runner's table (the runner names the file in BENCH_RESULTS;
 * a script run on its own only prints).
 */
export function report(figure: Figure): void {
  const r = ratio(figure.value, figure.base);
  const value =
    figure.value === null
      ? `not measured: ${figure.note ?? ''}`
      : `${formatNumber(figure.value)} ${figure.unit}`;
  const against =
    figure.base === null ? figure.against : `${figure.against} ${formatNumber(figure.base)} ${figure.unit}`;
  console.log(
    `${figure.name}: ${value} | ${against} | ratio ${r === null ? 'n/a' : r.toFixed(2) + 'x'} | ` +
      `goal ${figure.goal ?? 'none'} | ${resultOf(figure)}`,
  );
  const file = process.env.BENCH_RESULTS;
  if (file) appendFileSync(file, `${JSON.stringify(figure)}\n`);
}

/** The same figure marked as not measured, with the reason. */
export function notMeasured(
  name: string,
  unit: string,
  against: string,
  goal: string | null,
  why: string,
): void {
  report({ name, value: null, unit, against, base: null, goal, met: null, note: why });
}
