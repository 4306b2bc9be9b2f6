// The browser side of the benchmark: Debian's Chromium, the probes every page carries (presses,
// long tasks, LCP, frames, chat markers), the emulated phone through its DevTools session, and
// the ways through the app every group walks (sign-in, a conversation, back).
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium.ts';
import { BASE, ELIF, SLOW_4G } from './config.mjs';

const VIEWPORT = { width: 390, height: 844 };
// The browser stands at the city centre the demo members gather around.
const GEOLOCATION = { latitude: 41.0082, longitude: 28.9784 };
const SIGN_IN_BUTTON = /^(Log in with Facebook|Facebook ile giriş yap)$/;

export const SIGN_IN_TARGET = { buttonText: 'Log in with Facebook' };
export const BLANK_TARGET = { selector: '[data-testid="blank-ready"]' };
export const TILE_TARGET = { selector: '[data-testid^="person-"]' };
export const TAB_BAR_TARGET = { selector: '[data-testid="tab-HomeScreen"]' };
export const NOTIFICATION_TARGET = { selector: '[data-testid^="notification-"]' };
export const CONVERSATION_TARGET = { selector: '[data-testid="chatItem"]' };
export const COMPOSER_TARGET = { selector: '[placeholder="Type a message..."]' };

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
  // The element a figure waits for: `selector` (CSS) or a button with exactly `buttonText`,
  // shown with a size and not in a subtree the page keeps unseen (display none,
  // content-visibility or visibility hidden).
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };
  bench.findShown = ({ selector, buttonText }) =>
    selector
      ? [...document.querySelectorAll(selector)].find(shown)
      : [...document.querySelectorAll('[role="button"],button')].find(
          (element) => element.textContent.trim() === buttonText && shown(element),
        );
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
 * Resolves with performance.now() (from navigation) of the first frame in which `target` is
 * shown (`findShown` of the page probes). The element found is kept, to tell later whether the
 * page drew it again (`stillShown`).
 */
export function firstShown(target) {
  return new Promise((done) => {
    const check = () => {
      const found = window.__bench.findShown(target);
      if (!found) return requestAnimationFrame(check);
      window.__benchShown = found;
      done(performance.now());
    };
    check();
  });
}

/** Whether the element `firstShown` found is still in the page: not torn down and drawn anew. */
export const stillShown = () => Boolean(window.__benchShown?.isConnected);

let browser;

export async function launchBrowser() {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  return browser;
}

export const closeBrowser = () => browser?.close();

export async function newContext(options = {}) {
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
export async function phonePage(context, { network = false, cpu = 1, cacheDisabled = false } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (cacheDisabled) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { page, cdp };
}

/**
 * Watches the page's frames, from before a press, for the first frame after the press that shows
 * `target` (`findShown`), and keeps in `__bench.watched` the time (from navigation) that frame is
 * painted: the task after its animation callbacks. A target shown before the press fails the watch.
 */
function watchShown(target) {
  const bench = window.__bench;
  const before = bench.pressAt;
  bench.watched = new Promise((done, fail) => {
    const check = () => {
      const pressed = bench.pressAt !== before;
      const found = bench.findShown(target);
      if (found && !pressed) {
        fail(new Error(`${target.selector ?? target.buttonText} is shown before the press`));
        return;
      }
      if (!found || !pressed) {
        requestAnimationFrame(check);
        return;
      }
      window.__benchShown = found;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(check);
  });
  // Read only once the press is made; a failure is reported then.
  bench.watched.catch(() => {});
}

/**
 * `press()` made, the time from its input event to the painted frame that first shows `target`.
 * Watched from within the page frame by frame, so the figure does not wait on the test driver's
 * own round trips or on the tasks the page runs after that frame.
 */
export async function shownAfterPress(page, target, press) {
  await page.evaluate(watchShown, target);
  await press();
  const shown = await page.evaluate(() => window.__bench.watched);
  return page.evaluate((at) => at - window.__bench.pressAt, shown);
}

/** Signs in through the test sign-in sheet; the context keeps the session for later pages. */
export async function signIn(page, name = ELIF) {
  await page.goto(BASE);
  await page.getByRole('button', { name: SIGN_IN_BUTTON }).click();
  const sheet = page.getByRole('dialog', { name: 'Test sign-in' });
  await sheet.getByRole('button', { name, exact: true }).click();
  await page.getByTestId('tab-HomeScreen').waitFor({ timeout: 20_000 });
}

/** A context signed in as `name`, for the groups that start from a stored session. */
export async function signedInContext(name = ELIF, options = {}) {
  const context = await newContext(options);
  const page = await context.newPage();
  await signIn(page, name);
  await page.close();
  return context;
}

export async function openConversation(page, peer) {
  await page.getByTestId('tab-IncomingMessages').click();
  await page.getByRole('button', { name: new RegExp(`^${peer}, `) }).click();
  await page.getByPlaceholder('Type a message...').waitFor();
}

/** Back to the screen below: the topmost back or close button, else the Escape key. */
export async function back(page) {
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

/** JavaScript files a page fetched before `until` (ms from navigation), with their bytes. */
export function scriptsFetched(until) {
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
