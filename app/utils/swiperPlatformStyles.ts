import type { ViewStyle } from 'react-native';

// Phones page natively through pagingEnabled; nothing to add.
export const scrollContainerStyle: ViewStyle = {};
export const pageSnapStyle: ViewStyle = {};

export const pagerScrollProps = {} as const;
