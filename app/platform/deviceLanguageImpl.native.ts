/*
 * Takes the phone's first locale; an empty list or tag gives undefined.
 */
import { getLocales } from 'expo-localization';

export function deviceLanguageTag(): string | undefined {
  return getLocales()[0]?.languageTag || undefined;
}
