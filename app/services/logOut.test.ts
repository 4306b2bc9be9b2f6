/*
 * Runs logOut against a test server, with the keychain and the badge module kept in memory, and
 * checks what is left on the device, in the models and on the wire. Before each test the stores
 * are emptied and a member is signed in again. The tests then search the stores, read the recorded
 * revocation requests, or let a held reply arrive after the log-out to see that it is dropped.
 * Replies are held by one shared promise, which a test or the clean-up releases.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEY_LIST } from '../platform/secureStorageImpl.native';
import type { Received, Reply, TestServer } from './testServer';
import { attachNodeAdapter, startTestServer } from './testServer';

// The phone keychain at its boundary.
const mockKeychain = new Map<string, string>();
// Jest lifts this call above the imports, and its factory may refer to the map because the
// variable's name begins with "mock". The map is read when a method runs, not when the mock is
// made.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockKeychain.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    mockKeychain.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockKeychain.delete(key);
  },
}));

// The app icon's badge module at its boundary.
const mockBadgeCalls: number[] = [];
jest.mock('expo-notifications/build/BadgeModule', () => ({
  __esModule: true,
  default: {
    setBadgeCountAsync: async (count: number) => {
      mockBadgeCalls.push(count);
      return true;
    },
  },
}));

let server: TestServer;
let models: typeof import('../models');
let memberStore: typeof import('../models/memberStore').memberStore;
let heldTreats: typeof import('../models/heldTreats').heldTreats;
let logOut: typeof import('./logOut').logOut;
let sendRequest: typeof import('./serviceClient').sendRequest;
let serviceClient: typeof import('./serviceClient').serviceClient;
let Alert: typeof import('../utils/Alert').Alert;

// The modules are required here, not imported at the top, so that they load once the server runs
// and the adapter is attached. The declarations above take only their types.
beforeAll(async () => {
  server = await startTestServer();
  attachNodeAdapter();
  models = require('../models');
  ({ memberStore } = require('../models/memberStore'));
  ({ heldTreats } = require('../models/heldTreats'));
  ({ logOut } = require('./logOut'));
  ({ sendRequest, serviceClient } = require('./serviceClient'));
  ({ Alert } = require('../utils/Alert'));
});

afterAll(() => server.close());

/**
 * A value added here must also be stored by elifSignedIn, or the search for it after log-out
 * passes without proving anything.
 */
const SECRETS = {
  token: 'access-of-elif',
  refreshToken: 'refresh-of-elif',
  clientId: 'client-of-elif',
  clientSecret: 'client-secret-of-elif',
  userName: 'v_elif',
  password: 'password-of-elif',
  card_number: '************4242',
  voucher: 'VX12-AB34',
  voucherOfAnEarlierVersion: 'OLD-VX99',
};

/** Elif signed in, with everything the app keeps of her on the device. */
async function elifSignedIn() {
  const { globals, account, creditCard, TreatStore } = models;
  globals.setToken(SECRETS.token);
  globals.setRefreshToken(SECRETS.refreshToken);
  globals.setTokenType('bearer');
  globals.setExpireDate('3600');
  globals.setClientId(SECRETS.clientId);
  globals.setClientSecret(SECRETS.clientSecret);
  account.setUserId('4');
  account.setFacebookId('fb-elif');
  account.setName('Elif Çağlayan');
  account.setUserName(SECRETS.userName);
  account.setPassword(SECRETS.password);
  account.setLatitude('41.0082');
  account.setLongitude('28.9784');
  creditCard.setCardId('card-1');
  creditCard.setCardNumber(SECRETS.card_number);
  creditCard.setHolderName('Elif Çağlayan');
  creditCard.setStatus('active');
  TreatStore.setLength('5');
  serviceClient.setToken(`Bearer ${SECRETS.token}`);
  await heldTreats.save([
    { id: 0, orderId: SECRETS.voucher, time: 1, treatId: 7, name: 'Latte', url: 'http://p/l.png' },
  ]);
  // The copy an earlier version kept for whoever was signed in.
  mockKeychain.set('heldTreats', '{"set":"a","parts":1}');
  mockKeychain.set('heldTreats.a.0', `[{"orderId":"${SECRETS.voucherOfAnEarlierVersion}"}]`);
  await memberStore.set('savedPreferences', '{"gender":"female","distance":7,"age":[25,40]}');
  await AsyncStorage.setItem('chatOutbox', JSON.stringify({ member: '4', conversations: {} }));
}

async function storedText(): Promise<string> {
  const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  const secret = [...mockKeychain].filter(([key]) => key !== KEY_LIST);
  return JSON.stringify([...plain, ...secret]);
}

const revocations = () => server.received.filter((r) => r.path === '/oauth/v2/revoke');
// The revocation is a URL-encoded form, as RFC 7009 asks.
const fieldsOf = (request: Received) => [...new URLSearchParams(request.body.toString('utf8'))];

let held: { promise: Promise<void>; release: () => void };
/**
 * The executor runs at once, so release is set before held is built. A route that returns
 * held.promise as its "after" keeps the reply back until release is called.
 */
function holdReplies() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  held = { promise, release };
}

beforeEach(async () => {
  server.received.length = 0;
  server.route(() => ({ status: 200, body: {} }));
  holdReplies();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  mockKeychain.clear();
  await elifSignedIn();
});

afterEach(() => {
  held.release();
  jest.restoreAllMocks();
});

