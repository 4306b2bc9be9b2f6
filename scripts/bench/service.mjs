// The development service the app talks to in the benchmark: on its own ports, with a prepared
// database in a folder of its own, serving the app's web build; and the API calls the groups
// make to it directly.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  APP_DIR,
  BASE,
  CHAT_PORT,
  DEV_HEADERS,
  ELIF,
  LIST_SIZE,
  MERT,
  PORT,
  ROOT,
  SCALE,
  TALKS,
} from './config.mjs';

/** The demo data plus enough members for LIST_SIZE nearby people, in a new folder. */
function prepareData() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velto-bench-'));
  const fixture = spawnSync(
    'node',
    ['--import', 'tsx', 'scripts/bench/fixture.ts', dataDir, String(LIST_SIZE)],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (fixture.status !== 0) throw new Error('the benchmark data could not be prepared');
  return dataDir;
}

/** Starts the service on its data; `stop()` ends it and removes the data. */
export async function startService() {
  const dataDir = prepareData();
  const child = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(PORT),
      CHAT_PORT: String(CHAT_PORT),
      DATA_DIR: dataDir,
      WEB_DIR: APP_DIR,
      NODE_ENV: 'development',
    },
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  for (let attempt = 0; attempt < 150; attempt += 1) {
    try {
      const reply = await fetch(`${BASE}dev/facebook/identities`, { headers: DEV_HEADERS });
      if (reply.ok) return { stop };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  await stop();
  throw new Error('the service did not start');
}

export async function post(path, body, token) {
  const reply = await fetch(`${BASE}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(path.startsWith('dev/') ? DEV_HEADERS : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body ?? {}),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  return reply.json();
}

const get = async (path, token) =>
  (await fetch(`${BASE}${path}`, { headers: { Authorization: `Bearer ${token}` } })).json();

/** Signs a test identity in through the API and returns its member id and access token. */
export async function apiSignIn(name) {
  const identities = await (
    await fetch(`${BASE}dev/facebook/identities`, { headers: DEV_HEADERS })
  ).json();
  const identity = identities.find((entry) => entry.name === name);
  const account = await post('api/v1/user/fb_sign', { fbtoken: identity.token });
  const tokens = await post('oauth/v2/token', {
    grant_type: 'password',
    client_id: account.client_id,
    client_secret: account.client_secret,
    username: account.username,
    password: account.password,
  });
  return { id: account.userId, token: tokens.access_token };
}

/** Treat requests from Mert until Elif has at least LIST_SIZE notifications. */
export async function fillNotifications() {
  const elif = await apiSignIn(ELIF);
  const mert = await apiSignIn(MERT);
  const list = async () =>
    (await get('api/v1/user/notifications?offset=0&limit=200', elif.token)).length;
  const have = await list();
  for (let index = have; index < LIST_SIZE; index += 1) {
    await post(
      'api/v1/user/treats/request',
      { treat_id: 1, user_id: elif.id, note: `bench ${index}` },
      mert.token,
    );
  }
  const nearby = await get('api/v1/user/nearby?offset=0&limit=200', elif.token);
  return { notifications: await list(), nearby: nearby.length };
}

/** How many entries `path` holds in all, read page by page as the service hands them out. */
async function countPaged(path, token, limit) {
  let total = 0;
  for (;;) {
    const page = await get(
      `${path}${path.includes('?') ? '&' : '?'}offset=${total}&limit=${limit}`,
      token,
    );
    total += page.length;
    if (page.length < limit) return total;
  }
}

/**
 * What the service holds for the lists at two sizes: each viewer's people in reach and
 * notifications, and the messages of the small viewer's two conversations, counted through the
 * API (the app asks for the first page of each).
 */
export async function scaleData() {
  const counts = {};
  for (const [size, viewer] of Object.entries(SCALE)) {
    const { token } = await apiSignIn(viewer.name);
    counts[size] = {
      people: await countPaged('api/v1/user/nearby', token, 200),
      notifications: await countPaged('api/v1/user/notifications', token, 200),
    };
  }
  const { token } = await apiSignIn(SCALE.small.name);
  const talks = await get('api/v2/user/chatMessages', token);
  for (const [size, talk] of Object.entries(TALKS)) {
    const peer = talks.find((entry) => entry.friend.full_name === talk.peer).friend;
    counts[size] = {
      messages: await countPaged(`api/v2/user/chatMessageDetail?friend_id=${peer.id}`, token, 500),
    };
  }
  return counts;
}
