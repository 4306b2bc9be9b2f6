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
    const result = await LoginManager.logInWithPermissions(
      [...permissions],
      allowed ? 'enabled' : 'limited',
    );
    limitedLogin = !allowed;
    return { isCancelled: result.isCancelled === true };
  },
  async getCurrentAccessToken() {
    const text =
      Platform.OS === 'ios' && limitedLogin
        ? textOf((await AuthenticationToken.getAuthenticationTokenIOS())?.authenticationToken)
        : textOf((await AccessToken.getCurrentAccessToken())?.accessToken);
    return text ? { accessToken: text } : null;
  },
};

/** Phones use the Facebook SDK unless the build asks for the test sign-in. */
export const facebook: FacebookLayer =
  facebookLoginMode(settings.facebookLogin, 'sdk') === 'test' ? testSignIn : sdkLogin;
