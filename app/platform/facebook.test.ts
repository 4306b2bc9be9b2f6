import type * as FacebookModule from './facebook';

jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
}));

type Sdk = {
  LoginManager: { logInWithPermissions: jest.Mock };
  AccessToken: { getCurrentAccessToken: jest.Mock };
};

/** The phone build's Facebook layer as configured with the given mode. */
function loadWith(mode: string | undefined) {
  if (mode === undefined) delete process.env.EXPO_PUBLIC_FACEBOOK_LOGIN;
  else process.env.EXPO_PUBLIC_FACEBOOK_LOGIN = mode;
  let loaded: { facebook: FacebookModule.FacebookLayer; testSignIn: unknown; sdk: Sdk };
  jest.isolateModules(() => {
    loaded = {
      facebook: jest.requireActual<typeof FacebookModule>('./facebook').facebook,
      testSignIn: jest.requireActual('./testSignIn').testSignIn,
      sdk: jest.requireMock('react-native-fbsdk-next'),
    };
  });
  return loaded!;
}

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
    expect(facebook === testSignIn ? 'test' : 'sdk').toBe(expected);
  });

  it('asks the SDK for the given read permissions and passes its answer on', async () => {
    const { facebook, sdk } = loadWith('sdk');
    sdk.LoginManager.logInWithPermissions.mockResolvedValueOnce({ isCancelled: true });
    await expect(facebook.logInWithReadPermissions(['public_profile', 'email'])).resolves.toEqual({
      isCancelled: true,
    });
    expect(sdk.LoginManager.logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email']);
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
    await expect(facebook.getCurrentAccessToken()).resolves.toEqual(expected);
  });
});
