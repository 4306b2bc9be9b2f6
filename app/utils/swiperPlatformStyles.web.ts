import type { ViewStyle } from 'react-native';

// CSS the browser needs for paging: snap to whole pages, one page per fling, and keep a
// horizontal swipe at either end from chaining into the page (and the history's back gesture).
export const scrollContainerStyle = {
  scrollSnapType: 'x mandatory',
  overscrollBehaviorX: 'none',
} as unknown as ViewStyle;

export const pageSnapStyle = {
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
} as unknown as ViewStyle;
