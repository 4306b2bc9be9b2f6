/*
 * Checks the phone build's Facebook layer against a mocked SDK, random source and tracking
 * question. Tests load their own copy of the layer through `loadWith`, after the mode is in the
 * environment, then set the SDK's answers, log in and read the token back. Expectations split on
 * the platform: on iOS the tracking answer decides between a normal and a Limited Login, and the
 * latter's token is matched to the login's nonce. On other platforms the access token is expected
 * whatever the tracking answer.
 */
import { Platform } from 'react-native';

import type * as FacebookModule from './facebook';

// Jest hoists these mocks above the imports. The bare functions return undefined until a test
// gives them an answer.
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
  AuthenticationToken: { getAuthenticationTokenIOS: jest.fn() },
}));
// Random bytes as the platform gives them.
jest.mock('expo-crypto', () => ({
  // Real randomness matters here: the test of two logins in a row expects their nonces to differ,
  // which constant bytes would break.
  getRandomBytes: (count: number) =>
    new Uint8Array(jest.requireActual('crypto').randomBytes(count)),
}));
// The system's tracking question, answered as the member would.
const mockTracking = jest.fn();
jest.mock('expo-tracking-transparency', () => ({
  // The arrow looks `mockTracking` up when the question is asked, not when the mock is built. Jest
  // lets a hoisted factory name an outer variable like this because its name starts with `mock`.
  requestTrackingPermissionsAsync: () => mockTracking(),
}));

type Sdk = {
  LoginManager: { logInWithPermissions: jest.Mock };
  AccessToken: { getCurrentAccessToken: jest.Mock };
  AuthenticationToken: { getAuthenticationTokenIOS: jest.Mock };
};

/** The phone build's Facebook layer as configured with the given mode. */
function loadWith(mode: string | undefined) {
  // Deleted rather than assigned, because assigning undefined to an environment variable stores
  // the text "undefined".
  if (mode === undefined) delete process.env.EXPO_PUBLIC_FACEBOOK_LOGIN;
  else process.env.EXPO_PUBLIC_FACEBOOK_LOGIN = mode;
  let loaded: { facebook: FacebookModule.FacebookLayer; testSignIn: unknown; sdk: Sdk };
  // A separate module registry per call: the layer is evaluated again under the mode just set,
  // without a nonce from an earlier test. The SDK mock has to come from this same registry, or the
  // tests would set answers on functions the layer never calls.
  jest.isolateModules(() => {
    loaded = {
      facebook: jest.requireActual<typeof FacebookModule>('./facebook').facebook,
      testSignIn: jest.requireActual('./testSignIn').testSignIn,
      sdk: jest.requireMock('react-native-fbsdk-next'),
    };
  });
  // The callback above runs synchronously, so the value is set by now; the compiler cannot see
  // that, hence the assertion.
  return loaded!;
}

