/*
 * Checks the conversation list and the message history against a test server: the requests sent,
 * the mapping of each entry, and the failures for bodies that can't be mapped. The suite fixes the
 * time zone first, because the list shows times as local text, and `beforeAll` stores a member
 * whose id and name must appear as the writer of messages the friend did not send. That zone is
 * put back once the tests end.
 */
import type * as MessagesModule from './messageOperations';
import type * as ClientModule from './serviceClient';
import type * as ModelsModule from '../models';
import { requestLine, setUpTestServer, setSuiteTimeZone } from './testServer';

// UTC+2 all year: a UTC slip in the time pattern shows.
const restoreZone = setSuiteTimeZone('Etc/GMT-2');

let messageOperations: typeof MessagesModule.messageOperations;
let ServiceFailure: typeof ClientModule.ServiceFailure;
let account: typeof ModelsModule.account;
const server = setUpTestServer([]);

// 13:05 at UTC+2.
const AT_1305 = Date.UTC(2024, 4, 17, 11, 5) / 1000;

beforeAll(async () => {
  ({ messageOperations } = jest.requireActual('./messageOperations'));
  ({ ServiceFailure } = jest.requireActual('./serviceClient'));
  ({ account } = jest.requireActual('../models'));
  // The member's id is the text '12' and the friend's the number 5, so a swapped writer shows in
  // both value and type.
  account.setUserId('12');
  account.setName('Deniz Ak');
});

afterAll(() => restoreZone());

test.each([
  {
    call: () => messageOperations.chatMessages(),
    line: {
      method: 'POST',
      url: '/api/v2/user/chatMessages',
      marked: false,
      contentType: undefined,
      body: 'none',
    },
  },
  {
    // The numeric id 5 is expected back as '5', since form values travel as text; offset and limit
    // are fixed by the operation, not by the caller.
    call: () => messageOperations.chatMessageDetail(5),
    line: {
      method: 'POST',
      url: '/api/v2/user/chatMessageDetail',
      marked: false,
      body: [
        ['friend_id', '5'],
        ['offset', '0'],
        ['limit', '150'],
      ],
    },
  },
])('request line of $line.url', async ({ call, line }) => {
  await call();
  expect(server.received.map(requestLine)).toEqual([expect.objectContaining(line)]);
});

test('chatMessages maps each conversation in reply order, its time in the device zone', async () => {
  // The first entry has its keys out of order and an extra `unread`, so only a field-by-field
  // mapping gives the expected item. The second has the time 0.
  server.replyWith([
    {
      sender: 'friend',
      message: 'Selam',
      created_at: AT_1305,
      id: 3,
      friend: { photo: 'mira.jpg', full_name: 'Mira Sol', id: 5 },
      unread: 'dropped',
    },
    { id: 4, created_at: 0, message: 'Hi', sender: 'me', friend: { id: 6, full_name: 'Ali' } },
  ]);
  const { messages } = await messageOperations.chatMessages();
  expect(messages[0]).toEqual({
    id: 3,
    friendId: 5,
    friendName: 'Mira Sol',
    friendPhoto: 'mira.jpg',
    created_at: AT_1305,
    time: '17.05.2024 13:05',
    message: 'Selam',
    sender: 'friend',
  });
  // `toEqual` doesn't look at key order, so it is checked separately.
  expect(Object.keys(messages[0])).toEqual([
    'id',
    'friendId',
    'friendName',
    'friendPhoto',
    'created_at',
    'time',
    'message',
    'sender',
  ]);
  // 0 seconds is midnight UTC on 1 January 1970, shown as 02:00 at UTC+2; treating 0 as missing
  // would give an empty text.
  expect(messages.map((m) => [m.id, m.time])).toEqual([
    [3, '17.05.2024 13:05'],
    [4, '01.01.1970 02:00'],
  ]);
});

describe('chatMessageDetail', () => {
  // Carries a friend record whatever the sender is, so the writer can only be told from `sender`,
  // not from whether the record is there.
  const message = (sender: unknown) => ({
    id: 9,
    message: 'Kahve?',
    created_at: AT_1305,
    sender,
    friend: { id: 5, full_name: 'Mira Sol' },
  });

  // Only the exact text `friend` selects the friend. 'Friend' with a capital, an empty sender and
  // a missing one all count as the member.
  test.each([
    { sender: 'friend', user: { _id: 5, name: 'Mira Sol' } },
    { sender: 'me', user: { _id: '12', name: 'Deniz Ak' } },
    { sender: 'Friend', user: { _id: '12', name: 'Deniz Ak' } },
    { sender: '', user: { _id: '12', name: 'Deniz Ak' } },
    { sender: undefined, user: { _id: '12', name: 'Deniz Ak' } },
  ])('sender «$sender» is written by $user.name', async ({ sender, user }) => {
    server.replyWith([message(sender)]);
    const { messages } = await messageOperations.chatMessageDetail(5);
    // `createdAt` is a Date, not text: seconds times 1000 give the instant, and the device's zone
    // plays no part.
    expect(messages).toEqual([
      { _id: 9, text: 'Kahve?', createdAt: new Date(AT_1305 * 1000), user },
    ]);
    expect(Object.keys(messages[0])).toEqual(['_id', 'text', 'createdAt', 'user']);
  });

  // The friend record is read only for the friend's own messages, so its absence must not fail the
  // member's.
  test('the member’s own messages need no friend record', async () => {
    server.replyWith([{ id: 1, message: 'a', created_at: 0, sender: 'me' }]);
    const { messages } = await messageOperations.chatMessageDetail(5);
    expect(messages[0].user).toEqual({ _id: '12', name: 'Deniz Ak' });
    expect(messages[0].createdAt.toISOString()).toBe('1970-01-01T00:00:00.000Z');
  });
});

// The two operations treat a missing friend differently: in the conversation list it fails even
// when the sender is `me`, in the history only when the sender is `friend`.
test.each([
  { case: 'chatMessages without a list', call: () => messageOperations.chatMessages(), body: {} },
  {
    case: 'a conversation without friend',
    call: () => messageOperations.chatMessages(),
    body: [{ id: 1, sender: 'me', created_at: 0 }],
  },
  {
    case: 'chatMessageDetail without a list',
    call: () => messageOperations.chatMessageDetail(5),
    body: { messages: [] },
  },
  {
    case: "a friend's message without friend",
    call: () => messageOperations.chatMessageDetail(5),
    body: [{ id: 1, sender: 'friend', created_at: 0 }],
  },
])('$case fails, the reply attached', async ({ call, body }) => {
  server.replyWith(body);
  // Catches the rejection as a value; a call that resolved would leave its result here and fail
  // the next check.
  const failure = await call().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ServiceFailure);
  // Status 200 beside the kind `status` shows that the body was at fault, and the attached data
  // lets a caller see what arrived.
  expect(failure).toMatchObject({ kind: 'status', response: { status: 200, data: body } });
});
