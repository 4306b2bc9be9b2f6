/*
 * Renders one merchant as a pressable row and reports a press to its parent with the whole
 * merchant object; the parent decides what opens. Name, address and distance are turned into text
 * first, and an empty address or distance leaves its element out of the row. The component is
 * memoized, so a parent's render skips the row as long as both props keep their identity.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { colors } from '../../resources/colors';
import { images } from '../../resources/images';
import { columnWidthLength } from '../../resources/metrics';
import { t } from '../../resources/translation';
import type { RedeemingMerchant } from '../../services/profileOperations';

export interface MerchantProps {
  merchant: RedeemingMerchant;
  /**
   * Compared by reference in the memo check, so passing a new function makes the row render again.
   */
  onPress: (merchant: RedeemingMerchant) => void;
}

const ICON_CIRCLE = 44;

/**
 * Only undefined and null become empty. A distance of 0 turns into "0", a non-empty string, and so
 * still gets its badge.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** One merchant that redeems the treat: a press opens its position in the maps application. */
export const Merchant = memo(function Merchant({ merchant, onPress }: MerchantProps) {
  // The visible texts and the spoken label share these values. The label drops empty parts before
  // joining, so a merchant without an address reads as "Kahve Evi, 1.5 km" and the map hint, with
  // no doubled comma.
  const name = textOf(merchant.name);
  const address = textOf(merchant.address);
  const distance = textOf(merchant.distance);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={[name, address, distance, t('openMap')].filter(Boolean).join(', ')}
      onPress={() => onPress(merchant)}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      testID={`merchant-${textOf(merchant.id)}`}
    >
      <View style={styles.iconCircle}>
        <Image source={images.iconMlocation} style={styles.icon} resizeMode="contain" />
      </View>
      <View style={styles.texts}>
        <Text
          fontWeight="semibold"
          color="COLOR_TRANSPARENT_TEXT"
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {name}
        </Text>
        {address ? (
          <Text fontSize={12} color="COLOR_VELTO_GRAY" numberOfLines={2} style={styles.address}>
            {address}
          </Text>
        ) : null}
      </View>
      {distance ? (
        <View style={styles.badge}>
          <Text fontSize={11} color="COLOR_PLACE_DISTANCE_TEXT" numberOfLines={1}>
            {distance}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * The text column takes the width left over by the icon and the badge, so a long name is cut with
 * an ellipsis and does not push the badge out of the row.
 */
const styles = StyleSheet.create({
  row: {
    width: columnWidthLength(1),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.COLOR_VELTO_LIGHTGRAY,
    backgroundColor: '#FFFFFF',
  },
  pressed: { backgroundColor: colors.COLOR_PLACE_DISTANCE_BACKGROUND },
  iconCircle: {
    width: ICON_CIRCLE,
    height: ICON_CIRCLE,
    borderRadius: ICON_CIRCLE / 2,
    backgroundColor: colors.COLOR_PLACE_DISTANCE_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 20, height: 20 },
  texts: { flex: 1, marginHorizontal: 12 },
  address: { marginTop: 3 },
  badge: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: colors.COLOR_PLACE_DISTANCE_BACKGROUND,
  },
});

export default Merchant;
