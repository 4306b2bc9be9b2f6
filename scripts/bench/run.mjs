// Performance benchmark of the web app in Debian's Chromium, each figure beside a baseline
// measured in the same run: `npm run bench`. It exports the app and a blank Expo app, starts the
// development service on its own ports with a prepared database, and prints one table.
// Settings: BENCH_PORT, BENCH_CHAT_PORT, BENCH_RUNS (runs per timed figure), BENCH_SKIP_EXPORT=1,
// BENCH_ONLY (some of bundle,start,slowed,chat,delivery,lists,memory,tokens, comma separated).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';
import { Server as SocketServer } from 'socket.io';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium.ts';
import { withMetroCache } from '../metroCache.mjs';
import { measureChatDelivery } from './chatDelivery.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const PORT = Number(process.env.BENCH_PORT || 18210);
const CHAT_PORT = Number(process.env.BENCH_CHAT_PORT || 13210);
const BLANK_PORT = PORT + 1;
const RELAY_PORT = CHAT_PORT + 1;
const RUNS = Number(process.env.BENCH_RUNS || 5);
const ONLY = new Set((process.env.BENCH_ONLY || '').split(',').filter(Boolean));
const wanted = (group) => ONLY.size === 0 || ONLY.has(group);
// The exports live outside the work tree, each in its own folder.
const APP_DIR = join(tmpdir(), 'velto-bench', 'app');
const BLANK_DIR = join(tmpdir(), 'velto-bench', 'blank');
const BASE = `http://localhost:${PORT}/`;
const BLANK_URL = `http://localhost:${BLANK_PORT}/`;
const VIEWPORT = { width: 390, height: 844 };
// The browser stands at the city centre the demo members gather around.
const GEOLOCATION = { latitude: 41.0082, longitude: 28.9784 };
const ELIF = 'Elif Çağlayan';
const MERT = 'Mert Özdoğan';
const LIST_SIZE = 60;
const CHAT_MESSAGES = 50;
const TABS = [
  'HomeScreen',
  'TreatsScreen',
  'IncomingMessages',
  'NotificationScreen',
  'ProfileScreen',
];
const SIGN_IN_BUTTON = /^(Log in with Facebook|Facebook ile giriş yap)$/;

const started = Date.now();
const log = (line) =>
  process.stderr.write(`[bench ${((Date.now() - started) / 1000).toFixed(0)}s] ${line}\n`);

// ---------------------------------------------------------------------------------------------
// Exports

function exportWeb(cwd, outputDir, env) {
  log(`exporting ${relative(ROOT, cwd) || '.'} to ${outputDir}`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: withMetroCache({ ...process.env, ...env }),
    },
  );
  if (result.status !== 0) throw new Error(`expo export in ${cwd} failed`);
}

function jsFiles(dir) {
  const found = [];
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) found.push(path);
    }
  };
  walk(join(dir, '_expo'));
  return found;
}

const sizeOf = (path) => {
  const data = readFileSync(path);
  return { raw: data.length, gzip: gzipSync(data).length };
};
const sumSizes = (paths) =>
  paths.map(sizeOf).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), {
    raw: 0,
    gzip: 0,
  });

// ---------------------------------------------------------------------------------------------
// Processes and servers

const MIME = { '.html': 'text/html', '.js': 'text/javascript', '.ico': 'image/x-icon' };

