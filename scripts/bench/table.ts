// The benchmark's table: a row a figure, with the runs it was measured over, its median and
// spread, its baseline's, their ratio, and the goal and whether the median meets it.
import type { Spread } from './runner';

/** A figure measured once (or a size, which does not vary), or over runs. */
export type Figure = number | Spread;
/** How a unit's values are written: the number, then the unit. */
export type Format = { number: (value: number) => string; unit: string };
/** A goal: its text and the test of a median against its baseline's; a note has no test. */
export type Goal = { text: string; met?: (value: number, base: number) => boolean };
/** figure, runs, value, baseline, ratio, goal, met */
export type Row = string[];

export const HEADER: Row = [
  'figure',
  'runs',
  'value (low–high)',
  'baseline (low–high)',
  'ratio',
  'goal',
  'met',
];

export const kb: Format = { number: (bytes) => (bytes / 1000).toFixed(1), unit: 'KB' };
export const ms: Format = {
  number: (value) => (value < 10 ? value.toFixed(1) : String(Math.round(value))),
  unit: 'ms',
};
export const mb: Format = { number: (bytes) => (bytes / 1e6).toFixed(2), unit: 'MB' };
export const percent: Format = { number: (share) => (share * 100).toFixed(1), unit: '%' };

export const count: Format = { number: (value) => String(value), unit: '' };

export const show = (format: Format, value: number) =>
  format.unit ? `${format.number(value)} ${format.unit}` : format.number(value);

const middle = (figure: Figure) => (typeof figure === 'number' ? figure : figure.median);
const runsOf = (figure: Figure | undefined) =>
  figure === undefined || typeof figure === 'number' ? undefined : figure.runs;

/** A median with its lowest and highest run beside it, when there was more than one run. */
export function showFigure(format: Format, figure: Figure) {
  if (typeof figure === 'number' || figure.runs < 2) return show(format, middle(figure));
  const { median, low, high } = figure;
  return `${show(format, median)} (${format.number(low)}–${format.number(high)})`;
}

export const ratio = (value: number, base: number) =>
  base ? `${(value / base).toFixed(2)}x` : '—';

/** At most `times` the baseline; `baseline` names it where it is not the blank app or a page. */
export const atMostTimes = (times: number, baseline = 'baseline'): Goal => ({
  text: `≤ ${times}x ${baseline}`,
  met: (value, base) => value <= times * base,
});
export const atMost = (limit: number, format: Format): Goal => ({
  text: `≤ ${show(format, limit)}`,
  met: (value) => value <= limit,
});
export const atMostAbove = (extra: number, format: Format): Goal => ({
  text: `≤ baseline + ${show(format, extra)}`,
  met: (value, base) => value <= base + extra,
});
export const atMostGrowth = (share: number): Goal => ({
  text: `≤ ${share * 100} % growth`,
  met: (value, base) => value <= base * (1 + share),
});
/** What the baseline of a row is, where it is not the blank app or a named page. */
export const note = (text: string): Goal => ({ text });

/**
 * A row: the figure and its baseline in the same unit, their ratio, the goal and whether met.
 * The runs are the figure's own (both sides' where they differ) unless given.
 */
export function compared(
  label: string,
  format: Format,
  value: Figure,
  base?: Figure,
  goal?: Goal,
  runs?: number | string,
): Row {
  const counted = [...new Set([runsOf(value), runsOf(base)].filter((n) => n !== undefined))];
  const met = goal?.met?.(middle(value), base === undefined ? Number.NaN : middle(base));
  return [
    label,
    String(runs ?? (counted.length ? counted.join(' / ') : '—')),
    showFigure(format, value),
    base === undefined ? '—' : showFigure(format, base),
    base === undefined ? '—' : ratio(middle(value), middle(base)),
    goal?.text ?? '',
    met === undefined ? '' : met ? 'yes' : 'NO',
  ];
}

/** A row written as figure, value, baseline, ratio, goal, met, with its runs put in. */
export const withRuns = (runs: number | string, [label, ...cells]: Row): Row => [
  label,
  String(runs),
  ...cells,
];

/** The rows as a Markdown table, the columns padded to their widest cell. */
export function formatTable(rows: readonly Row[]): string[] {
  const table = [HEADER, ...rows];
  const widths = HEADER.map((_, column) =>
    Math.max(...table.map((row) => String(row[column] ?? '').length)),
  );
  const line = (row: Row) =>
    `| ${widths.map((width, column) => String(row[column] ?? '').padEnd(width)).join(' | ')} |`;
  return [
    line(HEADER),
    `| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`,
    ...rows.map(line),
  ];
}
