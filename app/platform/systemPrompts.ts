import { AppState } from 'react-native';

/**
 * The system's permission questions, asked one at a time. iOS answers a question asked while
 * another is on the screen at once, without showing it (the tracking question then says "not
 * determined"), so each waits for the one before to be answered, and for the app to be in front
 * again (it is "inactive" while a system question shows).
 */
let last: Promise<unknown> | null = null;

function whenActive(): Promise<void> {
  const state = AppState.currentState;
  if (state !== 'inactive' && state !== 'background') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/**
 * Asks once every question asked before has been answered (or has failed); at once, in the
 * same turn, when none is waiting.
 */
export function askInTurn<T>(ask: () => Promise<T>): Promise<T> {
  let turn: Promise<T>;
  if (last) {
    const askWhenActive = () => whenActive().then(ask);
    turn = last.then(askWhenActive, askWhenActive);
  } else {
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
