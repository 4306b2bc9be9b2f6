// Performance benchmark of the web app in Debian's Chromium, each figure beside a baseline
// measured the same way in the same run: `npm run bench`. It exports the app and a blank Expo app
// (both pre-compressed, as a host serves them), starts the development service on its own ports
// with a prepared database, serves the blank app with the service's own static serving, and prints
// one table. Loads run on an emulated phone network (Slow 4G) with the CPU slowed 4x.
// Settings: BENCH_PORT, BENCH_CHAT_PORT, BENCH_RUNS (runs per timed figure), BENCH_SKIP_EXPORT=1,
// BENCH_ONLY (some of bundle,start,chat,delivery,lists,memory,tokens,phones,charges, comma
// separated).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import fastifyStatic from '@fastify/static';
import { chromium } from '@playwright/test';
import Fastify from 'fastify';
import { Server as SocketServer } from 'socket.io';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium.ts';
import { webBuildStaticOptions } from '../../server/webBuild.ts';
import { writeCompressedCopies } from '../compress.mjs';
import { withMetroCache } from '../metroCache.mjs';
import { finishWebExport } from '../webApp.mjs';
import { measureChatDelivery } from './chatDelivery.mjs';
import { measureStalledPay } from './stalledPay.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const PORT = Number(process.env.BENCH_PORT || 18210);
const CHAT_PORT = Number(process.env.BENCH_CHAT_PORT || 13210);
const BLANK_PORT = PORT + 1;
const RELAY_PORT = CHAT_PORT + 1;
const RUNS = Number(process.env.BENCH_RUNS || 7);
const ONLY = new Set((process.env.BENCH_ONLY || '').split(',').filter(Boolean));
const wanted = (group) => ONLY.size === 0 || ONLY.has(group);
// The exports live outside the work tree, each in its own folder.
const EXPORTS = join(tmpdir(), 'velto-bench');
const APP_DIR = join(EXPORTS, 'app');
const BLANK_DIR = join(EXPORTS, 'blank');
const BASE = `http://localhost:${PORT}/`;
const BLANK_URL = `http://localhost:${BLANK_PORT}/`;
const APP_ENV = {
  EXPO_PUBLIC_SERVICE_URL: BASE,
  EXPO_PUBLIC_CHAT_URL: `http://localhost:${CHAT_PORT}`,
  EXPO_PUBLIC_GRAPH_URL: `${BASE}graph`,
  EXPO_PUBLIC_FACEBOOK_LOGIN: 'test',
};
const VIEWPORT = { width: 390, height: 844 };
// The browser stands at the city centre the demo members gather around.
const GEOLOCATION = { latitude: 41.0082, longitude: 28.9784 };
const ELIF = 'Elif Çağlayan';
const MERT = 'Mert Özdoğan';
const LIST_SIZE = 60;
const CHAT_MESSAGES = 40;
const TABS = [
  'HomeScreen',
  'TreatsScreen',
  'IncomingMessages',
  'NotificationScreen',
  'ProfileScreen',
];
const SIGN_IN_BUTTON = /^(Log in with Facebook|Facebook ile giriş yap)$/;
const DEV_HEADERS = { 'X-Velto-Dev': '1' };

// A phone on a slow mobile network, as DevTools' "Slow 4G": 150 ms round trip, 1.6 Mbps down,
// 750 kbps up (CDP wants bytes per second); and a phone's CPU, four times slower than this one.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
const SLOW_CPU = 4;
const FRAME_MS = 1000 / 60;

const started = Date.now();
const log = (line) =>
  process.stderr.write(`[bench ${((Date.now() - started) / 1000).toFixed(0)}s] ${line}\n`);

// ---------------------------------------------------------------------------------------------
// Exports

function expoExport(cwd, platform, outputDir, env) {
  log(`exporting ${relative(ROOT, cwd) || '.'} for ${platform} to ${outputDir}`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: withMetroCache({ ...process.env, ...env }),
    },
  );
  if (result.status !== 0) throw new Error(`expo export --platform ${platform} in ${cwd} failed`);
}

/** The web build as it ships: the export, its policy, its compressed copies. */
async function exportWeb(cwd, outputDir, env, { policy }) {
  expoExport(cwd, 'web', outputDir, env);
  // The app's build as it ships (policy, manifest, service worker); the blank app as it is.
  if (policy) await finishWebExport(outputDir, { ...process.env, ...env });
  else await writeCompressedCopies(outputDir);
}

function filesUnder(dir, suffix) {
  if (!existsSync(dir)) return [];
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path, suffix));
    else if (name.endsWith(suffix)) found.push(path);
  }
  return found;
}

/** Bytes of a file as the host can send it: raw, and its brotli and gzip copies where written. */
const sizeOf = (path) => {
  const raw = statSync(path).size;
  const copy = (suffix) => (existsSync(path + suffix) ? statSync(path + suffix).size : raw);
  return { raw, br: copy('.br'), gz: copy('.gz') };
};
const sumSizes = (paths) =>
  paths.map(sizeOf).reduce((a, b) => ({ raw: a.raw + b.raw, br: a.br + b.br, gz: a.gz + b.gz }), {
    raw: 0,
    br: 0,
    gz: 0,
  });

// ---------------------------------------------------------------------------------------------
// Processes and servers

