/*
 * Draws a title row and, below it, a horizontal strip with one sticker for each entry of `treats`,
 * in the order given. The highlight is not stored here: the parent passes the selected id, and a
 * press hands the whole item back through `onPress`, so a new highlight appears once the parent
 * passes a new id.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { TreatSticker } from '../../components/TreatSticker';
import { colors } from '../../resources/colors';
import { images } from '../../resources/images';
import type { TreatItem } from './treatList';

export interface TreatItemsProps {
  treats: readonly TreatItem[];
  /** The id of the highlighted catalogue item, if any. */
  selectedTreatItem?: number;
  /**
   * Also called for entries that are not catalogue items, so the receiver has to look at `type`
   * before treating the item as a product.
   */
  onPress: (item: TreatItem) => void;
  testID: string;
}

/** The title row and the horizontally scrolling stickers of one page. */
export function TreatItems({ treats, selectedTreatItem, onPress, testID }: TreatItemsProps) {
  return (
    <View testID={testID}>
      <View style={styles.titleRow}>
        <Text translation="pickYourTreat" fontSize={15} color="COLOR_TRANSPARENT_TEXT" />
        <Image source={images.iconWarn} style={styles.warn} resizeMode="contain" />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.stickers}
      >
        {treats.map((item) => {
          // The type is compared as well as the id, so an entry of another type with the same
          // number is not highlighted. The key below joins type and id for the same reason.
          const highlighted = item.type === 'treat_list_item' && item.id === selectedTreatItem;
          return (
            <TreatSticker
              key={`${item.type}-${item.id}`}
              photoUrl={item.url}
              treatName={item.name}
              style={[styles.sticker, highlighted ? styles.highlighted : null]}
              accessibilityState={
                item.type === 'treat_list_item' ? { selected: highlighted } : undefined
              }
              onPress={() => onPress(item)}
              testID={`${testID}-${item.type === 'treat_list_plus' ? 'about' : item.id}`}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingTop: 12,
  },
  warn: { width: 14, height: 14, marginLeft: 6 },
  stickers: { paddingHorizontal: 5 },
  // Every sticker keeps a border, so the highlight does not shift the row.
  sticker: { borderWidth: 2, borderColor: 'transparent', borderRadius: 8, marginHorizontal: 2 },
  highlighted: { borderColor: colors.COLOR_VELTO_BLUE },
});

export default TreatItems;
