// The phone builds, as far as they can be made without Xcode or the Android SDK:
// 1. the JavaScript bundles (Hermes bytecode) for iOS and Android, which proves that the
//    native-only twins and imports still resolve;
// 2. `expo prebuild` of the native projects in a throw-away copy of the project, checked for
//    what the Facebook and push config plugins write.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'phone-build-'));
const problems = [];

for (const platform of ['ios', 'android']) {
  const dir = join(out, 'export', platform);
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const bundles = join(dir, '_expo', 'static', 'js', platform);
  const hermes = existsSync(bundles) && readdirSync(bundles).some((f) => f.endsWith('.hbc'));
  if (result.status !== 0 || !hermes) problems.push(`${platform}: no Hermes bundle was made`);
  else console.log(`${platform}: Hermes bundle made`);
}

// Prebuild rewrites package.json and writes ios/ and android/: only ever in a copy.
const project = join(out, 'project');
const tracked = spawnSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' });
const files = tracked.status === 0 ? tracked.stdout.split('\0').filter(Boolean) : [];
for (const file of files) {
  if (file.startsWith('server/') || file.startsWith('e2e/')) continue;
  if (existsSync(join(root, file))) cpSync(join(root, file), join(project, file));
}
symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
const prebuild = spawnSync('npx', ['expo', 'prebuild', '--no-install'], {
  cwd: project,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, CI: '1' },
});
const read = (path) =>
  existsSync(join(project, path)) ? readFileSync(join(project, path), 'utf8') : '';
const expectations = [
  ['android/app/src/main/AndroidManifest.xml', 'com.facebook.sdk.ApplicationId', 'Facebook'],
  ['ios/Velto/Info.plist', 'FacebookAppID', 'Facebook'],
  ['ios/Podfile', 'OneSignalNotificationServiceExtension', 'push'],
];
if (prebuild.status !== 0) problems.push('expo prebuild failed');
for (const [path, text, plugin] of expectations) {
  if (!read(path).includes(text)) problems.push(`prebuild: ${path} lacks the ${plugin} settings`);
}
if (prebuild.status === 0)
  console.log('prebuild: native projects made with the Facebook and push settings');

rmSync(out, { recursive: true, force: true });
for (const problem of problems) console.error(problem);
process.exit(problems.length ? 1 : 0);
