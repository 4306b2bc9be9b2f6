import { isValidElement, memo, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface FixedRowCellProps {
  style?: StyleProp<ViewStyle>;
  index?: number;
  item?: unknown;
  onFocusCapture?: (event: never) => void;
  children?: ReactNode;
}

function FixedRowCellView({ style, onFocusCapture, children }: FixedRowCellProps) {
  return (
    // The list hands focus tracking to its cells; the types of View do not name it.
    <View style={style} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}

/** The same row element: same component, key and (shallowly) the same properties. */
function sameChild(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b)) return false;
  return (
    a.type === b.type &&
    a.key === b.key &&
    shallowEqual(a.props as Record<string, unknown>, b.props as Record<string, unknown>)
  );
}

function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((child, index) => sameChild(child, b[index]));
  }
  return sameChild(a, b);
}

/**
 * The cell of a list whose rows all have a known height (a list given getItemLayout): the row
 * without the list's own size watcher. On the web that watcher measures every new cell with a
 * forced layout while the member scrolls, and the list never reads those sizes when it is told
 * them up front. Lists with rows of varying height must keep the default cell.
 *
 * The list draws every cell again each time its window moves; a cell whose row element is the
 * same as before (same component, same properties) is skipped, so that only new rows cost work.
 * The list's focus handler is made anew on each update, but always reports the same cell (it is
 * bound to the cell's key), so a skipped cell keeps the one it has.
 */
export const FixedRowCell = memo(
  FixedRowCellView,
  (before, after) =>
    before.index === after.index &&
    before.item === after.item &&
    before.style === after.style &&
    sameChildren(before.children, after.children),
);
