/*
 * Checks the treat operations end to end: each call goes through the real transport to a loopback
 * server, and the tests compare the request that arrived, the result given back and what
 * TreatStore holds afterwards. The imports of the tested modules are types only, so they load
 * nothing; the real modules come in through beforeAll, once the server has set the service
 * address. Records and the default answer are reset before each test, but TreatStore is not reset
 * here, so tests that read it load it first.
 */
import type * as TreatsModule from './treatOperations';
import type * as ClientModule from './serviceClient';
import type * as ModelsModule from '../models';
import { requestLine, setUpTestServer } from './testServer';

let treatOperations: typeof TreatsModule.treatOperations;
let ServiceFailure: typeof ClientModule.ServiceFailure;
let TreatStore: typeof ModelsModule.TreatStore;
/**
 * The default answer is an empty list because getTreats rejects a reply that is no list. This call
 * must stay above the beforeAll below: hooks run in the order they are registered, and the address
 * has to be set before the modules read it.
 */
const server = setUpTestServer([]);

beforeAll(async () => {
  ({ treatOperations } = jest.requireActual('./treatOperations'));
  ({ ServiceFailure } = jest.requireActual('./serviceClient'));
  ({ TreatStore } = jest.requireActual('../models'));
});

const treatFields = [
  ['treat_id', '7'],
  ['user_id', '9'],
  ['note', 'afiyet olsun'],
];

// Each call is wrapped in a function because the table is built before beforeAll runs, while
// treatOperations is still undefined.
test.each([
  {
    call: () => treatOperations.getTreats(),
    line: { method: 'POST', url: '/api/v1/product/treats', marked: true, body: [['', '']] },
  },
  {
    call: () => treatOperations.treatRequest(7, 9, 'afiyet olsun'),
    line: { method: 'POST', url: '/api/v1/user/treats/request', marked: true, body: treatFields },
  },
  {
    call: () => treatOperations.treatSend(7, 9, 'afiyet olsun'),
    line: { method: 'POST', url: '/api/v1/user/treats/send', marked: false, body: treatFields },
  },
])('request line of $line.url', async ({ call, line }) => {
  await call();
  // Comparing the whole list also proves that exactly one request was sent.
  expect(server.received.map(requestLine)).toEqual([expect.objectContaining(line)]);
});

test('a request to the people nearby sends an empty user_id', async () => {
  await treatOperations.treatRequest(7, undefined, 'anyone?');
  expect(server.received[0].parts?.map((part) => [part.name, part.value])).toEqual([
    ['treat_id', '7'],
    ['user_id', ''],
    ['note', 'anyone?'],
  ]);
});

test('an absent note travels as an empty text', async () => {
  await treatOperations.treatSend(7, 9);
  expect(server.received[0].parts?.map((part) => part.value)).toEqual(['7', '9', '']);
});

describe('getTreats', () => {
  const entry = (treatId: unknown, name: string) => ({
    url: `${name}.png`,
    treatId,
    price: 12.5,
    name,
    description: 'kept in the store',
  });

  // The store keeps one entry per treatId, while the length counts the reply's entries: two
  // entries with treatId 1 leave [1] held but a length of '2'.
  test.each([
    {
      case: 'three entries',
      reply: [entry(1, 'Latte'), entry(2, 'Mocha'), entry('3', 'Tea')],
      held: [1, 2, '3'],
      length: '3',
    },
    {
      case: 'two entries sharing one treatId',
      reply: [entry(1, 'Latte'), entry(1, 'Latte again')],
      held: [1],
      length: '2',
    },
    { case: 'an empty reply', reply: [], held: [], length: '0' },
  ])('$case', async ({ reply, held, length }) => {
    // Entry 99 would show up in the held list if the load did not clear the store first.
    TreatStore.addTreat(entry(99, 'From an earlier load'));
    server.replyWith(reply);
    const { treats } = await treatOperations.getTreats();
    expect(treats).toEqual(
      reply.map((e, id) => ({ id, name: e.name, price: 12.5, treatId: e.treatId, url: e.url })),
    );
    // toEqual above ignores key order and undefined fields; this pins both, and shows that
    // description stays out of the products.
    treats.forEach((product) =>
      expect(Object.keys(product)).toEqual(['id', 'name', 'price', 'treatId', 'url']),
    );
    expect(TreatStore.getTreatList().map((e) => e.treatId)).toEqual(held);
    // Held unchanged, every field of the entry.
    if (reply.length) expect(TreatStore.getTreatList()[0]).toEqual(reply[0]);
    expect(TreatStore.getLength()).toBe(length);
  });

  test.each([
    { case: 'no list', body: { treats: [] } },
    { case: 'an element that is no record', body: [entry(1, 'Latte'), null] },
  ])('a reply with $case fails and leaves the last catalogue held', async ({ body }) => {
    // A good load first, so that both the held list and the length have something to lose.
    server.replyWith([entry(5, 'Held')]);
    await treatOperations.getTreats();
    server.replyWith(body);
    // The rejection becomes a value; had the call succeeded, its result would fail the instance
    // check.
    const failure = await treatOperations.getTreats().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(failure).toMatchObject({ response: { status: 200, data: body } });
    expect(TreatStore.getTreatList().map((e) => e.treatId)).toEqual([5]);
    expect(TreatStore.getLength()).toBe('1');
  });
});

describe('treatRequest and treatSend', () => {
  test.each([
    { body: { success: true }, code: 200 },
    { body: { success: 1 }, code: 200 },
    { body: { success: 'yes' }, code: 200 },
    { body: { success: false, error: 'No card' }, code: 0 },
    { body: { success: 0 }, code: 0 },
    { body: { success: '' }, code: 0 },
    { body: {}, code: 0 },
    { body: 'not json', code: 0 },
  ])('success $body.success gives code $code', async ({ body, code }) => {
    server.replyWith(body);
    expect(await treatOperations.treatRequest(1, 2, '')).toEqual({ code });
    // Only the code is compared, since treatSend also passes on an error text such as 'No card'.
    expect((await treatOperations.treatSend(1, 2, '')).code).toBe(code);
  });

  test.each([
    { body: { success: true }, result: { code: 200 } },
    {
      body: { success: false, error: 'Card declined' },
      result: { code: 0, message: 'Card declined' },
    },
    { body: { success: false }, result: { code: 0 } },
  ])('treatSend of $body gives $result', async ({ body, result }) => {
    server.replyWith(body);
    const sent = await treatOperations.treatSend(1, 2, 'note');
    expect(sent).toEqual(result);
    // toEqual treats an undefined message like a missing one, so the key itself is checked.
    expect('message' in sent).toBe('message' in result);
  });

  test('a failing status is a failure, not a refusal', async () => {
    // The same kind of error under status 400 rejects in the transport, before any code is worked
    // out.
    server.replyWith({ error: { message: 'Insufficient balance' } }, 400);
    await expect(treatOperations.treatSend(1, 2, '')).rejects.toMatchObject({
      kind: 'status',
      status: 400,
    });
  });
});