/** The blank app, the socket.io client for the relay pages, and the relay page itself. */
function startStaticServer() {
  const clientScript = join(ROOT, 'node_modules/socket.io-client/dist/socket.io.min.js');
  const server = createServer((request, reply) => {
    const path = decodeURIComponent(new URL(request.url, BLANK_URL).pathname);
    let file;
    if (path === '/socket.io.min.js') file = clientScript;
    else if (path === '/relay.html') {
      reply.writeHead(200, { 'Content-Type': 'text/html' });
      reply.end('<!doctype html><script src="/socket.io.min.js"></script><body>relay</body>');
      return;
    } else {
      file = join(BLANK_DIR, path === '/' ? 'index.html' : path);
      if (!file.startsWith(BLANK_DIR) || !existsSync(file) || statSync(file).isDirectory()) {
        file = join(BLANK_DIR, 'index.html');
      }
    }
    reply.writeHead(200, {
      'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    reply.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(BLANK_PORT, '127.0.0.1', () => done(server)));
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
      const reply = await fetch(`${BASE}dev/facebook/identities`);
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
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body ?? {}),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  return reply.json();
}

/** Signs a test identity in through the API and returns its member id and access token. */
async function apiSignIn(name) {
  const identities = await (await fetch(`${BASE}dev/facebook/identities`)).json();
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

/** Page-side probes: press times, long tasks, and when marked things first show. */
function pageProbes() {
  window.__bench = { longtasks: [], seen: {}, press: 0, pressAt: 0, wireOut: {}, wireIn: {} };
  // Times compared between pages are wall-clock times: each page's monotonic origin may differ.
  const now = () => Date.now();
  document.addEventListener(
    'pointerdown',
    () => {
      window.__bench.press = now();
      window.__bench.pressAt = performance.now();
    },
    true,
  );
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__bench.longtasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing
  }
  window.__bench.lcp = 0;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__bench.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // no LCP timing
  }
  // Chat frames: when a marked message leaves this page's WebSocket and when one arrives, to
  // tell the time on the wire (and in the chat server) from the time spent drawing it.
  const marked = /bench-\d+-[a-z0-9]+!/;
  const stamp = (table, data) => {
    const found = typeof data === 'string' && data.match(marked);
    if (found && !table[found[0]]) table[found[0]] = Date.now();
  };
  const NativeWebSocket = window.WebSocket;
  window.WebSocket = class extends NativeWebSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => stamp(window.__bench.wireIn, event.data));
    }
    send(data) {
      stamp(window.__bench.wireOut, data);
      return super.send(data);
    }
  };
  // Chat markers: the first moment a text "bench-<n>-<tag>!" is in the page, and the next frame.
  const marker = /bench-\d+-[a-z0-9]+!/g;
  const look = (node) => {
    const text = node.textContent;
    if (!text || !text.includes('bench-')) return;
    for (const found of text.match(marker) ?? []) {
      if (window.__bench.seen[found]) continue;
      const at = now();
      window.__bench.seen[found] = at;
      requestAnimationFrame(() => (window.__bench.seen[found] = Math.max(at, now())));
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
 * Resolves with performance.now() of the first frame in which `selector` (CSS) or a button
 * with exactly `buttonText` is shown with a size.
 */
function firstShown({ selector, buttonText }) {
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const find = () => {
    if (selector) return [...document.querySelectorAll(selector)].some(visible);
    return [...document.querySelectorAll('[role="button"],button')].some(
      (element) => element.textContent.trim() === buttonText && visible(element),
    );
  };
  return new Promise((done) => {
    const check = () => (find() ? done(performance.now()) : requestAnimationFrame(check));
    check();
  });
}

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

async function coldPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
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

/** Time from navigation until the target shows, on a fresh page with the HTTP cache off. */
async function timeToShow(context, url, target) {
  const { page } = await coldPage(context);
  const loaded = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) loaded.push(new URL(response.url()).pathname);
  });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.evaluate(firstShown, target);
  const scripts = [...loaded];
  await page.close();
  return { ms, scripts };
}

const SIGN_IN_TARGET = { buttonText: 'Log in with Facebook' };
const BLANK_TARGET = { selector: '[data-testid="blank-ready"]' };
const TILE_TARGET = { selector: '[data-testid^="person-"]' };
const NOTIFICATION_TARGET = { selector: '[data-testid^="notification-"]' };

