import { settings } from '../resources/constants';

export function opensInOwnTab(url: string, ownPages: string = settings.webUrl): boolean {
  let page: URL;
  let own: URL;
  try {
    page = new URL(url);
    own = new URL(ownPages);
  } catch {
    // Not an address the frame could show either.
    return true;
  }
  // Compared as parsed addresses, so that "https://velto.app.example.com" is not taken for a
  // page of "https://velto.app".
  return page.origin !== own.origin || !page.pathname.startsWith(own.pathname);
}
