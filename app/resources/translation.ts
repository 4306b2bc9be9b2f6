import dayjs from 'dayjs';
import 'dayjs/locale/tr';

import { deviceLanguageTag } from '../platform/deviceLanguage';
import { en, type TranslationKey } from './strings/en';
import { tr } from './strings/tr';

export type { TranslationKey };

type Table = Partial<Record<string, string>>;
type Language = 'en' | 'tr';

/** The device's language tag, read once at start; a device change applies at the next start. */
const locale: string = (() => {
  try {
    return deviceLanguageTag() || 'en';
  } catch {
    return 'en';
  }
})();

/** The language part of the tag, before any script or region ("tr" of "tr-TR", "TR_cy"). */
const languagePart = locale.split(/[-_]/)[0].toLowerCase();

// Only Turkish has its own table; every other language reads English.
const language: Language = languagePart === 'tr' ? 'tr' : 'en';
const memberTable: Table = language === 'tr' ? tr : en;

// dayjs keeps English for a language whose texts are not loaded.
dayjs.locale(languagePart);

function has(table: Table, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** True when the text is a key of the English or the Turkish table (case-sensitive). */
export function isKey(text: string): text is TranslationKey {
  return has(en, text) || has(tr, text);
}

/**
 * The text of a key in the member's language, English when that table lacks it. An empty
 * text is a text of its own; a key of neither table comes back unchanged. No text holds a
 * placeholder, so the values are accepted and not used.
 */
export function t(key: TranslationKey | string, _values: Record<string, unknown> = {}): string {
  if (has(memberTable, key)) return memberTable[key] as string;
  if (has(en, key)) return (en as Table)[key] as string;
  return key;
}

/** The key-or-literal rule: a key is looked up, anything else is shown unchanged. */
export function textOf(keyOrLiteral: string, values?: Record<string, unknown>): string {
  return isKey(keyOrLiteral) ? t(keyOrLiteral, values) : keyOrLiteral;
}

// Spelled out for Turkish rather than left to the engine's locale data, which Hermes builds
// may lack: the dotted and dotless i are separate letters there.
/** Upper case by the rules of the member's language ("i" → "İ" in Turkish). */
export function upperCase(text: string): string {
  if (language === 'tr') return text.replace(/i/g, 'İ').replace(/ı/g, 'I').toUpperCase();
  return text.toUpperCase();
}

/** Lower case by the rules of the member's language ("I" → "ı" in Turkish). */
export function lowerCase(text: string): string {
  if (language === 'tr') return text.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
  return text.toLowerCase();
}

export const translation = {
  t,
  currentLocale: (): string => locale,
  en,
  tr,
  upperCase,
  lowerCase,
} as const;