describe('log-out', () => {
  it('leaves nothing of the member on the device, and keeps what is no one member', async () => {
    // Not awaited yet: the two checks below hold only if logOut empties the models in its
    // synchronous part, before the first storage promise settles.
    const done = logOut();
    // Signed out at once, before any storage has answered.
    expect(models.globals.getToken()).toBe('');
    expect(models.account.getUserId()).toBe('');
    await done;
    const stored = await storedText();
    for (const [label, secret] of Object.entries({
      ...SECRETS,
      name: 'Elif Çağlayan',
      facebookId: 'fb-elif',
      position: '41.0082',
    })) {
      // Wrapping the result under its label makes a failing comparison say which value was left
      // behind, where a bare false would not.
      expect({ [label]: stored.includes(secret) }).toEqual({ [label]: false });
    }
    expect(await AsyncStorage.getAllKeys()).toEqual(['length']);
    expect(await AsyncStorage.getItem('length')).toBe('5');
    for (const field of ['token', 'refreshToken', 'clientId', 'clientSecret'] as const) {
      expect(models.globals[field]).toBe('');
    }
    expect(models.account.getPassword()).toBe('');
    expect(models.creditCard.getCardNumber()).toBe('');
    expect(serviceClient.defaults.headers.common.Authorization).toBe('');
    await waitForRevocations(2);
  });

  it('takes the number off the app icon', async () => {
    // beforeEach does not empty this list and the log-out of an earlier test adds its own 0, so
    // without this line the result could be [0, 0].
    mockBadgeCalls.length = 0;
    await logOut();
    expect(mockBadgeCalls).toEqual([0]);
  });

  it('asks the service to revoke both tokens with the client credentials', async () => {
    await logOut();
    await waitForRevocations(2);
    // The refresh token comes first because logOut lists it first. The credentials are still
    // filled in although the same call removes them, since each request reads them when it is
    // made.
    expect(revocations().map(fieldsOf)).toEqual([
      [
        ['token', SECRETS.refreshToken],
        ['token_type_hint', 'refresh_token'],
        ['client_id', SECRETS.clientId],
        ['client_secret', SECRETS.clientSecret],
      ],
      [
        ['token', SECRETS.token],
        ['token_type_hint', 'access_token'],
        ['client_id', SECRETS.clientId],
        ['client_secret', SECRETS.clientSecret],
      ],
    ]);
    // logOut empties the client's token before it sends the revocations, so they go out with an
    // empty authorization header and carry the tokens in the form.
    expect(revocations().map((r) => r.headers.authorization)).toEqual(['', '']);
  });

  it.each<[string, Reply | 'no answer']>([
    ['is missing', { status: 404, body: { error: 'Not found' } }],
    ['fails', { status: 500, body: 'boom' }],
    ['does not answer', 'no answer'],
  ])('ends the session when the revocation endpoint %s', async (_label, reply) => {
    const alert = jest.spyOn(Alert, 'showMessage');
    // In the third case the reply waits on held.promise, so logOut could not resolve below if it
    // waited for the service.
    server.route(() => (reply === 'no answer' ? { after: held.promise } : reply));
    await logOut();
    expect(await storedText()).not.toContain(SECRETS.refreshToken);
    await waitForRevocations(2);
    held.release();
    expect(models.globals.getToken()).toBe('');
    expect(alert).not.toHaveBeenCalled();
  });
});

async function waitForRevocations(count: number) {
  const { waitFor } = require('@testing-library/react-native');
  await waitFor(() => expect(revocations()).toHaveLength(count));
}

describe('an answer for a session that has ended', () => {
  /** Sends a request whose answer is held, logs out, lets the answer come, and reports. */
  async function answerAfterLogOut(reply: Reply, then?: () => Promise<void>) {
    // Revocations are answered at once; any other request gets the given reply, but not before
    // held is released.
    server.route((request) =>
      request.path === '/oauth/v2/revoke'
        ? { status: 200, body: {} }
        : { ...reply, after: held.promise },
    );
    // Serves as both the success and the failure handler, so one call to it means the caller heard
    // something, whichever way the request went.
    const settled = jest.fn();
    // console.log is already spied on in beforeEach, so this returns the same silent spy, and its
    // calls include lines written before this point.
    const answered = jest.spyOn(console, 'log');
    const resp = jest.spyOn(require('./Logger').Logger, 'resp');
    sendRequest({ method: 'GET', path: 'api/v1/user/inventory' }).then(settled, settled);
    const { waitFor } = require('@testing-library/react-native');
    // The request has to be at the server before the log-out, or the test would not be about a
    // reply that is still on its way.
    await waitFor(() =>
      expect(server.received.some((r) => r.path.endsWith('inventory'))).toBe(true),
    );
    await logOut();
    await then?.();
    held.release();
    // The answer has reached the client: its reply line, or its failure line, is written.
    await waitFor(() =>
      expect(
        resp.mock.calls.some(([title]) => String(title).includes('inventory')) ||
          answered.mock.calls.some(([line]) => line === 'error'),
      ).toBe(true),
    );
    // The client's own continuations take their turn before the test looks.
    await new Promise((resolve) => setImmediate(resolve));
    return settled;
  }

  it.each<[string, Reply]>([
    ['a reply', { status: 200, body: [{ orderId: SECRETS.voucher, treatId: 7 }] }],
    ['a failure', { status: 500, body: { error: 'boom' } }],
  ])('%s is dropped: the caller hears nothing', async (_label, reply) => {
    const settled = await answerAfterLogOut(reply);
    expect(settled).not.toHaveBeenCalled();
  });

  it('an expired-token answer starts no renewal and brings no token back, nor an alert', async () => {
    const alert = jest.spyOn(Alert, 'showMessage');
    const settled = await answerAfterLogOut({
      status: 401,
      body: { error: 'invalid_grant', error_description: 'The access token provided has expired.' },
    });
    expect(settled).not.toHaveBeenCalled();
    expect(server.received.filter((r) => r.path === '/oauth/v2/token')).toEqual([]);
    expect(models.globals.getToken()).toBe('');
    expect(alert).not.toHaveBeenCalled();
  });
});
