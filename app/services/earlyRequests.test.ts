/* The first bundle's early request for a stored session, and the service client adopting it. */
import type * as EarlyModule from './earlyRequests';
import type * as FriendsModule from './friendOperations';
import type * as ClientModule from './serviceClient';
import type * as ModelsModule from '../models';
import vm from 'vm';

import { setUpTestServer, type Received, type Reply } from './testServer';

const mockStored = new Map<string, string>();
function mockStorage() {
  return {
    getItem: async (key: string) => mockStored.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      mockStored.set(key, value);
    },
    removeItem: async (key: string) => {
      mockStored.delete(key);
    },
  };
}
jest.mock('../platform/keyValueStorage', () => ({ keyValueStorage: mockStorage() }));
jest.mock('../platform/secureStorage', () => ({ secureStorage: mockStorage() }));

const server = setUpTestServer([]);
let early: typeof EarlyModule;
let friendOperations: typeof FriendsModule.friendOperations;
let serviceClient: typeof ClientModule.serviceClient;
let globals: typeof ModelsModule.globals;

// Jest's fetch is Expo's, without its native half: the worker's own fetch talks to the server.
const jestGlobals = { fetch: globalThis.fetch, AbortController: globalThis.AbortController };
afterAll(() => Object.assign(globalThis, jestGlobals));

beforeAll(() => {
  Object.assign(globalThis, {
    fetch: vm.runInThisContext('fetch'),
    AbortController: vm.runInThisContext('AbortController'),
  });
  early = jest.requireActual('./earlyRequests');
  ({ friendOperations } = jest.requireActual('./friendOperations'));
  ({ serviceClient } = jest.requireActual('./serviceClient'));
  ({ globals } = jest.requireActual('../models'));
});

beforeEach(() => {
  mockStored.clear();
  early.resetEarlyRequestsForTest();
  globals.setClientId('client-1');
  globals.setClientSecret('secret-1');
  globals.setRefreshToken('old-refresh');
});

const person = (name: string) => ({ friend: { id: 1, full_name: name, distance: 2 } });
const EXPIRED = {
  error: 'invalid_grant',
  error_description: 'The access token provided has expired.',
};
const NEARBY = '/api/v1/user/nearby?offset=0&limit=60';
const TOKEN = '/oauth/v2/token';

/** What the server received: address and Authorization header. */
const lines = (received: Received[]) =>
  received.map(
    (request) => `${request.method} ${request.url} ${request.headers.authorization ?? ''}`,
  );

it.each<{
  name: string;
  stored: Record<string, string>;
  /** The header the shell's client carries when the home screen asks. */
  clientToken: string;
  /** The answers, in the order the requests arrive. */
  answers: Reply[];
  sent: string[];
  shown: string;
  /** Whether the start reports a stored session (the tab layout's code then loads early). */
  found?: boolean;
}>([
  {
    name: 'a stored session: the people are asked for once, early, and the reply is adopted',
    stored: { token: 'tok', userId: '7' },
    clientToken: 'tok',
    answers: [{ body: [person('Early Bird')] }],
    sent: [`GET ${NEARBY} Bearer tok`],
    shown: 'Early B.',
    found: true,
  },
  {
    name: 'no stored member: nothing is asked early',
    stored: { token: 'tok' },
    clientToken: 'tok',
    answers: [{ body: [person('Late Comer')] }],
    sent: [`GET ${NEARBY} Bearer tok`],
    shown: 'Late C.',
    found: false,
  },
  {
    name: 'another token by the time the screen asks: the early reply is not adopted',
    stored: { token: 'tok', userId: '7' },
    clientToken: 'other',
    answers: [{ body: [person('Wrong One')] }, { body: [person('Right One')] }],
    sent: [`GET ${NEARBY} Bearer tok`, `GET ${NEARBY} Bearer other`],
    shown: 'Right O.',
  },
  {
    name: 'an early failure is asked again the ordinary way',
    stored: { token: 'tok', userId: '7' },
    clientToken: 'tok',
    answers: [{ status: 500, body: 'down' }, { body: [person('Second Try')] }],
    sent: [`GET ${NEARBY} Bearer tok`, `GET ${NEARBY} Bearer tok`],
    shown: 'Second T.',
  },
  {
    // The early request starts no renewal: the ordinary one meets the expiry and renews once.
    name: 'an expired stored token costs one refresh grant, through the renewal',
    stored: { token: 'tok', userId: '7' },
    clientToken: 'tok',
    answers: [
      { status: 401, body: EXPIRED },
      { status: 401, body: EXPIRED },
      { body: { access_token: 'fresh', refresh_token: 'new-refresh' } },
      { body: [person('Renewed Token')] },
    ],
    sent: [
      `GET ${NEARBY} Bearer tok`,
      `GET ${NEARBY} Bearer tok`,
      `POST ${TOKEN} Bearer tok`,
      `GET ${NEARBY} Bearer fresh`,
    ],
    shown: 'Renewed T.',
  },
])('$name', async ({ stored, clientToken, answers, sent, shown, found }) => {
  // The shell's token first (its setter writes the storage too), then what the device holds.
  globals.setToken(clientToken);
  for (const [key, value] of Object.entries(stored)) mockStored.set(key, value);
  let answered = 0;
  server.route(() => answers[Math.min(answered++, answers.length - 1)]);

  await early.startEarlyRequests();
  // The early request has arrived (or none was sent) before the home screen asks.
  if (stored.userId) await waitFor(() => server.received.length === 1);
  serviceClient.setToken(`Bearer ${clientToken}`);
  const result = await friendOperations.getNearby(0, 60);

  expect(result.friends.map((friend) => friend.full_name)).toEqual([shown]);
  expect(lines(server.received)).toEqual(sent);
  if (found !== undefined) expect(await early.storedSessionFound()).toBe(found);
});

it('serves only the first ask: a later load (the member moved) goes to the service', async () => {
  mockStored.set('token', 'tok');
  mockStored.set('userId', '7');
  let answered = 0;
  server.route(() => ({ body: [person(answered++ === 0 ? 'Old Place' : 'New Place')] }));
  await early.startEarlyRequests();
  serviceClient.setToken('Bearer tok');

  expect((await friendOperations.getNearby(0, 60)).friends[0].full_name).toBe('Old P.');
  expect((await friendOperations.getNearby(0, 60)).friends[0].full_name).toBe('New P.');
  expect(server.received).toHaveLength(2);
});

it('an early reply still unsent when the screen has asked is never adopted later', async () => {
  mockStored.set('token', 'tok');
  mockStored.set('userId', '7');
  server.route(() => ({ body: [person('Only Once')] }));
  serviceClient.setToken('Bearer tok');
  // The screen asks before the first bundle has read the session.
  const first = friendOperations.getNearby(0, 60);
  await early.startEarlyRequests();
  await first;

  expect(lines(server.received)).toEqual([`GET ${NEARBY} Bearer tok`]);
});

async function waitFor(done: () => boolean): Promise<void> {
  while (!done()) await new Promise<void>((resolve) => setImmediate(resolve));
}
