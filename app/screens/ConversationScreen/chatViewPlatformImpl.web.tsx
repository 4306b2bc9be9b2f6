import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { RowListProps, SendButtonProps } from './chatViewPlatform';

/** Rows drawn when a conversation opens, and how many older ones are added at a time after. */
const FIRST_ROWS = 20;
const MORE_ROWS = 40;
const MORE_ROWS_DELAY_MS = 50;
/** Scrolled this close to the end, the list keeps to the end as rows arrive. */
const AT_END_SLACK = 24;

/**
 * The rows as a page draws them, oldest first in one block of the browser's own scroller, kept
 * scrolled to the end while the member reads there: an arriving message is one row appended,
 * and the rows above it neither move in the page nor are drawn again. (The windowed list's
 * inverted cells cost each message a pass over every cell drawn, a cell dropped and drawn
 * again, and every row moved.) A chat holds a bounded history (the service gives at most 150
 * messages), so every row stays drawn once it is.
 */
function EndAnchoredRowList<Row>({ rows, keyOf, renderRow, contentStyle }: RowListProps<Row>) {
  // How many of the oldest rows are not drawn yet: a long history is drawn newest first, and
  // older rows are added a batch at a time. Rows arriving at the head leave this as it is, so
  // they are drawn with everything drawn before.
  const [held, setHeld] = useState<number | undefined>(undefined);
  const notDrawn = Math.min(rows.length, held ?? Math.max(0, rows.length - FIRST_ROWS));
  const count = rows.length - notDrawn;

  useEffect(() => {
    if (rows.length === 0 || held === 0) return;
    const timer = setTimeout(
      () => setHeld(Math.max(0, notDrawn - MORE_ROWS)),
      notDrawn === 0 ? 0 : MORE_ROWS_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [rows.length, held, notDrawn]);

  const scroller = useRef<View>(null);
  const atEnd = useRef(true);
  const drawnHeight = useRef(0);
  const oldestDrawn = useRef<string | undefined>(undefined);
  const oldestKey = count > 0 ? keyOf(rows[count - 1]) : undefined;

  const node = () => scroller.current as unknown as HTMLElement | null;
  const keepToEnd = useCallback(() => {
    const element = node();
    if (!element) return;
    if (atEnd.current) element.scrollTop = element.scrollHeight;
    drawnHeight.current = element.scrollHeight;
  }, []);

  // After each change, before it is painted: at the end, stay there; reading older rows, keep
  // them where they are when yet older ones are added above.
  useLayoutEffect(() => {
    const element = node();
    if (!element) return;
    const olderAdded = oldestDrawn.current !== undefined && oldestDrawn.current !== oldestKey;
    oldestDrawn.current = oldestKey;
    if (!atEnd.current && olderAdded) {
      element.scrollTop += element.scrollHeight - drawnHeight.current;
    }
    keepToEnd();
  });

  // Whether the member reads at the end, from the browser's own scroll events (the list
  // scrolls itself there as rows arrive, which needs no handler of React's); and the end kept
  // in sight when the scroller shrinks (the keyboard opens, the window turns).
  useEffect(() => {
    const element = node();
    if (!element) return;
    const onScroll = () => {
      atEnd.current =
        element.scrollTop + element.clientHeight >= element.scrollHeight - AT_END_SLACK;
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    const watcher =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(keepToEnd);
    watcher?.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      watcher?.disconnect();
    };
  }, [keepToEnd]);

  const drawn: ReactElement[] = [];
  for (let index = count - 1; index >= 0; index -= 1) {
    const row = rows[index];
    drawn.push(<Fragment key={keyOf(row)}>{renderRow(row)}</Fragment>);
  }
  return (
    <View ref={scroller} style={styles.scroller}>
      <View style={[styles.rows, contentStyle]}>{drawn}</View>
    </View>
  );
}

export const RowList = memo(EndAnchoredRowList) as typeof EndAnchoredRowList;

/**
 * The send button as a page's own button: a press sends on the click alone, with no pressed,
 * hovered or focused state to draw first (the message goes before anything is drawn), and
 * leaves the focus in the composer, as on phones, so that typing can go on. Enter and Space
 * press it from the keyboard.
 */
export function SendButton({ label, idle, onPress, style, children }: SendButtonProps) {
  const events = {
    onClick: onPress,
    onMouseDown: (event: { preventDefault: () => void }) => event.preventDefault(),
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
  return (
    <View
      role="button"
      aria-label={label}
      aria-disabled={idle}
      tabIndex={0}
      style={[styles.button, style]}
      testID="GC_SEND_TOUCHABLE"
      {...(events as object)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { cursor: 'pointer', userSelect: 'none' } as unknown as ViewStyle,
  // The list keeps its own place when rows are added above (the browser's anchoring would
  // move it a second time, and not every browser has it).
  scroller: {
    flex: 1,
    overflowX: 'hidden',
    overflowY: 'auto',
    overflowAnchor: 'none',
  } as unknown as ViewStyle,
  // Plain blocks: a flex column would lay every row out again when one is added. With few
  // rows, they sit at the bottom, next to the input bar.
  rows: { display: 'block', flexShrink: 0, marginTop: 'auto' } as unknown as ViewStyle,
});
