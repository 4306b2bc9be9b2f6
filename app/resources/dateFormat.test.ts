/*
 * Checks the date texts at a moment whose day, month and year differ between UTC and the suite's
 * zone, so reading the UTC fields by mistake would fail. The chosen language is kept inside the
 * module, so each test loads its own copy and starts from English. Calls that name a language are
 * checked beside calls that rely on the one set before.
 */
import { setSuiteTimeZone } from '../services/testServer';

// UTC+2 all year: a UTC slip shows.
const restoreZone = setSuiteTimeZone('Etc/GMT-2');
afterAll(restoreZone);

/**
 * Only a type, erased before running: the module is first evaluated when `load` is called.
 */
type DateFormat = typeof import('./dateFormat');
// A fresh copy per test: the language is module state.
const load = (): DateFormat => jest.requireActual<DateFormat>('./dateFormat');
beforeEach(() => jest.resetModules());

const MONTHS_EN = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const MONTHS_TR = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];

// 31 December 2023, 22:05:09 UTC: already 1 January 2024 at 00:05 in the zone.
const NEW_YEAR = Date.UTC(2023, 11, 31, 22, 5, 9);

describe('formatDate', () => {
  it.each([
    { pattern: 'DD.MM.YYYY HH:mm', language: 'en', shown: '01.01.2024 00:05' },
    { pattern: 'DD MMMM YYYY', language: 'tr', shown: '01 Ocak 2024' },
    { pattern: 'DD MMMM YYYY', language: 'en', shown: '01 January 2024' },
    { pattern: 'HH:mm:ss', language: 'tr', shown: '00:05:09' },
    // Letters that are no token stay as written.
    { pattern: 'YYYY-MM-DD, saat HH', language: 'tr', shown: '2024-01-01, saat 00' },
  ] as const)('writes «$pattern» in $language as «$shown»', ({ pattern, language, shown }) => {
    const { formatDate } = load();
    expect(formatDate(NEW_YEAR, pattern, language)).toBe(shown);
    // The same moment as a Date must give the same text as its milliseconds.
    expect(formatDate(new Date(NEW_YEAR), pattern, language)).toBe(shown);
  });

  it('names every month in both languages and pads the afternoon hour', () => {
    const { formatDate } = load();
    const names = (language: 'en' | 'tr') =>
      MONTHS_EN.map((_, month) => formatDate(new Date(2026, month, 28, 14, 30), 'MMMM', language));
    expect(names('en')).toEqual(MONTHS_EN);
    expect(names('tr')).toEqual(MONTHS_TR);
    expect(formatDate(new Date(2026, 4, 3, 14, 30), 'DD.MM HH:mm')).toBe('03.05 14:30');
  });

  // Infinity is a number but makes an invalid Date, so it ends in the same check as NaN.
  it.each([NaN, Infinity, new Date(NaN)])('gives the empty text for %p', (value) => {
    expect(load().formatDate(value, 'DD MMMM YYYY')).toBe('');
  });

  // Only the part before the first "-" or "_" counts, in any case: "TR_cy" becomes "tr", while
  // "de" falls back to English.
  it.each([
    ['tr', 'Mayıs'],
    ['tr-TR', 'Mayıs'],
    ['TR_cy', 'Mayıs'],
    ['en', 'May'],
    ['de', 'May'],
    ['', 'May'],
  ])('takes the month names of the language %j unless told another', (tag, may) => {
    const { formatDate, setDateLanguage, dateLanguage } = load();
    setDateLanguage(tag);
    const date = new Date(2026, 4, 12);
    expect(formatDate(date, 'MMMM')).toBe(may);
    expect(formatDate(date, 'MMMM', 'tr')).toBe('Mayıs');
    expect(formatDate(date, 'MMMM', 'en')).toBe('May');
    expect(dateLanguage()).toBe(may === 'May' ? 'en' : 'tr');
  });
});
