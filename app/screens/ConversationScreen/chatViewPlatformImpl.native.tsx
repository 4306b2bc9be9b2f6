import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { RowListProps, SendButtonProps } from './chatViewPlatform';

interface RowCellProps {
  item: unknown;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
}

/** The list hands each cell a new array of the same styles at every pass. */
function sameStyle(a: StyleProp<ViewStyle>, b: StyleProp<ViewStyle>): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((style, index) => style === b[index]);
}

/**
 * The list's cell around a row. The list draws every cell again whenever its data changes (an
 * arriving message shifts every index); a cell whose row is the same is left as it was.
 */
const RowCell = memo(
  function RowCell({ style, onLayout, children }: RowCellProps) {
    return (
      <View style={style} onLayout={onLayout}>
        {children}
      </View>
    );
  },
  (before, after) =>
    before.item === after.item &&
    sameStyle(before.style, after.style) &&
    before.onLayout === after.onLayout,
);

/** Scrolled this close to the end, the list keeps to the end as rows arrive. */
const AT_END_SLACK = 24;
/** Rows drawn when the list opens: the newest ones. */
const FIRST_ROWS = 15;

/**
 * A windowed list (long histories draw only the rows near the screen), oldest row first: the
 * order in which a screen reader moves through it, on both platforms. (An inverted list flips
 * its rows with a transform, and TalkBack follows the rows as they are held, newest first.)
 * It opens at the newest row and keeps to the end while the member reads there; reading
 * older rows, the rows on the screen stay where they are as messages arrive.
 */
function EndAnchoredRowList<Row>({ rows, keyOf, renderRow }: RowListProps<Row>) {
  const ordered = useMemo(() => [...rows].reverse(), [rows]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => renderRow(item),
    [renderRow],
  );
  const list = useRef<FlatList<Row>>(null);
  const atEnd = useRef(true);
  // The first rows drawn are the newest of the history first given (the list starts its
  // window at this row); the first layout then scrolls to the end.
  const [firstIndex] = useState(() => Math.max(0, rows.length - FIRST_ROWS));

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    atEnd.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - AT_END_SLACK;
  }, []);
  // New rows, or a list that shrank (the keyboard came up): the end stays in sight.
  const keepToEnd = useCallback(() => {
    if (atEnd.current) list.current?.scrollToEnd({ animated: false });
  }, []);

  return (
    <FlatList
      ref={list}
      style={styles.fill}
      data={ordered}
      renderItem={renderItem}
      keyExtractor={keyOf}
      CellRendererComponent={RowCell}
      initialScrollIndex={firstIndex > 0 ? firstIndex : undefined}
      onContentSizeChange={keepToEnd}
      onLayout={keepToEnd}
      onScroll={onScroll}
      scrollEventThrottle={32}
      maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'on-drag'}
      contentContainerStyle={styles.toEnd}
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={10}
      windowSize={11}
    />
  );
}

export const RowList = memo(EndAnchoredRowList) as typeof EndAnchoredRowList;

export function SendButton({ label, idle, onPress, style, children }: SendButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: idle }}
      onPress={onPress}
      style={style}
      testID="GC_SEND_TOUCHABLE"
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A short chat sits at the bottom, above the input, as its newest rows do in a long one.
  toEnd: { flexGrow: 1, justifyContent: 'flex-end', paddingVertical: 8 },
});
