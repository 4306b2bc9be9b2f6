// The phone builds, as far as they can be made without Xcode or the Android SDK:
// 1. the JavaScript bundles (Hermes bytecode) for iOS and Android, which proves that the
//    native-only twins and imports still resolve;
// 2. `expo prebuild` of the native projects in a throw-away copy of the project, once with the
//    development settings and once with sample release settings, each read as a store reviewer
//    would: every permission and purpose string one the app uses, said in the app's words;
//    the Facebook and push settings in place; the push extension built for the app's iOS
//    version; and in the release build no development value left;
// 3. a release build without its settings, which must refuse to be made.
// PHONES_SKIP_EXPORT=1 leaves out step 1.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'phone-build-'));
const problems = [];

if (process.env.PHONES_SKIP_EXPORT !== '1') {
  for (const platform of ['ios', 'android']) {
    const dir = join(out, 'export', platform);
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', dir],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    const bundles = join(dir, '_expo', 'static', 'js', platform);
    const hermes = existsSync(bundles) && readdirSync(bundles).some((f) => f.endsWith('.hbc'));
    if (result.status !== 0 || !hermes) problems.push(`${platform}: no Hermes bundle was made`);
    else console.log(`${platform}: Hermes bundle made`);
  }
}

// Prebuild rewrites package.json and writes ios/ and android/: only ever in a copy.
const project = join(out, 'project');
const tracked = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
  cwd: root,
  encoding: 'utf8',
});
const files = tracked.status === 0 ? tracked.stdout.split('\0').filter(Boolean) : [];
for (const file of files) {
  if (file.startsWith('server/') || file.startsWith('e2e/')) continue;
  if (existsSync(join(root, file))) cpSync(join(root, file), join(project, file));
}
symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');

/** Settings of the installation that the build reads; none of them set unless given. */
const INSTALLATION_SETTINGS = [
  'APP_VARIANT',
  'FACEBOOK_APP_ID',
  'FACEBOOK_CLIENT_TOKEN',
  'ONESIGNAL_MODE',
  'APPLE_TEAM_ID',
  ...Object.keys(process.env).filter((name) => name.startsWith('EXPO_PUBLIC_')),
];
function environment(settings) {
  const env = { ...process.env, CI: '1' };
  for (const name of INSTALLATION_SETTINGS) delete env[name];
  return { ...env, ...settings };
}

/** Well-formed values of a store build, as its builder would set them. */
const SAMPLE_RELEASE = {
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

// What each permission and purpose string is for; anything else is one the app does not use.
const ANDROID_PERMISSIONS = {
  'android.permission.ACCESS_COARSE_LOCATION': 'the people and places around the member',
  'android.permission.ACCESS_FINE_LOCATION': 'the people and places around the member',
  'android.permission.CAMERA': 'a profile photo taken with the camera',
  'android.permission.INTERNET': 'the service and the chat',
  'android.permission.VIBRATE': 'push notifications',
  // Only up to Android 12; later ones use the system photo picker, which needs none.
  'android.permission.READ_EXTERNAL_STORAGE': 'choosing a photo on Android 12 and older',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'a camera photo on Android 12 and older',
};
const LEGACY_STORAGE = /EXTERNAL_STORAGE$/;
const IOS_PURPOSES = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSUserTrackingUsageDescription',
];

function textFilesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((path) => statSync(path).isFile() && !/\.(png|jpe?g|webp|jar|keystore)$/i.test(path));
}

