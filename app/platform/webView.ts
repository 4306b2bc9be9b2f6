import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageViewProps {
  /** The page to show; an empty address shows nothing. */
  url: string;
  /** What the page is, for screen readers. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export { WebPageView } from './webViewImpl';