/** LCP and total blocking time (long task time past 50 ms after the first paint), CPU slowed 4x. */
async function throttledLoad(url, target) {
  const context = await newContext();
  const { page, cdp } = await coldPage(context);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.evaluate(firstShown, target);
  await page.waitForTimeout(3000);
  const figures = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const from = paint ? paint.startTime : 0;
    const tasks = window.__bench.longtasks;
    const blocking = (list) => list.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
    return {
      lcp: window.__bench.lcp,
      // Total blocking time proper counts from the first paint; the app paints nothing before
      // its bundle has run, so the blocking time from navigation is given too.
      tbt: blocking(tasks.filter((task) => task.start + task.duration > from)),
      blockingFromStart: blocking(tasks),
      longest: tasks.reduce((max, task) => Math.max(max, task.duration), 0),
    };
  });
  await context.close();
  return figures;
}

/** Scrolls the scroll view holding `testId` to its end, a step a frame, until it grows no more. */
function scrollToEnd(testId) {
  const holder = document.querySelector(`[data-testid="${testId}"]`);
  const scrollable = (element) => {
    for (let node = element; node; node = node.parentElement) {
      if (
        node.scrollHeight > node.clientHeight + 1 &&
        getComputedStyle(node).overflowY !== 'visible'
      ) {
        return node;
      }
    }
    return [...element.querySelectorAll('*')].find(
      (node) => node.scrollHeight > node.clientHeight + 1,
    );
  };
  const view = scrollable(holder);
  const from = performance.now();
  return new Promise((done) => {
    let still = 0;
    let frames = 0;
    const step = () => {
      const height = view.scrollHeight;
      view.scrollTop += 120;
      frames += 1;
      requestAnimationFrame(() => {
        const atEnd = view.scrollTop + view.clientHeight >= view.scrollHeight - 2;
        still = atEnd && view.scrollHeight === height ? still + 1 : 0;
        if (still >= 30 || frames > 3000) {
          const longest = window.__bench.longtasks
            .filter((task) => task.start >= from)
            .reduce((max, task) => Math.max(max, task.duration), 0);
          done({ longest, frames, ms: performance.now() - from });
        } else step();
      });
    };
    step();
  });
}

// ---------------------------------------------------------------------------------------------
// Measurements

async function measureBundles() {
  const app = sumSizes(jsFiles(APP_DIR));
  const blank = sumSizes(jsFiles(BLANK_DIR));
  return { app, blank };
}

async function measureStart(sessionContext) {
  const signInRuns = [];
  const blankRuns = [];
  const homeRuns = [];
  let beforeSignIn = [];
  let blankScripts = [];
  for (let run = 0; run < RUNS; run += 1) {
    const fresh = await newContext();
    const signInRun = await timeToShow(fresh, BASE, SIGN_IN_TARGET);
    await fresh.close();
    signInRuns.push(signInRun.ms);
    beforeSignIn = signInRun.scripts;
    const blankContext = await newContext();
    const blankRun = await timeToShow(blankContext, BLANK_URL, BLANK_TARGET);
    await blankContext.close();
    blankRuns.push(blankRun.ms);
    blankScripts = blankRun.scripts;
    homeRuns.push((await timeToShow(sessionContext, BASE, TILE_TARGET)).ms);
  }
  const files = (dir, paths) => [...new Set(paths)].map((path) => join(dir, path));
  return {
    signIn: median(signInRuns),
    home: median(homeRuns),
    blank: median(blankRuns),
    beforeSignIn: sumSizes(files(APP_DIR, beforeSignIn)),
    beforeSignInFiles: beforeSignIn.length,
    blankLoaded: sumSizes(files(BLANK_DIR, blankScripts)),
  };
}

