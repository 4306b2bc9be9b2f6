import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Where the end-to-end run serves the app and the service (apart from a developer's npm start). */
export const E2E_PORT = Number(process.env.E2E_PORT || 18080);
export const E2E_CHAT_PORT = Number(process.env.E2E_CHAT_PORT || 13000);
export const E2E_BASE_URL = `http://localhost:${E2E_PORT}/`;
export const E2E_CHAT_URL = `http://localhost:${E2E_CHAT_PORT}`;
export const E2E_WEB_DIR = process.env.E2E_WEB_DIR || 'dist-e2e';
/** The service's standard output (its request log), kept for the tests that read it. */
export const E2E_SERVICE_LOG = join(tmpdir(), `velto-e2e-service-${E2E_PORT}.log`);
