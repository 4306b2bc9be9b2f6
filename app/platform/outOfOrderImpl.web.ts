/**
 * Switches `inert` on an HTML element; ignores anything else, null included.
 */
export function setOutOfOrder(view: unknown, out: boolean): void {
  if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement)) return;
  view.inert = out;
}
