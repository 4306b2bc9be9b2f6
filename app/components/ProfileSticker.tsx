import { memo, useState } from 'react';
import { Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';

import { colorOf } from '../resources/colors';
import { images } from '../resources/images';
import { windowSize } from '../resources/metrics';
import { CircleFrame } from './CircleFrame';
import { Text } from './Text';

export interface ProfileStickerProps {
  /** Read once when the tile is created; empty: the noProfile picture. */
  photoUrl?: string;
  mainText?: string;
  subMainText?: string;
  /** Colour name shown while pressed; read once when the tile is created. */
  underlayColor?: string;
  onPress?: () => void;
  testID?: string;
}

/** Two tiles fill a row of a two-column grid. */
export const PROFILE_STICKER_WIDTH = windowSize.width / 2;
export const PROFILE_STICKER_HEIGHT = windowSize.width / 2.2;

const noop = () => {};

function photoOf(photoUrl: string): ImageSourcePropType {
  return photoUrl ? { uri: photoUrl } : images.noProfile;
}

/** A person's tile: the framed photo, the name and the distance, shown as given. */
export const ProfileSticker = memo(function ProfileSticker({
  photoUrl = '',
  mainText = '',
  subMainText = '',
  underlayColor = '',
  onPress = noop,
  testID = 'profileSticker',
}: ProfileStickerProps) {
  const [created] = useState(() => ({
    photo: photoOf(photoUrl),
    pressedColor: colorOf(underlayColor),
  }));
  const { photo, pressedColor } = created;
  const label = [mainText, subMainText].filter(Boolean).join(', ');

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.tile,
        pressed && pressedColor ? { backgroundColor: pressedColor } : null,
      ]}
    >
      <CircleFrame image={photo} />
      <Text fontSize={13} color="COLOR_TRANSPARENT_TEXT" numberOfLines={1} style={styles.main}>
        {mainText}
      </Text>
      <Text fontSize={11} color="COLOR_PROFILESTICKKER_KM" numberOfLines={1}>
        {subMainText}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    width: PROFILE_STICKER_WIDTH,
    height: PROFILE_STICKER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  main: { marginTop: 5, textAlign: 'center' },
});

export default ProfileSticker;
