import type { ViewStyle } from 'react-native';

// Phones hand a touch to the responder system as it is; nothing to add.
export const trackTouchStyle: ViewStyle = {};