/** A plain page of LIST_SIZE rows in one scroll box the size of the app's lists. */
const PLAIN_LIST = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0}#list{height:100vh;overflow-y:auto}
.row{display:flex;align-items:center;height:88px;border-bottom:1px solid #ddd;font:16px sans-serif}
.dot{width:56px;height:56px;border-radius:28px;margin:0 16px;background:#4a90d9}</style>
<div id="list" data-testid="plain-list">${Array.from(
  { length: LIST_SIZE },
  (_, index) => `<div class="row"><div class="dot"></div>Row ${index + 1}</div>`,
).join('')}</div>`;

// The raw Socket.IO baseline of the chat: a composer that emits on the press of its button, and a
// receiver that adds each message to the page.
const RELAY_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<script src="/bench/socket.io.min.js"></script>
<input placeholder="Type a message..."><button>Send</button><div id="log"></div>
<script>
  window.socket = io(new URLSearchParams(location.search).get('relay'), { transports: ['websocket'] });
  const input = document.querySelector('input');
  document.querySelector('button').addEventListener('click', () => {
    socket.emit('m', { text: input.value });
    input.value = '';
  });
  socket.on('m', ({ text }) => {
    const row = document.createElement('div');
    row.textContent = text;
    document.getElementById('log').append(row);
  });
</script>`;

/**
 * The blank app, served by the service's own static serving (the same compressed copies and
 * cache headers as the app), and the baseline pages.
 */
async function startBaselineServer() {
  const app = Fastify({ logger: false });
  const html = (page) => (_request, reply) =>
    reply.type('text/html').header('Cache-Control', 'no-cache').send(page);
  app.get('/bench/plain-list.html', html(PLAIN_LIST));
  app.get('/bench/relay.html', html(RELAY_PAGE));
  app.get('/bench/socket.io.min.js', (_request, reply) =>
    reply
      .type('text/javascript')
      .send(readFileSync(join(ROOT, 'node_modules/socket.io-client/dist/socket.io.min.js'))),
  );
  await app.register(fastifyStatic, webBuildStaticOptions(BLANK_DIR));
  await app.listen({ port: BLANK_PORT, host: 'localhost' });
  return app;
}

/** A bare Socket.IO server that passes each message on to the other sockets. */
function startRelay() {
  const io = new SocketServer(RELAY_PORT, { transports: ['websocket'], cors: { origin: '*' } });
  io.on('connection', (socket) => socket.on('m', (body) => socket.broadcast.emit('m', body)));
  return io;
}

async function startService(dataDir) {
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
  for (let attempt = 0; attempt < 150; attempt += 1) {
    try {
      const reply = await fetch(`${BASE}dev/facebook/identities`, { headers: DEV_HEADERS });
      if (reply.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  child.kill();
  throw new Error('the service did not start');
}

// ---------------------------------------------------------------------------------------------
// Service data

async function post(path, body, token) {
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

/** Signs a test identity in through the API and returns its member id and access token. */
async function apiSignIn(name) {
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
async function fillNotifications() {
  const elif = await apiSignIn(ELIF);
  const mert = await apiSignIn(MERT);
  const list = async () =>
    (
      await fetch(`${BASE}api/v1/user/notifications?offset=0&limit=200`, {
        headers: { Authorization: `Bearer ${elif.token}` },
      }).then((reply) => reply.json())
    ).length;
  const have = await list();
  for (let index = have; index < LIST_SIZE; index += 1) {
    await post(
      'api/v1/user/treats/request',
      { treat_id: 1, user_id: elif.id, note: `bench ${index}` },
      mert.token,
    );
  }
  const nearby = await fetch(`${BASE}api/v1/user/nearby?offset=0&limit=200`, {
    headers: { Authorization: `Bearer ${elif.token}` },
  }).then((reply) => reply.json());
  return { notifications: await list(), nearby: nearby.length };
}

// ---------------------------------------------------------------------------------------------
// Browser helpers

/**
 * Page-side probes, on one clock for every page of the browser (`performance.timeOrigin` plus
 * `performance.now()`, in milliseconds with fractions): presses, long tasks, LCP, the frames
 * drawn while recording, and when a marked chat text is first painted.
 */
function pageProbes() {
  const clock = () => performance.timeOrigin + performance.now();
  const bench = {
    longtasks: [],
    painted: {},
    press: 0,
    pressAt: 0,
    wireOut: {},
    wireIn: {},
    lcp: 0,
    frames: null,
  };
  window.__bench = bench;
  bench.clock = clock;
  // The moment of the input itself (the event's time stamp), however late a busy page handles it.
  document.addEventListener(
    'pointerdown',
    (event) => {
      bench.pressAt = event.timeStamp;
      bench.press = performance.timeOrigin + event.timeStamp;
    },
    true,
  );
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        bench.longtasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // no LCP timing
  }
  // Frames: every animation frame's time while recording, to count the frames a busy main
  // thread let pass.
  bench.recordFrames = () => {
    const frames = [];
    bench.frames = frames;
    const tick = (at) => {
      if (bench.frames !== frames) return;
      frames.push(at);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return performance.now();
  };
  bench.stopFrames = (from, frameMs) => {
    const frames = bench.frames ?? [];
    bench.frames = null;
    let dropped = 0;
    for (let index = 1; index < frames.length; index += 1) {
      dropped += Math.max(0, Math.round((frames[index] - frames[index - 1]) / frameMs) - 1);
    }
    const longest = bench.longtasks
      .filter((task) => task.start + task.duration >= from)
      .reduce((max, task) => Math.max(max, task.duration), 0);
    return { drawn: frames.length, dropped, longest };
  };
  // Chat frames: when a marked message leaves this page's WebSocket and when one arrives, to
  // tell the time on the wire (and in the chat server) from the time spent drawing it.
  const marked = /bench-\d+-[a-z0-9]+!/;
  const stamp = (table, data) => {
    const found = typeof data === 'string' && data.match(marked);
    if (found && !table[found[0]]) table[found[0]] = clock();
  };
  const NativeWebSocket = window.WebSocket;
  window.WebSocket = class extends NativeWebSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => stamp(bench.wireIn, event.data));
    }
    send(data) {
      stamp(bench.wireOut, data);
      return super.send(data);
    }
  };
  // Chat markers: a text "bench-<n>-<tag>!" is painted once the frame that first holds it is
  // drawn: the task after that frame's animation callbacks.
  const marker = /bench-\d+-[a-z0-9]+!/g;
  const seen = new Set();
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(0);
    });
  const look = (node) => {
    const text = node.textContent;
    if (!text || !text.includes('bench-')) return;
    for (const found of text.match(marker) ?? []) {
      if (seen.has(found)) continue;
      seen.add(found);
      afterPaint(() => (bench.painted[found] = clock()));
    }
  };
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      if (mutation.type === 'characterData') look(mutation.target);
      for (const node of mutation.addedNodes) look(node);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Resolves with performance.now() (from navigation) of the first frame in which `selector`
 * (CSS) or a button with exactly `buttonText` is shown with a size. The element found is kept,
 * to tell later whether the page drew it again (`stillShown`).
 */
function firstShown({ selector, buttonText }) {
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const find = () =>
    selector
      ? [...document.querySelectorAll(selector)].find(visible)
      : [...document.querySelectorAll('[role="button"],button')].find(
          (element) => element.textContent.trim() === buttonText && visible(element),
        );
  return new Promise((done) => {
    const check = () => {
      const found = find();
      if (!found) return requestAnimationFrame(check);
      window.__benchShown = found;
      done(performance.now());
    };
    check();
  });
}

/** Whether the element `firstShown` found is still in the page: not torn down and drawn anew. */
const stillShown = () => Boolean(window.__benchShown?.isConnected);

let browser;

async function newContext(options = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'en-US',
    geolocation: GEOLOCATION,
    permissions: ['geolocation'],
    ...options,
  });
  await context.addInitScript(pageProbes);
  return context;
}

/** A page with its DevTools session, on a phone's network and CPU when asked. */
async function phonePage(context, { network = false, cpu = 1, cacheDisabled = false } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (cacheDisabled) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { page, cdp };
}

/** Signs in through the test sign-in sheet; the context keeps the session for later pages. */
async function signIn(page, name = ELIF) {
  await page.goto(BASE);
  await page.getByRole('button', { name: SIGN_IN_BUTTON }).click();
  const sheet = page.getByRole('dialog', { name: 'Test sign-in' });
  await sheet.getByRole('button', { name, exact: true }).click();
  await page.getByTestId('tab-HomeScreen').waitFor({ timeout: 20_000 });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const medians = (runs) =>
  Object.fromEntries(Object.keys(runs[0]).map((key) => [key, median(runs.map((run) => run[key]))]));

const SIGN_IN_TARGET = { buttonText: 'Log in with Facebook' };
const BLANK_TARGET = { selector: '[data-testid="blank-ready"]' };
const TILE_TARGET = { selector: '[data-testid^="person-"]' };
const TAB_BAR_TARGET = { selector: '[data-testid="tab-HomeScreen"]' };
const NOTIFICATION_TARGET = { selector: '[data-testid^="notification-"]' };
const COMPOSER_TARGET = { selector: '[placeholder="Type a message..."]' };

/** JavaScript files a page fetched before `until` (ms from navigation), with their bytes. */
function scriptsFetched(until) {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= until)
    .map((entry) => ({
      path: new URL(entry.name).pathname,
      // The body as sent (compressed), the body as run, and what came over the network at all
      // (0 for a file from the cache).
      encoded: entry.encodedBodySize,
      decoded: entry.decodedBodySize,
      transferred: entry.transferSize,
    }));
}

const sum = (list, key) => list.reduce((total, item) => total + item[key], 0);

/**
 * A cold load on a phone (Slow 4G, CPU 4x, empty cache) until the target shows, then until the
 * page is quiet; then a second visit in the same browser, whose cache now holds the build.
 */
async function phoneLoad(url, target) {
  const context = await newContext();
  const encodings = new Set();
  try {
    const { page } = await phonePage(context, { network: true, cpu: SLOW_CPU });
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.js')) {
        encodings.add(response.headers()['content-encoding'] ?? 'identity');
      }
    });
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.evaluate(firstShown, target);
    const scripts = await page.evaluate(scriptsFetched, shown);
    // Quiet: nothing on the network for half a second, then two seconds more for what runs late.
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {});
    await page.waitForTimeout(2000);
    const tasks = await page.evaluate(() => ({
      lcp: window.__bench.lcp,
      list: window.__bench.longtasks,
    }));
    const kept = await page.evaluate(stillShown);
    await page.close();

    const again = await phonePage(context, { network: true, cpu: SLOW_CPU });
    await again.page.goto(url, { waitUntil: 'commit' });
    const shownAgain = await again.page.evaluate(firstShown, target);
    const scriptsAgain = await again.page.evaluate(scriptsFetched, shownAgain);
    await again.page.close();
    return {
      figures: {
        shown,
        // 1 when the screen first shown is the one still there once the page is quiet.
        kept: kept ? 1 : 0,
        scriptsSent: sum(scripts, 'encoded'),
        scriptsRun: sum(scripts, 'decoded'),
        scriptFiles: scripts.length,
        lcp: tasks.lcp,
        // Blocking time counted from navigation: the app draws nothing until its bundle has run,
        // so the blocking before its first paint is what the member waits through.
        blocking: tasks.list.reduce((total, task) => total + Math.max(0, task.duration - 50), 0),
        longest: tasks.list.reduce((max, task) => Math.max(max, task.duration), 0),
        shownAgain,
        transferredAgain: sum(scriptsAgain, 'transferred'),
      },
      encodings: [...encodings],
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Measurements

async function measureBundles() {
  return {
    app: sumSizes(filesUnder(join(APP_DIR, '_expo'), '.js')),
    blank: sumSizes(filesUnder(join(BLANK_DIR, '_expo'), '.js')),
  };
}

async function measureStart(sessionContext) {
  const app = [];
  const blank = [];
  const encodings = new Set();
  for (let run = 0; run < RUNS; run += 1) {
    for (const [list, url, target] of [
      [app, BASE, SIGN_IN_TARGET],
      [blank, BLANK_URL, BLANK_TARGET],
    ]) {
      const load = await phoneLoad(url, target);
      list.push(load.figures);
      for (const encoding of load.encodings) encodings.add(encoding);
    }
  }
  if (encodings.size !== 1 || !encodings.has('br')) {
    log(`warning: JavaScript came with the encodings ${[...encodings].join(', ')}, not only br`);
  }
  // A returning member: the session stored, the build in the cache.
  const session = [];
  for (let run = 0; run < Math.max(3, Math.ceil(RUNS / 2)); run += 1) {
    const { page } = await phonePage(sessionContext, { network: true, cpu: SLOW_CPU });
    await page.goto(BASE, { waitUntil: 'commit' });
    const [tabBar, tile] = await Promise.all([
      page.evaluate(firstShown, TAB_BAR_TARGET),
      page.evaluate(firstShown, TILE_TARGET),
    ]);
    session.push({ tabBar, tile });
    await page.close();
  }
  // The first conversation of a session: the keyboard screens' code is not in the cache, and the
  // tabs have been idle for a while, as a member reading the home screen leaves them.
  const conversation = [];
  for (let run = 0; run < 3; run += 1) {
    const { page } = await phonePage(sessionContext, {
      network: true,
      cpu: SLOW_CPU,
      cacheDisabled: true,
    });
    await page.goto(BASE, { waitUntil: 'commit' });
    await page.evaluate(firstShown, TILE_TARGET);
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {});
    await page.waitForTimeout(3000);
    const opened = async () => {
      await page.getByTestId('tab-IncomingMessages').click();
      const row = page.getByRole('button', { name: new RegExp(`^${MERT}, `) });
      await row.waitFor({ timeout: 20_000 });
      await page.waitForTimeout(500);
      await row.click();
      const shown = await page.evaluate(firstShown, COMPOSER_TARGET);
      return page.evaluate((at) => at - window.__bench.pressAt, shown);
    };
    const first = await opened();
    await back(page);
    await page.waitForTimeout(1000);
    conversation.push({ first, again: await opened() });
    await page.close();
  }
  const kept = (runs) => runs.filter((run) => run.kept).length;
  return {
    app: { ...medians(app), keptRuns: kept(app) },
    blank: { ...medians(blank), keptRuns: kept(blank) },
    session: medians(session),
    conversation: medians(conversation),
  };
}