function reviewNativeProjects(label, read, { release }) {
  const found = [];
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const infoPlist = read('ios/Velto/Info.plist');
  const pbxproj = read('ios/Velto.xcodeproj/project.pbxproj');
  if (!manifest.includes('com.facebook.sdk.ApplicationId'))
    found.push('the manifest lacks Facebook');
  if (!infoPlist.includes('FacebookAppID')) found.push('Info.plist lacks Facebook');
  if (!read('ios/Podfile').includes('OneSignalNotificationServiceExtension')) {
    found.push('the Podfile lacks the push extension');
  }

  for (const [, tag] of manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)) {
    if (/tools:node="remove"/.test(tag)) continue;
    const name = /android:name="([^"]+)"/.exec(tag)?.[1] ?? '';
    const maxSdk = Number(/android:maxSdkVersion="(\d+)"/.exec(tag)?.[1] ?? Infinity);
    if (!ANDROID_PERMISSIONS[name])
      found.push(`Android asks for ${name}, which the app never uses`);
    else if (LEGACY_STORAGE.test(name) && maxSdk > 32) {
      found.push(`Android asks for ${name} beyond Android 12`);
    }
  }

  for (const [, key, value] of infoPlist.matchAll(
    /<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g,
  )) {
    if (!IOS_PURPOSES.includes(key)) found.push(`iOS asks for ${key}, which the app never uses`);
    else if (!/\bVelto\b/.test(value) || /\$\(PRODUCT_NAME\)|^Allow /.test(value)) {
      found.push(`iOS says why it needs ${key} in a library's words: "${value}"`);
    }
  }
  for (const key of IOS_PURPOSES) {
    if (!infoPlist.includes(`<key>${key}</key>`)) found.push(`Info.plist lacks ${key}`);
  }

  const podTarget =
    /platform :ios, podfile_properties\['ios\.deploymentTarget'\] \|\| '([\d.]+)'/.exec(
      read('ios/Podfile'),
    )?.[1];
  const podProperty = (() => {
    try {
      return JSON.parse(read('ios/Podfile.properties.json') || '{}')['ios.deploymentTarget'];
    } catch {
      return undefined;
    }
  })();
  const podfileTarget = podProperty ?? podTarget;
  const targets = new Set(
    [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]),
  );
  if (!podfileTarget || targets.size !== 1 || !targets.has(podfileTarget)) {
    found.push(
      `iOS targets ${[...targets].join(', ')} differ from the Podfile's ${podfileTarget ?? '(none)'}`,
    );
  }

  if (release) {
    const leftovers = [
      [/\blocalhost\b|127\.0\.0\.1/, 'a localhost address'],
      [/http:\/\/(?!schemas\.android\.com|www\.apple\.com\/DTDs)/, 'an http:// address'],
      [/\b000000000000000\b|fb000000000000000/, 'the placeholder Facebook id'],
      [/development-client-token/, 'the placeholder Facebook client token'],
      [/DEVELOPMENT_TEAM = (undefined|"");/, 'DEVELOPMENT_TEAM = undefined'],
      [/<string>development<\/string>/, 'the development push environment'],
    ];
    for (const path of [
      ...textFilesUnder(join(read.dir, 'ios')),
      ...textFilesUnder(join(read.dir, 'android')),
    ]) {
      // Addresses in comments (licences, links to documentation) are no settings.
      const text = readFileSync(path, 'utf8')
        .replace(/<!--[\s\S]*?-->/g, '')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/^\s*(#|\/\/).*$/gm, '');
      for (const [pattern, what] of leftovers) {
        if (pattern.test(text)) found.push(`${relative(read.dir, path)} holds ${what}`);
      }
    }
  }
  return found.map((problem) => `prebuild (${label}): ${problem}`);
}

function prebuild(label, settings, { release }) {
  rmSync(join(project, 'ios'), { recursive: true, force: true });
  rmSync(join(project, 'android'), { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: environment(settings),
  });
  if (result.status !== 0) {
    problems.push(`prebuild (${label}): expo prebuild failed`);
    return;
  }
  const read = (path) =>
    existsSync(join(project, path)) ? readFileSync(join(project, path), 'utf8') : '';
  read.dir = project;
  const found = reviewNativeProjects(label, read, { release });
  problems.push(...found);
  if (!found.length) console.log(`prebuild (${label}): native projects pass the store review`);
}

prebuild('development', {}, { release: false });
prebuild('release', SAMPLE_RELEASE, { release: true });

// Without its settings a release build must stop before anything is made.
const refused = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
  cwd: project,
  encoding: 'utf8',
  env: environment({ APP_VARIANT: 'production' }),
});
if (refused.status === 0 || !/FACEBOOK_APP_ID is missing/.test(refused.stderr + refused.stdout)) {
  problems.push('a release build without its settings was not refused');
} else console.log('release build without its settings: refused');

rmSync(out, { recursive: true, force: true });
for (const problem of problems) console.error(problem);
process.exit(problems.length ? 1 : 0);
