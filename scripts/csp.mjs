// The web build's Content-Security-Policy, written into the exported index.html as a <meta>, so
// that it travels with the build to any static host. It allows the page's own origin and the
// addresses the build was made for (the same EXPO_PUBLIC_* values, with the same defaults, that
// app/resources/constants.ts reads), and nothing else.
//
//   node scripts/csp.mjs <web folder>      (after `expo export --platform web`)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** The environment as `expo export` sees it: the given one over the project's .env files. */
function exportEnvironment(env) {
  try {
    const { parseProjectEnv } = createRequire(import.meta.url)('@expo/env');
    const { env: fromFiles } = parseProjectEnv(projectRoot, {
      // `expo export` builds in production mode unless told otherwise.
      mode: 'production',
      systemEnv: env,
      silent: true,
    });
    return { ...fromFiles, ...env };
  } catch {
    return env;
  }
}

function originOf(name, url) {
  try {
    return new URL(url).origin;
  } catch {
    throw new Error(`${name} is not an absolute address: "${url}"`);
  }
}

/** The origins of the addresses the build talks to, as constants.ts derives them. */
export function configuredOrigins(env = process.env) {
  const values = exportEnvironment(env);
  const service = values.EXPO_PUBLIC_SERVICE_URL || 'http://localhost:8080/';
  const serviceBase = service.endsWith('/') ? service : `${service}/`;
  const chat = originOf(
    'EXPO_PUBLIC_CHAT_URL',
    values.EXPO_PUBLIC_CHAT_URL || 'http://localhost:3000',
  );
  return {
    service: originOf('EXPO_PUBLIC_SERVICE_URL', serviceBase),
    chat,
    // Socket.IO opens its WebSocket at the chat address with the ws: / wss: scheme.
    chatSocket: chat.replace(/^http/, 'ws'),
    graph: originOf('EXPO_PUBLIC_GRAPH_URL', values.EXPO_PUBLIC_GRAPH_URL || `${serviceBase}graph`),
    web: originOf('EXPO_PUBLIC_WEB_URL', values.EXPO_PUBLIC_WEB_URL || serviceBase),
  };
}

const unique = (list) => [...new Set(list)].join(' ');

/** The policy text for the given build environment. */
export function contentSecurityPolicy(env = process.env) {
  const { service, chat, chatSocket, graph, web } = configuredOrigins(env);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web writes its styles into <style> elements and style attributes.
    "style-src 'self' 'unsafe-inline'",
    // Product pictures and uploads come from the service, profile pictures from the graph
    // address; a picked photo is shown and cropped from a blob: or data: address.
    `img-src ${unique(["'self'", service, graph, 'data:', 'blob:'])}`,
    "font-src 'self' data:",
    // The upload reads the picked photo back from its blob: or data: address.
    `connect-src ${unique(["'self'", service, chat, chatSocket, 'data:', 'blob:'])}`,
    // The FAQ, privacy and terms pages are shown in a frame.
    `frame-src ${unique(["'self'", web])}`,
    // The service worker and the web app manifest come from the page's own origin.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const META = /[ \t]*<meta http-equiv="Content-Security-Policy"[^>]*>\n?/i;

/** Writes (or replaces) the policy <meta> at the top of <head> of the folder's index.html. */
export function writeContentSecurityPolicy(webDir, env = process.env) {
  const file = join(webDir, 'index.html');
  if (!existsSync(file)) throw new Error(`${file} does not exist (run the web export first)`);
  const html = readFileSync(file, 'utf8').replace(META, '');
  const policy = contentSecurityPolicy(env).replace(/"/g, '&quot;');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  // Right after the charset, before any style or script it governs.
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  const at = charset ? charset.index + charset[0].length : html.indexOf('<head>') + '<head>'.length;
  if (!charset && at < '<head>'.length) throw new Error(`${file} has no <head>`);
  writeFileSync(file, `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const webDir = process.argv[2];
  if (!webDir) {
    console.error('usage: node scripts/csp.mjs <web folder>');
    process.exit(1);
  }
  writeContentSecurityPolicy(webDir);
}
