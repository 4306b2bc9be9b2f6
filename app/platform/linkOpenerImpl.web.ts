export class LinkBlockedError extends Error {
  readonly code = 'E_LINK_BLOCKED';
  constructor(readonly url: string) {
    super('The browser did not open a new window');
    this.name = 'LinkBlockedError';
  }
}

/**
 * Opens the address in a new tab. Called straight from a press: a browser opens windows only
 * while the press is fresh.
 */
export function openLink(url: string): Promise<void> {
  let opened: Window | null;
  try {
    // Without "noopener" in the features, so that a blocked window shows as null (with it the
    // result is always null); the new page's link back to this one is cut right after instead.
    opened = window.open(url, '_blank');
  } catch (failure) {
    return Promise.reject(failure);
  }
  if (!opened) return Promise.reject(new LinkBlockedError(url));
  try {
    opened.opener = null;
  } catch {
    // A window that is already elsewhere has no link back to cut.
  }
  return Promise.resolve();
}
