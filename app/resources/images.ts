import type { ImageSourcePropType } from 'react-native';

/** Named pictures. Filled by scripts/make-assets.mjs with all 56 names. */
export const images: Record<string, ImageSourcePropType> = {};

export type ImageName = string;

/** The picture of a name, or undefined when the catalogue lacks it. */
export function imageOf(name: string | undefined | null): ImageSourcePropType | undefined {
  if (!name || !Object.prototype.hasOwnProperty.call(images, name)) return undefined;
  return images[name];
}
