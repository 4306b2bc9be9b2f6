/*
 * Checks in two tables how a gender choice becomes the value sent and the text shown, and which
 * reply bodies count as a refused save.
 */
import { genderLabelOf, isRefusedSave, lookingForGenderOf } from './preferenceValues';

it.each([
  [true, false, 'male', 'Male'],
  [false, true, 'female', 'Female'],
  [true, true, 'male/female', 'Male, Female'],
  // The gender screen never hands this pair back; it still reads as both.
  [false, false, 'male/female', 'Male, Female'],
])(
  'the choice male %p, female %p is looked for as %p and reads %p',
  (male, female, sent, label) => {
    const gender = lookingForGenderOf(male, female);
    expect(gender).toBe(sent);
    expect(genderLabelOf(gender)).toBe(label);
  },
);

// Arrays, text and null never count as refused. In an object, `success: false` refuses even beside
// status 'ok', and the status is compared case-sensitively, so 'OK' is refused.
it.each<[unknown, boolean]>([
  [{ status: 'ok', success: true }, false],
  [{ status: 'ok' }, false],
  [{}, false],
  [{ status: null }, false],
  [[], false],
  ['saved', false],
  [null, false],
  [{ status: 'fail' }, true],
  [{ status: 'OK' }, true],
  [{ success: false }, true],
  [{ status: 'ok', success: false }, true],
])('a save replied %j counts as refused: %p', (body, refused) => {
  expect(isRefusedSave(body)).toBe(refused);
});
