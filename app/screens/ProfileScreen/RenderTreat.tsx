/*
 * Draws the held treats as a horizontal strip of stickers, or a short text when there are none. It
 * keeps no state: the list and the outdated mark come in as props, and a press hands the treat's
 * name, code and picture back to the parent.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { TreatSticker } from '../../components/TreatSticker';
import type { InventoryOrder } from '../../services/profileOperations';

export interface RenderTreatProps {
  /**
   * Read-only, as the list belongs to the parent's state and is only mapped over here.
   */
  inventory: readonly InventoryOrder[];
  /** The last load failed: the treats shown may have changed since. */
  outdated?: boolean;
  /** Called with the treat's name, voucher code and picture address. */
  onTreatPress: (name: string, code: string, url: string) => void;
}

/**
 * Only null and undefined become empty text. A numeric code of 0 still gives "0", which a plain
 * "or" fallback would lose.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The treats the member holds, each opening its detail. */
export function RenderTreat({ inventory, outdated = false, onTreatPress }: RenderTreatProps) {
  // The outdated note needs a non-empty list, so a failed load with nothing held shows just the
  // empty text. A treat without a name is announced by its code, so its button still has a label.
  return (
    <View style={styles.section}>
      <Text translation="userYourInventory" color="COLOR_VELTO_BLUE" style={styles.title} />
      {outdated && inventory.length > 0 ? (
        <Text
          translation="inventoryOutdated"
          fontSize={12}
          color="COLOR_VELTO_GRAY"
          style={styles.outdated}
          testID="renderTreat-outdated"
        />
      ) : null}
      {inventory.length === 0 ? (
        <Text
          translation="noInventory"
          color="COLOR_VELTO_GRAY"
          style={styles.empty}
          testID="renderTreat-empty"
        />
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          testID="renderTreat-strip"
        >
          {inventory.map((order) => (
            <TreatSticker
              key={`${order.id}-${textOf(order.orderId)}`}
              photoUrl={order.url}
              treatName={order.name}
              accessibilityLabel={order.name || textOf(order.orderId)}
              onPress={() => onTreatPress(order.name, textOf(order.orderId), order.url)}
              testID={`renderTreat-${order.id}`}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', marginTop: 20 },
  title: { marginHorizontal: 15 },
  outdated: { marginHorizontal: 15, marginTop: 4 },
  empty: { textAlign: 'center', marginHorizontal: 20, marginVertical: 20 },
  strip: { paddingHorizontal: 5 },
});

export default RenderTreat;
