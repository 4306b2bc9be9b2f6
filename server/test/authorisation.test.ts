/*
 * Runs one in-memory service with signed-in members and sends requests with one member's token
 * that carry another's ids, treat, order or card. The expected outcome differs by endpoint: a
 * refusal in the body, a 404, an empty list, or a success that applies to the token's own member.
 * Several tests then read again with the owner's token to see that the owner's data stayed as it
 * was. The tests share one service, so what one changes, such as Mert's deleted card or rewritten
 * profile, stays for those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { call, signIn, startTestService, type Session, type TestService } from './helpers';

// Elif (0) and Mert (1) both hold seeded data; Mert tries to reach Elif's.
describe("no member reaches another member's data", () => {
  let service: TestService;
  let base: string;
  let elif: Session;
  let mert: Session;
  before(async () => {
    service = await startTestService();
    base = service.url;
    elif = await signIn(base, 0);
    mert = await signIn(base, 1);
  });
  after(() => service.close());

  test("another member's waiting treat cannot be accepted or declined", async () => {
    const notifications = (
      await call(base, 'api/v1/user/notifications', { token: elif.accessToken })
    ).body;
    // Relies on the seed holding a treat that still waits for Elif; with none, `find` gives
    // undefined and `waiting.id` throws.
    const waiting = notifications.find(
      (entry: any) => entry.action === 'treat_send' && entry.status === 'waiting',
    );
    for (const verb of ['accept', 'decline']) {
      const reply = await call(base, `api/v1/user/treats/${verb}`, {
        token: mert.accessToken,
        method: 'POST',
        query: { id: waiting.id },
      });
      assert.equal(reply.body.success, false, verb);
    }
    // Read back with Elif's token, because a reply of `success: false` alone would not show that
    // the treat was left untouched.
    const after = (await call(base, 'api/v1/user/notifications', { token: elif.accessToken })).body;
    assert.equal(after.find((entry: any) => entry.id === waiting.id).status, 'waiting');
    const mine = (await call(base, 'api/v1/user/notifications', { token: mert.accessToken })).body;
    assert.ok(
      !mine.some((entry: any) => entry.id === waiting.id),
      "Elif's notification is not listed for Mert",
    );
  });

  test("another member's order code is not found, and their inventory is not shown", async () => {
    // The id comes from Elif's real inventory, so the 404 below is for an order that exists but
    // belongs to someone else.
    const [order] = (await call(base, 'api/v1/user/inventory', { token: elif.accessToken })).body;
    const probe = await call(base, 'api/v1/product/merchants', {
      token: mert.accessToken,
      form: { treatId: order.orderId },
    });
    assert.equal(probe.status, 404);
    const profile = await call(base, 'api/v1/user/profile', {
      token: mert.accessToken,
      query: { user_id: elif.userId },
    });
    // The profile itself may be viewed, hence 200. Elif's inventory had an entry above, so the
    // empty list here means it was withheld.
    assert.equal(profile.status, 200);
    assert.deepEqual(profile.body.inventory, []);
  });

  test("another member's profile leaves out their notification switches", async () => {
    const switches = ['notication_treats', 'notification_messages', 'notification_request'];
    // Elif's own profile is asked for in two ways, without an id and with her own `user_id`; both
    // must count as own and show the switches.
    const own = (
      await call(base, 'api/v1/user/profile', { token: elif.accessToken, placeholder: true })
    ).body.user;
    const ownById = (
      await call(base, 'api/v1/user/profile', {
        token: elif.accessToken,
        query: { user_id: elif.userId },
      })
    ).body.user;
    for (const user of [own, ownById]) {
      for (const field of switches) assert.equal(typeof user[field], 'boolean', field);
    }
    const other = (
      await call(base, 'api/v1/user/profile', {
        token: mert.accessToken,
        query: { user_id: elif.userId },
      })
    ).body.user;
    // `in` tests for the key itself, so a switch sent as false or null would fail too.
    for (const field of switches) assert.equal(field in other, false, field);
    // What the other profile screen reads is all still there.
    for (const field of ['id', 'facebook_id', 'full_name', 'age', 'about', 'online_status']) {
      assert.deepEqual(other[field], own[field], field);
    }
    assert.equal(typeof other.distance, 'string');
    assert.equal(typeof other.isFriend, 'boolean');
  });

  test("a card is only ever the token's member's", async () => {
    const deleted = await call(base, 'api/v1/user/creditCardDelete', {
      token: mert.accessToken,
      query: { user_id: elif.userId },
      form: { user_id: String(elif.userId), card_id: '1' },
    });
    // Succeeds although Elif's id is in both query and form: the deletion applies to the card of
    // Mert, whose token it is.
    assert.equal(deleted.body.status, 'ok');
    assert.deepEqual(
      (await call(base, 'api/v1/user/creditCardInfo', { token: mert.accessToken })).body,
      {},
    );
    const elifCard = (await call(base, 'api/v1/user/creditCardInfo', { token: elif.accessToken }))
      .body;
    assert.equal(elifCard.card_number, '************4242');
    assert.equal(elifCard.holder_name, elif.name);
  });

  test('ids in the request never change who acts', async () => {
    const saved = await call(base, 'api/v1/user/profileSave', {
      token: mert.accessToken,
      form: {
        about: 'Written by Mert',
        gender: 'male',
        user_id: String(elif.userId),
        id: String(elif.userId),
      },
    });
    assert.equal(saved.body.status, 'ok');
    const elifProfile = (
      await call(base, 'api/v1/user/profile', { token: elif.accessToken, placeholder: true })
    ).body;
    // Both halves are needed: Elif's text is not replaced, and Mert's new text shows that the save
    // took effect rather than being dropped.
    assert.notEqual(elifProfile.user.about, 'Written by Mert');
    const mertProfile = (
      await call(base, 'api/v1/user/profile', { token: mert.accessToken, placeholder: true })
    ).body;
    assert.equal(mertProfile.user.about, 'Written by Mert');
  });

  test('a conversation lists only messages the member wrote or received', async () => {
    const third = await signIn(base, 2);
    const detail = (
      await call(base, 'api/v2/user/chatMessageDetail', {
        token: third.accessToken,
        form: { friend_id: elif.userId, offset: '0', limit: '150' },
      })
    ).body;
    // Elif and Mert talk in the demo data; none of that reaches Zeynep's view of Elif.
    const elifAndMert = (
      await call(base, 'api/v2/user/chatMessageDetail', {
        token: elif.accessToken,
        form: { friend_id: mert.userId, offset: '0', limit: '150' },
      })
    ).body;
    // Without this, an empty list would give an empty id set and the last assertion would pass for
    // any reply.
    assert.ok(elifAndMert.length > 0);
    const ids = new Set(elifAndMert.map((entry: any) => entry.id));
    assert.ok(!detail.some((entry: any) => ids.has(entry.id)));
  });
});