async function openConversation(page, peer) {
  await page.getByTestId('tab-IncomingMessages').click();
  await page.getByRole('button', { name: new RegExp(`^${peer}, `) }).click();
  await page.getByPlaceholder('Type a message...').waitFor();
}

/** How far `b`'s clock is ahead of `a`'s, from the closest-spaced of a few readings. */
async function clockOffset(a, b) {
  const read = (page) => page.evaluate(() => window.__bench.clock());
  let best = { spread: Infinity, offset: 0 };
  for (let trial = 0; trial < 15; trial += 1) {
    const before = await read(a);
    const other = await read(b);
    const after = await read(a);
    if (after - before < best.spread) {
      best = { spread: after - before, offset: other - (before + after) / 2 };
    }
  }
  return best.offset;
}

/**
 * Sends CHAT_MESSAGES messages by typing and pressing Send on `sender`, each timed from the press
 * to the frame that paints it on `receiver`, and from socket to socket.
 */
async function chatRound(pair, cpu, tag) {
  const { sender, receiver } = pair;
  for (const { cdp } of [sender, receiver]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  const composer = sender.page.getByPlaceholder('Type a message...');
  const sendButton = sender.page.getByRole('button', { name: 'Send', exact: true });
  const painted = [];
  const wire = [];
  for (let index = 0; index < CHAT_MESSAGES; index += 1) {
    const text = `bench-${index}-${tag}${cpu}!`;
    await composer.fill(text);
    await sendButton.click();
    await receiver.page.waitForFunction((marker) => window.__bench.painted[marker], text, {
      timeout: 15_000,
    });
    const sent = await sender.page.evaluate(
      (marker) => ({ press: window.__bench.press, out: window.__bench.wireOut[marker] }),
      text,
    );
    const got = await receiver.page.evaluate(
      (marker) => ({ painted: window.__bench.painted[marker], in: window.__bench.wireIn[marker] }),
      text,
    );
    painted.push(got.painted - pair.offset - sent.press);
    wire.push(got.in - pair.offset - sent.out);
    await sender.page.waitForTimeout(50);
  }
  return { painted: median(painted), slowest: Math.max(...painted), wire: median(wire) };
}

async function measureChat() {
  const tag = Math.random().toString(36).slice(2, 8).padEnd(6, '0');
  const open = async (setUp) => {
    const contexts = [await newContext(), await newContext()];
    const [sender, receiver] = [await phonePage(contexts[0]), await phonePage(contexts[1])];
    await setUp(sender.page, receiver.page);
    const offset = await clockOffset(sender.page, receiver.page);
    return { contexts, pair: { sender, receiver, offset } };
  };
  const figures = {};
  const app = await open(async (a, b) => {
    await signIn(a, ELIF);
    await signIn(b, MERT);
    await openConversation(a, MERT);
    await openConversation(b, ELIF);
  });
  // The baseline: a bare Socket.IO message between two pages, pressed and painted the same way.
  const raw = await open(async (...pages) => {
    for (const page of pages) {
      await page.goto(`${BLANK_URL}bench/relay.html?relay=http://localhost:${RELAY_PORT}`);
      await page.waitForFunction(() => window.socket?.connected);
    }
  });
  log(
    `chat clock offsets: app ${app.pair.offset.toFixed(2)} ms, raw ${raw.pair.offset.toFixed(2)} ms`,
  );
  for (const cpu of [1, SLOW_CPU]) {
    figures[cpu] = {
      app: await chatRound(app.pair, cpu, tag),
      raw: await chatRound(raw.pair, cpu, tag),
    };
  }
  for (const context of [...app.contexts, ...raw.contexts]) await context.close();
  return figures;
}

/** Marks the scroll box holding `testId` and returns the part of it on screen. */
function findScroller(testId) {
  const holder = document.querySelector(`[data-testid="${testId}"]`);
  const scrolls = (node) =>
    node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible';
  let view;
  for (let node = holder; node && !view; node = node.parentElement) if (scrolls(node)) view = node;
  view ??= [...holder.querySelectorAll('*')].find(scrolls);
  window.__scroller = view;
  const box = view.getBoundingClientRect();
  const top = Math.max(0, box.top);
  const bottom = Math.min(window.innerHeight, box.bottom);
  return { x: box.left + box.width / 2, top, height: bottom - top };
}

/** One finger drag up the screen, a move a frame, as a phone reports a swipe. */
async function swipe(cdp, x, fromY, distance, moves = 24) {
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: Math.round(y) }],
    });
  await touch('touchStart', fromY);
  const begun = performance.now();
  for (let move = 1; move <= moves; move += 1) {
    const due = begun + move * FRAME_MS;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    await touch('touchMove', fromY - (distance * move) / moves);
  }
  await touch('touchEnd');
}

