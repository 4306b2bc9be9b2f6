const { isRelease, releaseProblems } = require('./releaseSettings') as {
  isRelease(env: Record<string, string | undefined>): boolean;
  releaseProblems(env: Record<string, string | undefined>): string[];
};

const STORE = {
  APP_VARIANT: 'production',
  FACEBOOK_APP_ID: '123456789012345',
  FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '5b1f3c2e-8a4d-4e6f-9b0a-1c2d3e4f5a6b',
  EXPO_PUBLIC_SERVICE_URL: 'https://api.velto.example/',
  EXPO_PUBLIC_CHAT_URL: 'https://chat.velto.example',
  EXPO_PUBLIC_GRAPH_URL: 'https://graph.facebook.com',
  APPLE_TEAM_ID: 'ABCDE12345',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'support@velto.example.com',
};

describe('the settings of a store build', () => {
  it('are complete with every value set for the installation', () => {
    expect(releaseProblems(STORE)).toEqual([]);
  });

  it.each([
    ['FACEBOOK_APP_ID', undefined, 'FACEBOOK_APP_ID is missing'],
    ['FACEBOOK_APP_ID', '000000000000000', 'FACEBOOK_APP_ID is missing'],
    ['FACEBOOK_APP_ID', 'my-app', 'FACEBOOK_APP_ID is not'],
    ['FACEBOOK_CLIENT_TOKEN', 'development-client-token', 'FACEBOOK_CLIENT_TOKEN is not'],
    ['FACEBOOK_CLIENT_TOKEN', ' ', 'FACEBOOK_CLIENT_TOKEN is missing'],
    ['EXPO_PUBLIC_ONESIGNAL_APP_ID', '', 'EXPO_PUBLIC_ONESIGNAL_APP_ID is missing'],
    [
      'EXPO_PUBLIC_ONESIGNAL_APP_ID',
      '00000000-0000-0000-0000-000000000000',
      'EXPO_PUBLIC_ONESIGNAL_APP_ID is not',
    ],
    ['EXPO_PUBLIC_SERVICE_URL', 'http://api.velto.example/', 'EXPO_PUBLIC_SERVICE_URL is not'],
    ['EXPO_PUBLIC_SERVICE_URL', 'https://localhost:8080/', 'EXPO_PUBLIC_SERVICE_URL is not'],
    ['EXPO_PUBLIC_SERVICE_URL', 'https://192.168.1.20/', 'EXPO_PUBLIC_SERVICE_URL is not'],
    ['EXPO_PUBLIC_CHAT_URL', 'http://localhost:3000', 'EXPO_PUBLIC_CHAT_URL is not'],
    ['EXPO_PUBLIC_CHAT_URL', undefined, 'EXPO_PUBLIC_CHAT_URL is missing'],
    ['EXPO_PUBLIC_GRAPH_URL', undefined, 'EXPO_PUBLIC_GRAPH_URL is missing'],
    ['APPLE_TEAM_ID', undefined, 'APPLE_TEAM_ID is missing'],
    ['APPLE_TEAM_ID', 'undefined', 'APPLE_TEAM_ID is missing'],
    ['APPLE_TEAM_ID', 'abc', 'APPLE_TEAM_ID is not'],
    ['EXPO_PUBLIC_SUPPORT_EMAIL', undefined, 'EXPO_PUBLIC_SUPPORT_EMAIL is missing'],
    ['EXPO_PUBLIC_SUPPORT_EMAIL', 'support@velto.example', 'EXPO_PUBLIC_SUPPORT_EMAIL is not'],
    ['EXPO_PUBLIC_SUPPORT_EMAIL', 'support', 'EXPO_PUBLIC_SUPPORT_EMAIL is not'],
    ['EXPO_PUBLIC_WEB_URL', 'http://velto.example/', 'EXPO_PUBLIC_WEB_URL is not'],
    ['EXPO_PUBLIC_FACEBOOK_LOGIN', 'test', 'EXPO_PUBLIC_FACEBOOK_LOGIN must be'],
    ['ONESIGNAL_MODE', 'development', 'ONESIGNAL_MODE must be'],
  ])('with %s set to %p are refused: "%s"', (name, value, problem) => {
    const problems = releaseProblems({ ...STORE, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('name every missing value at once', () => {
    expect(releaseProblems({ APP_VARIANT: 'production' })).toHaveLength(8);
  });

  it.each([
    ['production', true],
    [' production ', true],
    ['development', false],
    [undefined, false],
  ])('APP_VARIANT %p makes a store build: %p', (variant, release) => {
    expect(isRelease({ APP_VARIANT: variant })).toBe(release);
  });
});
