// The browser's own list, as expo-localization reads it, without the number formats it sets up
// for every language (the first costs about 15 ms, at start, for nothing the app shows).
export function deviceLanguageTag(): string | undefined {
  if (typeof navigator !== 'undefined') {
    const tag = navigator.languages?.[0] ?? navigator.language;
    if (tag) return tag;
  }
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || undefined;
  } catch {
    return undefined;
  }
}
