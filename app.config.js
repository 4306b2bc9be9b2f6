// app.json holds the app's settings; the native config plugins for Facebook login and push need
// values of the installation, read from the environment when a phone build is made. A store
// build (APP_VARIANT=production) refuses to be made while a value it needs is missing or is a
// development default (see README.md, "Making a store build").
const {
  DEVELOPMENT_FACEBOOK_APP_ID,
  DEVELOPMENT_FACEBOOK_CLIENT_TOKEN,
  isRelease,
  releaseProblems,
} = require('./scripts/releaseSettings');

// What the permission does here: with it the Facebook SDK signs in with a full Facebook login,
// which Facebook may use to link activity across apps; without it the sign-in still works
// (Limited Login). The Turkish text is in app/resources/strings/systemTexts.tr.json.
const TRACKING_PURPOSE =
  "If you allow this, Facebook's sign-in gives Velto a full Facebook login, and Facebook may " +
  "link what you do in Velto with your activity in other companies' apps and websites. If you " +
  'do not allow it, you can still sign in with Facebook and use Velto as usual.';

/** The iOS version the app and its push extension are built for, as the Podfile has it. */
const IOS_DEPLOYMENT_TARGET = '16.4';

module.exports = ({ config }) => {
  const env = process.env;
  const release = isRelease(env);
  if (release) {
    const problems = releaseProblems(env);
    if (problems.length) {
      throw new Error(
        `A store build (APP_VARIANT=production) needs these settings:\n- ${problems.join('\n- ')}`,
      );
    }
  }
  const facebookAppId = env.FACEBOOK_APP_ID || DEVELOPMENT_FACEBOOK_APP_ID;
  const appleTeamId = env.APPLE_TEAM_ID || undefined;
  return {
    ...config,
    ios: {
      ...config.ios,
      ...(appleTeamId ? { appleTeamId } : {}),
    },
    plugins: [
      ...(config.plugins ?? []),
      // Before the push plugin, so that it sees the push extension's target (see the file).
      ['./scripts/plugins/withDevelopmentTeam', { team: appleTeamId }],
      [
        'react-native-fbsdk-next',
        {
          appID: facebookAppId,
          clientToken: env.FACEBOOK_CLIENT_TOKEN || DEVELOPMENT_FACEBOOK_CLIENT_TOKEN,
          displayName: 'Velto',
          scheme: `fb${facebookAppId}`,
          advertiserIDCollectionEnabled: false,
          autoLogAppEventsEnabled: false,
          isAutoInitEnabled: true,
          // Asked before the Facebook login on iOS (without it the SDK gives Limited Login).
          iosUserTrackingPermission: TRACKING_PURPOSE,
        },
      ],
      [
        'onesignal-expo-plugin',
        {
          mode: release ? 'production' : env.ONESIGNAL_MODE || 'development',
          iPhoneDeploymentTarget: IOS_DEPLOYMENT_TARGET,
        },
      ],
    ],
  };
};
