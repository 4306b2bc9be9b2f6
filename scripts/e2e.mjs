// End-to-end run: exports the web build against the test ports once, then runs
// Playwright in Debian's Chromium (the config starts the development service).
import { spawnSync } from 'node:child_process';

import { withMetroCache } from './metroCache.mjs';
import { finishWebExport } from './webApp.mjs';

const port = process.env.E2E_PORT || '18080';
const chatPort = process.env.E2E_CHAT_PORT || '13000';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: withMetroCache({ ...process.env, ...env }),
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const chromium =
  process.env.CHROMIUM_PATH ||
  spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).stdout.trim();
if (!chromium) {
  console.error(
    'End-to-end tests need Chromium: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

const webDir = process.env.E2E_WEB_DIR || 'dist-e2e';
const buildEnv = {
  EXPO_PUBLIC_SERVICE_URL: `http://localhost:${port}/`,
  EXPO_PUBLIC_CHAT_URL: `http://localhost:${chatPort}`,
  EXPO_PUBLIC_GRAPH_URL: `http://localhost:${port}/graph`,
  EXPO_PUBLIC_FACEBOOK_LOGIN: 'test',
  // The security sweep reads the service replies in the console, as a development build writes them.
  EXPO_PUBLIC_LOG_REPLIES: '1',
};
if (!process.env.E2E_SKIP_EXPORT) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], buildEnv);
}
// Also on a reused export, so that it carries the current policy and worker. The tests load the
// build as a phone does: compressed, from the copies of this very index.html.
await finishWebExport(webDir, { ...process.env, ...buildEnv });
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
