/*
 * Runs the card and transaction calls against a test server and checks their requests, their
 * results and the `creditCard` store. The last block sends a full card and then searches the
 * console output and the storage writes for it. For that, both storage modules are replaced by one
 * recording mock, and the console is spied on anew for each test. Server, mock and store are
 * shared by all tests, so `beforeEach` resets the recorded requests, the reply and the writes, but
 * not the store.
 */
import type * as ServicesModule from './paymentServices';
import type * as ModelsModule from '../models';
import type * as CatchHandleModule from '../utils/CatchHandle';
import {
  consoleText,
  requestLine,
  startTestServer,
  attachNodeAdapter,
  type TestServer,
} from './testServer';

// Every value the stores write, to show that no card data is kept.
const mockWrites: [string, string][] = [];
/**
 * Jest moves `jest.mock` calls above the other code and lets their factories use outer variables
 * only if the name starts with `mock`. `getItem` gives null, so nothing appears to be stored from
 * an earlier run.
 */
const mockStorage = {
  getItem: async () => null,
  setItem: async (key: string, value: string) => {
    mockWrites.push([key, value]);
  },
  removeItem: async () => undefined,
};
// The factory runs when the module is first required. That has to happen after `mockStorage` is
// initialised, which loading the modules in `beforeAll` ensures.
jest.mock('../platform/keyValueStorage', () => ({ keyValueStorage: mockStorage }));
jest.mock('../platform/secureStorage', () => ({ secureStorage: mockStorage }));

let server: TestServer;
let services: typeof ServicesModule;
let creditCard: typeof ModelsModule.creditCard;
let CatchHandle: typeof CatchHandleModule.CatchHandle;
let consoleSpies: jest.SpyInstance[];

/**
 * Typed with blanks and a hyphen; `DIGITS` is the same number after cleaning.
 */
const NUMBER = '4111 1111-1111 1111';
const DIGITS = '4111111111111111';
const DUE = '11/31';
const CVC = '9071';

beforeAll(async () => {
  server = await startTestServer();
  services = jest.requireActual('./paymentServices');
  ({ creditCard } = jest.requireActual('../models'));
  ({ CatchHandle } = jest.requireActual('../utils/CatchHandle'));
  attachNodeAdapter();
});

afterAll(() => server.close());

beforeEach(() => {
  server.received.length = 0;
  server.replyWith({ status: 'ok' });
  // Emptied in place, because `setItem` of the mock keeps pushing into this same array.
  mockWrites.length = 0;
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
});

// Without restoring, the next `spyOn` would hand back the same spies, with the calls of earlier
// tests still in them.
afterEach(() => consoleSpies.forEach((spy) => spy.mockRestore()));

const written = () => consoleSpies.map(consoleText).join('\n');

test.each([
  {
    call: () => services.creditCardService(),
    line: { method: 'GET', url: '/api/v1/user/creditCardInfo', body: 'none' },
  },
  {
    // The blank and the hyphen are dropped but the point stays, so '1 2-3.4' becomes '123.4'.
    call: () => services.saveCreditCardService('MIRA SOL', '1 2-3.4', DUE, CVC),
    line: {
      method: 'POST',
      url: '/api/v1/user/creditCardSave',
      body: [
        ['holderName', 'MIRA SOL'],
        ['cardNumber', '123.4'],
        ['cardDueDate', DUE],
        ['cvcNumber', CVC],
      ],
    },
  },
  {
    call: () => services.transactionsService(),
    line: { method: 'GET', url: '/api/v1/user/transactions', body: 'none' },
  },
  {
    call: () => services.deleteCreditCardService(),
    line: { method: 'GET', url: '/api/v1/user/creditCardDelete', body: 'none' },
  },
])('request line of $line.url', async ({ call, line }) => {
  await call();
  // None of these requests is marked, unlike `paymentOperations.getCreditCard`, which asks for the
  // same creditCardInfo path.
  expect(server.received.map(requestLine)).toEqual([
    expect.objectContaining({ ...line, marked: false }),
  ]);
});