async function measureThrottled() {
  const app = [];
  const blank = [];
  for (let run = 0; run < Math.max(3, Math.ceil(RUNS / 2)); run += 1) {
    app.push(await throttledLoad(BASE, SIGN_IN_TARGET));
    blank.push(await throttledLoad(BLANK_URL, BLANK_TARGET));
  }
  return {
    lcp: median(app.map((figure) => figure.lcp)),
    tbt: median(app.map((figure) => figure.tbt)),
    blockingFromStart: median(app.map((figure) => figure.blockingFromStart)),
    longest: median(app.map((figure) => figure.longest)),
    blankLcp: median(blank.map((figure) => figure.lcp)),
    blankTbt: median(blank.map((figure) => figure.tbt)),
    blankBlockingFromStart: median(blank.map((figure) => figure.blockingFromStart)),
    blankLongest: median(blank.map((figure) => figure.longest)),
  };
}

async function openConversation(page, peer) {
  await page.getByTestId('tab-IncomingMessages').click();
  await page.getByRole('button', { name: new RegExp(`^${peer}, `) }).click();
  await page.getByPlaceholder('Type a message...').waitFor();
}

async function measureChat() {
  const tag = Math.random().toString(36).slice(2, 8).padEnd(6, '0');
  const contextA = await newContext();
  const contextB = await newContext();
  const a = await contextA.newPage();
  const b = await contextB.newPage();
  await signIn(a, ELIF);
  await signIn(b, MERT);
  await openConversation(a, MERT);
  await openConversation(b, ELIF);
  const composer = a.getByPlaceholder('Type a message...');
  const sendButton = a.getByRole('button', { name: 'Send', exact: true });
  const times = [];
  const wire = [];
  for (let index = 0; index < CHAT_MESSAGES; index += 1) {
    const text = `bench-${index}-${tag}!`;
    await composer.fill(text);
    await sendButton.click();
    const pressed = await a.evaluate(() => window.__bench.press);
    await b.waitForFunction((marker) => window.__bench.seen[marker], text, { timeout: 15_000 });
    await b.waitForTimeout(20);
    const shown = await b.evaluate((marker) => window.__bench.seen[marker], text);
    times.push(shown - pressed);
    const sent = await a.evaluate((marker) => window.__bench.wireOut[marker], text);
    const arrived = await b.evaluate((marker) => window.__bench.wireIn[marker], text);
    wire.push(arrived - sent);
  }
  await contextA.close();
  await contextB.close();

  // The baseline: a raw Socket.IO message between two pages of the same browser.
  const relay = await browser.newContext();
  const [sender, receiver] = [await relay.newPage(), await relay.newPage()];
  for (const page of [sender, receiver]) {
    await page.goto(`${BLANK_URL}relay.html`);
    await page.evaluate(
      (url) =>
        new Promise((done) => {
          window.received = {};
          window.socket = window.io(url, { transports: ['websocket'] });
          window.socket.on('m', (body) => {
            window.received[body.id] = Date.now();
          });
          window.socket.on('connect', done);
        }),
      `http://localhost:${RELAY_PORT}`,
    );
  }
  const raw = [];
  for (let index = 0; index < CHAT_MESSAGES; index += 1) {
    const sent = await sender.evaluate((id) => {
      const at = Date.now();
      window.socket.emit('m', { id, body: `message ${id}` });
      return at;
    }, index);
    await receiver.waitForFunction((id) => window.received[id], index);
    raw.push((await receiver.evaluate((id) => window.received[id], index)) - sent);
  }
  await relay.close();
  return {
    median: median(times),
    max: Math.max(...times),
    wire: median(wire),
    baseline: median(raw),
  };
}

