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

  // The value is trimmed before it is compared, and an unset one counts as an empty string.
  it.each([
    ['production', true],
    [' production ', true],
    ['development', false],
    [undefined, false],
  ])('APP_VARIANT %p makes a store build: %p', (variant, release) => {
    expect(isRelease({ APP_VARIANT: variant })).toBe(release);
  });
});

describe("a Release build's bundling step", () => {
  const { releaseEmbedRefusal } = require('./releaseSettings') as {
    releaseEmbedRefusal(
      argv: string[],
      env: Record<string, string | undefined>,
    ): string | undefined;
  };
  // As Xcode's bundle phase and Gradle's release task start it.
  const embed = (...args: string[]) => [
    '/usr/bin/node',
    '/app/node_modules/@expo/cli/build/bin/cli',
    'export:embed',
    '--platform',
    'ios',
    ...args,
  ];

  it.each([
    ['a Release embed with the development defaults', embed('--dev', 'false'), {}, true],
    ['a Release embed given as --dev=false', embed('--dev=false'), {}, true],
    [
      'a Release embed with localhost addresses',
      embed('--dev', 'false'),
      { ...STORE, EXPO_PUBLIC_SERVICE_URL: 'http://localhost:8080/' },
      true,
    ],
    [
      'a Release embed with a placeholder push id',
      embed('--dev', 'false'),
      { ...STORE, EXPO_PUBLIC_ONESIGNAL_APP_ID: 'changeme' },
      true,
    ],
    [
      'a Release embed with the store values, without APP_VARIANT',
      embed('--dev', 'false'),
      { ...STORE, APP_VARIANT: undefined },
      false,
    ],
    ['a Debug embed', embed('--dev', 'true'), {}, false],
    [
      'a Release run on iOS',
      ['/usr/bin/node', 'expo', 'run:ios', '--configuration', 'Release'],
      {},
      true,
    ],
    [
      'a release run on Android',
      ['/usr/bin/node', 'expo', 'run:android', '--variant=release'],
      {},
      true,
    ],
    ['a debug run on iOS', ['/usr/bin/node', 'expo', 'run:ios'], {}, false],
    [
      'a debug run on Android',
      ['/usr/bin/node', 'expo', 'run:android', '--variant', 'debug'],
      {},
      false,
    ],
    ['an export for updates', ['/usr/bin/node', 'expo', 'export', '--platform', 'ios'], {}, false],
    ['the development server', ['/usr/bin/node', 'expo', 'start'], {}, false],
  ])('%s: refused %p', (_, argv, env, refused) => {
    const refusal = releaseEmbedRefusal(argv, env);
    expect(refusal !== undefined).toBe(refused);
  });

  it('lists every value missing from the bundle', () => {
    const refusal = releaseEmbedRefusal(embed('--dev', 'false'), {
      EXPO_PUBLIC_CHAT_URL: 'http://chat.velto.example',
    });
    expect(refusal?.split('\n').slice(1)).toEqual([
      '- EXPO_PUBLIC_ONESIGNAL_APP_ID is missing: the push app id (a UUID)',
      '- EXPO_PUBLIC_SERVICE_URL is missing: the service address (HTTPS)',
      '- EXPO_PUBLIC_CHAT_URL is not the chat server address (HTTPS)',
      '- EXPO_PUBLIC_GRAPH_URL is missing: the Facebook Graph address for pictures (HTTPS)',
    ]);
  });

  it('stops the bundler as it loads its settings', () => {
    const argv = process.argv;
    const saved = { ...process.env };
    for (const name of Object.keys(process.env)) {
      if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
    }
    process.argv = embed('--dev', 'false');
    try {
      jest.isolateModules(() => {
        expect(() => require('../metro.config.js')).toThrow(/EXPO_PUBLIC_SERVICE_URL is missing/);
      });
    } finally {
      process.argv = argv;
      process.env = saved;
    }
  });
});
