/*
 * Runs both abbreviations, picked by method name, through one table of names and exact results.
 */
import { NameAbbreviation } from './NameAbbreviation';

describe('NameAbbreviation', () => {
  // Words are split at single spaces, so extra spaces make empty words that count: «mira  sol»
  // gives "mira", "" and "sol", whose second initial is empty, leaving «M».
  it.each([
    ['return', 'Mira', 'Mira  .'],
    ['return', 'Mira Sol', 'Mira S.'],
    ['return', 'mira sol', 'mira S.'],
    ['return', 'Mira Sol Duna', 'Mira Sol D.'],
    ['return', 'Mira Sol Duna Tan', 'Mira Sol D.'],
    ['return', 'Mira  Sol', 'Mira  S.'],
    ['return', 'Ayşe ılgın', 'Ayşe I.'],
    ['return', 'Ayşe İnci', 'Ayşe I.'],
    ['return', 'Ali ', 'Ali .'],
    ['return', '', '  .'],
    ['shortName', 'Kahve', 'KA'],
    ['shortName', 'K', 'K'],
    ['shortName', 'kahve evi', 'KE'],
    ['shortName', 'istanbul', 'IS'],
    ['shortName', 'ılık', 'IL'],
    ['shortName', 'İzmir ırmak', 'II'],
    ['shortName', 'mira  sol', 'M'],
    ['shortName', '', ''],
    ['shortName', '9 lives', '9L'],
  ] as const)('%s of «%s» is «%s»', (operation, name, expected) => {
    expect(NameAbbreviation[operation](name)).toBe(expected);
  });
});
