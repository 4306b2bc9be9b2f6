// Lists at a phone's CPU, by touch: the home grid and the notification list scrolled to their
// end by finger swipes, counting the frames the page lets pass, against a plain page of rows
// scrolled the same way in the same run; and the tab presses to the first notification row and
// to the first conversation row, each against the press back to the home tab drawn already.
import { ELIF, FEW_RUNS, FRAME_MS, SLOW_CPU, BASE } from './config.mjs';
import { PLAIN_LIST_URL } from './baselines.mjs';
import {
  CONVERSATION_TARGET,
  NOTIFICATION_TARGET,
  TILE_TARGET,
  firstShown,
  phonePage,
  shownAfterPress,
  signedInContext,
} from './browser.mjs';
import { interleaved, spreads } from './runner.ts';
import { atMost, atMostTimes, compared, ms, percent, show } from './table.ts';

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
export async function touchScrollToEnd(page, cdp, testId) {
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

/** The app's lists in one run: the home grid, the notifications, and the tab presses. */
async function appLists(context) {
  const { page, cdp } = await phonePage(context);
  await page.goto(BASE);
  await page.evaluate(firstShown, TILE_TARGET);
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  const home = await touchScrollToEnd(page, cdp, 'people-grid');
  const noteFirst = await shownAfterPress(page, NOTIFICATION_TARGET, () =>
    page.getByTestId('tab-NotificationScreen').click(),
  );
  await page.waitForTimeout(1000);
  const notes = await touchScrollToEnd(page, cdp, 'notificationList');
  // The in-app baseline of a tab press: back to a tab that is drawn already.
  const homeAgain = await shownAfterPress(page, TILE_TARGET, () =>
    page.getByTestId('tab-HomeScreen').click(),
  );
  await page.waitForTimeout(1000);
  const talksFirst = await shownAfterPress(page, CONVERSATION_TARGET, () =>
    page.getByTestId('tab-IncomingMessages').click(),
  );
  await page.waitForTimeout(1000);
  const homeAfterTalks = await shownAfterPress(page, TILE_TARGET, () =>
    page.getByTestId('tab-HomeScreen').click(),
  );
  await page.close();
  return {
    homeDropped: home.dropped,
    homeLongest: home.longest,
    homeGestures: home.gestures,
    noteFirst,
    homeAgain,
    talksFirst,
    homeAfterTalks,
    noteDropped: notes.dropped,
    noteLongest: notes.longest,
    noteGestures: notes.gestures,
  };
}

/** The plain page of rows, scrolled the same way. */
async function plainList(context) {
  const { page, cdp } = await phonePage(context, { cpu: SLOW_CPU });
  await page.goto(PLAIN_LIST_URL);
  await page.waitForTimeout(500);
  const plain = await touchScrollToEnd(page, cdp, 'plain-list');
  await page.close();
  return { plainDropped: plain.dropped, plainLongest: plain.longest };
}

/**
 * A tab's first row against the press back from the notifications to the home tab, drawn
 * already: the same baseline for both tabs (the press back from Messages is in the notes).
 */
const TAB_GOAL = atMostTimes(1.2, 'the press back to the drawn home tab');

export const lists = {
  name: 'lists',
  async measure() {
    // A touch screen, as a phone's.
    const context = await signedInContext(ELIF, { hasTouch: true });
    try {
      const runs = await interleaved(FEW_RUNS, {
        app: () => appLists(context),
        plain: () => plainList(context),
      });
      return { ...spreads(runs.app), ...spreads(runs.plain) };
    } finally {
      await context.close();
    }
  },
  rows: (figures, { data }) => [
    compared(
      `lists, CPU 4x, touch: home grid (${data.nearby} people), dropped frames (baseline plain page)`,
      percent,
      figures.homeDropped,
      figures.plainDropped,
      atMost(0.02, percent),
    ),
    compared(
      `lists, CPU 4x, touch: home grid, longest task (worst run ${show(ms, figures.homeLongest.high)})`,
      ms,
      figures.homeLongest,
      figures.plainLongest,
      atMost(50, ms),
    ),
    compared(
      `lists, CPU 4x, touch: notifications (${data.notifications} rows), dropped frames`,
      percent,
      figures.noteDropped,
      figures.plainDropped,
      atMost(0.02, percent),
    ),
    compared(
      `lists, CPU 4x, touch: notifications, longest task (worst run ${show(ms, figures.noteLongest.high)})`,
      ms,
      figures.noteLongest,
      figures.plainLongest,
      atMost(50, ms),
    ),
    compared(
      'lists, CPU 4x: notifications tab press to first row',
      ms,
      figures.noteFirst,
      figures.homeAgain,
      TAB_GOAL,
    ),
    compared(
      'lists, CPU 4x: Messages tab press to first conversation row',
      ms,
      figures.talksFirst,
      figures.homeAgain,
      TAB_GOAL,
    ),
  ],
  notes: ({ homeGestures, noteGestures, homeAgain, homeAfterTalks }) => [
    `touch gestures to the end: home ${homeGestures.median}, notifications ${noteGestures.median}`,
    `press back to the drawn home tab: from the notifications ${show(ms, homeAgain.median)}, ` +
      `from Messages ${show(ms, homeAfterTalks.median)}`,
  ],
};
