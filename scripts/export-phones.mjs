// Bundles the JavaScript of the phone builds (Hermes bytecode) for iOS and Android into a
// throw-away folder: proves that the native-only twins and imports still resolve.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'phone-export-'));
let failed = false;
for (const platform of ['ios', 'android']) {
  const dir = join(out, platform);
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: process.env,
  });
  const bundles = join(dir, '_expo', 'static', 'js', platform);
  const hermes = existsSync(bundles) && readdirSync(bundles).some((f) => f.endsWith('.hbc'));
  if (result.status !== 0 || !hermes) {
    console.error(`${platform}: the phone bundle was not made`);
    failed = true;
  } else {
    console.log(`${platform}: Hermes bundle made`);
  }
}
rmSync(out, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
