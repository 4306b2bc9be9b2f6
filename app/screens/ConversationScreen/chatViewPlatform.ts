import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The chat's scrolling list of rows, newest at the bottom, as each platform draws it best. */
export interface RowListProps<Row> {
  /** Newest first. */
  rows: readonly Row[];
  keyOf: (row: Row) => string;
  /** Draws one row; the same callback for as long as the rows draw the same. */
  renderRow: (row: Row) => ReactElement;
  contentStyle?: StyleProp<ViewStyle>;
}

export { keepComposerFocus, RowList } from './chatViewPlatformImpl';
