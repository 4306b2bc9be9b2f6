import { colors } from './colors';
import { constants } from './constants';
import { fonts } from './fonts';
import { images } from './images';
import { translation } from './translation';

/** The resource catalogue: read-only values every part of the app shares. */
export const R = Object.freeze({ constants, colors, images, fonts, translation });

export { colorOf, gradientOf, type ColorName } from './colors';
export { settings } from './constants';
export { imageOf } from './images';
export { t, textOf, isKey, type TranslationKey } from './translation';
export default R;
