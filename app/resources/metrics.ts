import { Dimensions, Platform } from 'react-native';

/** On a wide browser window the app is laid out in a centred column this wide at most. */
export const MAX_COLUMN_WIDTH = 480;

const screen = Dimensions.get('window');

/**
 * The window that row and tile sizes are fractions of, taken once at start: the
 * device window on phones, the centred column on the web.
 */
export const windowSize = {
  width: Platform.OS === 'web' ? Math.min(screen.width, MAX_COLUMN_WIDTH) : screen.width,
  height: screen.height,
} as const;
