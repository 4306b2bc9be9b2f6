/*
 * Tests the path from the activity counts to the number on the app icon, with the native badge
 * module replaced by a recorder. The first group changes lists in activity, lets the settle time
 * pass on fake timers and reads which numbers were sent. The second group calls appBadge directly
 * to check failures, queued calls and odd numbers. Modules are loaded afresh for each test, so no
 * count or last sent number carries over.
 */
import { AppState, Platform, type AppStateStatus } from 'react-native';

import type { ConversationItem } from '../services/messageOperations';
import type { NotificationItem } from '../services/notificationOperations';

// The native badge module at its boundary: each call is recorded and answered as the test says.
const mockBadge = {
  calls: [] as number[],
  answer: (_count: number): Promise<boolean> => Promise.resolve(true),
};
// Jest lifts this call above the imports. The factory may still name mockBadge because of its mock
// prefix, and reads it only when a badge call is made.
jest.mock('expo-notifications/build/BadgeModule', () => ({
  __esModule: true,
  default: {
    setBadgeCountAsync: (count: number) => {
      // Recorded before answering, so a call whose answer throws or rejects still shows in the
      // list.
      mockBadge.calls.push(count);
      return mockBadge.answer(count);
    },
  },
}));

type Modules = {
  activity: typeof import('./activity').activity;
  followActivityOnAppBadge: typeof import('./activityBadge').followActivityOnAppBadge;
  BADGE_SETTLE_MS: number;
  appBadge: typeof import('../platform/appBadge').appBadge;
};

/**
 * All three modules come from one isolated registry, so the badge follower watches the same
 * activity object the tests change.
 */
function load(): Modules {
  let modules!: Modules;
  jest.isolateModules(() => {
    modules = {
      ...require('./activity'),
      ...require('./activityBadge'),
      ...require('../platform/appBadge'),
    };
  });
  return modules;
}

/**
 * Holds only the fields the waiting count reads, hence the cast.
 */
const treat = (id: number, waiting: boolean): NotificationItem =>
  ({ id, ownerId: 100 + id, acceptDeclineStatus: waiting }) as unknown as NotificationItem;
const message = (friendId: number, sender: string): ConversationItem =>
  ({ id: friendId, friendId, created_at: 1_800_000_000, sender }) as unknown as ConversationItem;

/** Lets the settle time pass and the badge calls it starts end. */
async function settle(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  // Moves no time; it gives promise callbacks left over from the badge call another turn.
  await jest.advanceTimersByTimeAsync(0);
}

const android = Platform.OS === 'android';
let m: Modules;
let stop: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  // The recorder lives outside the isolated modules, so it has to be reset by hand.
  mockBadge.calls.length = 0;
  mockBadge.answer = () => Promise.resolve(true);
  m = load();
});
afterEach(() => {
  // Tests that use appBadge alone may run before stop is ever set, and others have already called
  // it, so a repeated stop must do no harm.
  stop?.();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the app icon badge follows the counts', () => {
  it('carries waiting treats plus unread conversations, set once for a burst of changes', async () => {
    stop = m.followActivityOnAppBadge();
    m.activity.tookNotifications([treat(1, true), treat(2, false), treat(3, true)]);
    m.activity.tookConversations([message(7, 'friend'), message(8, 'me'), message(9, 'friend')]);
    // Three waiting treats plus the conversations with 7 and 9 make 5; the one with 8 was not sent
    // by 'friend'.
    m.activity.tookNotifications([treat(1, true), treat(2, true), treat(3, true)]);
    await settle(m.BADGE_SETTLE_MS - 1);
    // The starting 0 and every step of the burst are still settling: nothing was sent.
    expect(mockBadge.calls).toEqual([]);
    await settle(1);
    expect(mockBadge.calls).toEqual([5]);

    // Reading 7 leaves one unread conversation, so 3 + 1 = 4.
    m.activity.markRead('7');
    await settle(m.BADGE_SETTLE_MS);
    expect(mockBadge.calls).toEqual([5, 4]);
  });

  it('goes to 0 at log-out', async () => {
    stop = m.followActivityOnAppBadge();
    m.activity.tookNotifications([treat(1, true)]);
    await settle(m.BADGE_SETTLE_MS);
    await m.activity.clear();
    await settle(m.BADGE_SETTLE_MS);
    expect(mockBadge.calls).toEqual([1, 0]);
  });

  it('sets the same number again when the app comes to the front', async () => {
    // Stands in for the system's listener list. Removing takes the listener out again, so an empty
    // array at the end proves the follower unsubscribed.
    const changes: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      changes.push(listener);
      return { remove: () => changes.splice(changes.indexOf(listener), 1) };
    });
    stop = m.followActivityOnAppBadge();
    m.activity.tookNotifications([treat(1, true), treat(2, true)]);
    await settle(m.BADGE_SETTLE_MS);
    // The return to 'active' causes the second 2, though the counts are unchanged.
    for (const state of ['background', 'active'] as const) changes.forEach((tell) => tell(state));
    await settle(m.BADGE_SETTLE_MS);
    // Counts that did not change are not sent a second time.
    m.activity.tookNotifications([treat(1, true), treat(3, true)]);
    await settle(m.BADGE_SETTLE_MS);
    expect(mockBadge.calls).toEqual([2, 2]);
    stop();
    expect(changes).toEqual([]);
  });

  it('stops following when the signed-in layout goes', async () => {
    stop = m.followActivityOnAppBadge();
    // A second follower is stopped twice while the first still runs; neither stop may end the
    // first one's following, so the 1 below is still sent.
    const second = m.followActivityOnAppBadge();
    second();
    second();
    m.activity.tookNotifications([treat(1, true)]);
    await settle(m.BADGE_SETTLE_MS);
    stop();
    m.activity.tookNotifications([treat(1, true), treat(2, true)]);
    await settle(m.BADGE_SETTLE_MS);
    expect(mockBadge.calls).toEqual([1]);
  });

  it('sets the starting 0 on iOS only: on Android it would empty the notification tray', async () => {
    stop = m.followActivityOnAppBadge();
    await settle(m.BADGE_SETTLE_MS);
    expect(mockBadge.calls).toEqual(android ? [] : [0]);
  });
});

