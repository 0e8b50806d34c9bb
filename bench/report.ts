// One way for every benchmark to hand its figures to `npm run bench`: each figure is printed as a
// readable line and, when BENCH_REPORT names a file, appended to it as one JSON line. Budgets are
// ratios to a baseline measured in the same run; nothing here passes or fails.
import { appendFileSync } from 'node:fs';

export interface Figure {
  /** What was measured, e.g. "login screen ready (4× CPU)". */
  name: string;
  value: number;
  unit: string;
  /** The same work done the plainest way, in the same run and unit. */
  baseline?: number;
  /** The ratio allowed, read against `better`. */
  budget?: number;
  /** "lower" (times, sizes) or "higher" (throughput); decides how the budget reads. */
  better?: 'lower' | 'higher';
}

export function ratioOf(figure: Figure): number | undefined {
  return figure.baseline ? figure.value / figure.baseline : undefined;
}

/** "within", "over" or "" (no budget), by the ratio and the direction that is better. */
export function budgetMark(figure: Figure): string {
  const ratio = ratioOf(figure);
  if (figure.budget === undefined) return '';
  const value = ratio ?? figure.value;
  const within = (figure.better ?? 'lower') === 'lower' ? value <= figure.budget : value >= figure.budget;
  return within ? 'within' : 'over';
}

/** The budget as it reads beside the figure: "≤ 1.3×" for a ratio, "≤ 150 KB" for a plain value. */
export function budgetText(figure: Figure): string {
  if (figure.budget === undefined) return '';
  const sign = (figure.better ?? 'lower') === 'lower' ? '≤' : '≥';
  return `${sign} ${figure.budget}${ratioOf(figure) !== undefined ? '×' : ` ${figure.unit}`}`;
}

const round = (n: number) =>
  Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2);

export function report(figure: Figure): void {
  const ratio = ratioOf(figure);
  const parts = [`${figure.name}: ${round(figure.value)} ${figure.unit}`];
  if (figure.baseline !== undefined) parts.push(`baseline ${round(figure.baseline)} ${figure.unit}`);
  if (ratio !== undefined) parts.push(`ratio ${ratio.toFixed(2)}`);
  if (figure.budget !== undefined) parts.push(`budget ${budgetText(figure)} (${budgetMark(figure)})`);
  console.log(parts.join(', '));
  const file = process.env.BENCH_REPORT;
  if (file) appendFileSync(file, JSON.stringify(figure) + '\n');
}