async function measureLists(sessionContext) {
  const home = [];
  const notifications = [];
  for (let run = 0; run < Math.max(3, Math.ceil(RUNS / 2)); run += 1) {
    const { page } = await coldPage(sessionContext);
    await page.goto(BASE, { waitUntil: 'commit' });
    const homeFirst = await page.evaluate(firstShown, TILE_TARGET);
    await page.waitForTimeout(500);
    const homeScroll = await page.evaluate(scrollToEnd, 'people-grid');
    const tilesSeen = await page.evaluate(
      () =>
        new Set(
          [...document.querySelectorAll('[data-testid^="person-"]')].map((e) => e.dataset.testid),
        ).size,
    );
    await page.getByTestId('tab-NotificationScreen').click();
    const noteShown = await page.evaluate(firstShown, NOTIFICATION_TARGET);
    const noteFirst = await page.evaluate((at) => at - window.__bench.pressAt, noteShown);
    await page.waitForTimeout(500);
    const noteScroll = await page.evaluate(scrollToEnd, 'notificationList');
    home.push({ first: homeFirst, longest: homeScroll.longest, tilesSeen });
    notifications.push({ first: noteFirst, longest: noteScroll.longest });
    await page.close();
  }
  return {
    homeFirst: median(home.map((run) => run.first)),
    homeLongest: median(home.map((run) => run.longest)),
    homeWorst: Math.max(...home.map((run) => run.longest)),
    notificationFirst: median(notifications.map((run) => run.first)),
    notificationLongest: median(notifications.map((run) => run.longest)),
    notificationWorst: Math.max(...notifications.map((run) => run.longest)),
  };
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
  const reached = await tour(page);
  const first = await heap();
  for (let round = 0; round < 10; round += 1) await tour(page);
  const tenth = await heap();
  // Ten tours more tell a leak (which keeps growing) from code the engine compiles as it warms up.
  for (let round = 0; round < 10; round += 1) await tour(page);
  const twentieth = await heap();
  await page.close();
  return { first, tenth, twentieth, reached };
}

// ---------------------------------------------------------------------------------------------
// The table

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
const ratio = (value, base) => (base ? `${(value / base).toFixed(2)}x` : '—');
const percentMore = (value, base) => (((value - base) / base) * 100).toFixed(1);

/** A row: the figure and its baseline in the same unit, and their ratio. */
const compared = (label, format, value, base, goal = '') => [
  label,
  format(value),
  base === undefined ? '—' : format(base),
  ratio(value, base),
  goal,
];

/** A row for a longest task, held against the 200 ms goal; the worst run beside it. */
const LONG_TASK_GOAL_MS = 200;
const againstGoal = (label, value, worst) => [
  label,
  ms(value),
  `${LONG_TASK_GOAL_MS} ms goal`,
  ratio(value, LONG_TASK_GOAL_MS),
  `≤ ${LONG_TASK_GOAL_MS} ms (worst run ${ms(worst)})`,
];

