import { settings } from '../resources/constants';
import { facebookLoginMode, type FacebookLayer } from './facebookLayer';
import { testSignIn } from './testSignIn';

// The browser build carries no Facebook SDK: a build configured for it cannot log in.
const unavailable: FacebookLayer = {
  logInWithReadPermissions: () =>
    Promise.reject(new Error('The Facebook SDK is not available in the browser build')),
  getCurrentAccessToken: () => Promise.resolve(null),
};

/** The browser signs in through the test sign-in unless the build says otherwise. */
export const facebook: FacebookLayer =
  facebookLoginMode(settings.facebookLogin, 'test') === 'test' ? testSignIn : unavailable;
