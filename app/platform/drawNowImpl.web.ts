/*
 * Makes React render and commit the update's state changes synchronously.
 */
import { flushSync } from 'react-dom';

export function drawNow(update: () => void): void {
  flushSync(update);
}
