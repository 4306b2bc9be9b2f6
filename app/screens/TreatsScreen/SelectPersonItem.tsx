/*
 * Draws one pressable row for a person, picture first and name beside it. A missing name brings
 * the translated invitation in grey and a missing photo address brings an icon, each independently
 * of the other. The row makes no choice itself; it reports the press through `onPress`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Image } from '../../components/Image';
import { Text } from '../../components/Text';
import { images } from '../../resources/images';
import { t } from '../../resources/translation';

export interface SelectPersonItemProps {
  name?: string;
  photoUrl?: string;
  onPress: () => void;
  testID?: string;
}

/**
 * Photo and placeholder share this size, so the name does not move when one replaces the other.
 * Half of it, 25, as the radius makes the photo a circle.
 */
const PHOTO_SIZE = 50;

/** The chosen person's picture and name, or the invitation to choose one. */
export function SelectPersonItem({ name, photoUrl, onPress, testID }: SelectPersonItemProps) {
  // A truthiness test, so an empty name gets the invitation too.
  const label = name ? name : t('taptoAdd');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.row}
      testID={testID}
    >
      <Image
        source={photoUrl ? { uri: photoUrl } : images.iconPeople}
        style={photoUrl ? styles.photo : styles.placeholder}
        resizeMode={photoUrl ? 'cover' : 'contain'}
        testID={testID ? `${testID}-photo` : undefined}
        accessibilityIgnoresInvertColors
      />
      <Text
        fontSize={15}
        color={name ? 'COLOR_VELTO_BLACK' : 'COLOR_VELTO_GRAY'}
        numberOfLines={1}
        style={styles.name}
      >
        {label}
      </Text>
      <View />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    minHeight: 74,
  },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2 },
  placeholder: { width: PHOTO_SIZE, height: PHOTO_SIZE },
  name: { flex: 1, marginLeft: 15 },
});

export default SelectPersonItem;
