/*
 * Runs the notification calls against a test server and checks both ends: the request that arrives
 * and the result or failure the caller gets. The imports of the tested modules are type-only, so
 * the modules themselves are loaded in `beforeAll`, after the time zone has been set. Product
 * names come from the shared `TreatStore`, which is emptied before each test. The mapping cases
 * mostly go through `firstElement`, which changes single fields of one sample notification and
 * reads back the first mapped element.
 */
import type * as NotificationsModule from './notificationOperations';
import type * as ClientModule from './serviceClient';
import type * as ModelsModule from '../models';
import { requestLine, setUpTestServer, setSuiteTimeZone } from './testServer';

// UTC+2 all year: a UTC slip in the time pattern shows.
const restoreZone = setSuiteTimeZone('Etc/GMT-2');

let notificationOperations: typeof NotificationsModule.notificationOperations;
let ServiceFailure: typeof ClientModule.ServiceFailure;
let TreatStore: typeof ModelsModule.TreatStore;
/**
 * The request line case for `getNotification` sets no reply of its own, and that call rejects a
 * body that is not a list, hence the empty list here.
 */
const server = setUpTestServer([]);

beforeAll(async () => {
  ({ notificationOperations } = jest.requireActual('./notificationOperations'));
  ({ ServiceFailure } = jest.requireActual('./serviceClient'));
  ({ TreatStore } = jest.requireActual('../models'));
});

afterAll(() => restoreZone());

// The store outlives a single test. Without this, the Latte with treatId 7 added further down
// would still be found by the case that expects no entry for 7.
beforeEach(() => {
  TreatStore.clearTreat();
});

/**
 * A raw entry as the service sends it. `photo` and `extra` must not reach the mapped element. The
 * spread comes last so that a case can replace any field, even `friend` as a whole.
 */
const notification = (fields: Record<string, unknown> = {}) => ({
  treatId: 7,
  note: 'afiyet olsun',
  time: 0,
  status: 'waiting',
  action: 'treat_send',
  id: 31,
  friend: { facebook_id: '42', full_name: 'Mira Sol', id: 5, photo: 'dropped' },
  extra: 'dropped',
  ...fields,
});

async function firstElement(fields: Record<string, unknown>) {
  server.replyWith([notification(fields)]);
  const { notificationList } = await notificationOperations.getNotification(0, 20);
  return notificationList[0];
}

test.each([
  {
    call: () => notificationOperations.getNotification(0, 20),
    line: { method: 'GET', url: '/api/v1/user/notifications?offset=0&limit=20', body: 'none' },
  },
  {
    call: () => notificationOperations.acceptNotification(12),
    line: { method: 'POST', url: '/api/v1/user/treats/accept?id=12', body: 'none' },
  },
  {
    call: () => notificationOperations.declineNotification(12),
    line: { method: 'POST', url: '/api/v1/user/treats/decline?id=12', body: 'none' },
  },
])('request line of $line.url', async ({ call, line }) => {
  await call();
  // Comparing the whole array also proves that exactly one request went out.
  expect(server.received.map(requestLine)).toEqual([
    expect.objectContaining({ ...line, marked: false, contentType: undefined }),
  ]);
});

test('accept and decline hand the reply body on unchanged', async () => {
  server.replyWith({ success: true, orderId: 'A1' });
  expect(await notificationOperations.acceptNotification(1)).toEqual({
    response: { success: true, orderId: 'A1' },
  });
  // A refusal arrives as an ordinary reply: the promise resolves, and the caller has to read
  // `success` to notice it.
  server.replyWith({ success: false });
  expect(await notificationOperations.declineNotification(1)).toEqual({
    response: { success: false },
  });
});

