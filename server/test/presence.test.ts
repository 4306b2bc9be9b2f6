/*
 * Checks when a member counts as online: after a recent authenticated request, or while a chat
 * connection is open. The tests share one service and one hand-moved clock and run in order, so
 * each one inherits the time and the sessions left by those before it. seenOnline looks at a
 * member through another member's eyes, in two endpoints that must agree. Time only moves forward,
 * and tests that need everyone offline first jump past the window.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { io, type Socket } from 'socket.io-client';

import { RECENT_REQUEST_MS } from '../presence';
import { call, devPost, signIn, startTestService, type Session, type TestService } from './helpers';

describe('online state', () => {
  let service: TestService;
  // The online window reads this clock; tokens keep the real one.
  let now = Date.UTC(2026, 5, 1, 12);
  // These are replaced by later tests, because expiring the tokens or resetting the data makes the
  // old sessions useless.
  let elif: Session;
  let mert: Session;
  let ayse: Session;

  before(async () => {
    service = await startTestService({ clock: () => now });
    elif = await signIn(service.url, 0);
    mert = await signIn(service.url, 1);
    ayse = await signIn(service.url, 2);
  });
  after(() => service.close());

  /** Whether `viewer` sees `member` online, on their profile and in the friends list. */
  const seenOnline = async (viewer: Session, member: Session) => {
    // Both requests carry the viewer's token, so looking refreshes the viewer's own activity and
    // leaves the member's untouched. Without that, checking a member would keep them online.
    const profile = await call(service.url, 'api/v1/user/profile', {
      token: viewer.accessToken,
      query: { user_id: member.userId },
    });
    assert.equal(profile.status, 200, profile.text);
    const friends = await call(service.url, 'api/v1/user/friends', {
      token: viewer.accessToken,
      placeholder: true,
    });
    assert.equal(friends.status, 200, friends.text);
    const entry = (friends.body as { friend: { id: number; online_status: boolean } }[]).find(
      (item) => item.friend.id === member.userId,
    );
    assert.ok(entry, `${member.name} is not among ${viewer.name}'s friends`);
    assert.equal(
      entry.friend.online_status,
      profile.body.user.online_status,
      'the friends list and the profile disagree',
    );
    return profile.body.user.online_status as boolean;
  };

  // Doubles as the way to mark a member active: it is an authenticated request made by the member.
  const ownProfile = (session: Session) =>
    call(service.url, 'api/v1/user/profile', { token: session.accessToken });

  test('signing in alone does not make a member online', async () => {
    // The third member was once stored as online for good; members who sign in follow what they do.
    assert.equal(await seenOnline(mert, elif), false);
    assert.equal(await seenOnline(mert, ayse), false);
  });

  test('an authenticated request keeps its member online for five minutes', async () => {
    // Kept apart because the loop sets the clock from this fixed point; adding to the clock would
    // sum the offsets.
    const start = now;
    assert.equal((await ownProfile(elif)).status, 200);
    // The window excludes its end: one millisecond before RECENT_REQUEST_MS the member is online,
    // at exactly that age offline.
    const cases: [afterMs: number, online: boolean][] = [
      [0, true],
      [60_000, true],
      [RECENT_REQUEST_MS - 1, true],
      [RECENT_REQUEST_MS, false],
      [RECENT_REQUEST_MS + 60_000, false],
    ];
    for (const [afterMs, online] of cases) {
      now = start + afterMs;
      assert.equal(await seenOnline(mert, elif), online, `${afterMs} ms after the request`);
    }
    // The viewer's own requests counted for the viewer only.
    assert.equal(await seenOnline(elif, mert), true);
    assert.equal(await seenOnline(mert, ayse), false);

    // A later request starts the five minutes again.
    assert.equal((await ownProfile(elif)).status, 200);
    // Measured from the second request, which was made a minute after the first window had closed.
    // One millisecond short of the window is online, and the next step reaches the edge.
    now += RECENT_REQUEST_MS - 1;
    assert.equal(await seenOnline(mert, elif), true);
    now += 1;
    assert.equal(await seenOnline(mert, elif), false);
  });

  test('an open chat connection keeps its member online however long ago the last request was', async () => {
    // Twice the window puts every earlier request out of reach, so only the connection can make
    // the member online below.
    now += 2 * RECENT_REQUEST_MS;
    assert.equal(await seenOnline(mert, ayse), false);
    // Without reconnection a dropped socket stays dropped; otherwise the client could come back
    // and put the member online again.
    const socket: Socket = io(service.chatUrl, {
      transports: ['websocket'],
      auth: { token: ayse.accessToken },
      reconnection: false,
      forceNew: true,
    });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      // Three more windows pass with the socket open, so no request can explain the result.
      now += 3 * RECENT_REQUEST_MS;
      assert.equal(await seenOnline(mert, ayse), true);
      // The chat server drops every socket: the member is offline at once.
      assert.equal((await devPost(service.url, 'dev/chat/down', { seconds: 1 })).status, 200);
      assert.equal(await seenOnline(mert, ayse), false);
    } finally {
      socket.close();
    }
  });

  test('a refused request does not count', async () => {
    now += 2 * RECENT_REQUEST_MS;
    // Expires the tokens handed out so far, the viewer's included, which is why the viewer signs
    // in again before looking.
    assert.equal((await devPost(service.url, 'dev/tokens/expire')).status, 200);
    assert.equal((await ownProfile(elif)).status, 401);
    assert.equal(
      (await call(service.url, 'api/v1/user/profile', { token: 'not-a-token' })).status,
      401,
    );
    mert = await signIn(service.url, 1);
    assert.equal(await seenOnline(mert, elif), false);
  });

  test('a reset of the demo data forgets who was recently seen', async () => {
    mert = await signIn(service.url, 1);
    elif = await signIn(service.url, 0);
    assert.equal((await ownProfile(elif)).status, 200);
    assert.equal(await seenOnline(mert, elif), true);
    // The clock stands still between the two checks, so the change from online to offline comes
    // from the reset and not from the window running out.
    assert.equal((await devPost(service.url, 'dev/reset')).status, 200);
    mert = await signIn(service.url, 1);
    assert.equal(await seenOnline(mert, elif), false);
  });
});
