/*
 * Runs the friend operations against a test server and checks both directions: the request that
 * goes out and the result or failure made from the reply. Each test sets a reply with `replyWith`
 * where the default empty list won't do, calls an operation, then compares. `getFriends` and
 * `search` must pass the body through, while `getNearby` must reshape it and reject bodies it
 * cannot map.
 */
import type * as FriendsModule from './friendOperations';
import type * as ClientModule from './serviceClient';
import { requestLine, setUpTestServer } from './testServer';

let friendOperations: typeof FriendsModule.friendOperations;
let ServiceFailure: typeof ClientModule.ServiceFailure;
const server = setUpTestServer([]);

beforeAll(async () => {
  // Assigned only here, so the tables below wrap their calls in functions: table rows are built
  // before any `beforeAll` runs.
  ({ friendOperations } = jest.requireActual('./friendOperations'));
  ({ ServiceFailure } = jest.requireActual('./serviceClient'));
});

/**
 * The body expected from requests sent with `placeholderForm`: a single pair with an empty name
 * and an empty value.
 */
const placeholder = [['', '']];

test.each([
  {
    call: () => friendOperations.getFriends(),
    line: { method: 'POST', url: '/api/v1/user/friends', marked: true, body: placeholder },
  },
  {
    call: () => friendOperations.getNearby(0, 16),
    line: {
      method: 'GET',
      url: '/api/v1/user/nearby?offset=0&limit=16',
      marked: true,
      body: 'none',
    },
  },
  {
    // A blank and a non-ASCII letter travel percent-encoded.
    call: () => friendOperations.search('Ayşe Nur', 0, 16),
    line: {
      method: 'POST',
      url: '/api/v1/user/search_friends?friend_name=Ay%C5%9Fe%20Nur&offset=0&limit=16',
      marked: false,
      body: placeholder,
    },
  },
])('request line of $line.url', async ({ call, line }) => {
  await call();
  // Comparing the whole list also proves that exactly one request was sent; `objectContaining`
  // leaves fields a row doesn't name unchecked.
  expect(server.received.map(requestLine)).toEqual([expect.objectContaining(line)]);
});

test('getFriends and search hand the reply body on unchanged', async () => {
  const people = [{ friend: { id: 3, full_name: 'Mira Sol' }, extra: true }];
  server.replyWith(people);
  expect(await friendOperations.getFriends()).toEqual({ response: people });
  const found = [{ id: 4, full_name: 'Deniz Ak', facebook_id: '44', distance: '2 km' }];
  server.replyWith(found);
  expect(await friendOperations.search('Deniz', 0, 16)).toEqual({ response: found });
});

describe('getNearby', () => {
  // Builds a list element with one extra field inside `friend` and one beside it, so a mapping
  // that copies whole records is noticed at either depth.
  const person = (full_name: string) => ({
    friend: {
      photo: 'p.jpg',
      online_status: true,
      id: 7,
      full_name,
      facebook_id: '77',
      distance: '1.2 km',
      birthday: 'dropped',
    },
    also: 'dropped',
  });

  // The last word is dropped and the word before it cut to its initial when there are more than
  // two, as «Mira Sol Duna Tan» shows; a single name keeps two blanks before the dot.
  test.each([
    { name: 'Mira Sol', shown: 'Mira S.' },
    { name: 'Mira', shown: 'Mira  .' },
    { name: 'Mira Sol Duna Tan', shown: 'Mira Sol D.' },
  ])('«$name» comes back as «$shown», fields in order, extras dropped', async ({ name, shown }) => {
    server.replyWith([person(name)]);
    const { friends } = await friendOperations.getNearby(0, 60);
    expect(friends).toEqual([
      {
        distance: '1.2 km',
        facebook_id: '77',
        full_name: shown,
        id: 7,
        online_status: true,
        photo: 'p.jpg',
      },
    ]);
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(friends[0])).toEqual([
      'distance',
      'facebook_id',
      'full_name',
      'id',
      'online_status',
      'photo',
    ]);
  });

  test('keeps reply order, and an empty list gives an empty list', async () => {
    server.replyWith([person('A B'), person('C D')]);
    expect((await friendOperations.getNearby(0, 60)).friends.map((f) => f.full_name)).toEqual([
      'A B.',
      'C D.',
    ]);
    server.replyWith([]);
    expect(await friendOperations.getNearby(0, 60)).toEqual({ friends: [] });
  });

  // The third row starts with a valid person: one bad element must fail the whole call rather than
  // return a shortened list.
  test.each([
    { case: 'a body that is no list', body: { friends: [] } },
    { case: 'a text body', body: 'maintenance' },
    { case: 'an element without friend', body: [person('Mira Sol'), { id: 1 }] },
    { case: 'a friend without full_name', body: [{ friend: { id: 1, facebook_id: '1' } }] },
    { case: 'a null element', body: [null] },
  ])('$case fails like a failing reply, the reply attached', async ({ body }) => {
    server.replyWith(body);
    // Turns the rejection into a value to inspect. If the call succeeded, its result would land
    // here and fail the instance check.
    const failure = await friendOperations.getNearby(0, 60).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceFailure);
    // The kind is `status` although the server answered 200, so callers can handle an unusable
    // body like a failing reply.
    expect(failure).toMatchObject({
      kind: 'status',
      method: 'GET',
      url: `${server.base}api/v1/user/nearby?offset=0&limit=60`,
      response: { status: 200, data: body },
    });
  });

  test('a failing status fails with the transport failure', async () => {
    // The error body is no list either, but `sendRequest` rejects first, so the failure carries
    // status 500 and not the complaint about the list.
    server.replyWith({ error: 'nope' }, 500);
    await expect(friendOperations.getNearby(0, 60)).rejects.toMatchObject({
      kind: 'status',
      status: 500,
      response: { data: { error: 'nope' } },
    });
  });
});
