/*
 * Drives the treat endpoints of one running test service and checks what a send, an answer or a
 * request leaves in the notifications, transactions and inventory of the people involved. The
 * tests share that service and two signed-in sessions, and their order matters: the accepted treat
 * of the first test supplies a notification for the third, the sender's card is deleted and then
 * replaced by one that declines, and the reset comes at the very end. The small request helpers
 * return replies unchecked, so the assertions sit in the tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  call,
  devPost,
  identities,
  signIn,
  startTestService,
  type Session,
  type TestService,
} from './helpers';

const COFFEE = 1;

describe('the treat life cycle', () => {
  let service: TestService;
  let base: string;
  let sender: Session;
  let receiver: Session;
  before(async () => {
    service = await startTestService();
    base = service.url;
    sender = await signIn(base, 0);
    receiver = await signIn(base, 1);
  });
  after(() => service.close());

  const get = (session: Session, path: string, query?: Record<string, string | number>) =>
    call(base, path, { token: session.accessToken, query });
  const send = (session: Session, fields: Record<string, string | number>) =>
    call(base, 'api/v1/user/treats/send', { token: session.accessToken, form: fields });
  // The id goes in the query string and there is no form, so the POST method is named explicitly.
  // It is the id of a notification, not of a product.
  const answer = (session: Session, verb: 'accept' | 'decline', id: number | string) =>
    call(base, `api/v1/user/treats/${verb}`, {
      token: session.accessToken,
      method: 'POST',
      query: { id },
    });
  // Takes the first entry, so it relies on the list coming newest first. With an empty list it
  // yields undefined, and reading a property of the result then throws.
  const latestNotification = async (session: Session) =>
    (await get(session, 'api/v1/user/notifications', { offset: 0, limit: 60 })).body[0];

  test('send, accept: inventory, transactions and notifications on both sides', async () => {
    // Counted before anything is sent, so the later check for before + 1 holds whatever the
    // inventory already contains.
    const before = (await get(receiver, 'api/v1/user/inventory')).body.length;
    const sent = await send(sender, {
      treat_id: COFFEE,
      user_id: receiver.userId,
      note: 'Çay mı kahve mi? ☕',
    });
    assert.equal(sent.status, 200);
    assert.equal(sent.body.success, true);

    const received = await latestNotification(receiver);
    assert.equal(received.action, 'treat_send');
    assert.equal(received.status, 'waiting');
    assert.equal(received.treatId, COFFEE);
    assert.equal(received.note, 'Çay mı kahve mi? ☕');
    assert.equal(received.friend.id, sender.userId);
    assert.equal(received.friend.full_name, sender.name);
    assert.equal(received.friend.facebook_id, sender.facebookId);
    // A time in milliseconds would be about a thousand times too large and fail here; the minute
    // of tolerance covers a slow run.
    assert.ok(Math.abs(received.time - Date.now() / 1000) < 60, 'time in seconds');

    // Read before the receiver answers, so the sender has to be charged on sending, not on
    // acceptance.
    const [charge] = (await get(sender, 'api/v1/user/transactions')).body;
    assert.equal(charge.action, 'outbound');
    assert.equal(charge.amount, 15);
    assert.equal(charge.friend.full_name, receiver.name);

    const accepted = await answer(receiver, 'accept', received.id);
    assert.equal(accepted.body.success, true);
    assert.equal((await latestNotification(receiver)).status, 'accepted');

    const inventory = (await get(receiver, 'api/v1/user/inventory')).body;
    assert.equal(inventory.length, before + 1);
    assert.equal(inventory[0].treatId, COFFEE);
    assert.equal(inventory[0].orderId, accepted.body.orderId);
    assert.match(inventory[0].orderId, /^[A-Z0-9-]{8,}$/);

    const told = await latestNotification(sender);
    assert.equal(told.action, 'treat_accept');
    assert.equal(told.friend.id, receiver.userId);
    assert.equal(told.treatId, COFFEE);

    const [gift] = (await get(receiver, 'api/v1/user/transactions')).body;
    assert.equal(gift.action, 'inbound');
    assert.equal(gift.treatId, COFFEE);
    assert.equal(gift.friend.full_name, sender.name);

    // Answered once: a second accept or a decline is refused and changes nothing.
    for (const verb of ['accept', 'decline'] as const) {
      const again = await answer(receiver, verb, received.id);
      assert.equal(again.body.success, false);
      assert.equal(typeof again.body.error, 'string');
    }
    assert.equal((await get(receiver, 'api/v1/user/inventory')).body.length, before + 1);
  });

  test('send, decline: ignored for the receiver and refunded to the sender', async () => {
    // Product 4 costs 35 where the coffee cost 15, so the amounts checked below cannot be met by
    // rows left from the first test.
    await send(sender, { treat_id: 4, user_id: receiver.userId, note: '' });
    const received = await latestNotification(receiver);
    const declined = await answer(receiver, 'decline', received.id);
    assert.equal(declined.body.success, true);
    assert.equal((await latestNotification(receiver)).status, 'ignored');
    // Newest first, the refund precedes the charge it makes good. The charge stays in the list: a
    // decline adds a row of 35 inbound beside the 35 outbound instead of erasing it.
    const [refund, charge] = (await get(sender, 'api/v1/user/transactions')).body;
    assert.equal(refund.action, 'inbound');
    assert.equal(refund.amount, 35);
    assert.equal(charge.action, 'outbound');
    assert.equal(charge.amount, 35);
    assert.equal((await answer(receiver, 'accept', received.id)).body.success, false);
  });

  test('only the receiver answers, and only a waiting treat', async () => {
    await send(sender, { treat_id: COFFEE, user_id: receiver.userId, note: '' });
    const received = await latestNotification(receiver);
    // The sender cannot accept on the receiver's behalf.
    assert.equal((await answer(sender, 'accept', received.id)).body.success, false);
    // A notification that is not a sent treat cannot be accepted.
    const told = (await get(sender, 'api/v1/user/notifications')).body.find(
      (entry: any) => entry.action === 'treat_accept',
    );
    // This is the sender's own notification, left by the accepted treat of the first test, so the
    // refusal is about its kind and not its owner. Without that earlier test, told is undefined
    // and this line throws.
    assert.equal((await answer(sender, 'accept', told.id)).body.success, false);
    assert.equal((await answer(receiver, 'accept', 999999)).body.success, false);
    assert.equal((await latestNotification(receiver)).status, 'waiting');
  });

  test('sending is refused without a card, to an unknown person, to oneself or of an unknown product', async () => {
    // Each case spoils one field of an otherwise valid send while the sender's card still works,
    // so the refusal can be put down to that field.
    const cases: [string, Record<string, string | number>][] = [
      ['unknown person', { treat_id: COFFEE, user_id: 999999, note: '' }],
      ['oneself', { treat_id: COFFEE, user_id: sender.userId, note: '' }],
      ['unknown product', { treat_id: 999, user_id: receiver.userId, note: '' }],
    ];
    for (const [name, fields] of cases) {
      const reply = await send(sender, fields);
      assert.equal(reply.status, 200, name);
      assert.equal(reply.body.success, false, name);
      assert.equal(typeof reply.body.error, 'string', name);
    }
    // The card goes only after the loop, since its absence could otherwise explain those refusals
    // as well.
    const deleted = await call(base, 'api/v1/user/creditCardDelete', { token: sender.accessToken });
    assert.equal(deleted.body.status, 'ok');
    const transactionsBefore = (await get(sender, 'api/v1/user/transactions')).body.length;
    const noCard = await send(sender, { treat_id: COFFEE, user_id: receiver.userId, note: '' });
    assert.equal(noCard.body.success, false);
    assert.match(noCard.body.error, /payment method/i);
    assert.equal((await get(sender, 'api/v1/user/transactions')).body.length, transactionsBefore);
  });

  test('a declining test card: the charge is refused with "Card declined"', async () => {
    const saved = await call(base, 'api/v1/user/creditCardSave', {
      token: sender.accessToken,
      form: {
        holderName: 'Elif Çağlayan',
        cardNumber: '4000000000000002',
        cardDueDate: '12/39',
        cvcNumber: '123',
      },
    });
    // Saving this card succeeds; the refusal comes only when a charge is tried.
    assert.equal(saved.body.status, 'ok');
    const reply = await send(sender, { treat_id: COFFEE, user_id: receiver.userId, note: '' });
    assert.deepEqual(reply.body, { success: false, error: 'Card declined' });
  });

  test('requests reach one person, or the members nearby', async () => {
    const one = await call(base, 'api/v1/user/treats/request', {
      token: sender.accessToken,
      headers: { NO_LOADING: 'true' },
      form: { treat_id: 2, user_id: receiver.userId, note: 'Please?' },
    });
    // The sender still holds the declining card here, so a request has to go through without a
    // successful charge.
    assert.equal(one.body.success, true);
    const asked = await latestNotification(receiver);
    assert.equal(asked.action, 'treat_request');
    assert.equal(asked.friend.id, sender.userId);
    assert.equal(asked.treatId, 2);

    const nearby = (await get(sender, 'api/v1/user/nearby', { offset: 0, limit: 60 })).body;
    const everyone = await call(base, 'api/v1/user/treats/request', {
      token: sender.accessToken,
      form: { treat_id: 3, user_id: '', note: 'Anyone?' },
    });
    assert.equal(everyone.body.success, true);
    // At most 20 people are reached: with 35 nearby the reply says 20, with 8 it says 8. The list
    // is fetched with a limit of 60 so that it can exceed that cap.
    assert.equal(everyone.body.sent, Math.min(nearby.length, 20));
    // Someone among the nearest who can sign in here sees the request.
    const list = await identities(base);
    // Turns the 20 nearest into positions in the identity list, with -1 for those who are not in
    // it, and takes the first real one: -1, -1, 3, 0 gives 3. Position 0 is valid, hence the
    // comparison with undefined below.
    const reached = nearby
      .slice(0, 20)
      .map((entry: any) => list.findIndex((identity) => identity.id === entry.friend.facebook_id))
      .find((index: number) => index >= 0);
    assert.ok(reached !== undefined);
    const seen = await latestNotification(await signIn(base, reached));
    assert.equal(seen.action, 'treat_request');
    assert.equal(seen.note, 'Anyone?');
    assert.equal(seen.friend.id, sender.userId);
  });

  test('asking the people nearby is limited to a few times a minute; reset lifts it', async () => {
    // The sender has already asked the people nearby once, so another member asks here and the
    // three rounds start from a fresh count.
    const asker = await signIn(base, 2);
    const ask = (userId: number | '') =>
      call(base, 'api/v1/user/treats/request', {
        token: asker.accessToken,
        headers: { NO_LOADING: 'true' },
        form: { treat_id: COFFEE, user_id: userId, note: 'Anyone around?' },
      });
    const notificationsOf = async (session: Session) =>
      (await get(session, 'api/v1/user/notifications', { offset: 0, limit: 200 })).body.length;
    // One of the nearest that can sign in here, to see what reaches them.
    const everyone = await identities(base);
    const nearest = (await get(asker, 'api/v1/user/nearby', { offset: 0, limit: 20 })).body;
    const reachedIndex = nearest
      .map((entry: any) =>
        everyone.findIndex((identity) => identity.id === entry.friend.facebook_id),
      )
      .find((index: number) => index >= 0);
    assert.ok(reachedIndex !== undefined);
    for (let round = 1; round <= 3; round++) {
      const reply = await ask('');
      assert.equal(reply.body.success, true, `ask ${round}: ${reply.text}`);
    }
    const reached = await signIn(base, reachedIndex);
    // Taken after the third ask and before the fourth, so a difference at the end would point to
    // the refused one.
    const before = await notificationsOf(reached);
    // Shows that this member does receive these requests; otherwise an unchanged count would say
    // nothing.
    assert.equal((await latestNotification(reached)).note, 'Anyone around?');
    const refused = await ask('');
    // The refusal is the one the app shows for a request that did not go out.
    assert.equal(refused.status, 200);
    assert.equal(refused.body.success, false);
    assert.equal(typeof refused.body.error, 'string');
    assert.equal(await notificationsOf(reached), before);
    // Asking one person is a different matter.
    assert.equal((await ask(receiver.userId)).body.success, true);

    assert.equal((await devPost(base, 'dev/reset')).status, 200);
    // The same member as before asks again, so success shows that the reset cleared the count.
    const again = await signIn(base, 2);
    const after = await call(base, 'api/v1/user/treats/request', {
      token: again.accessToken,
      form: { treat_id: COFFEE, user_id: '', note: '' },
    });
    assert.equal(after.body.success, true, after.text);
  });
});
