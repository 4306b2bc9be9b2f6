/** The browser page: no history swipe on horizontal pagers, the app's white background. */
export function preparePage(): void {
  if (typeof document === 'undefined') return;
  for (const element of [document.documentElement, document.body]) {
    element.style.setProperty('overscroll-behavior-x', 'none');
    element.style.setProperty('background-color', '#F2F2F2');
  }
}
