// Costs that should stay flat as a member's data grows: the same screens for a member the service
// holds ten times as much for (600 people in reach, 600 notifications; a conversation of 2,000
// messages) against one with a page's worth (60 people, 60 notifications; 20 messages), the two
// in turns in the same run, at a phone's CPU. The app asks for one page of each list (60 people,
// 60 notifications, the latest 150 messages), so what is measured is what the member gets from
// a service holding the larger data.
import { BASE, FEW_RUNS, SCALE, SLOW_CPU, TALKS } from './config.mjs';
import {
  COMPOSER_TARGET,
  NOTIFICATION_TARGET,
  TILE_TARGET,
  firstShown,
  phonePage,
  shownAfterPress,
  signedInContext,
} from './browser.mjs';
import { touchScrollToEnd } from './lists.mjs';
import { interleaved, spreads } from './runner.ts';
import { atMost, atMostTimes, compared, ms, percent } from './table.ts';

/** A stored session of the viewer, the browser standing where the viewer lives, by touch. */
const viewerContext = (viewer) =>
  signedInContext(viewer.name, { hasTouch: true, geolocation: viewer.place });

/**
 * One viewer's lists in one run: a load to the first people tile (from navigation), the grid
 * scrolled to its end, the notifications tab press to the first row, that list scrolled too.
 */
async function viewerLists(context) {
  const { page, cdp } = await phonePage(context, { cpu: SLOW_CPU });
  const got = countReplies(page);
  await page.goto(BASE, { waitUntil: 'commit' });
  const tile = await page.evaluate(firstShown, TILE_TARGET);
  await page.waitForTimeout(1000);
  const home = await touchScrollToEnd(page, cdp, 'people-grid');
  const noteFirst = await shownAfterPress(page, NOTIFICATION_TARGET, () =>
    page.getByTestId('tab-NotificationScreen').click(),
  );
  await page.waitForTimeout(1000);
  const notes = await touchScrollToEnd(page, cdp, 'notificationList');
  await page.close();
  return {
    tile,
    homeDropped: home.dropped,
    noteFirst,
    noteDropped: notes.dropped,
    gotPeople: got.nearby ?? 0,
    gotNotifications: got.notifications ?? 0,
  };
}

/**
 * Counts the entries of the page's replies from the service (the last one of each path ending),
 * as the app got them: how much of what the service holds the member is shown.
 */
function countReplies(page) {
  const counts = {};
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    const name = ['nearby', 'notifications'].find((end) => path.endsWith(`/${end}`));
    if (!name || !response.ok()) return;
    try {
      const body = await response.json();
      if (Array.isArray(body)) counts[name] = body.length;
    } catch {
      // the page went away before the body was read
    }
  });
  return counts;
}

/** Opens the conversation with `peer` from the Messages tab: row press to the composer. */
async function openTalk(context, peer) {
  const { page } = await phonePage(context, { cpu: SLOW_CPU });
  await page.goto(BASE);
  await page.evaluate(firstShown, TILE_TARGET);
  await page.getByTestId('tab-IncomingMessages').click();
  const row = page.getByRole('button', { name: new RegExp(`^${peer}, `) });
  await row.waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  const history = page.waitForResponse((response) =>
    new URL(response.url()).pathname.endsWith('/chatMessageDetail'),
  );
  const composer = await shownAfterPress(page, COMPOSER_TARGET, () => row.click());
  // The history as the app got it.
  const messages = await (await history).json();
  await page.close();
  return { composer, gotMessages: messages.length };
}

export const scale = {
  name: 'scale',
  async measure() {
    const small = await viewerContext(SCALE.small);
    const large = await viewerContext(SCALE.large);
    try {
      const lists = await interleaved(FEW_RUNS, {
        small: () => viewerLists(small),
        large: () => viewerLists(large),
      });
      const talks = await interleaved(FEW_RUNS, {
        short: () => openTalk(small, TALKS.short.peer),
        long: () => openTalk(small, TALKS.long.peer),
      });
      return {
        small: spreads(lists.small),
        large: spreads(lists.large),
        short: spreads(talks.short),
        long: spreads(talks.long),
      };
    } finally {
      await small.close();
      await large.close();
    }
  },
  rows: ({ small, large, short, long }, { scaleData: held }) => {
    // What the service holds on each side, and how many of them the app got (its one page).
    const people = `${held.large.people} people held (app got ${large.gotPeople.median}) vs ${held.small.people}`;
    const notes = `${held.large.notifications} held (app got ${large.gotNotifications.median}) vs ${held.small.notifications}`;
    const flat = (side) => atMostTimes(1.3, `the ${side}`);
    return [
      compared(
        `scale, CPU 4x: home grid, ${people}: first people tile from navigation`,
        ms,
        large.tile,
        small.tile,
        flat(held.small.people),
      ),
      compared(
        `scale, CPU 4x, touch: home grid, ${held.large.people} vs ${held.small.people} people held, dropped frames`,
        percent,
        large.homeDropped,
        small.homeDropped,
        atMost(0.02, percent),
      ),
      compared(
        `scale, CPU 4x: notifications, ${notes}: tab press to first row`,
        ms,
        large.noteFirst,
        small.noteFirst,
        flat(held.small.notifications),
      ),
      compared(
        `scale, CPU 4x, touch: notifications, ${held.large.notifications} vs ${held.small.notifications} held, dropped frames`,
        percent,
        large.noteDropped,
        small.noteDropped,
        atMost(0.02, percent),
      ),
      compared(
        `scale, CPU 4x: conversation, ${held.long.messages} messages held (app got ${long.gotMessages.median}) vs ${held.short.messages}: row press to composer`,
        ms,
        long.composer,
        short.composer,
        flat(held.short.messages),
      ),
    ];
  },
};
