import { memo, useCallback, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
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

/** An inverted, windowed list: long histories draw only the rows near the screen. */
function InvertedRowList<Row>({ rows, keyOf, renderRow, contentStyle }: RowListProps<Row>) {
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => renderRow(item),
    [renderRow],
  );
  return (
    <FlatList
      style={styles.fill}
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      CellRendererComponent={RowCell}
      inverted
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'on-drag'}
      contentContainerStyle={contentStyle}
      initialNumToRender={15}
      maxToRenderPerBatch={10}
      windowSize={11}
    />
  );
}

export const RowList = memo(InvertedRowList) as typeof InvertedRowList;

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

const styles = StyleSheet.create({ fill: { flex: 1 } });
