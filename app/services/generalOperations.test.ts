/*
 * Checks the location and merchant operations against a test server, from the address they request
 * to the result they build. The stored position set in `beforeAll` differs from the coordinates
 * passed in, so the request address shows which source each coordinate came from. Later tests
 * replace the default reply to check the mapping and the failures.
 */
import type * as GeneralModule from './generalOperations';
import type * as ClientModule from './serviceClient';
import type * as ModelsModule from '../models';
import { requestLine, setUpTestServer } from './testServer';

let generalOperations: typeof GeneralModule.generalOperations;
let ServiceFailure: typeof ClientModule.ServiceFailure;
let account: typeof ModelsModule.account;
/**
 * An empty `data` list by default, so the `getMerchants` rows that only look at the request pass
 * its list check.
 */
const server = setUpTestServer({ data: [] });

beforeAll(async () => {
  ({ generalOperations } = jest.requireActual('./generalOperations'));
  ({ ServiceFailure } = jest.requireActual('./serviceClient'));
  ({ account } = jest.requireActual('../models'));
  account.setLatitude('41.0082');
  account.setLongitude('28.9784');
});

test.each([
  {
    name: 'locationSave: position in the query, no body, no content type',
    call: () => generalOperations.locationSave(41.01, 28.97),
    line: {
      method: 'POST',
      url: '/api/v1/user/locationSave?latitude=41.01&longitude=28.97',
      marked: false,
      contentType: undefined,
      body: 'none',
    },
  },
  {
    name: 'getMerchants with a fix sends the fix',
    call: () => generalOperations.getMerchants('40.99', '29.02'),
    line: { method: 'GET', url: '/api/v2/user/getMerchants?lat=40.99&lng=29.02', marked: false },
  },
  {
    name: 'getMerchants with 0 and 0 sends the stored position',
    // Only the number 0 or a missing value falls back to the stored position; the text '0' would
    // be sent as it is.
    call: () => generalOperations.getMerchants(0, 0),
    line: { method: 'GET', url: '/api/v2/user/getMerchants?lat=41.0082&lng=28.9784' },
  },
  {
    name: 'getMerchants without arguments sends the stored position',
    call: () => generalOperations.getMerchants(),
    line: { method: 'GET', url: '/api/v2/user/getMerchants?lat=41.0082&lng=28.9784' },
  },
  {
    name: 'getMerchants replaces only the coordinate that is 0',
    // Each coordinate is decided alone, so a real latitude of 40.5 is sent with the stored
    // longitude.
    call: () => generalOperations.getMerchants(40.5, 0),
    line: { method: 'GET', url: '/api/v2/user/getMerchants?lat=40.5&lng=28.9784' },
  },
])('$name', async ({ call, line }) => {
  await call();
  expect(server.received.map(requestLine)).toEqual([expect.objectContaining(line)]);
});

test('locationSave hands the reply body on unchanged', async () => {
  server.replyWith({ status: 'ok' });
  expect(await generalOperations.locationSave(1, 2)).toEqual({ response: { status: 'ok' } });
});

test('getMerchants keeps reply order and only the five fields', async () => {
  // Lists the fields in reverse and adds `phone`, so a plain copy of the record would fail on both
  // the order and the extra field. The coordinates follow from the id: place 2 lies at 41 + 2 = 43
  // and 29 + 2 = 31.
  const place = (id: number) => ({
    phone: 'dropped',
    longitude: 29 + id,
    latitude: 41 + id,
    address: `Street ${id}`,
    name: `Place ${id}`,
    id,
  });
  // Ids run 2, 1, so sorting by id would be noticed.
  server.replyWith({ data: [place(2), place(1)], total: 2 });
  // Both arguments are non-zero, which keeps the stored position out of this test.
  const { merchants } = await generalOperations.getMerchants(1, 1);
  expect(merchants).toEqual([
    { id: 2, name: 'Place 2', address: 'Street 2', latitude: 43, longitude: 31 },
    { id: 1, name: 'Place 1', address: 'Street 1', latitude: 42, longitude: 30 },
  ]);
  expect(Object.keys(merchants[0])).toEqual(['id', 'name', 'address', 'latitude', 'longitude']);
});

// Three ways to miss the list: no `data` key, `data` that is a record, and a bare list where the
// wrapping record is expected.
test.each([
  { case: 'no data', body: { merchants: [] } },
  { case: 'data that is no list', body: { data: { id: 1 } } },
  { case: 'a list body', body: [{ id: 1 }] },
])('a reply with $case fails, the reply attached', async ({ body }) => {
  server.replyWith(body);
  // A call that wrongly succeeds puts its result in `failure`, and the instance check then fails.
  const failure = await generalOperations.getMerchants(1, 1).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ServiceFailure);
  expect(failure).toMatchObject({ kind: 'status', response: { status: 200, data: body } });
});
