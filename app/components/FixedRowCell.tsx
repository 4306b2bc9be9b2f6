import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface FixedRowCellProps {
  style?: StyleProp<ViewStyle>;
  onFocusCapture?: (event: never) => void;
  children?: ReactNode;
}

/**
 * The cell of a list whose rows all have a known height (a list given getItemLayout): the row
 * without the list's own size watcher. On the web that watcher measures every new cell with a
 * forced layout while the member scrolls, and the list never reads those sizes when it is told
 * them up front. Lists with rows of varying height must keep the default cell.
 */
export function FixedRowCell({ style, onFocusCapture, children }: FixedRowCellProps) {
  return (
    // The list hands focus tracking to its cells; the types of View do not name it.
    <View style={style} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}
