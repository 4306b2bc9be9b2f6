import { onWindowSizeChange, windowSize } from '../resources/metrics';

/** The window's sizes as CSS variables, for the style sheets of the web's plain-element rows. */
function writeWindowVariables(): void {
  const root = document.documentElement.style;
  root.setProperty('--velto-column-width', `${windowSize.width}px`);
  root.setProperty('--velto-window-height', `${windowSize.height}px`);
}

/**
 * The browser page: no history swipe on horizontal pagers, the app's white background, and the
 * window's sizes kept as CSS variables while it turns and resizes.
 */
export function preparePage(): void {
  if (typeof document === 'undefined') return;
  for (const element of [document.documentElement, document.body]) {
    element.style.setProperty('overscroll-behavior-x', 'none');
    element.style.setProperty('background-color', '#F2F2F2');
  }
  writeWindowVariables();
  onWindowSizeChange(writeWindowVariables);
}
