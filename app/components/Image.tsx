import { forwardRef } from 'react';
import { Image as NativeImage, type ImageProps } from 'react-native';

export type { ImageProps };

/** The platform's picture element; every property goes to it unchanged. */
export const Image = forwardRef<NativeImage, ImageProps>(function Image(props, ref) {
  return <NativeImage ref={ref} {...props} />;
});

export default Image;