// Everything but digits and points is removed, so no-break spaces, tabs and line ends go too. An
// absent number is sent as an empty part, not left out.
test.each([
  { given: '1 2-3.4', sent: '123.4' },
  { given: NUMBER, sent: DIGITS },
  { given: ' 4111\u00a01111\t1111 1111\n', sent: DIGITS },
  { given: '', sent: '' },
  { given: undefined, sent: '' },
])('the card number «$given» is sent as «$sent»', async ({ given, sent }) => {
  await services.saveCreditCardService('MIRA SOL', given, DUE, CVC);
  // The form is sent in order: index 0 is the holder name, index 1 the card number.
  expect(server.received[0].parts?.[1]).toEqual({ name: 'cardNumber', value: sent });
});

// These calls return the whole reply, so status and headers stay readable. `creditCardService`
// wraps only the body in `response`.
test.each([
  {
    name: 'saveCreditCardService',
    call: () => services.saveCreditCardService('M', NUMBER, DUE, CVC),
  },
  { name: 'transactionsService', call: () => services.transactionsService() },
  { name: 'deleteCreditCardService', call: () => services.deleteCreditCardService() },
])('$name gives the reply itself', async ({ call }) => {
  server.replyWith([{ id: 1, amount: '12.50' }], 201);
  const reply = await call();
  expect(reply).toMatchObject({ status: 201, data: [{ id: 1, amount: '12.50' }] });
  expect(reply.headers['content-type']).toMatch(/json/);
});

test('creditCardService sets the card summary, or empties it without a card number', async () => {
  server.replyWith({ card_id: 2, card_number: '**** 4242', holder_name: 'M', status: 'ok' });
  expect(await services.creditCardService()).toEqual({
    response: { card_id: 2, card_number: '**** 4242', holder_name: 'M', status: 'ok' },
  });
  expect(creditCard.getCardId()).toBe('2');
  expect(creditCard.getCardNumber()).toBe('**** 4242');
  // The second reply has a status but no card number, so even 'none' is not stored and the first
  // card is cleared completely.
  server.replyWith({ status: 'none' });
  await services.creditCardService();
  expect([creditCard.getCardId(), creditCard.getCardNumber(), creditCard.getStatus()]).toEqual([
    '',
    '',
    '',
  ]);
});

describe('card data stays out of logs and storage', () => {
  // Returns the values it finds, so a failing check names what leaked. The security code is
  // searched only in quotes, since four bare digits could turn up by chance, in a port number for
  // example.
  const leaks = (text: string) =>
    [DIGITS, '4111 1111', DUE, `'${CVC}'`, `"${CVC}"`].filter((value) => text.includes(value));

  test('a failed save: the failure line, the failure and its report carry no card data', async () => {
    // A service that echoes the request in its refusal.
    server.replyWith(
      {
        error: { message: 'Card declined' },
        cardNumber: DIGITS,
        cardDueDate: DUE,
        cvcNumber: CVC,
        request: `cardNumber=${DIGITS}&cvcNumber=${CVC}&cardDueDate=${DUE}`,
      },
      402,
    );
    const failure = await services
      .saveCreditCardService('MIRA SOL', NUMBER, DUE, CVC)
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({
      status: 402,
      response: { data: { error: { message: 'Card declined' } } },
    });
    // The failure carries the reply, never the request's body or headers.
    expect(Object.keys(failure as object)).not.toContain('config');
    expect(String((failure as Error).message)).not.toContain(DIGITS);
    // A screen reports it; that report goes through redaction too.
    CatchHandle.error({ alertWithType: () => undefined }, failure);
    // Read after the report, so the text covers both the failure line and what `CatchHandle`
    // wrote.
    const output = written();
    // Guards the next check: with no output at all, a search for leaks would pass without proving
    // anything.
    expect(output).toContain('error');
    expect(leaks(output)).toEqual([]);
  });

  test('a successful save logs and stores nothing of the card', async () => {
    await services.saveCreditCardService('MIRA SOL', NUMBER, DUE, CVC);
    expect(leaks(written())).toEqual([]);
    expect(leaks(JSON.stringify(mockWrites))).toEqual([]);
    // Saving does not fill the summary; only a reply to a card info request does.
    expect(creditCard.getCardNumber()).not.toContain('4111');
  });
});
