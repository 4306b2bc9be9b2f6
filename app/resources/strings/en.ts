/** English texts. Filled in full by the string catalogue work. */
export const en = {
  OK: 'Ok',
  error: 'Error',
  getServiceError: 'Unexpected error has occurred.',
  facebookLogin: 'Log in with Facebook',
} as const;

export type TranslationKey = keyof typeof en;