beforeEach(() => {
  // The reset also drops a refusal or rejection left by an earlier test. Tests that say nothing
  // about tracking therefore run as allowed, which is why the plain login expects 'enabled' on
  // iOS.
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
    const { facebook, testSignIn } = loadWith(mode);
    // Told apart by identity, so an unknown mode such as 'something else' must not yield the test
    // sign-in object.
    expect(facebook === testSignIn ? 'test' : 'sdk').toBe(expected);
  });

  it('asks the SDK for the given read permissions and passes its answer on', async () => {
    const { facebook, sdk } = loadWith('sdk');
    sdk.LoginManager.logInWithPermissions.mockResolvedValueOnce({ isCancelled: true });
    await expect(facebook.logInWithReadPermissions(['public_profile', 'email'])).resolves.toEqual({
      isCancelled: true,
    });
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
    const { facebook, sdk } = loadWith('sdk');
    sdk.AccessToken.getCurrentAccessToken.mockResolvedValueOnce(current);
    // The result is a new, narrower record: `userID` is dropped, and an empty token counts as
    // none.
    await expect(facebook.getCurrentAccessToken()).resolves.toEqual(expected);
  });

  const ios = Platform.OS === 'ios';

  /** An OpenID Connect token with these claims, as the SDK gives it after Limited Login. */
  const oidc = (claims: unknown) =>
    [{ alg: 'RS256', typ: 'JWT' }, claims]
      .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
      .join('.') + '.signature';
  /** The nonce the layer handed the SDK with its login call (the call's third argument). */
  const nonceOfCall = (sdk: Sdk, call = 0): string | undefined =>
    sdk.LoginManager.logInWithPermissions.mock.calls[call]?.[2];

  it.each([
    [
      'allows tracking',
      { granted: true, status: 'granted' },
      ios ? 'enabled' : undefined,
      'access',
    ],
    [
      'declines tracking',
      { granted: false, status: 'denied' },
      ios ? 'limited' : undefined,
      ios ? 'oidc' : 'access',
    ],
    [
      'cannot be asked',
      new Error('no module'),
      ios ? 'limited' : undefined,
      ios ? 'oidc' : 'access',
    ],
  ])(
    'when the member %s, logs in %p and gives the %s token',
    async (_name, answer, tracking, token) => {
      // An Error in the table stands for a question that fails; on iOS its row expects the same
      // Limited Login as a refusal.
      if (answer instanceof Error) mockTracking.mockRejectedValue(answer);
      else mockTracking.mockResolvedValue(answer);
      const { facebook, sdk } = loadWith('sdk');
      sdk.LoginManager.logInWithPermissions.mockImplementation(async () => {
        // The question comes before the login, never after it.
        expect(mockTracking).toHaveBeenCalledTimes(ios ? 1 : 0);
        return { isCancelled: false };
      });
      sdk.AccessToken.getCurrentAccessToken.mockResolvedValue({ accessToken: 'EAAB-access' });
      // Built when the layer asks, since the nonce exists only once the login call has been made.
      sdk.AuthenticationToken.getAuthenticationTokenIOS.mockImplementation(async () => ({
        authenticationToken: oidc({ sub: '42', nonce: nonceOfCall(sdk) }),
        nonce: nonceOfCall(sdk),
      }));
      await facebook.logInWithReadPermissions(['public_profile']);
      const call = sdk.LoginManager.logInWithPermissions.mock.calls[0];
      if (tracking === 'limited') {
        expect(call).toEqual([
          ['public_profile'],
          'limited',
          expect.stringMatching(/^[0-9a-f]{32}$/),
        ]);
      } else {
        // Arrays of different length are not equal here, so without a tracking mode the SDK must
        // get the permissions as its sole argument.
        expect(call).toEqual(tracking ? [['public_profile'], tracking] : [['public_profile']]);
      }
      await expect(facebook.getCurrentAccessToken()).resolves.toEqual({
        accessToken:
          token === 'oidc' ? oidc({ sub: '42', nonce: nonceOfCall(sdk) }) : 'EAAB-access',
      });
    },
  );

  // After Limited Login the token goes on only when it carries the nonce of that very login.
  it.each([
    ['the nonce of this login', (sent: string) => oidc({ sub: '42', nonce: sent }), 'taken'],
    ['another nonce', () => oidc({ sub: '42', nonce: 'n-of-another-login' }), 'refused'],
    [
      'the nonce with a blank added',
      (sent: string) => oidc({ sub: '42', nonce: `${sent} ` }),
      false,
    ],
    ['no nonce', () => oidc({ sub: '42' }), 'refused'],
    ['a nonce that is no text', () => oidc({ sub: '42', nonce: 7 }), 'refused'],
    ['claims that are no record', () => oidc(null), 'refused'],
    ['no token of three parts', () => 'eyJ-oidc', 'refused'],
    [
      'claims that are no JSON',
      () => `e30.${Buffer.from('nonce').toString('base64url')}.s`,
      'refused',
    ],
    ['claims that are no base64url', () => 'e30.@@@.s', 'refused'],
  ])('a Limited Login token with %s is %s', async (_name, tokenFor, outcome) => {
    mockTracking.mockResolvedValue({ granted: false, status: 'denied' });
    const { facebook, sdk } = loadWith('sdk');
    sdk.LoginManager.logInWithPermissions.mockResolvedValue({ isCancelled: false });
    // An access token is on offer too, so a null result on iOS shows that the layer does not fall
    // back to it.
    sdk.AccessToken.getCurrentAccessToken.mockResolvedValue({ accessToken: 'EAAB-access' });
    sdk.AuthenticationToken.getAuthenticationTokenIOS.mockImplementation(async () => ({
      authenticationToken: tokenFor(nonceOfCall(sdk) ?? ''),
    }));
    await facebook.logInWithReadPermissions(['public_profile']);
    const given = await facebook.getCurrentAccessToken();
    if (!ios) expect(given).toEqual({ accessToken: 'EAAB-access' });
    else
      expect(given).toEqual(
        outcome === 'taken' ? { accessToken: tokenFor(nonceOfCall(sdk)!) } : null,
      );
  });

  it('makes a fresh nonce for every Limited Login, and refuses a token of the one before', async () => {
    mockTracking.mockResolvedValue({ granted: false, status: 'denied' });
    const { facebook, sdk } = loadWith('sdk');
    sdk.LoginManager.logInWithPermissions.mockResolvedValue({ isCancelled: false });
    sdk.AccessToken.getCurrentAccessToken.mockResolvedValue({ accessToken: 'EAAB-access' });
    await facebook.logInWithReadPermissions(['public_profile']);
    const first = oidc({ sub: '42', nonce: nonceOfCall(sdk, 0) });
    // Stays the answer for both reads below: the first matches its login's nonce, while after the
    // second login the same token no longer does.
    sdk.AuthenticationToken.getAuthenticationTokenIOS.mockResolvedValue({
      authenticationToken: first,
    });
    await expect(facebook.getCurrentAccessToken()).resolves.toEqual(
      ios ? { accessToken: first } : { accessToken: 'EAAB-access' },
    );
    await facebook.logInWithReadPermissions(['public_profile']);
    if (ios) expect(nonceOfCall(sdk, 1)).not.toBe(nonceOfCall(sdk, 0));
    else expect(nonceOfCall(sdk, 1)).toBeUndefined();
    // The SDK still holds the first login's token.
    await expect(facebook.getCurrentAccessToken()).resolves.toEqual(
      ios ? null : { accessToken: 'EAAB-access' },
    );
  });

  it('gives no token after a Limited Login without an authentication token', async () => {
    mockTracking.mockResolvedValue({ granted: false, status: 'denied' });
    const { facebook, sdk } = loadWith('sdk');
    sdk.LoginManager.logInWithPermissions.mockResolvedValue({ isCancelled: false });
    // On iOS neither kind of token exists, so null is expected; elsewhere the missing
    // authentication token makes no difference and 'EAAB' comes through.
    sdk.AccessToken.getCurrentAccessToken.mockResolvedValue(ios ? null : { accessToken: 'EAAB' });
    sdk.AuthenticationToken.getAuthenticationTokenIOS.mockResolvedValue(null);
    await facebook.logInWithReadPermissions(['public_profile']);
    await expect(facebook.getCurrentAccessToken()).resolves.toEqual(
      ios ? null : { accessToken: 'EAAB' },
    );
  });
});
