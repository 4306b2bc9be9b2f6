import type { ViewStyle } from 'react-native';

// A finger moving along the track drags the thumb; one moving up or down still scrolls the
// page. A drag never selects text.
export const trackTouchStyle = {
  touchAction: 'pan-y',
  userSelect: 'none',
  cursor: 'pointer',
} as unknown as ViewStyle;