/**
 * Scrolls a list to its end by touch (finger swipes through the browser's input pipeline, each
 * followed by the fling it starts), counting the frames the page let pass meanwhile and the
 * longest task.
 */
async function touchScrollToEnd(page, cdp, testId) {
  const box = await page.evaluate(findScroller, testId);
  const where = () =>
    page.evaluate(() => ({
      top: window.__scroller.scrollTop,
      height: window.__scroller.scrollHeight,
    }));
  let drawn = 0;
  let dropped = 0;
  let longest = 0;
  let gestures = 0;
  let last = await where();
  for (let still = 0; still < 2 && gestures < 40; gestures += 1) {
    const from = await page.evaluate(() => window.__bench.recordFrames());
    await swipe(cdp, Math.round(box.x), box.top + box.height * 0.8, box.height * 0.6);
    await page.waitForTimeout(400);
    const frames = await page.evaluate(
      ({ since, frameMs }) => window.__bench.stopFrames(since, frameMs),
      { since: from, frameMs: FRAME_MS },
    );
    drawn += frames.drawn;
    dropped += frames.dropped;
    longest = Math.max(longest, frames.longest);
    const now = await where();
    still = now.top === last.top && now.height === last.height ? still + 1 : 0;
    last = now;
  }
  return { dropped: dropped / Math.max(1, drawn + dropped), longest, gestures, end: last.top };
}

