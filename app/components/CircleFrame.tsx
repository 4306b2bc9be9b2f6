import { memo } from 'react';
import { StyleSheet, View, type ImageProps, type ImageSourcePropType } from 'react-native';

import { images } from '../resources/images';
import { windowSize } from '../resources/metrics';
import { RowPicture } from './RowPicture';

export interface CircleFrameProps extends Omit<ImageProps, 'source'> {
  /** The photo laid into the frame; empty: the frame alone. */
  image?: ImageSourcePropType | string | null;
}

export const CIRCLE_FRAME_SIZE = windowSize.width / 3.2;
export const CIRCLE_PHOTO_SIZE = windowSize.width / 3.48;
export const CIRCLE_PHOTO_RADIUS = windowSize.width / 7;

/** An address that names nothing is no photo: drawing it would only fail to load. */
export function hasPicture(source: ImageSourcePropType | string | null | undefined): boolean {
  if (source == null || source === '') return false;
  if (typeof source === 'object' && !Array.isArray(source) && 'uri' in source) return !!source.uri;
  return true;
}

/** The round frame picture with a photo cut to a circle over its centre. */
export const CircleFrame = memo(function CircleFrame({ image, style, ...rest }: CircleFrameProps) {
  return (
    <View style={styles.frame} testID="circleFrame">
      <RowPicture source={images.circleFrame} style={styles.framePicture} resizeMode="contain" />
      {hasPicture(image) ? (
        <RowPicture
          testID="circleFrame-photo"
          {...rest}
          source={typeof image === 'string' ? { uri: image } : (image as ImageSourcePropType)}
          style={[styles.photo, style]}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: {
    width: CIRCLE_FRAME_SIZE,
    height: CIRCLE_FRAME_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  framePicture: {
    position: 'absolute',
    width: CIRCLE_FRAME_SIZE,
    height: CIRCLE_FRAME_SIZE,
  },
  photo: {
    width: CIRCLE_PHOTO_SIZE,
    height: CIRCLE_PHOTO_SIZE,
    borderRadius: CIRCLE_PHOTO_RADIUS,
  },
});

export default CircleFrame;
