import type { ShareContent, ShareOutcome } from './share';

function isAbort(failure: unknown): boolean {
  return (failure as { name?: string } | null)?.name === 'AbortError';
}

export async function shareMessage({ message, title }: ShareContent): Promise<ShareOutcome> {
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof browser?.share === 'function') {
    try {
      await browser.share({ text: message, title });
      return 'shared';
    } catch (failure) {
      // Closing the sheet is the member's answer, not a failure.
      if (isAbort(failure)) return 'dismissed';
      // Refused (no fresh press, or no permission): fall through to the clipboard.
    }
  }
  if (typeof browser?.clipboard?.writeText === 'function') {
    try {
      await browser.clipboard.writeText(message);
      return 'copied';
    } catch {
      // An insecure page or a refused permission: nothing more to try.
    }
  }
  return 'unavailable';
}