// Only treat_send looks at the status, and only `waiting` keeps the choice open. An unlisted
// status such as `declined` gets no picture, and an unknown action gets a single blank as its
// text.
test.each([
  ['treat_send', 'accepted', ' sent you a ', 'iconStatus3', false],
  ['treat_send', 'ignored', ' sent you a ', 'iconStatus4', false],
  ['treat_send', 'waiting', ' sent you a ', '', true],
  ['treat_send', 'declined', ' sent you a ', '', false],
  ['treat_request', 'waiting', ' requested treat from you ', 'iconStatus2', false],
  ['treat_request', 'accepted', ' requested treat from you ', 'iconStatus2', false],
  ['treat_accept', 'waiting', ' accepted your ', 'iconStatus1', false],
  ['message', 'accepted', ' ', '', false],
])('%s / %s gives «%s», «%s», %s', async (action, status, message_n, statusId, open) => {
  expect(await firstElement({ action, status })).toMatchObject({
    message_n,
    statusId,
    acceptDeclineStatus: open,
  });
});

test('an element holds the fields in order, the product named from the catalogue', async () => {
  // The two blanks in the full name below are deliberate: splitting at every blank gives an empty
  // middle part, while `fullName` keeps both.
  TreatStore.addTreat({ treatId: 7, name: 'Latte', url: 'latte.png', price: 12 });
  server.replyWith([
    notification({ friend: { id: 5, full_name: 'Mira  Sol', facebook_id: '42' } }),
  ]);
  const result = await notificationOperations.getNotification(0, 20);
  expect(result.length).toBe(1);
  const [element] = result.notificationList;
  expect(element).toEqual({
    id: 31,
    action: 'treat_send',
    ownerId: 5,
    fullName: 'Mira  Sol',
    name: ['Mira', '', 'Sol'],
    facebookID: '42',
    status: 'waiting',
    time: '01.01.1970 02:00',
    note: 'afiyet olsun',
    treatId: 7,
    treat_Name: 'Latte',
    treat_Url: 'latte.png',
    message_n: ' sent you a ',
    statusId: '',
    acceptDeclineStatus: true,
  });
  // `toEqual` ignores the order of keys, so the order needs its own check.
  expect(Object.keys(element)).toEqual([
    'id',
    'action',
    'ownerId',
    'fullName',
    'name',
    'facebookID',
    'status',
    'time',
    'note',
    'treatId',
    'treat_Name',
    'treat_Url',
    'message_n',
    'statusId',
    'acceptDeclineStatus',
  ]);
});

// Entries are matched with `===`, so the text '7' does not find the number 7. In the last case the
// count claims five entries while the list is empty; the lookup must go by the list.
test.each([
  {
    case: 'a treatId not in the catalogue',
    held: [{ treatId: 8, name: 'Mocha', url: 'm' }],
    treatId: 7,
  },
  { case: 'the same id as text', held: [{ treatId: 7, name: 'Latte', url: 'l' }], treatId: '7' },
  { case: 'an empty catalogue whose stored count says 5', held: [], treatId: 7, length: '5' },
])('$case gives empty treat_Name and treat_Url', async ({ held, treatId, length }) => {
  held.forEach((entry) => TreatStore.addTreat(entry));
  if (length) TreatStore.setLength(length);
  expect(await firstElement({ treatId })).toMatchObject({ treat_Name: '', treat_Url: '' });
});

// The service's times are in seconds, while `Date.UTC` gives milliseconds and counts months from
// 0. In the last row 22:59 UTC plus two hours is 00:59, which moves day, month and year.
test.each([
  { time: 0, shown: '01.01.1970 02:00' },
  { time: Date.UTC(2024, 2, 10, 11, 5) / 1000, shown: '10.03.2024 13:05' },
  { time: Date.UTC(2023, 11, 31, 22, 59) / 1000, shown: '01.01.2024 00:59' },
])('time $time is «$shown» in the device zone', async ({ time, shown }) => {
  expect((await firstElement({ time })).time).toBe(shown);
});

// In the second case the first element is valid: one bad element fails the whole call instead of
// shortening the list.
test.each([
  { case: 'no list', body: { notifications: [] } },
  { case: 'an element without friend', body: [notification(), notification({ friend: null })] },
])('a reply with $case fails, the reply attached', async ({ body }) => {
  server.replyWith(body);
  const failure = await notificationOperations.getNotification(0, 20).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ServiceFailure);
  // The status is 200 because the request itself succeeded; the failure comes from the check of
  // the body's shape.
  expect(failure).toMatchObject({ kind: 'status', response: { status: 200, data: body } });
});
