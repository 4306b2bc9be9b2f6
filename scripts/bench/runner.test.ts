/*
 * Checks the arithmetic and the call order that the benchmark's figures rest on, without a
 * browser. The spread cases pass plain numbers in and compare the whole summary. The interleaved
 * cases use fake async measures that log each call, so the order of turns is checked as well as
 * the results.
 */
import { interleaved, spread, spreads } from './runner';

describe('spread', () => {
  it.each([
    { values: [5], median: 5, low: 5, high: 5 },
    { values: [3, 1, 2], median: 2, low: 1, high: 3 },
    { values: [40, 10, 30, 20], median: 25, low: 10, high: 40 },
    { values: [0.2, 0.002, 0.02], median: 0.02, low: 0.002, high: 0.2 },
  ])('of $values', ({ values, median, low, high }) => {
    // Copied beforehand, because comparing the array with itself would pass even if spread sorted
    // it in place.
    const before = [...values];
    expect(spread(values)).toEqual({ median, low, high, runs: values.length });
    expect(values).toEqual(before);
  });

  it('refuses a figure without runs', () => {
    expect(() => spread([])).toThrow('at least one run');
    expect(() => spreads([])).toThrow('at least one run');
  });

  // Each key is reduced on its own: the lowest shown comes from the second run, the lowest
  // blocking from the first.
  it('takes each figure of the runs over all of them', () => {
    expect(
      spreads([
        { shown: 300, blocking: 20 },
        { shown: 100, blocking: 60 },
        { shown: 200, blocking: 40 },
      ]),
    ).toEqual({
      shown: { median: 200, low: 100, high: 300, runs: 3 },
      blocking: { median: 40, low: 20, high: 60, runs: 3 },
    });
  });
});

describe('interleaved', () => {
  it('takes the sides in turns, each measure finished before the next starts', async () => {
    const order: string[] = [];
    // Counts measures in progress. The awaits below hold it at 1 for a while, so a second measure
    // started early would see 2 and fail.
    let running = 0;
    const measure = (side: string) => async (run: number) => {
      running += 1;
      expect(running).toBe(1);
      order.push(`${side}${run}`);
      // A few turns of the microtask queue, as an awaited browser step takes.
      for (let step = 0; step < 3; step += 1) await Promise.resolve();
      running -= 1;
      return `${side}-result-${run}`;
    };
    const results = await interleaved(3, { app: measure('A'), blank: measure('B') });
    expect(order).toEqual(['A0', 'B0', 'A1', 'B1', 'A2', 'B2']);
    expect(results).toEqual({
      app: ['A-result-0', 'A-result-1', 'A-result-2'],
      blank: ['B-result-0', 'B-result-1', 'B-result-2'],
    });
  });

  it('stops at the first measure that fails', async () => {
    const calls: string[] = [];
    const run = interleaved(3, {
      app: async (index: number) => {
        calls.push(`A${index}`);
        if (index === 1) throw new Error('the page did not load');
        return index;
      },
      blank: async (index: number) => {
        calls.push(`B${index}`);
        return index;
      },
    });
    await expect(run).rejects.toThrow('the page did not load');
    // B1 is absent because A1 rejects before the second side's turn.
    expect(calls).toEqual(['A0', 'B0', 'A1']);
  });
});
