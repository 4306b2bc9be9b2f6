// npm start: export the web build, then run the development service, which
// serves it beside the API, the chat server and the pictures.
import { spawn, spawnSync } from 'node:child_process';

import { withMetroCache } from './metroCache.mjs';
import { finishWebExport } from './webApp.mjs';

const port = process.env.PORT || '8080';
const chatPort = process.env.CHAT_PORT || '3000';
if (process.env.PUBLIC_HOST) {
  console.error(
    `PUBLIC_HOST is not read: set PUBLIC_URL to the address the service is reached at, e.g. PUBLIC_URL=http://${process.env.PUBLIC_HOST}:${port}`,
  );
  process.exit(1);
}
// PUBLIC_URL, when set, is the service's address as a phone or another machine reaches it: the
// web build talks to it, and the service builds its picture links from it.
let publicUrl;
try {
  publicUrl = new URL(process.env.PUBLIC_URL?.trim() || `http://localhost:${port}`);
} catch {
  console.error(
    `PUBLIC_URL must be an address such as http://192.168.1.20:${port} (got "${process.env.PUBLIC_URL}")`,
  );
  process.exit(1);
}
const serviceUrl = publicUrl.href.endsWith('/') ? publicUrl.href : `${publicUrl.href}/`;
// The service listens on this machine only unless HOST opens it (HOST=0.0.0.0 for a phone).
if (!process.env.HOST && !['localhost', '127.0.0.1', '[::1]'].includes(publicUrl.hostname)) {
  console.warn(
    `PUBLIC_URL is ${publicUrl.origin}, but the service listens on this machine only: set HOST=0.0.0.0 too to reach it from the local network.`,
  );
}

const buildEnv = {
  EXPO_PUBLIC_SERVICE_URL: serviceUrl,
  EXPO_PUBLIC_CHAT_URL: `${publicUrl.protocol}//${publicUrl.hostname}:${chatPort}`,
  EXPO_PUBLIC_GRAPH_URL: `${serviceUrl}graph`,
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
