/**
 * The app's date texts: a handful of patterns in the device's time zone, with the month names of
 * English and Turkish. Written out here rather than taken from the engine's `Intl` data, which
 * phone builds may lack or spell differently.
 */
export type DateLanguage = 'en' | 'tr';

const MONTHS: Record<DateLanguage, readonly string[]> = {
  en: [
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
  ],
  tr: [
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
  ],
};

// Longest tokens first, so that "MMMM" is not read as two "MM".
const TOKENS = /YYYY|MMMM|MM|DD|HH|mm|ss/g;

let currentLanguage: DateLanguage = 'en';

/**
 * Sets the language of month names for texts that name none themselves, from a language code or
 * tag ("tr", "tr-TR"); a language without its own names reads English.
 */
export function setDateLanguage(languageTag: string): void {
  currentLanguage = languageTag.split(/[-_]/)[0].toLowerCase() === 'tr' ? 'tr' : 'en';
}

/** The language month names are written in unless a text asks for another. */
export function dateLanguage(): DateLanguage {
  return currentLanguage;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * The date (a Date or milliseconds since 1970) written in the pattern, in the device's time zone:
 * YYYY the year, MMMM the month's name, MM the month, DD the day, HH the hour (00-23), mm the
 * minutes, ss the seconds; anything else stays as written. A value that is no date gives the
 * empty text.
 */
export function formatDate(
  value: Date | number,
  pattern: string,
  language: DateLanguage = currentLanguage,
): string {
  const date = typeof value === 'number' ? new Date(value) : value;
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'YYYY':
        return String(date.getFullYear()).padStart(4, '0');
      case 'MMMM':
        return MONTHS[language][date.getMonth()];
      case 'MM':
        return twoDigits(date.getMonth() + 1);
      case 'DD':
        return twoDigits(date.getDate());
      case 'HH':
        return twoDigits(date.getHours());
      case 'mm':
        return twoDigits(date.getMinutes());
      default:
        return twoDigits(date.getSeconds());
    }
  });
}
