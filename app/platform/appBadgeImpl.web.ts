import type { BadgeModule } from './appBadge';

type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/**
 * The browser's Badging API, where it has one (the installed web app on some systems); other
 * browsers show nothing and the call resolves false.
 */
export const badgeModule: BadgeModule = {
  async set(count) {
    const badging = (typeof navigator === 'undefined' ? {} : navigator) as BadgingNavigator;
    if (typeof badging.setAppBadge !== 'function' || typeof badging.clearAppBadge !== 'function') {
      return false;
    }
    await (count > 0 ? badging.setAppBadge(count) : badging.clearAppBadge());
    return true;
  },
  zeroClearsTray: false,
};