async function measureLists() {
  // A touch screen, as a phone's.
  const context = await newContext({ hasTouch: true });
  const first = await context.newPage();
  await signIn(first, ELIF);
  await first.close();
  const runs = [];
  for (let run = 0; run < Math.max(3, Math.ceil(RUNS / 2)); run += 1) {
    const { page, cdp } = await phonePage(context);
    await page.goto(BASE);
    await page.evaluate(firstShown, TILE_TARGET);
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
    const home = await touchScrollToEnd(page, cdp, 'people-grid');
    await page.getByTestId('tab-NotificationScreen').click();
    const noteShown = await page.evaluate(firstShown, NOTIFICATION_TARGET);
    const noteFirst = await page.evaluate((at) => at - window.__bench.pressAt, noteShown);
    await page.waitForTimeout(1000);
    const notes = await touchScrollToEnd(page, cdp, 'notificationList');
    // The in-app baseline of a tab press: back to a tab that is drawn already.
    await page.getByTestId('tab-HomeScreen').click();
    const homeShown = await page.evaluate(firstShown, TILE_TARGET);
    const homeAgain = await page.evaluate((at) => at - window.__bench.pressAt, homeShown);
    await page.close();

    const plain = await phonePage(context, { cpu: SLOW_CPU });
    await plain.page.goto(`${BLANK_URL}bench/plain-list.html`);
    await plain.page.waitForTimeout(500);
    const plainScroll = await touchScrollToEnd(plain.page, plain.cdp, 'plain-list');
    await plain.page.close();
    runs.push({
      homeDropped: home.dropped,
      homeLongest: home.longest,
      homeGestures: home.gestures,
      noteFirst,
      homeAgain,
      noteDropped: notes.dropped,
      noteLongest: notes.longest,
      noteGestures: notes.gestures,
      plainDropped: plainScroll.dropped,
      plainLongest: plainScroll.longest,
    });
  }
  await context.close();
  const worst = (key) => Math.max(...runs.map((run) => run[key]));
  return {
    ...medians(runs),
    homeWorst: worst('homeLongest'),
    noteWorst: worst('noteLongest'),
  };
}

/** The Hermes bytecode of each phone platform, the app's and the blank app's. */
function measurePhones() {
  const size = (dir, platform) =>
    sum(
      filesUnder(join(dir, platform, '_expo/static/js', platform), '.hbc').map((path) => ({
        bytes: statSync(path).size,
      })),
      'bytes',
    );
  return Object.fromEntries(
    ['android', 'ios'].map((platform) => [
      platform,
      {
        app: size(join(EXPORTS, 'app-phones'), platform),
        blank: size(join(EXPORTS, 'blank-phones'), platform),
      },
    ]),
  );
}