function printTable(rows) {
  const header = ['figure', 'value', 'baseline', 'ratio', 'goal'];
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
  if (!process.env.BENCH_SKIP_EXPORT) {
    exportWeb(ROOT, APP_DIR, {
      EXPO_PUBLIC_SERVICE_URL: BASE,
      EXPO_PUBLIC_CHAT_URL: `http://localhost:${CHAT_PORT}`,
      EXPO_PUBLIC_GRAPH_URL: `${BASE}graph`,
      EXPO_PUBLIC_FACEBOOK_LOGIN: 'test',
    });
    exportWeb(join(ROOT, 'scripts/bench/blank'), BLANK_DIR, {});
  }
  const bundles = await measureBundles();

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
  const staticServer = await startStaticServer();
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
    log('CPU slowed 4x');
    const throttled = wanted('slowed') ? await measureThrottled() : undefined;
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
    const lists = wanted('lists') ? await measureLists(session) : undefined;
    log('memory');
    const memory = wanted('memory') ? await measureMemory(session) : undefined;
    log('token renewal');
    const tokens = wanted('tokens') ? await measureTokenRenewal(session) : undefined;
    await session.close();

    console.log(
      `\nVelto web benchmark, headless Chromium ${browser.version()}, ${RUNS} runs per timed figure (medians); ` +
        `baseline: blank Expo app on the same packages; 1 KB = 1000 bytes\n`,
    );
    // Each group's rows, built only when its figures were measured.
    const rowsOf = {
      bundle: () => [
        compared('bundle: all JavaScript, raw', kb, bundles.app.raw, bundles.blank.raw),
        compared(
          'bundle: all JavaScript, gzip',
          kb,
          bundles.app.gzip,
          bundles.blank.gzip,
          '≤ 350 KB (DESIGN ≤ 650 KB)',
        ),
        compared(
          `bundle: loaded before sign-in (${start.beforeSignInFiles} files), gzip`,
          kb,
          start.beforeSignIn.gzip,
          start.blankLoaded.gzip,
          '≤ 300 KB',
        ),
        compared(
          'bundle: loaded before sign-in, raw',
          kb,
          start.beforeSignIn.raw,
          start.blankLoaded.raw,
        ),
      ],
      start: () => [
        compared('start: to the sign-in button', ms, start.signIn, start.blank),
        compared('start: stored session, to the first people tile', ms, start.home, start.blank),
      ],
      slowed: () => [
        compared(
          'start, CPU 4x slower: LCP (sign-in)',
          ms,
          throttled.lcp,
          throttled.blankLcp,
          '≤ 2500 ms',
        ),
        compared(
          'start, CPU 4x slower: total blocking time (from first paint)',
          ms,
          throttled.tbt,
          throttled.blankTbt,
          '≤ 200 ms',
        ),
        compared(
          'start, CPU 4x slower: blocking time from navigation',
          ms,
          throttled.blockingFromStart,
          throttled.blankBlockingFromStart,
        ),
        compared(
          'start, CPU 4x slower: longest task',
          ms,
          throttled.longest,
          throttled.blankLongest,
        ),
      ],
      chat: () => [
        [
          `chat: send to shown on the peer (${CHAT_MESSAGES} msgs)`,
          ms(chat.median),
          `${ms(chat.baseline)} raw socket.io`,
          ratio(chat.median, chat.baseline),
          '≤ 3x baseline',
        ],
        ['chat: slowest of the messages', ms(chat.max), '', '', ''],
        [
          "chat: of which A's socket to B's socket (server included)",
          ms(chat.wire),
          `${ms(chat.baseline)} raw socket.io`,
          ratio(chat.wire, chat.baseline),
          '',
        ],
      ],
      delivery: () => delivery,
      lists: () => [
        compared(
          `lists: home grid (${data.nearby} people), first draw`,
          ms,
          lists.homeFirst,
          start?.blank,
        ),
        againstGoal(
          'lists: home grid, longest task scrolling to the end',
          lists.homeLongest,
          lists.homeWorst,
        ),
        compared(
          `lists: notifications (${data.notifications} rows), tab press to first row`,
          ms,
          lists.notificationFirst,
          start?.blank,
        ),
        againstGoal(
          'lists: notifications, longest task scrolling to the end',
          lists.notificationLongest,
          lists.notificationWorst,
        ),
      ],
      tokens: () => [
        [
          'tokens: refresh grants in a five-tab tour after expiry',
          String(tokens.grants),
          `${tokens.expired} requests got 401`,
          ratio(tokens.grants, tokens.expired),
          '1 grant',
        ],
      ],
      memory: () => [
        [
          `memory: JS heap after 1 tour (${memory.reached.length} screens)`,
          mb(memory.first),
          '',
          '',
          '',
        ],
        compared(
          'memory: JS heap after 10 more tours',
          mb,
          memory.tenth,
          memory.first,
          `growth ≤ 10 % (is ${percentMore(memory.tenth, memory.first)} %)`,
        ),
        compared(
          'memory: JS heap after 10 tours more again',
          mb,
          memory.twentieth,
          memory.tenth,
          `(grew ${percentMore(memory.twentieth, memory.tenth)} %)`,
        ),
      ],
    };
    printTable(Object.entries(rowsOf).flatMap(([group, rows]) => (wanted(group) ? rows() : [])));
    if (memory) console.log(`\nscreens in a tour: ${memory.reached.join(', ')}`);
    console.log(`took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    await browser.close();
    relay.close();
    staticServer.close();
    service.kill('SIGTERM');
    await new Promise((done) => service.once('exit', done));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
