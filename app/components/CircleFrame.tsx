import { memo } from 'react';
import { StyleSheet, View, type ImageProps, type ImageSourcePropType } from 'react-native';

import { images } from '../resources/images';
import { columnWidthLength } from '../resources/metrics';
import { RowPicture } from './RowPicture';

export interface CircleFrameProps extends Omit<ImageProps, 'source'> {
  /** The photo laid into the frame; empty: the frame alone. */
  image?: ImageSourcePropType | string | null;
}

/** The frame's side, the photo's side and the photo's corner, as fractions of the column's width. */
export const CIRCLE_FRAME_FRACTION = 1 / 3.2;
export const CIRCLE_PHOTO_FRACTION = 1 / 3.48;
export const CIRCLE_PHOTO_RADIUS_FRACTION = 1 / 7;

const FRAME_SIZE = columnWidthLength(CIRCLE_FRAME_FRACTION);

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
    width: FRAME_SIZE,
    height: FRAME_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  framePicture: {
    position: 'absolute',
    width: FRAME_SIZE,
    height: FRAME_SIZE,
  },
  photo: {
    width: columnWidthLength(CIRCLE_PHOTO_FRACTION),
    height: columnWidthLength(CIRCLE_PHOTO_FRACTION),
    borderRadius: columnWidthLength(CIRCLE_PHOTO_RADIUS_FRACTION),
  },
});

export default CircleFrame;