async function measureTokenRenewal(sessionContext) {
  const runs = [];
  for (let run = 0; run < 3; run += 1) {
    const page = await sessionContext.newPage();
    await page.goto(BASE);
    await page.getByTestId('tab-HomeScreen').waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    let grants = 0;
    let expired = 0;
    page.on('request', (request) => {
      if (
        request.url().includes('oauth/v2/token') &&
        /grant_type("?\s*[:=]\s*"?|"\r?\n\r?\n)refresh_token/.test(request.postData() ?? '')
      ) {
        grants += 1;
      }
    });
    page.on('response', (response) => {
      if (response.status() === 401 && response.url().includes('/api/')) expired += 1;
    });
    await post('dev/tokens/expire');
    for (const tab of [...TABS.slice(1), TABS[0]]) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
    }
    runs.push({ grants, expired });
    await page.close();
  }
  return { grants: median(runs.map((r) => r.grants)), expired: median(runs.map((r) => r.expired)) };
}

/** Back to the screen below: the topmost back or close button, else the Escape key. */
async function back(page) {
  for (const name of ['Back', 'Tap to return back', 'Close', 'Cancel']) {
    const button = page.getByRole('button', { name, exact: true }).last();
    try {
      await button.click({ timeout: 1500 });
      return;
    } catch {
      // not on this screen; try the next way back
    }
  }
  await page.keyboard.press('Escape');
}

/**
 * Every tab, and from them the screens they lead to, each left again. Steps that find nothing to
 * press are skipped; the names of the screens reached are returned.
 */
async function tour(page) {
  const reached = [];
  const step = async (name, open, shown) => {
    try {
      await open();
      await shown().waitFor({ timeout: 5000 });
      reached.push(name);
      await page.waitForTimeout(150);
      return true;
    } catch {
      return false;
    }
  };
  const tab = (screen) => page.getByTestId(`tab-${screen}`).click();
  await step(
    'Home',
    () => tab('HomeScreen'),
    () => page.locator('[data-testid^="person-"]').first(),
  );
  if (
    await step(
      'OtherProfile',
      () => page.locator('[data-testid^="person-"]').first().click(),
      () => page.getByTestId('otherProfile-name'),
    )
  ) {
    await back(page);
  }
  if (
    await step(
      'Search',
      () => page.getByRole('button', { name: 'Search for people' }).click(),
      () => page.getByRole('button', { name: 'Back' }).last(),
    )
  ) {
    await back(page);
  }
  if (
    await step(
      'Places',
      () => page.getByRole('tab', { name: 'Places' }).click(),
      () => page.locator('[data-testid^="place-"]').first(),
    )
  ) {
    await page.getByRole('tab', { name: 'People' }).click();
  }
  await step(
    'Treats',
    () => tab('TreatsScreen'),
    () => page.getByTestId('send-person'),
  );
  if (
    await step(
      'SelectPerson',
      () => page.getByTestId('send-person').click(),
      () => page.getByTestId('friendList'),
    )
  ) {
    await back(page);
  }
  await step(
    'Messages',
    () => tab('IncomingMessages'),
    () => page.getByRole('button', { name: new RegExp(`^${MERT}, `) }),
  );
  if (
    await step(
      'Conversation',
      () => page.getByRole('button', { name: new RegExp(`^${MERT}, `) }).click(),
      () => page.getByPlaceholder('Type a message...'),
    )
  ) {
    await back(page);
  }
  await step(
    'Notifications',
    () => tab('NotificationScreen'),
    () => page.locator('[data-testid^="notification-"]').first(),
  );
  await step(
    'Profile',
    () => tab('ProfileScreen'),
    () => page.getByRole('button', { name: 'Preferences', exact: true }),
  );
  if (
    await step(
      'Preferences',
      () => page.getByRole('button', { name: 'Preferences', exact: true }).click(),
      () => page.getByRole('heading', { name: 'Preferences' }),
    )
  ) {
    await back(page);
  }
  await tab('HomeScreen');
  await page.waitForTimeout(300);
  return reached;
}

async function measureMemory(sessionContext) {
  const page = await sessionContext.newPage();
  const cdp = await sessionContext.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  const heap = async () => {
    await page.waitForTimeout(300);
    // The attached inspector keeps every logged object alive for its console; a member's
    // browser without it open keeps none, so those entries are let go before measuring.
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
  };
  await page.goto(BASE);
  await page.getByTestId('tab-HomeScreen').waitFor({ timeout: 20_000 });
  // The first tours load code and fill caches; the growth after them is what a leak would add.
  let reached = [];
  for (let round = 0; round < 3; round += 1) reached = await tour(page);
  const third = await heap();
  const thirdKinds = await heapByKind(cdp);
  for (let round = 3; round < 10; round += 1) await tour(page);
  const tenth = await heap();
  const tenthKinds = await heapByKind(cdp);
  await page.close();
  return { third, tenth, thirdKinds, tenthKinds, reached };
}

// The live heap split by what V8's heap snapshot calls each node. "code" is compiled code
// (bytecode, baseline and optimised machine code), which keeps growing for many tours while the
// optimising tiers compile hot functions again; "native" is the browser's own objects (DOM,
// performance entries, the inspector's network records), which are not in the JS heap figure.
async function heapByKind(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const kinds = {};
  for (let index = 0; index < nodes.length; index += fields.length) {
    const kind = types[nodes[index + typeAt]];
    kinds[kind] = (kinds[kind] ?? 0) + nodes[index + sizeAt];
  }
  return kinds;
}

