import dayjs from 'dayjs';
import 'dayjs/locale/tr';
import { getLocales } from 'expo-localization';

import { en, type TranslationKey } from './strings/en';
import { tr } from './strings/tr';

export type { TranslationKey };

type Table = Partial<Record<string, string>>;
const tables: Record<string, Table> = { en, tr };

/** The device's language tag, read once at start. */
const locale: string = (() => {
  try {
    return getLocales()[0]?.languageTag || 'en';
  } catch {
    return 'en';
  }
})();

const language = locale.slice(0, 2).toLowerCase();
const memberTable: Table = tables[language] ?? en;

dayjs.locale(locale.slice(0, 2));

function has(table: Table, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** True when the text is a key of the English or the Turkish table. */
export function isKey(text: string): text is TranslationKey {
  return has(en, text) || has(tr, text);
}

/** The text of a key in the member's language, English when that table lacks it. */
export function t(key: TranslationKey | string, _values: Record<string, unknown> = {}): string {
  if (has(memberTable, key)) return memberTable[key] as string;
  if (has(en, key)) return (en as Table)[key] as string;
  return key;
}

/** The key-or-literal rule: a key is looked up, anything else is shown unchanged. */
export function textOf(keyOrLiteral: string, values?: Record<string, unknown>): string {
  return isKey(keyOrLiteral) ? t(keyOrLiteral, values) : keyOrLiteral;
}

export const translation = {
  t,
  currentLocale: (): string => locale,
  en,
  tr,
} as const;
