/*
 * Pins down how the benchmark's table turns measurements into text: figures with their spread, the
 * verdict on a goal, the runs column and the padded Markdown layout. Inputs go through the
 * runner's real `spread`, so median, low, high and run count come from raw run lists as they would
 * in a measurement. Rows are plain string arrays, which makes column positions part of what is
 * checked: 1 is runs, 4 ratio, 5 goal and 6 met.
 */
import { spread } from './runner';
import {
  atMost,
  atMostAbove,
  atMostGrowth,
  atMostTimes,
  compared,
  formatTable,
  HEADER,
  kb,
  ms,
  note,
  percent,
  showFigure,
  withRuns,
} from './table';

describe('showFigure', () => {
  // The number format switches at 10 and is applied to each number separately, so one cell can mix
  // both styles: 5.1 keeps its decimal while 14.6 becomes 15. A single run shows no range.
  it.each([
    { figure: 1393.4, format: ms, shown: '1393 ms' },
    { figure: spread([9.54]), format: ms, shown: '9.5 ms' },
    { figure: spread([1210, 1500, 1393.4]), format: ms, shown: '1393 ms (1210–1500)' },
    { figure: spread([6.2, 5.1, 14.6]), format: ms, shown: '6.2 ms (5.1–15)' },
    { figure: spread([0.007, 0.004, 0.012]), format: percent, shown: '0.7 % (0.4–1.2)' },
    { figure: 106_240, format: kb, shown: '106.2 KB' },
  ])('$shown', ({ figure, format, shown }) => {
    expect(showFigure(format, figure)).toBe(shown);
  });
});

// Limits worked from the medians: 1.5 x 80 = 120 passes 100 and fails 130; 10 + 16.7 = 26.7 passes
// 25 and fails 28. A median equal to the limit still passes, as 105 does against 5 % growth on
// 100.
describe('compared', () => {
  // The goal is met by the median; a slow or quick run alone neither meets nor fails it.
  it.each([
    { value: [90, 100, 400], base: [70, 80, 90], goal: atMostTimes(1.5), met: 'yes' },
    { value: [10, 130, 140], base: [20, 80, 200], goal: atMostTimes(1.5), met: 'NO' },
    { value: [20, 28, 30], base: [10, 12, 8], goal: atMostAbove(1000 / 60, ms), met: 'NO' },
    { value: [20, 25, 60], base: [10, 12, 8], goal: atMostAbove(1000 / 60, ms), met: 'yes' },
    { value: [140_000, 200_000, 150_000], base: [1, 1, 1], goal: atMost(150_000, kb), met: 'yes' },
    { value: [104, 106, 105], base: [100, 100, 100], goal: atMostGrowth(0.05), met: 'yes' },
    { value: [104, 106, 106], base: [100, 100, 100], goal: atMostGrowth(0.05), met: 'NO' },
    // A named baseline: the ratio still decides, the text names what the figure is held against.
    { value: [110, 119, 300], base: [90, 100, 105], goal: atMostTimes(1.2, 'the tab'), met: 'yes' },
    { value: [100, 121, 122], base: [90, 100, 200], goal: atMostTimes(1.2, 'the tab'), met: 'NO' },
  ])('$value against $base: $goal.text is met: $met', ({ value, base, goal, met }) => {
    const row = compared('figure', ms, spread(value), spread(base), goal);
    expect(row[5]).toBe(goal.text);
    expect(row[6]).toBe(met);
  });

  it('writes the runs, both medians with their spreads, and the ratio of the medians', () => {
    expect(
      compared(
        'start',
        ms,
        spread([1300, 1400, 1500]),
        spread([1000, 1100, 1300]),
        atMostTimes(1.5),
      ),
    ).toEqual([
      'start',
      '3',
      '1400 ms (1300–1500)',
      '1100 ms (1000–1300)',
      '1.27x',
      '≤ 1.5x baseline',
      'yes',
    ]);
  });

  // Equal counts on both sides collapse to one number, and differing ones are joined value first.
  // Plain numbers carry no count, hence the dash unless `runs` is given.
  it.each([
    { value: spread([1, 2, 3, 4]), base: spread([1, 2, 3, 4]), runs: undefined, shown: '4' },
    { value: spread([1, 2, 3, 4]), base: spread([1, 2, 3]), runs: undefined, shown: '4 / 3' },
    { value: 1407_300, base: 327_200, runs: undefined, shown: '—' },
    { value: 15.58e6, base: 14.32e6, runs: 1, shown: '1' },
    { value: 80, base: 29, runs: 40, shown: '40' },
  ])('counts $shown runs', ({ value, base, runs, shown }) => {
    expect(compared('figure', ms, value, base, undefined, runs)[1]).toBe(shown);
  });

  // A note has text but no test, so its words fill the goal column while met stays blank rather
  // than reading NO.
  it('leaves "met" empty for a row without a goal or with a note in its place', () => {
    expect(compared('longest task', ms, 227, 249).slice(4)).toEqual(['0.91x', '', '']);
    expect(
      compared('first tile', ms, 2136, 1381, note('baseline: the tab bar, same load')).slice(5),
    ).toEqual(['baseline: the tab bar, same load', '']);
  });

  // Dividing 0 by 0 would otherwise print NaNx.
  it('gives no ratio over a baseline of nothing', () => {
    expect(compared('fetched again', kb, 0, 0)[4]).toBe('—');
  });
});

describe('formatTable', () => {
  it('pads every column to its widest cell, rows written without runs given theirs', () => {
    const lines = formatTable([
      compared('bundle: all JavaScript, raw', kb, 1_407_300, 327_200),
      withRuns(3, ['charges per Pay press', '1.0', '3 presses', '', '1.0', 'yes']),
    ]);
    // Header, rule and two rows.
    expect(lines).toHaveLength(4);
    expect(new Set(lines.map((line) => line.length)).size).toBe(1);
    // The outer pipes leave an empty string at each end of the split, which the slice drops;
    // trimming removes the padding.
    const cells = (line: string) =>
      line
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim());
    expect(cells(lines[0])).toEqual(HEADER);
    expect(cells(lines[1]).every((cell) => /^-+$/.test(cell))).toBe(true);
    expect(cells(lines[2])).toEqual([
      'bundle: all JavaScript, raw',
      '—',
      '1407.3 KB',
      '327.2 KB',
      '4.30x',
      '',
      '',
    ]);
    // Six cells went in; the 3 now sits second, lining the rest up with the header.
    expect(cells(lines[3])).toEqual([
      'charges per Pay press',
      '3',
      '1.0',
      '3 presses',
      '',
      '1.0',
      'yes',
    ]);
  });
});
