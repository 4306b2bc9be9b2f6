/**
 * Runs the update in place, leaving React to schedule the drawing.
 */
export function drawNow(update: () => void): void {
  update();
}
