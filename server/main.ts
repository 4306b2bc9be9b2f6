/*
 * Turns environment variables into service options, starts the service with them and keeps it
 * running until a stop signal. Settings are parsed before anything starts, so a malformed number
 * or switch ends the process with its message instead of falling back to a default. Once the
 * service is up, its address is printed and the signal handlers are installed.
 */
import { startService, type ServiceOptions } from './app';

/**
 * Unset or blank gives the fallback, which is not checked against `min`. "0" is a non-empty
 * string, so it does reach the check: PORT accepts it, ACCESS_TOKEN_TTL refuses it.
 */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const value = env[name]?.trim();
  if (!value) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min) {
    throw new Error(`${name} must be a whole number of at least ${min} (got "${value}")`);
  }
  return Number(value);
}

function onOff(env: NodeJS.ProcessEnv, name: string): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (!value || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  throw new Error(`${name} must be 1 or 0 (got "${env[name]}")`);
}

/** The service's settings from the environment. */
export function optionsFromEnvironment(env: NodeJS.ProcessEnv): ServiceOptions {
  // Blank text settings count as unset through `||`; a CORS_ORIGINS of "a, ,b" yields just "a" and
  // "b".
  return {
    port: wholeNumber(env, 'PORT', 8080, 0),
    chatPort: wholeNumber(env, 'CHAT_PORT', 3000, 0),
    // This machine only, unless HOST opens the service to the network (e.g. 0.0.0.0 for a phone).
    host: env.HOST?.trim() || undefined,
    dataDir: env.DATA_DIR?.trim() || '.data',
    accessTokenTtl: wholeNumber(env, 'ACCESS_TOKEN_TTL', 3600, 1),
    dev: env.NODE_ENV !== 'production',
    webDir: env.WEB_DIR?.trim() || undefined,
    publicUrl: env.PUBLIC_URL?.trim() || undefined,
    facebookTestKey: env.FACEBOOK_TEST_KEY || undefined,
    facebookAppId: env.FACEBOOK_APP_ID?.trim() || undefined,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    logRequests: onOff(env, 'LOG_REQUESTS'),
  };
}

async function main() {
  const options = optionsFromEnvironment(process.env);
  const service = await startService(options);
  const address = options.publicUrl ? `${options.publicUrl.replace(/\/+$/, '')}/` : service.httpUrl;
  // The address is the last line, so it stays in sight until a request is logged.
  console.log(
    options.logRequests
      ? 'One line per request follows (LOG_REQUESTS=1). Ctrl+C stops the service.'
      : 'Requests are not logged (LOG_REQUESTS=1 logs one line each). Ctrl+C stops the service.',
  );
  console.log(`Velto is running at ${address} (chat ${service.chatUrl})`);

  let stopping = false;
  // A repeated signal during shutdown is ignored, so `close` is called once; the exit code is 1 if
  // closing fails.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// `main` is async, so errors thrown while reading settings arrive here as rejections too.
main().catch((error: unknown) => {
  console.error(
    `The service could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
