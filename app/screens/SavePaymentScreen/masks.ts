import { formatWithMask, type MaskArray } from 'react-native-mask-input';

export const CARD_NUMBER_PATTERN = '9999 9999 9999 9999';
export const DUE_DATE_PATTERN = '99/99';

/** A pattern in which each 9 stands for one digit and every other character is a separator. */
export function maskOf(pattern: string): MaskArray {
  return Array.from(pattern, (char) => (char === '9' ? /\d/ : char));
}

export const CARD_NUMBER_MASK = maskOf(CARD_NUMBER_PATTERN);
export const DUE_DATE_MASK = maskOf(DUE_DATE_PATTERN);

/**
 * The text a masked field shows for what the member typed or pasted: the digits it takes, in
 * order, with the separators between them. Letters, digits beyond the mask and a separator
 * with no digit after it are not kept, so a refused character leaves the field as it was.
 */
export function applyMask(text: string, mask: MaskArray): string {
  const accepted = formatWithMask({ text, mask }).unmasked;
  return formatWithMask({ text: accepted, mask }).masked;
}
