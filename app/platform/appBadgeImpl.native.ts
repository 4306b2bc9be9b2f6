import { Platform } from 'react-native';
// One function of the package (for the bundle's size), without its push-token registration.
import { setBadgeCountAsync } from 'expo-notifications/build/setBadgeCountAsync';

import type { BadgeModule } from './appBadge';

/**
 * expo-notifications' badge call: on iOS it needs the badge permission the push registration
 * asks for (without it the call resolves false, and it never prompts); on Android it resolves
 * false on launchers without counts, and 0 cancels the app's notifications in the tray.
 */
export const badgeModule: BadgeModule = {
  set: (count) => setBadgeCountAsync(count),
  zeroClearsTray: Platform.OS === 'android',
};
