/*
 * Runs the read-back checks against a test server whose replies each case sets, so that the
 * requests and the parsing of replies are exercised too. The import here is for types only; the
 * module itself is loaded in beforeAll, after the server has been set up. Each check is a factory:
 * the first call fixes what to look for, and the second, empty call does the reading.
 */
import type * as ChecksModule from './readBackChecks';
import { setUpTestServer } from './testServer';

let checks: typeof ChecksModule;
const server = setUpTestServer([]);

beforeAll(() => {
  checks = jest.requireActual('./readBackChecks');
});

/**
 * Without a friendId the friend key is absent altogether, which is the entry "naming no person".
 */
const sent = (id: number, treatId: number | string, friendId?: number, action = 'outbound') => ({
  id,
  action,
  treatId,
  ...(friendId === undefined ? {} : { friend: { id: friendId, full_name: 'Mert Ö.' } }),
});

describe('reading back a treat sent', () => {
  it('gives the ids paid before, as texts', async () => {
    server.replyWith([sent(4, 1, 9), sent(3, 2, 9)]);
    await expect(checks.transactionIds()).resolves.toEqual(new Set(['4', '3']));
  });

  it.each([
    ['a new payment of the product to the person', [sent(5, 1, 9)], true],
    ['its product id as text', [sent(5, '1', 9)], true],
    ['a new payment naming no person', [sent(5, 1)], true],
    ['only payments seen before', [sent(4, 1, 9), sent(3, 1, 9)], false],
    ['a new payment of another product', [sent(5, 2, 9)], false],
    ['a new payment to someone else', [sent(5, 1, 8)], false],
    ['a new incoming entry', [sent(5, 1, 9, 'inbound')], false],
  ])('%s: %p', async (_name, list, found) => {
    // Entry 4 matches both product and person, so only its id in the earlier set keeps it from
    // counting as the new payment. The person is given as '9' while entries hold 9, which shows
    // that ids are compared as text.
    server.replyWith([...list, sent(4, 1, 9)]);
    await expect(checks.treatSendMade(new Set(['4', '3']), 1, '9')()).resolves.toBe(found);
  });

  // The throw matters: readBack turns it into "failed", while a plain false could end as
  // "notTaken" and invite a second payment.
  it('fails when the reply holds no list, so the outcome stays unconfirmed', async () => {
    server.replyWith({ error: 'busy' });
    await expect(checks.treatSendMade(new Set(), 1, 9)()).rejects.toThrow();
  });
});

describe('reading back an answer', () => {
  const notification = (id: number, status: string) => ({
    id,
    action: 'treat_send',
    status,
    time: 0,
    note: '',
    treatId: 1,
    friend: { id: 9, full_name: 'Mert Özdoğan', facebook_id: 'fb9' },
  });

  // The third row is an answer given the other way: asked about "accept" but listed as ignored, it
  // still counts, since the notification no longer waits.
  it.each([
    ['accept', 'accepted', true],
    ['decline', 'ignored', true],
    ['accept', 'ignored', true],
    ['accept', 'waiting', false],
  ] as const)('%s, listed %s: %p', async (answer, status, taken) => {
    // Notification 30 comes first and still waits, so the entry has to be picked by its id and not
    // by its position.
    server.replyWith([notification(30, 'waiting'), notification(31, status)]);
    await expect(checks.answerMade(31, answer)()).resolves.toBe(taken);
    expect(server.received[0].url).toBe('/api/v1/user/notifications?offset=0&limit=60');
  });

  it('a notification no longer listed is not known to be answered', async () => {
    server.replyWith([notification(30, 'accepted')]);
    await expect(checks.answerMade(31, 'accept')()).resolves.toBe(false);
  });
});

describe('reading back a card saved', () => {
  // The typed number's last four digits, 4242, are compared with the end of the masked one. The
  // first row's holder ends in a space, which trimming removes.
  it.each([
    ['the typed card', { card_number: '************4242', holder_name: 'Mira Sol ' }, true],
    ['another card', { card_number: '************1111', holder_name: 'Mira Sol' }, false],
    ['another holder', { card_number: '************4242', holder_name: 'Ali Veli' }, false],
    ['no card', {}, false],
  ])('%s: %p', async (_name, summary, found) => {
    server.replyWith(summary);
    await expect(checks.cardSaveMade('Mira Sol', '4242 4242 4242 4242')()).resolves.toBe(found);
  });
});