// ---------------------------------------------------------------------------------------------
// The table

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (value) => `${value < 10 ? value.toFixed(1) : Math.round(value)} ms`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const percent = (share) => `${(share * 100).toFixed(1)} %`;
const ratio = (value, base) => (base ? `${(value / base).toFixed(2)}x` : '—');

// Goals: the text shown and the test of a value against its baseline.
const atMostTimes = (times) => ({
  text: `≤ ${times}x baseline`,
  met: (value, base) => value <= times * base,
});
const atMost = (limit, format) => ({ text: `≤ ${format(limit)}`, met: (value) => value <= limit });
const atMostAbove = (extra, format) => ({
  text: `≤ baseline + ${format(extra)}`,
  met: (value, base) => value <= base + extra,
});

/** A row: the figure and its baseline in the same unit, their ratio, the goal and whether met. */
const compared = (label, format, value, base, goal) => [
  label,
  format(value),
  base === undefined ? '—' : format(base),
  base === undefined ? '—' : ratio(value, base),
  goal?.text ?? '',
  goal ? (goal.met(value, base) ? 'yes' : 'NO') : '',
];

function printTable(rows) {
  const header = ['figure', 'value', 'baseline', 'ratio', 'goal', 'met'];
  const table = [header, ...rows];
  const widths = header.map((_, column) =>
    Math.max(...table.map((row) => String(row[column]).length)),
  );
  const line = (row) =>
    `| ${row.map((cell, column) => String(cell).padEnd(widths[column])).join(' | ')} |`;
  console.log(line(header));
  console.log(`| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`);
  for (const row of rows) console.log(line(row));
}

