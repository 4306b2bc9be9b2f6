/* Test helper: loads the string lookup as a device with the given language would. */
type TranslationModule = typeof import('./translation');
type DateFormatModule = typeof import('./dateFormat');

export interface LoadedTranslation {
  lookup: TranslationModule;
  /** The date formatter the loaded lookup configured. */
  dates: DateFormatModule;
}

/**
 * The lookup reads the device language once, when first loaded, so each device gets a fresh
 * module registry. `null` stands for a platform that reports no locale at all.
 */
export function loadTranslationFor(languageTag: string | null): LoadedTranslation {
  let loaded: LoadedTranslation | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-localization', () => ({
      getLocales: () => (languageTag === null ? [] : [{ languageTag }]),
    }));
    // requireActual skips only a mock of the module itself; its imports still see the mock.
    loaded = {
      lookup: jest.requireActual<TranslationModule>('./translation'),
      dates: jest.requireActual<DateFormatModule>('./dateFormat'),
    };
  });
  return loaded as LoadedTranslation;
}
