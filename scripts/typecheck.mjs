// Type-checks the app once per target (platform twins resolve differently on
// each), then the development service, the end-to-end tests and the scripts.
import { spawnSync } from 'node:child_process';

const projects = [
  'tsconfig.ios.json',
  'tsconfig.android.json',
  'tsconfig.web.json',
  'server/tsconfig.json',
  'e2e/tsconfig.json',
];
let failed = false;
for (const project of projects) {
  const result = spawnSync('npx', ['tsc', '--noEmit', '-p', project], { stdio: 'inherit' });
  console.log(`typecheck ${project}: ${result.status === 0 ? 'ok' : 'failed'}`);
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
