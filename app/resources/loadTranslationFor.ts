/* Test helper: loads the string lookup as a device with the given language would. */
import type dayjsType from 'dayjs';

type TranslationModule = typeof import('./translation');

export interface LoadedTranslation {
  lookup: TranslationModule;
  /** The dayjs instance the loaded lookup configured. */
  dayjs: typeof dayjsType;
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
      dayjs: jest.requireActual<typeof dayjsType>('dayjs'),
    };
  });
  return loaded as LoadedTranslation;
}
