// npm run load: how the development service bears many sign-ins at once. Starts the service on
// loopback with in-memory storage, measures a bystander's requests alone, then again while
// LOAD_SIGN_INS members (several sign-ins of each test identity) sign in all at once, each
// ending with a request made with its new token. Bounded in count and time; loopback only.
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

const HOST = '127.0.0.1';
const PORT = Number(process.env.LOAD_PORT || 18410);
const CHAT_PORT = Number(process.env.LOAD_CHAT_PORT || 13410);
const SIGN_INS = Math.min(500, Math.max(1, Number(process.env.LOAD_SIGN_INS || 100)));
const IDLE_MS = 1000;
const TIME_LIMIT_MS = 60_000;
const BASE = `http://${HOST}:${PORT}/`;

const deadline = setTimeout(() => {
  console.error(`The load run took longer than ${TIME_LIMIT_MS / 1000} s: stopped.`);
  service.kill('SIGTERM');
  process.exit(1);
}, TIME_LIMIT_MS);

const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    HOST,
    PORT: String(PORT),
    CHAT_PORT: String(CHAT_PORT),
    DATA_DIR: ':memory:',
    NODE_ENV: 'development',
    WEB_DIR: '',
  },
});
service.on('exit', (code) => {
  if (!stopping) {
    console.error(`The service stopped (exit ${code}).`);
    process.exit(1);
  }
});
let stopping = false;

async function json(path, init) {
  const response = await fetch(new URL(path, BASE), init);
  const body = await response.json().catch(() => undefined);
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

async function waitForService() {
  for (let tries = 0; tries < 200; tries++) {
    try {
      return await json('dev/facebook/identities');
    } catch {
      await sleep(100);
    }
  }
  throw new Error(`The service did not answer at ${BASE}`);
}

/** The app's sign-in: fb_sign, the password grant, then one request with the new token. */
async function signIn(identity) {
  const account = await json('api/v1/user/fb_sign', {
    method: 'POST',
    body: new URLSearchParams({ fbtoken: identity.token, iosToken: '' }),
  });
  const tokens = await json('oauth/v2/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      client_id: account.client_id,
      client_secret: account.client_secret,
      username: account.username,
      password: account.password,
    }),
  });
  await json('api/v1/user/inventory', {
    headers: { Authorization: `Bearer ${tokens.access_token}` },
  });
  return tokens.access_token;
}

/** A bystander's requests one after another until `until` settles: their durations in ms. */
async function bystander(token, until) {
  let done = false;
  until.finally(() => (done = true));
  const times = [];
  while (!done) {
    const started = performance.now();
    await json('api/v1/product/treats', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    times.push(performance.now() - started);
    await sleep(5);
  }
  return times;
}

function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
}

const ms = (value) => `${value.toFixed(1)} ms`;

try {
  const identities = await waitForService();
  // The bystander is a member of their own; the others sign in over and over.
  const [watcher, ...others] = [identities.at(-1), ...identities.slice(0, -1)];
  const token = await signIn(watcher);
  const idle = await bystander(token, sleep(IDLE_MS));

  const started = performance.now();
  const outcomes = Promise.allSettled(
    Array.from({ length: SIGN_INS }, (_, index) => signIn(others[index % others.length])),
  );
  const busy = await bystander(token, outcomes);
  const results = await outcomes;
  const elapsed = performance.now() - started;
  const failures = results.filter((result) => result.status === 'rejected');

  const rows = [
    ['bystander alone: p50 / p99', `${ms(percentile(idle, 0.5))} / ${ms(percentile(idle, 0.99))}`],
    [
      `bystander during ${SIGN_INS} sign-ins: p50 / p99`,
      `${ms(percentile(busy, 0.5))} / ${ms(percentile(busy, 0.99))} (${busy.length} requests)`,
    ],
    [
      `sign-ins (of ${others.length} members) ending with working tokens`,
      `${SIGN_INS - failures.length} of ${SIGN_INS}`,
    ],
    ['all sign-ins done in', ms(elapsed)],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);
  for (const failure of failures.slice(0, 5)) console.log(`failed: ${failure.reason.message}`);
  process.exitCode = failures.length ? 1 : 0;
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
} finally {
  clearTimeout(deadline);
  stopping = true;
  service.kill('SIGTERM');
}
