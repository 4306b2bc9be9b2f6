// npm start: export the web build, then run the development service, which
// serves it beside the API, the chat server and the pictures.
import { spawn, spawnSync } from 'node:child_process';

import { withMetroCache } from './metroCache.mjs';
import { finishWebExport } from './webApp.mjs';

const port = process.env.PORT || '8080';
const chatPort = process.env.CHAT_PORT || '3000';
const host = process.env.PUBLIC_HOST || 'localhost';
// The service listens on this machine only unless HOST opens it (HOST=0.0.0.0 for a phone).
if (!process.env.HOST && !['localhost', '127.0.0.1', '[::1]'].includes(host)) {
  console.warn(
    `PUBLIC_HOST is ${host}, but the service listens on this machine only: set HOST=0.0.0.0 too to reach it from the local network.`,
  );
}

const buildEnv = {
  EXPO_PUBLIC_SERVICE_URL: `http://${host}:${port}/`,
  EXPO_PUBLIC_CHAT_URL: `http://${host}:${chatPort}`,
  EXPO_PUBLIC_GRAPH_URL: `http://${host}:${port}/graph`,
  ...process.env,
};
const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env: withMetroCache(buildEnv),
});
if (exported.status !== 0) process.exit(exported.status ?? 1);
// The policy, the manifest, the service worker and the compressed copies, in that order.
await finishWebExport('dist', buildEnv);

// One process for the service, so that a stop signal reaches it directly.
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { WEB_DIR: 'dist', ...process.env, PORT: port, CHAT_PORT: chatPort },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
