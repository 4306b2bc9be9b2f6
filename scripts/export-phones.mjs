// The phone builds, as far as they can be made without Xcode or the Android SDK:
// 1. the JavaScript bundles (Hermes bytecode) for iOS and Android, which proves that the
//    native-only twins and imports still resolve;
// 2. `expo prebuild` of the native projects in a throw-away copy of the project, once with the
//    development settings and once with sample release settings, each read as a store reviewer
//    would: every permission and purpose string one the app uses, said in the app's words;
//    the Facebook and push settings in place; the push extension built for the app's iOS
//    version; and in the release build no development value left;
// 3. a release build without its settings, which must refuse to be made, and a Release build's
//    bundling step (`expo export:embed --dev false`, as Xcode and Gradle run it) without them,
//    which must refuse to embed the development addresses;
// 4. the same bundling step with the sample release settings, which must embed a bundle;
// the bundles of steps 1 and 4 tree shaken, as the project's .env has it.
// The Android permissions are read as the merged manifest will hold them: the app's own, with
// those the libraries in node_modules declare (and those their Gradle dependencies are known
// to declare), less those the app's manifest removes.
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
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'phone-build-'));
const problems = [];

// Production bundles are tree shaken (the project's .env turns it on for Expo CLI): an export that
// nothing imports is removed, and with it a module that only a package's index re-exports. React
// Navigation's drawer router is such a module, as the app has no drawer: a bundle that holds it
// was made without tree shaking. Its stack router, which the app does use, shows that the source
// map lists the bundle's modules at all.
const UNUSED_MODULE = '@react-navigation/routers/lib/module/DrawerRouter.js';
const USED_MODULE = '@react-navigation/routers/lib/module/StackRouter.js';

/** What is wrong with the tree shaking of a bundle, by the sources in its source maps. */
function treeShakingProblem(label, maps) {
  const sources = maps
    .filter((path) => existsSync(path))
    .flatMap((path) => JSON.parse(readFileSync(path, 'utf8')).sources ?? []);
  if (!sources.some((source) => source.endsWith(USED_MODULE))) {
    return `${label}: the source map does not list ${USED_MODULE}`;
  }
  if (sources.some((source) => source.endsWith(UNUSED_MODULE))) {
    return (
      `${label}: the bundle was not tree shaken (it holds ${UNUSED_MODULE}); ` +
      '.env must set EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 and EXPO_UNSTABLE_TREE_SHAKING=1'
    );
  }
  return null;
}

