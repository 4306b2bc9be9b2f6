/*
 * Draws a person's tile as a pressable holding a framed photo and two lines of text. The photo and
 * the pressed colour are computed once at mount and kept in state, while the texts, label and
 * press handler follow the props. Size and label come from stickerShape, which the web variant
 * uses too.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';

import { colorOf } from '../resources/colors';
import { images } from '../resources/images';
import { CircleFrame } from './CircleFrame';
import {
  PROFILE_STICKER_HEIGHT,
  PROFILE_STICKER_WIDTH,
  stickerLabelOf,
  type ProfileStickerProps,
} from './stickerShape';
import { Text } from './Text';

/**
 * The web variant exports the same names, so importers work unchanged with either one.
 */
export { PROFILE_STICKER_HEIGHT, PROFILE_STICKER_WIDTH, type ProfileStickerProps };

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
  // One state object, set by the first render: a tile reused for another person keeps the old
  // photo unless it is remounted, for example under a new key.
  const [created] = useState(() => ({
    photo: photoOf(photoUrl),
    pressedColor: colorOf(underlayColor),
  }));
  const { photo, pressedColor } = created;
  const label = stickerLabelOf(mainText, subMainText);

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
