// How the benchmark runs a timed figure: the app's measure and its baseline's taken in turns in
// the same run (app, baseline, app, baseline …), so that a machine busier for a while slows both
// alike, and each figure kept as its median with the lowest and highest run beside it.

/** A figure over several runs. */
export type Spread = { median: number; low: number; high: number; runs: number };

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('a figure needs at least one run');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return {
    median: sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2,
    low: sorted[0],
    high: sorted[sorted.length - 1],
    runs: sorted.length,
  };
}

/** Each figure of a list of runs (objects of the same keys) as its spread over the runs. */
export function spreads<Key extends string>(
  runs: readonly Record<Key, number>[],
): Record<Key, Spread> {
  if (runs.length === 0) throw new Error('a figure needs at least one run');
  const keys = Object.keys(runs[0]) as Key[];
  return Object.fromEntries(
    keys.map((key) => [key, spread(runs.map((run) => run[key]))]),
  ) as Record<Key, Spread>;
}

/**
 * Runs every side's measure `runs` times, the sides in turns (the first side, the second, …,
 * then the first again), each awaited before the next starts; gives each side's results in run
 * order.
 */
export async function interleaved<Side extends string, Result>(
  runs: number,
  sides: Record<Side, (run: number) => Promise<Result>>,
): Promise<Record<Side, Result[]>> {
  const names = Object.keys(sides) as Side[];
  const results = Object.fromEntries(names.map((name) => [name, [] as Result[]])) as Record<
    Side,
    Result[]
  >;
  for (let run = 0; run < runs; run += 1) {
    for (const name of names) results[name].push(await sides[name](run));
  }
  return results;
}
