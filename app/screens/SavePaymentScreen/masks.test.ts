/*
 * Runs typed and pasted texts through `applyMask` for both masks and compares what the field would
 * show: digits in order, separators only between them, nothing beyond the mask's length.
 */
import { applyMask, CARD_NUMBER_MASK, DUE_DATE_MASK } from './masks';

describe('masked card fields', () => {
  // For "42424" the blank is put in when the fifth digit arrives, giving "4242 4". For "4242 " the
  // second pass has only four digits and stops before the blank, so no separator trails; "12/x"
  // loses its slash the same way.
  it.each([
    ['card number', CARD_NUMBER_MASK, '4242', '4242'],
    ['card number', CARD_NUMBER_MASK, '42424', '4242 4'],
    ['card number', CARD_NUMBER_MASK, '4242424242424242', '4242 4242 4242 4242'],
    ['card number', CARD_NUMBER_MASK, '4242 4242 4242 42427', '4242 4242 4242 4242'],
    ['card number', CARD_NUMBER_MASK, '4242a', '4242'],
    ['card number', CARD_NUMBER_MASK, 'abcd', ''],
    ['card number', CARD_NUMBER_MASK, '4242-4242-4242-4242', '4242 4242 4242 4242'],
    // Backspace over the digit after a separator takes the separator with it.
    ['card number', CARD_NUMBER_MASK, '4242 ', '4242'],
    ['card number', CARD_NUMBER_MASK, '12345678', '1234 5678'],
    ['due date', DUE_DATE_MASK, '1', '1'],
    ['due date', DUE_DATE_MASK, '12', '12'],
    ['due date', DUE_DATE_MASK, '122', '12/2'],
    ['due date', DUE_DATE_MASK, '1225', '12/25'],
    ['due date', DUE_DATE_MASK, '12/259', '12/25'],
    ['due date', DUE_DATE_MASK, '12/x', '12'],
    ['due date', DUE_DATE_MASK, 'mm/yy', ''],
    // A 9 typed is a digit like any other, not the mask's own sign.
    ['card number', CARD_NUMBER_MASK, '99999', '9999 9'],
    ['due date', DUE_DATE_MASK, '09/99', '09/99'],
    ['due date', DUE_DATE_MASK, ' 0929', '09/29'],
  ])('the %s field shows «%s» typed as «%s»', (_field, mask, typed, shown) => {
    expect(applyMask(typed, mask)).toBe(shown);
  });
});
