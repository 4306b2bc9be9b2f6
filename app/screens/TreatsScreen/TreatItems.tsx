import { useRef, type RefObject } from 'react';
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
  /** With the pressed sticker, for the focus to come back to when what it opened closes. */
  onPress: (item: TreatItem, sticker: RefObject<View | null>) => void;
  testID: string;
}

/** One sticker of the row, holding its own view for the press to hand on. */
function Entry({
  item,
  highlighted,
  onPress,
  testID,
}: {
  item: TreatItem;
  highlighted: boolean;
  onPress: TreatItemsProps['onPress'];
  testID: string;
}) {
  const self = useRef<View>(null);
  return (
    <TreatSticker
      ref={self}
      photoUrl={item.url}
      treatName={item.name}
      style={[styles.sticker, highlighted ? styles.highlighted : null]}
      accessibilityState={item.type === 'treat_list_item' ? { selected: highlighted } : undefined}
      onPress={() => onPress(item, self)}
      testID={testID}
    />
  );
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
          const highlighted = item.type === 'treat_list_item' && item.id === selectedTreatItem;
          return (
            <Entry
              key={`${item.type}-${item.id}`}
              item={item}
              highlighted={highlighted}
              onPress={onPress}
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
