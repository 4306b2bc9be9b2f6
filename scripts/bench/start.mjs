// Start-up on a phone: a cold load of the app and of the blank app in turns, each until its first
// screen shows and then until the page is quiet, with a second visit on the cache; a returning
// member's load to the first people tile; the first conversation of a session.
import { BASE, BLANK_URL, MERT, RUNS, SLOW_CPU, FEW_RUNS, log } from './config.mjs';
import {
  BLANK_TARGET,
  COMPOSER_TARGET,
  SIGN_IN_TARGET,
  TAB_BAR_TARGET,
  TILE_TARGET,
  back,
  firstShown,
  newContext,
  phonePage,
  scriptsFetched,
  shownAfterPress,
  stillShown,
} from './browser.mjs';
import { interleaved, spreads } from './runner.ts';
import { atMost, atMostTimes, compared, kb, ms, note, withRuns } from './table.ts';
import { WORKER_VISIT_GOAL, workerVisits } from './workerVisit.mjs';

const CONVERSATION_RUNS = 3;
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

/** The app's and the blank app's cold loads, in turns. */
async function coldLoads() {
  const encodings = new Set();
  const load = (url, target) => async () => {
    const { figures, encodings: used } = await phoneLoad(url, target);
    for (const encoding of used) encodings.add(encoding);
    return figures;
  };
  const runs = await interleaved(RUNS, {
    app: load(BASE, SIGN_IN_TARGET),
    blank: load(BLANK_URL, BLANK_TARGET),
  });
  if (encodings.size !== 1 || !encodings.has('br')) {
    log(`warning: JavaScript came with the encodings ${[...encodings].join(', ')}, not only br`);
  }
  const kept = (list) => list.filter((run) => run.kept).length;
  return {
    app: { ...spreads(runs.app), keptRuns: kept(runs.app) },
    blank: { ...spreads(runs.blank), keptRuns: kept(runs.blank) },
  };
}

/** A returning member: the session stored, the build in the cache. */
async function storedSession(session) {
  const runs = [];
  for (let run = 0; run < FEW_RUNS; run += 1) {
    const { page } = await phonePage(session, { network: true, cpu: SLOW_CPU });
    await page.goto(BASE, { waitUntil: 'commit' });
    const [tabBar, tile] = await Promise.all([
      page.evaluate(firstShown, TAB_BAR_TARGET),
      page.evaluate(firstShown, TILE_TARGET),
    ]);
    runs.push({ tabBar, tile });
    await page.close();
  }
  return spreads(runs);
}

/**
 * The first conversation of a session: the keyboard screens' code is not in the cache, and the
 * tabs have been idle for a while, as a member reading the home screen leaves them.
 */
async function firstConversation(session) {
  const runs = [];
  for (let run = 0; run < CONVERSATION_RUNS; run += 1) {
    const { page } = await phonePage(session, {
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
      return shownAfterPress(page, COMPOSER_TARGET, () => row.click());
    };
    const first = await opened();
    await back(page);
    await page.waitForTimeout(1000);
    runs.push({ first, again: await opened() });
    await page.close();
  }
  return spreads(runs);
}

export const start = {
  name: 'start',
  async measure({ session }) {
    return {
      ...(await coldLoads()),
      worker: await workerVisits(RUNS),
      session: await storedSession(session),
      conversation: await firstConversation(session),
    };
  },
  rows: ({ app, blank, worker, session, conversation }) => [
    compared(
      'start, phone, cold: sign-in button shown',
      ms,
      app.shown,
      blank.shown,
      atMostTimes(1.5),
    ),
    compared(
      'start, phone, cold: blocking time from navigation',
      ms,
      app.blocking,
      blank.blocking,
      atMostTimes(1.5),
    ),
    withRuns(RUNS, [
      'start, phone, cold: first screen kept, not drawn again (runs)',
      `${app.keptRuns} of ${RUNS}`,
      `${blank.keptRuns} of ${RUNS}`,
      '—',
      'every run',
      app.keptRuns === RUNS ? 'yes' : 'NO',
    ]),
    compared('start, phone, cold: longest task', ms, app.longest, blank.longest),
    compared('start, phone, cold: LCP', ms, app.lcp, blank.lcp, atMost(2500, ms)),
    compared(
      'start, phone, second visit: sign-in button shown',
      ms,
      app.shownAgain,
      blank.shownAgain,
    ),
    compared(
      'start, phone, second visit: JavaScript fetched again',
      kb,
      app.transferredAgain,
      blank.transferredAgain,
    ),
    compared(
      'start, phone, second visit with the worker: bytes over the network',
      kb,
      worker.app.bytes,
      worker.blank.bytes,
      WORKER_VISIT_GOAL(worker.controlled === RUNS),
    ),
    compared(
      'start, phone, stored session: first people tile',
      ms,
      session.tile,
      session.tabBar,
      atMostTimes(1.15, 'the tab bar, same load'),
    ),
    compared(
      'start, phone, stored session: first conversation, row press to composer',
      ms,
      conversation.first,
      conversation.again,
      note('baseline: the second opening, same page'),
    ),
  ],
};