if (process.env.PHONES_SKIP_EXPORT !== '1') {
  for (const platform of ['ios', 'android']) {
    const dir = join(out, 'export', platform);
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', dir, '--source-maps'],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    const bundles = join(dir, '_expo', 'static', 'js', platform);
    const files = existsSync(bundles) ? readdirSync(bundles) : [];
    if (result.status !== 0 || !files.some((f) => f.endsWith('.hbc'))) {
      problems.push(`${platform}: no Hermes bundle was made`);
      continue;
    }
    const maps = files.filter((f) => f.endsWith('.map')).map((f) => join(bundles, f));
    const shaking = treeShakingProblem(`${platform} export`, maps);
    if (shaking) problems.push(shaking);
    else console.log(`${platform}: Hermes bundle made, tree shaken`);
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
  'android.permission.ACCESS_NETWORK_STATE': 'telling the member when the device has no network',
  'android.permission.VIBRATE': 'push notifications',
  // Asked for with the push registration on Android 13 and later.
  'android.permission.POST_NOTIFICATIONS': 'push notifications',
  // Notifications put back in the tray after the phone restarts.
  'android.permission.RECEIVE_BOOT_COMPLETED': 'push notifications',
  // Only up to Android 12; later ones use the system photo picker, which needs none.
  'android.permission.READ_EXTERNAL_STORAGE': 'choosing a photo on Android 12 and older',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'a camera photo on Android 12 and older',
};
const LEGACY_STORAGE = /EXTERNAL_STORAGE$/;
/**
 * What libraries fetched by Gradle (not in node_modules) add to the merged manifest, by the
 * package that brings them: the Facebook Android SDK asks for the advertising id and the
 * ad-services attribution.
 */
const GRADLE_LIBRARY_PERMISSIONS = {
  'react-native-fbsdk-next': [
    'com.google.android.gms.permission.AD_ID',
    'android.permission.ACCESS_ADSERVICES_AD_ID',
    'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  ],
};

/** The packages the app's dependencies bring, by name: what autolinking can link. */
function linkedPackages() {
  const seen = new Set();
  const queue = Object.keys(
    JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies ?? {},
  );
  while (queue.length) {
    const name = queue.shift();
    if (seen.has(name)) continue;
    const manifest = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(manifest)) continue;
    seen.add(name);
    queue.push(...Object.keys(JSON.parse(readFileSync(manifest, 'utf8')).dependencies ?? {}));
  }
  return [...seen];
}

/** Each permission the libraries declare, with the libraries that declare it. */
function libraryPermissions() {
  const declared = new Map();
  const add = (name, by) => declared.set(name, [...(declared.get(name) ?? []), by]);
  for (const name of linkedPackages()) {
    const manifest = join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    if (existsSync(manifest)) {
      for (const tag of permissionTags(readFileSync(manifest, 'utf8'))) add(tag.name, name);
    }
    for (const permission of GRADLE_LIBRARY_PERMISSIONS[name] ?? [])
      add(permission, `${name} (Gradle)`);
  }
  return declared;
}

function permissionTags(manifest) {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)\/?>/g)].map(([, tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1] ?? '',
    removed: /tools:node="remove"/.test(tag),
    maxSdk: Number(/android:maxSdkVersion="(\d+)"/.exec(tag)?.[1] ?? Infinity),
  }));
}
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

  // Only the push client receives the Firebase messages.
  if (!/ExpoFirebaseMessagingService"\s+tools:node="remove"/.test(manifest)) {
    found.push("the manifest keeps expo-notifications' Firebase messaging service");
  }

  const appTags = permissionTags(manifest);
  const removed = new Set(appTags.filter((tag) => tag.removed).map((tag) => tag.name));
  for (const { name, maxSdk } of appTags.filter((tag) => !tag.removed)) {
    if (!ANDROID_PERMISSIONS[name])
      found.push(`Android asks for ${name}, which the app never uses`);
    else if (LEGACY_STORAGE.test(name) && maxSdk > 32) {
      found.push(`Android asks for ${name} beyond Android 12`);
    }
  }
  // What the merge adds from the libraries (their own limits, such as maxSdkVersion, stay).
  for (const [name, libraries] of libraryPermissions()) {
    if (removed.has(name) || ANDROID_PERMISSIONS[name]) continue;
    found.push(`Android asks for ${name} (from ${libraries.join(', ')}), which the app never uses`);
  }
  if (!/bundleCommand\s*=\s*"export:embed"/.test(read('android/app/build.gradle'))) {
    found.push("Gradle's release bundling does not run expo export:embed");
  }
  if (!/export:embed/.test(pbxproj))
    found.push("Xcode's bundle phase does not run expo export:embed");
  if (/DEVELOPMENT_TEAM = (undefined|"undefined"|"");/.test(pbxproj)) {
    found.push('the Xcode project holds DEVELOPMENT_TEAM = undefined');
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
  // A Turkish phone shows the purposes in Turkish.
  const turkish = textFilesUnder(join(read.dir, 'ios'))
    .filter((path) => /tr\.lproj[\\/]InfoPlist\.strings$/.test(path))
    .map((path) => readFileSync(path, 'utf8'))
    .join('\n');
  for (const key of IOS_PURPOSES) {
    if (!turkish.includes(key)) found.push(`iOS has no Turkish text for ${key}`);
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

/** A Release build's bundling step for `platform`, started as Xcode and Gradle start it. */
function exportEmbed(platform, bundle, env, more = []) {
  const args = ['expo', 'export:embed', '--platform', platform, '--dev', 'false'];
  args.push('--entry-file', 'index.ts', '--bundle-output', bundle, ...more);
  args.push('--assets-dest', dirname(bundle));
  return spawnSync('npx', args, { cwd: project, encoding: 'utf8', env });
}

// That step without APP_VARIANT and with the development defaults: refused before anything is
// bundled.
for (const platform of ['ios', 'android']) {
  const embedDir = join(out, 'embed', platform);
  const embed = exportEmbed(platform, join(embedDir, 'main.jsbundle'), environment({}));
  const said = embed.stderr + embed.stdout;
  if (embed.status === 0 || !/EXPO_PUBLIC_SERVICE_URL is missing/.test(said)) {
    problems.push(`${platform}: a Release bundle with the development addresses was not refused`);
  } else if (existsSync(join(embedDir, 'main.jsbundle'))) {
    problems.push(`${platform}: a refused Release bundle was still written`);
  } else console.log(`${platform}: Release bundle with the development addresses refused`);
}

// The same step with a store build's settings embeds its bundle, tree shaken: the .env that
// Expo CLI reads is a file of the checkout, so Xcode and Gradle builds get the setting too.
for (const platform of ['ios', 'android']) {
  const embedDir = join(out, 'release-embed', platform);
  const bundle = join(embedDir, 'main.jsbundle');
  const embed = exportEmbed(platform, bundle, environment(SAMPLE_RELEASE), [
    '--sourcemap-output',
    `${bundle}.map`,
  ]);
  if (embed.status !== 0 || !existsSync(bundle)) {
    problems.push(`${platform}: the Release bundle with release settings was not made`);
    console.error(embed.stderr);
    continue;
  }
  const shaking = treeShakingProblem(`${platform} Release bundle`, [`${bundle}.map`]);
  if (shaking) problems.push(shaking);
  else console.log(`${platform}: Release bundle with release settings made, tree shaken`);
}

rmSync(out, { recursive: true, force: true });
for (const problem of problems) console.error(problem);
process.exit(problems.length ? 1 : 0);
