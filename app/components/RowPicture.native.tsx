import { Image, type ImageProps } from 'react-native';

export type RowPictureProps = ImageProps;

/** A picture drawn in every row of a long list: the platform's picture element. */
export function RowPicture(props: RowPictureProps) {
  return <Image {...props} />;
}

export default RowPicture;
