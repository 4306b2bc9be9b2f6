import { deviceLanguageTag } from '../platform/deviceLanguage';
import { setDateLanguage } from './dateFormat';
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

// Month names are English for a language other than Turkish.
setDateLanguage(languagePart);

function has(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** True when the text is a key of the English or the Turkish table (case-sensitive). */
export function isKey(text: string): text is TranslationKey {
  return has(en, text) || has(tr, text);
}

/** Puts each given value in place of its "{name}"; a name without a value stays as written. */
function filled(text: string, values: Record<string, unknown>): string {
  return text.replace(/\{(\w+)\}/g, (placeholder, name: string) =>
    has(values, name) ? String(values[name]) : placeholder,
  );
}

/**
 * The text of a key in the member's language, English when that table lacks it, with the given
 * values in its placeholders. An empty text is a text of its own; a key of neither table comes
 * back unchanged.
 */
export function t(key: TranslationKey | string, values: Record<string, unknown> = {}): string {
  if (has(memberTable, key)) return filled(memberTable[key] as string, values);
  if (has(en, key)) return filled((en as Table)[key] as string, values);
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
