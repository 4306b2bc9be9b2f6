// The phone settings that app.config.js hands the native build: read from the configuration
// itself, as `expo prebuild` does.
const appJson = require('../app.json') as {
  expo: Record<string, unknown> & { android: { blockedPermissions: string[] } };
};
const makeConfig = require('../app.config.js') as (input: { config: Record<string, unknown> }) => {
  plugins: (string | [string, Record<string, unknown>])[];
  locales?: Record<string, string>;
};
const { settleDevelopmentTeams } = require('./plugins/withDevelopmentTeam') as {
  settleDevelopmentTeams(
    sections: Record<string, unknown>,
    team?: string,
  ): Record<string, { buildSettings?: Record<string, unknown> } | string>;
};

/**
 * Builds the configuration with `env` laid over the current environment for the length of one
 * call. The `finally` puts the saved copy back even when the build throws, so a variable set for
 * one test does not reach the next.
 */
function config(env: Record<string, string> = {}) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    // The spread is shallow: top-level keys set on the copy stay off `appJson.expo`, which other
    // tests read directly, but nested objects are still shared with it.
    return makeConfig({ config: { ...appJson.expo } });
  } finally {
    process.env = saved;
  }
}

/**
 * Finds only plugins listed as a `[name, options]` pair. A plugin that is absent or listed as a
 * bare string leaves `entry` undefined, and the index then throws, which fails the caller.
 */
const pluginOptions = (name: string) => {
  const entry = config().plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === name);
  return (entry as [string, Record<string, unknown>])[1];
};

describe('the tracking question', () => {
  const purpose = String(pluginOptions('react-native-fbsdk-next').iosUserTrackingPermission);

  it('says what the permission is for, and that declining still signs in', () => {
    expect(purpose).toMatch(/\bVelto\b/);
    expect(purpose).toMatch(/other companies' apps and websites/);
    expect(purpose).toMatch(/If you do not allow it, you can still sign in with Facebook/);
    // No promise the question itself contradicts, and no claim that sign-in needs it.
    expect(purpose).not.toMatch(/does not follow|so that you can sign in/);
  });

  it('reads in Turkish on a Turkish phone, for every purpose the app gives', () => {
    const locales = config().locales ?? {};
    // The locale path is relative to the project root, one folder above this one.
    const turkish = require(`../${locales.tr}`) as Record<string, string>;
    const english = (appJson.expo.ios as { infoPlist: Record<string, string> }).infoPlist;
    // The tracking purpose is added by hand below because it comes from a plugin's options, not
    // from `infoPlist`. Comparing sorted key lists fails on a missing translation and on a surplus
    // one alike.
    const purposes = Object.keys(english).filter((key) => key.endsWith('UsageDescription'));
    expect(Object.keys(turkish).sort()).toEqual(
      [...purposes, 'NSUserTrackingUsageDescription'].sort(),
    );
    expect(turkish.NSUserTrackingUsageDescription).toMatch(/İzin vermezsen de Facebook ile giriş/);
  });
});

describe('Android permissions the libraries add', () => {
  it.each([
    'com.google.android.gms.permission.AD_ID',
    'android.permission.ACCESS_ADSERVICES_AD_ID',
    'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  ])('removes %s, which the app never uses', (permission) => {
    expect(appJson.expo.android.blockedPermissions).toContain(permission);
  });
});

describe('the development team of the push extension', () => {
  // Entries ending in `_comment` are plain strings, so the function under test has to pass over
  // them.
  const section = (team: unknown) => ({
    app: { isa: 'XCBuildConfiguration', buildSettings: { PRODUCT_NAME: 'Velto' } },
    extension: {
      isa: 'XCBuildConfiguration',
      buildSettings: {
        PRODUCT_NAME: '"OneSignalNotificationServiceExtension"',
        DEVELOPMENT_TEAM: team,
      },
    },
    extension_comment: 'Release',
  });

  it.each<[string, unknown, string | undefined, unknown]>([
    ['no team: the setting is left out', undefined, undefined, 'absent'],
    ['the word "undefined": left out', 'undefined', undefined, 'absent'],
    ['no team, one in the environment: taken from it', undefined, 'ABCDE12345', 'ABCDE12345'],
    ['a team already set: kept', 'ZYXWV98765', 'ABCDE12345', 'ZYXWV98765'],
  ])('%s', (_, before, team, after) => {
    const settled = settleDevelopmentTeams(section(before), team);
    const settings = (settled.extension as { buildSettings: Record<string, unknown> })
      .buildSettings;
    // The key itself must be gone: one still present with the value undefined would fail here.
    if (after === 'absent') expect(settings).not.toHaveProperty('DEVELOPMENT_TEAM');
    else expect(settings.DEVELOPMENT_TEAM).toBe(after);
    // The app's own section never gains a team, even in the row where the extension takes
    // ABCDE12345.
    expect((settled.app as { buildSettings: Record<string, unknown> }).buildSettings).toEqual({
      PRODUCT_NAME: 'Velto',
    });
  });

  it('runs after the push plugin has added the extension (listed before it)', () => {
    // Plugin changes run in reverse order of listing, so the earlier entry sees the later one's
    // result.
    const names = config({ APPLE_TEAM_ID: 'ABCDE12345' }).plugins.map((plugin) =>
      Array.isArray(plugin) ? plugin[0] : plugin,
    );
    const team = names.indexOf('./scripts/plugins/withDevelopmentTeam');
    // A missing plugin gives -1, which would pass the order check below by itself.
    expect(team).toBeGreaterThanOrEqual(0);
    expect(team).toBeLessThan(names.indexOf('onesignal-expo-plugin'));
    expect(pluginOptions('./scripts/plugins/withDevelopmentTeam')).toEqual({ team: undefined });
  });
});
