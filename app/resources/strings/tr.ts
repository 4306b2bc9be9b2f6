import type { TranslationKey } from './en';

/** Turkish texts; a key missing here falls back to English. */
export const tr: Partial<Record<TranslationKey, string>> = {
  OK: 'Tamam',
  error: 'Error',
  getServiceError: 'Beklenmedik bir hata oluştu.',
  facebookLogin: 'Facebook ile giriş yap',
};
