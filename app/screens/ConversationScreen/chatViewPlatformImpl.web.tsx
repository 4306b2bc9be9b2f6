import {
  Fragment,
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { chatClass } from './chatSheet';
import type { RowListProps, SendButtonProps } from './chatViewPlatform';

/** Rows drawn when a conversation opens, and how many older ones are added at a time after. */
const FIRST_ROWS = 20;
const MORE_ROWS = 40;
const MORE_ROWS_DELAY_MS = 50;
/** Scrolled this close to the end, the list keeps to the end as rows arrive. */
const AT_END_SLACK = 24;

// Plain elements: the list is drawn again with every message.
const SCROLLER = chatClass('v', 'scroller');
// At the end the rows take no part in the scroll anchoring, so the mark after them is held.
const AT_END = chatClass('rowsAtEnd');
const ROWS_AT_END = `${chatClass('rows')} ${AT_END}`;
const FRAME = chatClass('v', 'frame');
const END = chatClass('end');

/** The pointer's moves from one element to another. */
const CROSSINGS = ['pointerover', 'pointerout', 'mouseover', 'mouseout'] as const;

/** Rows a block holds. */
const BLOCK_ROWS = 16;

interface BlockProps {
  /** Newest first, as the list is given them. */
  rows: readonly unknown[];
  keys: readonly string[];
  renderRow: (row: unknown) => ReactElement;
}

const sameRows = (a: BlockProps, b: BlockProps) =>
  a.renderRow === b.renderRow &&
  a.rows.length === b.rows.length &&
  a.rows.every((row, index) => row === b.rows[index]);

/** A block of rows, oldest first; drawn again only when one of its rows is another. */
const RowBlock = memo(function RowBlock({ rows, keys, renderRow }: BlockProps) {
  const last = rows.length - 1;
  return keys.map((key, index) => <Fragment key={key}>{renderRow(rows[last - index])}</Fragment>);
}, sameRows);

/**
 * The rows as a page draws them, oldest first in one block of the browser's own scroller, kept
 * scrolled to the end while the member reads there: an arriving message is one row appended,
 * and the rows above it neither move in the page nor are drawn again. (The windowed list's
 * inverted cells cost each message a pass over every cell drawn, a cell dropped and drawn
 * again, and every row moved.) A chat holds a bounded history (the service gives at most 150
 * messages), so every row stays drawn once it is.
 *
 * The rows lie in the scroller's normal flow, so a row appended at the end moves none of the
 * rows above it. While the member reads at the end, the browser's scroll anchoring holds on to a
 * mark after the last row (the rows themselves are left out of it there): a row appended before
 * the mark, or older rows added above, push the mark down and the browser scrolls by as much,
 * so the end stays in sight with nothing measured on the way from a message to its paint.
 * Scrolled away from the end, the rows read are what the browser holds on to, so they stay
 * where they are as rows come above or below. The scroller growing shorter (a taller composer,
 * the keyboard) is the one change that anchoring leaves alone: it is followed to the end.
 */
function EndAnchoredRowList<Row>({ rows, keyOf, renderRow }: RowListProps<Row>) {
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

  const scroller = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  const [anchor, setAnchor] = useState<string | undefined>(undefined);
  const placed = useRef(false);

  // Whether the member reads at the end, as the browser's own scroll events last told.
  const atEnd = useRef(true);
  const keepEnd = (element: HTMLDivElement) => {
    if (atEnd.current) element.scrollTop = element.scrollHeight;
  };

  // The first rows drawn open the conversation at its end; from then on the anchoring keeps it.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || placed.current || count === 0) return;
    placed.current = true;
    keepEnd(element);
  }, [count]);

  // A browser without scroll anchoring leaves the end out of sight when rows are added: there
  // the end is scrolled to once the frame with the change is painted (nothing to do where the
  // browser anchored, and nothing measured before the paint).
  const newestKey = count > 0 ? keyOf(rows[0]) : undefined;
  useEffect(() => {
    const element = scroller.current;
    if (!element || newestKey === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const below = element.scrollHeight - element.clientHeight - element.scrollTop;
        if (below > 1) keepEnd(element);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [newestKey, count]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScroll = () => {
      atEnd.current =
        element.scrollHeight - element.clientHeight - element.scrollTop <= AT_END_SLACK;
      rowsBox.current?.classList.toggle(AT_END, atEnd.current);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    // A shorter scroller keeps its top where it was: at the end, the end is followed.
    const resized =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => keepEnd(element));
    resized?.observe(element);
    // Rows move under a resting mouse pointer as messages come, and the browser tells the page
    // the pointer went from one to another. Nothing in the rows follows the pointer, and
    // nothing outside them is entered or left: such an event stops here rather than be taken
    // through the whole screen's handlers before the message is painted.
    const withinRows = (event: Event) => {
      const other = (event as MouseEvent).relatedTarget;
      if (other instanceof Node && element.contains(other)) event.stopPropagation();
    };
    for (const type of CROSSINGS) element.addEventListener(type, withinRows);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resized?.disconnect();
      for (const type of CROSSINGS) element.removeEventListener(type, withinRows);
    };
  }, []);

  // The rows drawn, oldest first, in blocks: a message draws the newest block again, not a
  // pass over every row. A row keeps its block while rows come and go at either end: blocks
  // count from a row that stays (the oldest drawn at first), older rows added above it
  // going into blocks of their own.
  const keys: string[] = [];
  for (let index = count - 1; index >= 0; index -= 1) keys.push(keyOf(rows[index]));
  let anchorAt = anchor === undefined ? -1 : keys.indexOf(anchor);
  if (anchorAt < 0 && count > 0) {
    // Gone (a history in place of the rows) or not set yet: the oldest drawn now.
    setAnchor(keys[0]);
    anchorAt = 0;
  }
  const blocks: ReactElement[] = [];
  let start = 0;
  while (start < count) {
    const block = Math.floor((start - anchorAt) / BLOCK_ROWS);
    const end = Math.min(count, anchorAt + (block + 1) * BLOCK_ROWS);
    blocks.push(
      <RowBlock
        key={block}
        rows={rows.slice(count - end, count - start)}
        keys={keys.slice(start, end)}
        renderRow={renderRow as (row: unknown) => ReactElement}
      />,
    );
    start = end;
  }
  return (
    <div className={FRAME}>
      <div ref={scroller} className={SCROLLER}>
        <div ref={rowsBox} className={ROWS_AT_END}>
          {blocks}
        </div>
        <div className={END} />
      </div>
    </div>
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
});
