export const CARD_NUMBER_PATTERN = '9999 9999 9999 9999';
export const DUE_DATE_PATTERN = '99/99';

/** A pattern in which each 9 stands for one digit and every other character is a separator. */
export type Mask = string;

export const CARD_NUMBER_MASK: Mask = CARD_NUMBER_PATTERN;
export const DUE_DATE_MASK: Mask = DUE_DATE_PATTERN;

const DIGIT = /\d/;

/**
 * One pass of the text over the mask: a separator typed in its place is kept, one missing is
 * put in, and a slot skips characters that are no digit until one fills it.
 */
function fitted(text: string, mask: Mask): { shown: string; digits: string } {
  let shown = '';
  let digits = '';
  let slot = 0;
  let at = 0;
  while (slot < mask.length && at < text.length) {
    const place = mask[slot];
    const char = text[at];
    if (place !== '9') {
      shown += place;
      slot += 1;
      if (char === place) at += 1;
    } else {
      at += 1;
      if (DIGIT.test(char)) {
        shown += char;
        digits += char;
        slot += 1;
      }
    }
  }
  return { shown, digits };
}

/**
 * The text a masked field shows for what the member typed or pasted: the digits it takes, in
 * order, with the separators between them. Letters, digits beyond the mask and a separator
 * with no digit after it are not kept, so a refused character leaves the field as it was.
 */
export function applyMask(text: string, mask: Mask): string {
  return fitted(fitted(text, mask).digits, mask).shown;
}
