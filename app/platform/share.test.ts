/*
 * Checks that sharing ends in an outcome word and not in a rejection, on phones and in a browser.
 * The phone half goes through the './share' entry and replaces React Native's Share.share with a
 * spy. The browser half imports the web implementation directly and swaps the global navigator for
 * an object holding just the abilities a case needs. Both halves put back what they replaced after
 * each test, so the cases do not depend on order.
 */
import { Share } from 'react-native';

import { shareMessage } from './share';
import { shareMessage as shareInBrowser } from './shareImpl.web';

const content = { message: 'Velto: https://store/velto', title: 'Velto' };

describe('shareMessage on phones', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('opens the share sheet (%s → %s)', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    await expect(shareMessage(content)).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith(
      { message: content.message, title: content.title },
      expect.objectContaining({ dialogTitle: 'Velto' }),
    );
  });

  it('does not fail when the sheet cannot open', async () => {
    // The phone implementation logs the failure it catches; silenced to keep the test output
    // readable.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareMessage(content)).resolves.toBe('unavailable');
  });
});

describe('shareMessage in a browser', () => {
  const realNavigator = globalThis.navigator;
  function withNavigator(value: object) {
    // Defined as configurable so that the next case, and the restore after each test, can define
    // the property again.
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
  }
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: realNavigator, configurable: true });
  });

  // The web implementation tells a closed sheet from a refusal by the error's name alone, so plain
  // errors with a name suffice.
  const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
  const refused = Object.assign(new Error('no activation'), { name: 'NotAllowedError' });

  // Columns: case, share function, clipboard present, outcome, message copied. In the third row
  // NotAllowedError is no abort, so the code goes on to the clipboard and ends as 'copied'.
  it.each<[string, (() => Promise<void>) | undefined, boolean, string, boolean]>([
    ['a share sheet', () => Promise.resolve(), true, 'shared', false],
    ['a share sheet the member closes', () => Promise.reject(abort), true, 'dismissed', false],
    ['a share sheet that refuses', () => Promise.reject(refused), true, 'copied', true],
    ['only a clipboard', undefined, true, 'copied', true],
    ['neither', undefined, false, 'unavailable', false],
  ])('with %s', async (_case, share, hasClipboard, outcome, copied) => {
    const writeText = jest.fn(() => Promise.resolve());
    const shareSpy = share ? jest.fn(share) : undefined;
    withNavigator({ share: shareSpy, clipboard: hasClipboard ? { writeText } : undefined });
    await expect(shareInBrowser(content)).resolves.toBe(outcome);
    if (shareSpy) expect(shareSpy).toHaveBeenCalledWith({ text: content.message, title: 'Velto' });
    // Also proves that a closed sheet leaves the clipboard untouched.
    expect(writeText.mock.calls).toEqual(copied ? [[content.message]] : []);
  });

  it('does not fail when the clipboard refuses', async () => {
    withNavigator({ clipboard: { writeText: () => Promise.reject(refused) } });
    await expect(shareInBrowser(content)).resolves.toBe('unavailable');
  });
});
