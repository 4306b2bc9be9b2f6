export { isTrueLike } from '../PreferecesScreen/preferenceValues';

export interface GenderFlags {
  male: boolean;
  female: boolean;
}

export type GenderRow = keyof GenderFlags;

/**
 * A press on a row: its flag flips, and the save button shows exactly when the pressed row now
 * differs from its start. The other row is not looked at.
 */
export function pressRow(
  flags: GenderFlags,
  start: GenderFlags,
  row: GenderRow,
): { flags: GenderFlags; showSave: boolean } {
  const next = { ...flags, [row]: !flags[row] };
  return { flags: next, showSave: next[row] !== start[row] };
}
