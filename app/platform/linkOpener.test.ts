/*
 * Checks the two ways of opening a link side by side: the phone version through Linking, the
 * browser version through window.open. The browser version is imported by its own path and under
 * another name so that both can run in one test environment. Each group replaces a global piece
 * and puts it back after each test.
 */
import { Linking } from 'react-native';

import { openLink } from './linkOpener';
import { LinkBlockedError, openLink as openInBrowser } from './linkOpenerImpl.web';

const url = 'https://www.google.com/maps?q=41.0082,28.9784&z=15';

describe('openLink on phones', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands the address to the platform and passes its refusal on', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    // The platform answers true, but openLink resolves with nothing; only a refusal reaches the
    // caller.
    await expect(openLink(url)).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith(url);
    open.mockRejectedValueOnce(new Error('No app can open it'));
    await expect(openLink(url)).rejects.toThrow('No app can open it');
  });
});

describe('openLink in a browser', () => {
  const realWindow = globalThis.window;
  function withOpen(open: jest.Mock) {
    // Must be configurable, or neither the restore below nor the next test could define window
    // again.
    Object.defineProperty(globalThis, 'window', { value: { open }, configurable: true });
  }
  afterEach(() => {
    Object.defineProperty(globalThis, 'window', { value: realWindow, configurable: true });
  });

  it('opens a new tab at once and cuts its link back to the app', async () => {
    // Starts with an object as opener, so the null expected later can come only from
    // openInBrowser.
    const tab = { opener: {} };
    const open = jest.fn(() => tab);
    withOpen(open);
    const opening = openInBrowser(url);
    // At once, while the press that asked for it still counts.
    expect(open).toHaveBeenCalledWith(url, '_blank');
    await expect(opening).resolves.toBeUndefined();
    expect(tab.opener).toBeNull();
  });

  it.each<[string, jest.Mock, unknown]>([
    ['blocks the window', jest.fn(() => null), LinkBlockedError],
    [
      'throws',
      jest.fn(() => {
        // A throw inside window.open has to reach the caller as a rejected promise; thrown
        // directly, it would escape before the rejects check could see it.
        throw new Error('refused');
      }),
      Error,
    ],
  ])('rejects when the browser %s', async (_case, open, failure) => {
    withOpen(open);
    await expect(openInBrowser(url)).rejects.toBeInstanceOf(failure);
  });
});
