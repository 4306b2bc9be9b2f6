import { columnWidthCss, windowSize } from '../resources/metrics';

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

/** Two tiles fill a row of a two-column grid: the phones' tiles, for the window at start. */
export const PROFILE_STICKER_WIDTH = windowSize.width / 2;
export const PROFILE_STICKER_HEIGHT = windowSize.width / 2.2;
/** The same sizes as CSS that follows the window (the web's tiles): `rows` tiles high. */
export const stickerWidthCss = columnWidthCss(1 / 2);
export const stickerHeightCss = (rows: number) => columnWidthCss(rows / 2.2);

/** The tile's accessible name: the texts shown, joined. */
export function stickerLabelOf(mainText: string, subMainText: string): string {
  return [mainText, subMainText].filter(Boolean).join(', ');
}
