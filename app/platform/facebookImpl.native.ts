import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { settings } from '../resources/constants';
import { facebookLoginMode, type FacebookLayer } from './facebook';
import { testSignIn } from './testSignIn';

const sdkLogin: FacebookLayer = {
  async logInWithReadPermissions(permissions) {
    const result = await LoginManager.logInWithPermissions([...permissions]);
    return { isCancelled: result.isCancelled === true };
  },
  async getCurrentAccessToken() {
    const current = await AccessToken.getCurrentAccessToken();
    const text = current?.accessToken ? String(current.accessToken) : '';
    return text ? { accessToken: text } : null;
  },
};

/** Phones use the Facebook SDK unless the build asks for the test sign-in. */
export const facebook: FacebookLayer =
  facebookLoginMode(settings.facebookLogin, 'sdk') === 'test' ? testSignIn : sdkLogin;