async function main() {
  const exportsMissing = (dir) => !existsSync(dir);
  if (!process.env.BENCH_SKIP_EXPORT || exportsMissing(APP_DIR) || exportsMissing(BLANK_DIR)) {
    await exportWeb(ROOT, APP_DIR, APP_ENV, { policy: true });
    await exportWeb(join(ROOT, 'scripts/bench/blank'), BLANK_DIR, {}, { policy: false });
  }
  const phoneDirs = [join(EXPORTS, 'app-phones'), join(EXPORTS, 'blank-phones')];
  if (wanted('phones') && (!process.env.BENCH_SKIP_EXPORT || phoneDirs.some(exportsMissing))) {
    // As `npm run test:phones` makes them: the default build settings.
    for (const platform of ['android', 'ios']) {
      expoExport(ROOT, platform, join(phoneDirs[0], platform), {});
      expoExport(join(ROOT, 'scripts/bench/blank'), platform, join(phoneDirs[1], platform), {});
    }
  }
  const bundles = await measureBundles();
  const phones = wanted('phones') ? measurePhones() : undefined;

  const dataDir = mkdtempSync(join(tmpdir(), 'velto-bench-'));
  const fixture = spawnSync(
    'node',
    ['--import', 'tsx', 'scripts/bench/fixture.ts', dataDir, String(LIST_SIZE)],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  if (fixture.status !== 0) throw new Error('the benchmark data could not be prepared');

  const service = await startService(dataDir);
  const baselineServer = await startBaselineServer();
  const relay = startRelay();
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const data = await fillNotifications();
    log(`data: ${data.nearby} people nearby, ${data.notifications} notifications`);
    const session = await newContext();
    const first = await session.newPage();
    await signIn(first, ELIF);
    await first.close();

    log('start');
    const start = wanted('start') || wanted('bundle') ? await measureStart(session) : undefined;
    log('chat');
    const chat = wanted('chat') ? await measureChat() : undefined;
    log('chat delivery through an outage');
    const delivery = wanted('delivery')
      ? await measureChatDelivery({
          newContext,
          signIn,
          openConversation,
          base: BASE,
          sender: ELIF,
          receiver: MERT,
        })
      : undefined;
    log('lists');
    const lists = wanted('lists') ? await measureLists() : undefined;
    log('memory');
    const memory = wanted('memory') ? await measureMemory(session) : undefined;
    log('token renewal');
    const tokens = wanted('tokens') ? await measureTokenRenewal(session) : undefined;
    const charges = wanted('charges')
      ? await measureStalledPay({
          context: session,
          base: BASE,
          apiSignIn,
          member: ELIF,
          friend: 'Mert Ö',
        })
      : undefined;
    await session.close();

    console.log(
      `\nVelto web benchmark, headless Chromium ${browser.version()}, ${RUNS} runs per timed figure (medians); ` +
        `"phone": Slow 4G (150 ms, 1.6 Mbps down, 750 kbps up) and CPU 4x slower; ` +
        `baseline: blank Expo app on the same packages, served the same way, unless named; 1 KB = 1000 bytes\n`,
    );
    // Each group's rows, built only when its figures were measured.
    const rowsOf = {
      bundle: () => [
        compared('bundle: all JavaScript, raw', kb, bundles.app.raw, bundles.blank.raw),
        compared('bundle: all JavaScript, brotli', kb, bundles.app.br, bundles.blank.br),
        compared('bundle: all JavaScript, gzip', kb, bundles.app.gz, bundles.blank.gz),
        compared(
          `bundle: JavaScript before sign-in (${start.app.scriptFiles} files), as sent (brotli)`,
          kb,
          start.app.scriptsSent,
          start.blank.scriptsSent,
          atMost(150_000, kb),
        ),
        compared(
          'bundle: JavaScript before sign-in, raw',
          kb,
          start.app.scriptsRun,
          start.blank.scriptsRun,
        ),
      ],
      start: () => [
        compared(
          'start, phone, cold: sign-in button shown',
          ms,
          start.app.shown,
          start.blank.shown,
          atMostTimes(1.5),
        ),
        compared(
          'start, phone, cold: blocking time from navigation',
          ms,
          start.app.blocking,
          start.blank.blocking,
          atMostTimes(2),
        ),
        [
          'start, phone, cold: first screen kept, not drawn again (runs)',
          `${start.app.keptRuns} of ${RUNS}`,
          `${start.blank.keptRuns} of ${RUNS}`,
          '—',
          'every run',
          start.app.keptRuns === RUNS ? 'yes' : 'NO',
        ],
        compared('start, phone, cold: longest task', ms, start.app.longest, start.blank.longest),
        compared('start, phone, cold: LCP', ms, start.app.lcp, start.blank.lcp, atMost(2500, ms)),
        compared(
          'start, phone, second visit: sign-in button shown',
          ms,
          start.app.shownAgain,
          start.blank.shownAgain,
        ),
        compared(
          'start, phone, second visit: JavaScript fetched again',
          kb,
          start.app.transferredAgain,
          start.blank.transferredAgain,
        ),
        [
          ...compared(
            'start, phone, stored session: first people tile',
            ms,
            start.session.tile,
            start.session.tabBar,
          ).slice(0, 4),
          'baseline: the tab bar, same load',
          '',
        ],
        [
          ...compared(
            'start, phone, stored session: first conversation, row press to composer',
            ms,
            start.conversation.first,
            start.conversation.again,
          ).slice(0, 4),
          'baseline: the second opening, same page',
          '',
        ],
      ],
      chat: () =>
        [1, SLOW_CPU].flatMap((cpu) => {
          const { app, raw } = chat[cpu];
          return [
            compared(
              `chat, CPU ${cpu}x: Send pressed to painted on the peer (baseline raw socket.io)`,
              ms,
              app.painted,
              raw.painted,
              cpu === 1
                ? atMostAbove(FRAME_MS, (value) => `${value.toFixed(1)} ms`)
                : atMostTimes(3),
            ),
            compared(
              `chat, CPU ${cpu}x: slowest of ${CHAT_MESSAGES}`,
              ms,
              app.slowest,
              raw.slowest,
            ),
            compared(
              `chat, CPU ${cpu}x: of which socket to socket (server included)`,
              ms,
              app.wire,
              raw.wire,
            ),
          ];
        }),
      delivery: () => delivery,
      lists: () => [
        compared(
          `lists, CPU 4x, touch: home grid (${data.nearby} people), dropped frames (baseline plain page)`,
          percent,
          lists.homeDropped,
          lists.plainDropped,
          atMost(0.02, percent),
        ),
        compared(
          `lists, CPU 4x, touch: home grid, longest task (worst run ${ms(lists.homeWorst)})`,
          ms,
          lists.homeLongest,
          lists.plainLongest,
          atMost(50, ms),
        ),
        compared(
          `lists, CPU 4x, touch: notifications (${data.notifications} rows), dropped frames`,
          percent,
          lists.noteDropped,
          lists.plainDropped,
          atMost(0.02, percent),
        ),
        compared(
          `lists, CPU 4x, touch: notifications, longest task (worst run ${ms(lists.noteWorst)})`,
          ms,
          lists.noteLongest,
          lists.plainLongest,
          atMost(50, ms),
        ),
        [
          ...compared(
            'lists, CPU 4x: notifications tab press to first row',
            ms,
            lists.noteFirst,
            lists.homeAgain,
          ).slice(0, 4),
          'baseline: press back to the drawn home tab',
          '',
        ],
      ],
      phones: () =>
        ['android', 'ios'].map((platform) =>
          compared(
            `phones: ${platform === 'ios' ? 'iOS' : 'Android'} Hermes bundle`,
            mb,
            phones[platform].app,
            phones[platform].blank,
            atMostTimes(2),
          ),
        ),
      tokens: () => [
        [
          'tokens: refresh grants in a five-tab tour after expiry',
          String(tokens.grants),
          `${tokens.expired} requests got 401`,
          ratio(tokens.grants, tokens.expired),
          '1 grant',
          tokens.grants === 1 ? 'yes' : 'NO',
        ],
      ],
      charges: () => [charges],
      memory: () => [
        compared(
          `memory: JS heap after the tenth tour (${memory.reached.length} screens a tour; baseline after the third)`,
          mb,
          memory.tenth,
          memory.third,
          { text: '≤ 5 % growth', met: (value, base) => value <= base * 1.05 },
        ),
        compared(
          'memory: of which compiled code (heap snapshot; baseline after the third)',
          mb,
          memory.tenthKinds.code ?? 0,
          memory.thirdKinds.code ?? 0,
        ),
        compared(
          'memory: JS heap less compiled code (what the page holds; baseline after the third)',
          mb,
          memory.tenth - (memory.tenthKinds.code ?? 0),
          memory.third - (memory.thirdKinds.code ?? 0),
          { text: '≤ 5 % growth', met: (value, base) => value <= base * 1.05 },
        ),
      ],
    };
    printTable(Object.entries(rowsOf).flatMap(([group, rows]) => (wanted(group) ? rows() : [])));
    if (memory) {
      console.log(`\nscreens in a tour: ${memory.reached.join(', ')}`);
      const kinds = Object.keys({ ...memory.thirdKinds, ...memory.tenthKinds }).sort();
      console.log(
        `heap snapshot after tours 3 → 10: ${kinds
          .map(
            (kind) =>
              `${kind} ${mb(memory.thirdKinds[kind] ?? 0)} → ${mb(memory.tenthKinds[kind] ?? 0)}`,
          )
          .join(', ')}`,
      );
    }
    if (lists) {
      console.log(
        `touch gestures to the end: home ${lists.homeGestures}, notifications ${lists.noteGestures}`,
      );
    }
    console.log(`took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    await browser.close();
    relay.close();
    await baselineServer.close();
    service.kill('SIGTERM');
    await new Promise((done) => service.once('exit', done));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