describe('the app icon badge', () => {
  it.each<[string, (count: number) => Promise<boolean>]>([
    ['rejects', () => Promise.reject(new Error('no badge permission'))],
    ['resolves false', () => Promise.resolve(false)],
    [
      'throws',
      () => {
        // Thrown synchronously, unlike the rejection above, so catching only the returned promise
        // would not be enough.
        throw new Error('module missing');
      },
    ],
  ])('goes on when the module %s, and tries the same number again later', async (_, answer) => {
    mockBadge.answer = answer;
    await expect(m.appBadge.show(3)).resolves.toBeUndefined();
    await expect(m.appBadge.clear()).resolves.toBeUndefined();
    mockBadge.answer = () => Promise.resolve(true);
    await m.appBadge.show(3);
    expect(mockBadge.calls).toEqual([3, 0, 3]);
  });

  it('sends one call at a time and only the newest number waiting', async () => {
    const pending: (() => void)[] = [];
    // Each call stays open until the test runs its entry in pending.
    mockBadge.answer = () => new Promise((resolve) => pending.push(() => resolve(true)));
    // 3 goes out at once. 5 and 6 are each replaced while they wait, so only 2 follows.
    const done = [m.appBadge.show(3), m.appBadge.show(5), m.appBadge.show(6), m.appBadge.show(2)];
    expect(mockBadge.calls).toEqual([3]);
    pending.shift()!();
    await jest.advanceTimersByTimeAsync(0);
    expect(mockBadge.calls).toEqual([3, 2]);
    pending.shift()!();
    // The promises for the skipped 5 and 6 must resolve too, or this would hang.
    await Promise.all(done);
    // The same number again is not sent.
    await m.appBadge.show(2);
    expect(mockBadge.calls).toEqual([3, 2]);
  });

  it.each([
    [-1, 0],
    [Number.NaN, 0],
    [2.7, 2],
  ])('puts %p up as %p', async (count, expected) => {
    await m.appBadge.clear();
    mockBadge.calls.length = 0;
    // Puts up a non-zero number first, so that the cases expecting 0 are a real change and get
    // sent.
    await m.appBadge.show(7);
    await m.appBadge.show(count);
    expect(mockBadge.calls).toEqual([7, expected]);
  });

  it('clears at log-out even a number an earlier run put up', async () => {
    await m.appBadge.clear();
    // Unlike show, clear sends its 0 even when 0 was the last number sent.
    await m.appBadge.clear();
    expect(mockBadge.calls).toEqual([0, 0]);
  });
});
