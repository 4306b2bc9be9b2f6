import { getRandomBytes } from 'expo-crypto';
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { Platform } from 'react-native';
// The SDK's own modules for what the login uses: its index brings every other part (share
// dialogs, buttons, events, graph requests) into the bundle.
import AccessToken from 'react-native-fbsdk-next/src/FBAccessToken';
import AuthenticationToken from 'react-native-fbsdk-next/src/FBAuthenticationToken';
import LoginManager from 'react-native-fbsdk-next/src/FBLoginManager';

import { settings } from '../resources/constants';
import { askInTurn } from './systemPrompts';
import { facebookLoginMode, type FacebookLayer } from './facebookLayer';
import { testSignIn } from './testSignIn';

/** Whether the last login on iOS was Limited Login, which gives no access token. */
let limitedLogin = false;
/** The nonce handed to the SDK for the last Limited Login: its token must carry it back. */
let limitedLoginNonce = '';

/** A fresh nonce for one login: 16 random bytes as hex (non-empty, no whitespace, as the SDK needs). */
function freshNonce(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The text of a base64url part of a JWT (its claims are JSON, so ASCII where it matters here). */
function base64urlText(part: string): string | undefined {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const char of part) {
    const digit = BASE64URL.indexOf(char);
    if (digit < 0) return undefined;
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out += String.fromCharCode((value >> bits) & 0xff);
    }
  }
  return out;
}

/** The `nonce` claim of an OpenID Connect token, if it has one. */
function nonceClaimOf(token: string): string | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const claims: unknown = JSON.parse(base64urlText(parts[1]) ?? '');
    const nonce = (claims as { nonce?: unknown } | null)?.nonce;
    return typeof nonce === 'string' ? nonce : undefined;
  } catch {
    return undefined;
  }
}

/**
 * On iOS the Facebook SDK gives an access token only when the member allows tracking; the
 * system asks once (with the purpose string of the app's settings) and then answers at once.
 */
async function trackingAllowed(): Promise<boolean> {
  try {
    // After any question still on the screen (the push permission asked at start).
    return (await askInTurn(requestTrackingPermissionsAsync)).granted;
  } catch {
    return false;
  }
}

function textOf(token: unknown): string {
  return token ? String(token) : '';
}

const sdkLogin: FacebookLayer = {
  async logInWithReadPermissions(permissions) {
    if (Platform.OS !== 'ios') {
      const result = await LoginManager.logInWithPermissions([...permissions]);
      return { isCancelled: result.isCancelled === true };
    }
    // Asked before the login, as the platform requires; a member who declines signs in with
    // Limited Login, whose authentication token the service takes in place of the access token.
    const allowed = await trackingAllowed();
    if (allowed) {
      const result = await LoginManager.logInWithPermissions([...permissions], 'enabled');
      limitedLogin = false;
      return { isCancelled: result.isCancelled === true };
    }
    // Each Limited Login has its own nonce, so that a token of another login (replayed, or
    // made for another app's login) is not taken for this one.
    const nonce = freshNonce();
    const result = await LoginManager.logInWithPermissions([...permissions], 'limited', nonce);
    limitedLogin = true;
    limitedLoginNonce = nonce;
    return { isCancelled: result.isCancelled === true };
  },
  async getCurrentAccessToken() {
    if (Platform.OS === 'ios' && limitedLogin) {
      const text = textOf(
        (await AuthenticationToken.getAuthenticationTokenIOS())?.authenticationToken,
      );
      // A token that does not carry this login's nonce is not sent on: the sign-in then stops
      // as it does without a token.
      return text && nonceClaimOf(text) === limitedLoginNonce ? { accessToken: text } : null;
    }
    const text = textOf((await AccessToken.getCurrentAccessToken())?.accessToken);
    return text ? { accessToken: text } : null;
  },
};

/** Phones use the Facebook SDK unless the build asks for the test sign-in. */
export const facebook: FacebookLayer =
  facebookLoginMode(settings.facebookLogin, 'sdk') === 'test' ? testSignIn : sdkLogin;
