import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';
import { E2E_BASE_URL, E2E_CHAT_PORT, E2E_PORT, E2E_SERVICE_LOG, E2E_WEB_DIR } from './e2e/ports';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    // The web build's service worker would answer the page's requests before the tests' routes
    // see them: only the tests of the worker itself let it in.
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'off',
  },
  webServer: {
    // The request log goes to a file (read by the security sweep), not to the report.
    command: `node --import tsx server/main.ts > ${JSON.stringify(E2E_SERVICE_LOG)}`,
    url: `${E2E_BASE_URL}dev/facebook/identities`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(E2E_PORT),
      CHAT_PORT: String(E2E_CHAT_PORT),
      DATA_DIR: ':memory:',
      WEB_DIR: E2E_WEB_DIR,
      NODE_ENV: 'development',
      // The security sweep reads the request lines.
      LOG_REQUESTS: '1',
    },
  },
});
