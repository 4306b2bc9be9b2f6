// The values a store build needs, and the check that refuses a release build without them.
// app.config.js reads it when a build is made with APP_VARIANT=production.

/** The development defaults: good for a development build, never for a store build. */
const DEVELOPMENT_FACEBOOK_APP_ID = '000000000000000';
const DEVELOPMENT_FACEBOOK_CLIENT_TOKEN = 'development-client-token';
const DEVELOPMENT_SUPPORT_EMAIL = 'support@velto.example';

const PLACEHOLDER = /^(0+|x+|changeme|placeholder|todo|tbd|none|null|undefined|your[-_ ].*)$/i;

function present(value) {
  const text = (value ?? '').trim();
  return text !== '' && !PLACEHOLDER.test(text) ? text : '';
}

/** An address a phone can be given for the service: HTTPS, and not this machine. */
function secureAddress(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const local =
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\./.test(host) ||
    host === '0.0.0.0' ||
    host === '::1' ||
    /^(10|192\.168)\./.test(host) ||
    /^172\.(1[6-9]|2\d|3[01])\./.test(host);
  return url.protocol === 'https:' && !local;
}

/** Each entry: the variable, what it is, and whether a value serves a store build. */
const REQUIRED = [
  [
    'FACEBOOK_APP_ID',
    'the Facebook app id (digits)',
    (v) => /^\d{6,20}$/.test(v) && !/^0+$/.test(v),
  ],
  [
    'FACEBOOK_CLIENT_TOKEN',
    'the Facebook client token (32 hexadecimal digits)',
    (v) => v !== DEVELOPMENT_FACEBOOK_CLIENT_TOKEN && /^[0-9a-f]{32}$/i.test(v),
  ],
  [
    'EXPO_PUBLIC_ONESIGNAL_APP_ID',
    'the push app id (a UUID)',
    (v) =>
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(v) &&
      !/^[0-]+$/.test(v),
  ],
  ['EXPO_PUBLIC_SERVICE_URL', 'the service address (HTTPS)', secureAddress],
  ['EXPO_PUBLIC_CHAT_URL', 'the chat server address (HTTPS)', secureAddress],
  ['EXPO_PUBLIC_GRAPH_URL', 'the Facebook Graph address for pictures (HTTPS)', secureAddress],
  ['APPLE_TEAM_ID', 'the Apple team id (10 letters and digits)', (v) => /^[A-Z0-9]{10}$/.test(v)],
  [
    'EXPO_PUBLIC_SUPPORT_EMAIL',
    'the e-mail address members report other members to',
    (v) => v !== DEVELOPMENT_SUPPORT_EMAIL && /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(v),
  ],
];

/** Addresses a release may leave to their defaults, but never set to a plain or local one. */
const OPTIONAL_ADDRESSES = [
  'EXPO_PUBLIC_WEB_URL',
  'EXPO_PUBLIC_APP_STORE_URL',
  'EXPO_PUBLIC_PLAY_STORE_URL',
  'EXPO_PUBLIC_FACEBOOK_PAGE_URL',
  'EXPO_PUBLIC_TWITTER_PAGE_URL',
  'EXPO_PUBLIC_INSTAGRAM_PAGE_URL',
];

/** The settings the JavaScript bundle embeds (the others go into the native projects). */
const BUNDLED = new Set([
  'EXPO_PUBLIC_ONESIGNAL_APP_ID',
  'EXPO_PUBLIC_SERVICE_URL',
  'EXPO_PUBLIC_CHAT_URL',
  'EXPO_PUBLIC_GRAPH_URL',
]);

/** Whether the build is a store build. */
function isRelease(env) {
  return (env.APP_VARIANT ?? '').trim() === 'production';
}

/** The problems of the given required values, the optional addresses and the login mode. */
function settingsProblems(env, required) {
  const problems = [];
  for (const [name, meaning, valid] of required) {
    const value = present(env[name]);
    if (!value) problems.push(`${name} is missing: ${meaning}`);
    else if (!valid(value)) problems.push(`${name} is not ${meaning}`);
  }
  for (const name of OPTIONAL_ADDRESSES) {
    const value = present(env[name]);
    if (value && !secureAddress(value)) problems.push(`${name} is not an HTTPS address`);
  }
  const login = (env.EXPO_PUBLIC_FACEBOOK_LOGIN ?? '').trim();
  if (login && login !== 'sdk') problems.push('EXPO_PUBLIC_FACEBOOK_LOGIN must be "sdk" or unset');
  return problems;
}

/** What keeps these settings from making a store build; empty when nothing does. */
function releaseProblems(env) {
  const problems = settingsProblems(env, REQUIRED);
  if (env.ONESIGNAL_MODE && env.ONESIGNAL_MODE !== 'production') {
    problems.push('ONESIGNAL_MODE must be "production" or unset');
  }
  return problems;
}

/** What keeps these settings from going into a release bundle; empty when nothing does. */
function bundleProblems(env) {
  return settingsProblems(
    env,
    REQUIRED.filter(([name]) => BUNDLED.has(name)),
  );
}

/** The value of an option given as `--name value` or `--name=value`. */
function optionOf(args, name) {
  for (let at = 0; at < args.length; at += 1) {
    if (args[at] === name) return args[at + 1];
    if (args[at].startsWith(`${name}=`)) return args[at].slice(name.length + 1);
  }
  return undefined;
}

/**
 * Whether the command line bundles for a Release build: `expo export:embed` with `--dev false`,
 * as Xcode's "Bundle React Native code and images" phase and Gradle's release bundling task run
 * it (an Archive, `gradlew bundleRelease`, EAS), and `expo run:ios --configuration Release` or
 * `expo run:android --variant release`, which bundle before the native build and hand that
 * bundle to it.
 */
function isReleaseEmbed(argv) {
  const args = argv.slice(2);
  if (args.includes('export:embed')) {
    return args.includes('--no-dev') || optionOf(args, '--dev') === 'false';
  }
  if (args.includes('run:ios')) return optionOf(args, '--configuration') === 'Release';
  if (args.includes('run:android')) return /release/i.test(optionOf(args, '--variant') ?? '');
  return false;
}

/**
 * The refusal of a Release build's bundling step whose settings would embed a development
 * default (localhost, `http://`) or a placeholder; undefined when it may go on.
 */
function releaseEmbedRefusal(argv, env) {
  if (!isReleaseEmbed(argv)) return undefined;
  const problems = bundleProblems(env);
  if (!problems.length) return undefined;
  return (
    'A release bundle (expo export:embed --dev false) would embed development or placeholder ' +
    `values. Set these before building (see README.md, "Making a store build"):\n- ${problems.join('\n- ')}`
  );
}

module.exports = {
  DEVELOPMENT_FACEBOOK_APP_ID,
  DEVELOPMENT_FACEBOOK_CLIENT_TOKEN,
  bundleProblems,
  isRelease,
  isReleaseEmbed,
  releaseEmbedRefusal,
  releaseProblems,
};
