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

// The pages not shown are out of the keyboard's order, so the paging box may hold nothing the
// Tab key reaches: it takes the focus itself, and the arrow keys then page it.
export const pagerScrollProps = { focusable: true } as const;
