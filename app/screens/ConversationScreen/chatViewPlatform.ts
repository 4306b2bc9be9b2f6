import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The chat's scrolling list of rows, newest at the bottom, as each platform draws it best. */
export interface RowListProps<Row> {
  /** Newest first. */
  rows: readonly Row[];
  keyOf: (row: Row) => string;
  /** Draws one row; the same callback for as long as the rows draw the same. */
  renderRow: (row: Row) => ReactElement;
}

/** The chat's send button. */
export interface SendButtonProps {
  label: string;
  /** Nothing to send: shown faded, and said so. */
  idle: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

export { RowList, SendButton } from './chatViewPlatformImpl';
