// A second visit once the service worker has installed and taken control: the bytes the network
// still delivers, to the page and to its worker, while the worker's precache answers the rest.
import { BASE, BLANK_URL, log } from './config.mjs';
import { BLANK_TARGET, SIGN_IN_TARGET, firstShown, newContext, phonePage } from './browser.mjs';
import { interleaved, spreads } from './runner.ts';
import { atMostAbove, kb } from './table.ts';

/**
 * The second visit with the worker asks the network for the page alone (a 304, or the whole
 * page, 1.3 KB brotli, after a new export) and reads everything else from the worker's
 * precache: little more than the blank app, which asks for its page and finds its scripts in the
 * HTTP cache. Met only when the worker had taken control of every run's second visit. (The
 * browser's own update check of `sw.js` is in neither the page's nor the worker's requests.)
 */
const EXTRA = 4_000;
export const WORKER_VISIT_GOAL = (everyRunControlled) => {
  const within = atMostAbove(EXTRA, kb);
  return {
    text: `${within.text}, the worker in control`,
    met: (value, base) => everyRunControlled && within.met(value, base),
  };
};

/** Waits until the page's worker is active, its precache filled (it fills while installing). */
function workerActive() {
  return navigator.serviceWorker.ready.then(
    (registration) =>
      new Promise((resolve) => {
        const worker = registration.active;
        if (!worker || worker.state === 'activated') return resolve(true);
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated') resolve(true);
        });
      }),
  );
}

/**
 * Sums the bytes (headers and encoded body) of the responses the network delivered in
 * `context` while it listens: answers of the worker's caches and of the HTTP cache count
 * nothing; a request the worker sends on to the network counts.
 */
function networkBytes(context) {
  const sizes = [];
  const listener = (request) => {
    const response = request.response();
    sizes.push(
      response.then(async (answer) => {
        if (!answer || answer.fromServiceWorker()) return 0;
        const { responseBodySize, responseHeadersSize } = await request.sizes();
        return Math.max(0, responseBodySize) + Math.max(0, responseHeadersSize);
      }),
    );
  };
  context.on('requestfinished', listener);
  return async () => {
    context.off('requestfinished', listener);
    const all = await Promise.all(sizes.map((size) => size.catch(() => 0)));
    return all.reduce((total, size) => total + size, 0);
  };
}

/**
 * Two visits in one browser: the first until the target shows and, where the page has a worker,
 * until that worker is active; the second until the target shows and the page is quiet, counting
 * what came over the network. `hasWorker` tells the app (with its worker) from the blank app.
 */
export async function workerSecondVisit(url, target, { hasWorker }) {
  const context = await newContext({ serviceWorkers: 'allow' });
  try {
    const first = await phonePage(context);
    await first.page.goto(url, { waitUntil: 'commit' });
    await first.page.evaluate(firstShown, target);
    if (hasWorker) {
      await first.page.evaluate(workerActive);
      // The worker takes the pages it finds at once (clientsClaim): a second visit is its own.
      await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    }
    await first.page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {});
    await first.page.close();

    const again = await phonePage(context);
    const counted = networkBytes(context);
    await again.page.goto(url, { waitUntil: 'commit' });
    await again.page.evaluate(firstShown, target);
    await again.page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {});
    const controlled = await again.page.evaluate(() => Boolean(navigator.serviceWorker?.controller));
    const bytes = await counted();
    await again.page.close();
    return { bytes, controlled: controlled ? 1 : 0 };
  } finally {
    await context.close();
  }
}

/** The app's and the blank app's second visits, in turns. */
export async function workerVisits(runs) {
  const measured = await interleaved(runs, {
    app: () => workerSecondVisit(BASE, SIGN_IN_TARGET, { hasWorker: true }),
    blank: () => workerSecondVisit(BLANK_URL, BLANK_TARGET, { hasWorker: false }),
  });
  const controlled = measured.app.filter((run) => run.controlled).length;
  if (controlled < runs) log(`warning: the worker took only ${controlled} of ${runs} second visits`);
  return { app: spreads(measured.app), blank: spreads(measured.blank), controlled };
}
