/**
 * The system's permission questions, asked one at a time. iOS answers a question asked while
 * another is on the screen at once, without showing it (the tracking question then says "not
 * determined"), so each waits for the one before to be answered.
 */
let last: Promise<unknown> | null = null;

/**
 * Asks once every question asked before has been answered (or has failed); at once, in the
 * same turn, when none is waiting.
 */
export function askInTurn<T>(ask: () => Promise<T>): Promise<T> {
  let turn: Promise<T>;
  if (last) turn = last.then(ask, ask);
  else {
    try {
      turn = Promise.resolve(ask());
    } catch (error) {
      turn = Promise.reject(error);
    }
  }
  const settled: Promise<unknown> = turn.then(
    () => undefined,
    () => undefined,
  );
  last = settled;
  void settled.then(() => {
    if (last === settled) last = null;
  });
  return turn;
}
