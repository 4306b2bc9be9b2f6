/*
 * Logs a `|` for each yield and a letter for each step that returns, so the throwing step leaves
 * only its bar between `a` and `c`.
 */
import { runInTasks } from './runInTasks';

test('each step runs after a task boundary of its own, a failing step does not stop the rest, and the caller goes on after one more', async () => {
  const log: string[] = [];
  const yieldTask = async () => {
    log.push('|');
  };
  await runInTasks(
    [
      () => log.push('a'),
      () => {
        // Leaves no letter: the second bar in the expected log is this step's.
        throw new Error('module failed');
      },
      () => log.push('c'),
    ],
    yieldTask,
  );
  log.push('caller');
  expect(log.join(' ')).toBe('| a | | c | caller');
});
