/*
 * Checks which sign-in the phone build picks and how its SDK version turns the tracking answer
 * into a login mode and a token. Both the pick and the memory of a Limited Login are module state,
 * so each test gets a freshly loaded layer from loadWith, after the mode is put in the
 * environment. SDK answers must be set on the mocks that loadWith returns, whereas mockTracking is
 * shared between loads. Expectations branch on Platform.OS, so the same cases hold on iOS and
 * elsewhere.
 */
import { Platform } from 'react-native';

import type * as FacebookModule from './facebook';

jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
  AuthenticationToken: { getAuthenticationTokenIOS: jest.fn() },
}));
// The system's tracking question, answered as the member would.
const mockTracking = jest.fn();
jest.mock('expo-tracking-transparency', () => ({
  // The arrow looks mockTracking up when it is called, so the hoisted factory never touches the
  // constant before it is set.
  requestTrackingPermissionsAsync: () => mockTracking(),
}));

type Sdk = {
  LoginManager: { logInWithPermissions: jest.Mock };
  AccessToken: { getCurrentAccessToken: jest.Mock };
  AuthenticationToken: { getAuthenticationTokenIOS: jest.Mock };
};

/** The phone build's Facebook layer as configured with the given mode. */
function loadWith(mode: string | undefined) {
  // Deleted, not assigned, because process.env turns undefined into the text "undefined".
  if (mode === undefined) delete process.env.EXPO_PUBLIC_FACEBOOK_LOGIN;
  else process.env.EXPO_PUBLIC_FACEBOOK_LOGIN = mode;
  let loaded: { facebook: FacebookModule.FacebookLayer; testSignIn: unknown; sdk: Sdk };
  jest.isolateModules(() => {
    // All three must come from one registry: the mode test compares the layer with testSignIn by
    // identity, and the mocks must be the ones this layer calls.
    loaded = {
      facebook: jest.requireActual<typeof FacebookModule>('./facebook').facebook,
      testSignIn: jest.requireActual('./testSignIn').testSignIn,
      sdk: jest.requireMock('react-native-fbsdk-next'),
    };
  });
  return loaded!;
}

beforeEach(() => {
  // The reset also drops answers and call counts left by an earlier test. Tracking is granted by
  // default, so a login on iOS uses "enabled" unless a test says otherwise.
  mockTracking.mockReset().mockResolvedValue({ granted: true, status: 'granted' });
});

afterEach(() => {
  delete process.env.EXPO_PUBLIC_FACEBOOK_LOGIN;
});

describe('the Facebook layer on phones', () => {
  it.each([
    [undefined, 'sdk'],
    ['sdk', 'sdk'],
    ['test', 'test'],
    ['something else', 'sdk'],
  ])('with the mode %p uses the %s sign-in', (mode, expected) => {
    // "something else" is neither known mode, so facebookLoginMode falls back to the phone's
    // default, the SDK.
    const { facebook, testSignIn } = loadWith(mode);
    expect(facebook === testSignIn ? 'test' : 'sdk').toBe(expected);
  });

  it('asks the SDK for the given read permissions and passes its answer on', async () => {
    const { facebook, sdk } = loadWith('sdk');
    sdk.LoginManager.logInWithPermissions.mockResolvedValueOnce({ isCancelled: true });
    await expect(facebook.logInWithReadPermissions(['public_profile', 'email'])).resolves.toEqual({
      isCancelled: true,
    });
    // The second argument exists on iOS only; elsewhere the call must carry the permissions alone.
    expect(sdk.LoginManager.logInWithPermissions).toHaveBeenCalledWith(
      ['public_profile', 'email'],
      ...(Platform.OS === 'ios' ? ['enabled'] : []),
    );
    sdk.LoginManager.logInWithPermissions.mockRejectedValueOnce(new Error('Login failed'));
    await expect(facebook.logInWithReadPermissions([])).rejects.toThrow('Login failed');
  });

  it.each([
    [null, null],
    [{ accessToken: '' }, null],
    [{ accessToken: 'EAAB-token', userID: '42' }, { accessToken: 'EAAB-token' }],
  ])('gives the current token %p as %p', async (current, expected) => {
    // No login comes first, so the layer reads the access token on iOS too. A missing or empty
    // token gives null, and userID is dropped from the result.
    const { facebook, sdk } = loadWith('sdk');
    sdk.AccessToken.getCurrentAccessToken.mockResolvedValueOnce(current);
    await expect(facebook.getCurrentAccessToken()).resolves.toEqual(expected);
  });

  // Set outside the tests because the table below is built while the tests are being collected.
  const ios = Platform.OS === 'ios';

  // Each row gives the tracking answer, the expected login mode and the expected token. Off iOS
  // the answer changes nothing: no mode is passed and the access token is used.
  it.each([
    [
      'allows tracking',
      { granted: true, status: 'granted' },
      ios ? 'enabled' : undefined,
      'EAAB-access',
    ],
    [
      'declines tracking',
      { granted: false, status: 'denied' },
      ios ? 'limited' : undefined,
      ios ? 'eyJ-oidc' : 'EAAB-access',
    ],
    [
      'cannot be asked',
      new Error('no module'),
      ios ? 'limited' : undefined,
      ios ? 'eyJ-oidc' : 'EAAB-access',
    ],
  ])(
    'when the member %s, logs in %p and gives the token %p',
    async (_name, answer, tracking, token) => {
      // An Error row makes the question itself fail, which the layer treats like a refusal: on iOS
      // it leads to "limited".
      if (answer instanceof Error) mockTracking.mockRejectedValue(answer);
      else mockTracking.mockResolvedValue(answer);
      const { facebook, sdk } = loadWith('sdk');
      // Checking inside the mock proves the order; a failed expectation rejects the login and with
      // it the test.
      sdk.LoginManager.logInWithPermissions.mockImplementation(async () => {
        // The question comes before the login, never after it.
        expect(mockTracking).toHaveBeenCalledTimes(ios ? 1 : 0);
        return { isCancelled: false };
      });
      // Both tokens are on offer, so the result shows which one the layer chose.
      sdk.AccessToken.getCurrentAccessToken.mockResolvedValue({ accessToken: 'EAAB-access' });
      sdk.AuthenticationToken.getAuthenticationTokenIOS.mockResolvedValue({
        authenticationToken: 'eyJ-oidc',
        nonce: 'n',
      });
      await facebook.logInWithReadPermissions(['public_profile']);
      // Comparing the whole argument list also catches a stray second argument off iOS.
      expect(sdk.LoginManager.logInWithPermissions.mock.calls[0]).toEqual(
        tracking ? [['public_profile'], tracking] : [['public_profile']],
      );
      await expect(facebook.getCurrentAccessToken()).resolves.toEqual({ accessToken: token });
    },
  );

  it('gives no token after a Limited Login without an authentication token', async () => {
    mockTracking.mockResolvedValue({ granted: false, status: 'denied' });
    const { facebook, sdk } = loadWith('sdk');
    sdk.LoginManager.logInWithPermissions.mockResolvedValue({ isCancelled: false });
    // With no authentication token either, iOS has nothing to give and the answer is null; other
    // platforms never look at that token and return "EAAB".
    sdk.AccessToken.getCurrentAccessToken.mockResolvedValue(ios ? null : { accessToken: 'EAAB' });
    sdk.AuthenticationToken.getAuthenticationTokenIOS.mockResolvedValue(null);
    await facebook.logInWithReadPermissions(['public_profile']);
    await expect(facebook.getCurrentAccessToken()).resolves.toEqual(
      ios ? null : { accessToken: 'EAAB' },
    );
  });
});
