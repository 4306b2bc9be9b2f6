/**
 * Runs work once the page or the JavaScript thread is idle (at the latest after two seconds), so
 * that it does not compete with drawing the screen that was just shown.
 */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}
