import { bannerOf, type BannerRef } from '../components/bannerTypes';
import { t, textOf } from '../resources/translation';
import { connectivity } from '../platform/connectivity';
import { redact } from '../services/redact';

/** A request that got no answer at all while the device has no network. */
function failedForWantOfNetwork(failure: unknown): boolean {
  return (
    (failure as { kind?: unknown } | null | undefined)?.kind === 'network' &&
    !connectivity.isOnline()
  );
}

export const CatchHandle = {
  /**
   * Reports a failed operation in the screen's banner: the given key (or a
   * literal text such as a reply's message) when there is one, the general
   * message otherwise.
   */
  error(banner: BannerRef, failure?: unknown, key?: unknown): void {
    if (failure !== undefined && failure !== null) {
      console.log('error', redact(failure));
      console.log('error.response', redact((failure as { response?: unknown }).response));
    }
    // A text from a reply may be anything; only a non-empty text is shown. A change that got
    // no answer may have been made: it is not confirmed, not failed.
    const message =
      typeof key === 'string' && key !== ''
        ? textOf(key)
        : (failure as { unconfirmed?: unknown } | null | undefined)?.unconfirmed === true
          ? t('notConfirmed')
          : failedForWantOfNetwork(failure)
            ? t('noConnection')
            : t('getServiceError');
    bannerOf(banner)?.alertWithType('error', t('error'), message);
  },
};

export default CatchHandle;
