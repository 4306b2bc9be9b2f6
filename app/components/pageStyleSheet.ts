const added = new Set<string>();

/**
 * Adds a style sheet to the page once, under `id`, for the web's plain-element rows (tiles and
 * notification rows) that share one sheet instead of each carrying its own styles.
 */
export function addStyleSheetOnce(id: string, css: string): void {
  if (added.has(id) || typeof document === 'undefined') return;
  added.add(id);
  if (document.getElementById(id)) return;
  const sheet = document.createElement('style');
  sheet.id = id;
  sheet.textContent = css;
  document.head.appendChild(sheet);
}
