/** What the sign-in needs of Facebook: a login with read permissions and the current token. */
export interface FacebookLoginResult {
  isCancelled: boolean;
}

export interface FacebookAccessToken {
  /**
   * What the service takes as `fbtoken`: the access token, or on iOS after Limited Login (the
   * member declined tracking) its authentication token.
   */
  accessToken: string;
}

export interface FacebookLayer {
  /** Resolves as cancelled or not; rejects when the login fails. */
  logInWithReadPermissions(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** The token of the last successful login, or null when there is none. */
  getCurrentAccessToken(): Promise<FacebookAccessToken | null>;
}

export type FacebookLoginMode = 'sdk' | 'test';

/** The configured mode, or the platform's own when none (or an unknown one) is configured. */
export function facebookLoginMode(
  configured: string,
  platformDefault: FacebookLoginMode,
): FacebookLoginMode {
  return configured === 'sdk' || configured === 'test' ? configured : platformDefault;
}
