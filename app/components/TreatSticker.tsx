import { memo, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type AccessibilityState,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { textOf } from '../resources/translation';
import { hasPicture } from './CircleFrame';
import { Image } from './Image';
import { Text } from './Text';

export interface TreatStickerProps {
  /** An address or a picture of the catalogue. */
  photoUrl?: ImageSourcePropType | string;
  /** Key or literal; empty: no name line. */
  treatName?: string;
  /** Added to the picture. */
  image?: StyleProp<ImageStyle>;
  /** Style of the whole sticker (a screen marks the selected treat with it). */
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /** For a sticker without a name, what a screen reader says (key or literal). */
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  testID?: string;
  /** The pressable sticker, e.g. for focus to come back to. */
  ref?: Ref<View>;
}

const noop = () => {};

function sourceOf(photoUrl: TreatStickerProps['photoUrl']): ImageSourcePropType | undefined {
  if (typeof photoUrl === 'string') return photoUrl ? { uri: photoUrl } : undefined;
  return hasPicture(photoUrl) ? photoUrl : undefined;
}

/** A treat's picture with its name under it; pressing it shows no highlight. */
export const TreatSticker = memo(function TreatSticker({
  photoUrl,
  treatName = '',
  image,
  style,
  onPress = noop,
  accessibilityLabel,
  accessibilityState,
  testID = 'treatSticker',
  ref,
}: TreatStickerProps) {
  const source = sourceOf(photoUrl);
  const name = treatName ? textOf(treatName) : '';
  const label = accessibilityLabel ? textOf(accessibilityLabel) : name;

  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={accessibilityState}
      onPress={onPress}
      style={style}
      testID={testID}
    >
      <View style={styles.box}>
        {source ? (
          <Image
            source={source}
            resizeMode="center"
            style={[styles.picture, image]}
            testID={`${testID}-picture`}
          />
        ) : (
          <View style={[styles.picture, image]} testID={`${testID}-picture`} />
        )}
        {name ? (
          <Text fontSize={10} color="COLOR_TRANSPARENT_TEXT" style={styles.name}>
            {name}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: {
    minWidth: 80,
    minHeight: 80,
    margin: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Centred and never enlarged; a larger picture is scaled down to fit.
  picture: { height: 70, width: 70, minWidth: 50, alignSelf: 'center' },
  name: { marginTop: 8, textAlign: 'center' },
});

export default TreatSticker;
