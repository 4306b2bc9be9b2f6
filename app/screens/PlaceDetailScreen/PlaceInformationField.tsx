/*
 * Draws the text block of a place from two ready-made strings and reports a press on the link
 * through `onOpenMap`. It keeps no state.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { images } from '../../resources/images';
import { t } from '../../resources/translation';

export interface PlaceInformationFieldProps {
  name: string;
  /**
   * Shown exactly as given, with no unit added. When it is empty the pin stands alone, and the row
   * keeps its height through its minHeight of 20.
   */
  distance: string;
  /**
   * The caller holds the coordinates, so nothing about the position passes through this component.
   */
  onOpenMap: () => void;
}

// The same two lines for every place, in both languages.
const OPENING_STATE = 'Open now!';
/**
 * Both lines are passed as children and not as a `translation` key, so they don't go through the
 * lookup that the link's text uses.
 */
const DESCRIPTION = 'Lounge bar and restaurant.';

/** The place's name with the maps link, its distance, and the two fixed lines. */
export function PlaceInformationField({ name, distance, onOpenMap }: PlaceInformationFieldProps) {
  return (
    <View style={styles.field} testID="placeInformation">
      <View style={styles.nameRow}>
        <Text
          fontSize={18}
          fontWeight="bold"
          color="COLOR_TRANSPARENT_TEXT"
          accessibilityRole="header"
          style={styles.name}
          testID="placeInformation-name"
        >
          {name}
        </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={t('openMap')}
          onPress={onOpenMap}
          hitSlop={10}
          style={styles.openMap}
          testID="placeInformation-openMap"
        >
          <Text translation="openMap" color="COLOR_VELTO_BLUE" />
        </Pressable>
      </View>
      <View style={styles.distanceRow}>
        <Image source={images.iconMlocation} style={styles.pin} resizeMode="contain" />
        <Text color="COLOR_VELTO_GRAY" testID="placeInformation-distance">
          {distance}
        </Text>
      </View>
      <Text color="PRIMARY_GRAY" style={styles.line}>
        {OPENING_STATE}
      </Text>
      <Text color="PRIMARY_GRAY" style={styles.line}>
        {DESCRIPTION}
      </Text>
    </View>
  );
}

/**
 * `name` has flex 1: it takes the width the link leaves, so a long name is held within that space
 * instead of pushing the link out of the row.
 */
const styles = StyleSheet.create({
  field: { paddingHorizontal: 20, paddingVertical: 20 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginRight: 12 },
  // 44 points to press without making the row taller: the negative margin gives back the padding.
  openMap: { minHeight: 44, justifyContent: 'center', paddingVertical: 14, marginVertical: -14 },
  distanceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, minHeight: 20 },
  pin: { width: 16, height: 16, marginRight: 6 },
  line: { marginTop: 10 },
});

export default PlaceInformationField;
