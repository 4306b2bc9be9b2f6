/*
 * Drives the test sign-in from the HTTP request to the pressed row, against a real local server in
 * place of the development service. The server answers with whatever `reply` holds and records
 * each request. The modules are loaded once, after the server has its port, so the pending sheet
 * and the current token carry over from test to test. Each test renders the host, starts a login,
 * presses a row and checks what the login promise gives.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';

import type * as TestSignInModule from './testSignIn';
import type * as HostModule from './TestSignInHost';
import type * as ClientModule from '../services/serviceClient';

type Reply = { status: number; body: unknown };

const IDENTITIES = [
  { id: '100000000000001', name: 'Elif Çağlayan', token: 'fbt.1.secret' },
  { id: '100000000000006', name: 'Mira Sol', token: 'fbt.6.secret' },
];

let server: http.Server;
let reply: Reply = { status: 200, body: IDENTITIES };
let requested: string[] = [];
let testSignIn: typeof TestSignInModule.testSignIn;
let TestSignInHost: typeof HostModule.TestSignInHost;
let logSpy: jest.SpyInstance;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    requested.push(`${req.method} ${req.url}`);
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    // The reply is read when a request arrives, so a test can change it up to the moment it starts
    // a login.
    res.end(JSON.stringify(reply.body));
  });
  // Port 0 lets the system pick a free port, which is read back for the base address below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_SERVICE_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // Loaded only now: the base address is read when the configuration loads.
  const client: typeof ClientModule = jest.requireActual('../services/serviceClient');
  // Loaded by its file path to get the Node build of axios, whose 'http' adapter makes real
  // requests to the server whatever build the test setup would resolve.
  const nodeAxios = jest.requireActual(
    path.resolve(__dirname, '../../node_modules/axios/dist/node/axios.cjs'),
  );
  client.serviceClient.defaults.adapter = nodeAxios.getAdapter('http');
  testSignIn = jest.requireActual('./testSignIn').testSignIn;
  TestSignInHost = jest.requireActual('./TestSignInHost').TestSignInHost;
});

afterAll(async () => {
  // Connections kept alive would otherwise hold back the callback of close, and this hook would
  // hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  reply = { status: 200, body: IDENTITIES };
  requested = [];
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => logSpy.mockRestore());

/** Starts a login and waits until the sheet shows (or the login has settled). */
async function startLogin() {
  const login = testSignIn.logInWithReadPermissions(['public_profile', 'email', 'user_friends']);
  // Both endings become plain values, so a login that fails does not reject the race below or go
  // unhandled; the test inspects it later.
  const settled = login.then(
    (result) => ({ result }),
    (error: unknown) => ({ error }),
  );
  await Promise.race([settled, screen.findByTestId(SHEET, {}, { timeout: 3000 })]);
  // Wrapped: an async function would wait for the login itself.
  return { settled };
}

// The sheet is a container, not one accessible element: found by its id, checked for its role.
const SHEET = 'testSignIn-sheet';
/**
 * The query form gives null when there is no sheet, which the tests need to assert its absence.
 */
const sheet = () => screen.queryByTestId(SHEET);

describe('the test sign-in', () => {
  it('offers a row per identity and a Cancel row, each a button, in a dialog titled "Test sign-in"', async () => {
    render(<TestSignInHost />);
    expect(sheet()).toBeNull();
    await startLogin();
    expect(requested).toEqual(['GET /dev/facebook/identities']);
    expect(sheet()?.props).toMatchObject({ role: 'dialog', 'aria-label': 'Test sign-in' });
    expect(screen.getByText('Test sign-in')).toBeTruthy();
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'Elif Çağlayan',
      'Mira Sol',
      'Cancel',
    ]);
    // Ends the login, as the pending request lives in the module and would still be open in the
    // next test.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  });

  // The order of the rows matters, because the token outlives each test: Mira Sol sets
  // fbt.6.secret, Cancel must still find it, and Elif Çağlayan then replaces it. Run alone, the
  // Cancel row would find no token.
  it.each([
    { pick: 'Mira Sol', isCancelled: false, token: 'fbt.6.secret' },
    { pick: 'Cancel', isCancelled: true, token: 'fbt.6.secret' },
    { pick: 'Elif Çağlayan', isCancelled: false, token: 'fbt.1.secret' },
  ])(
    'picking "$pick" resolves as cancelled: $isCancelled',
    async ({ pick, isCancelled, token }) => {
      render(<TestSignInHost />);
      const { settled } = await startLogin();
      fireEvent.press(screen.getByRole('button', { name: pick }));
      await expect(settled).resolves.toEqual({ result: { isCancelled } });
      // Cancel keeps the token of the earlier pick.
      await expect(testSignIn.getCurrentAccessToken()).resolves.toEqual({ accessToken: token });
      expect(sheet()).toBeNull();
    },
  );

  it('counts a sheet left open by an earlier login as cancelled', async () => {
    render(<TestSignInHost />);
    const first = await startLogin();
    // The first sheet is still showing, so this may return before the second reply is in. Waiting
    // for the first login to settle closes that gap: it is cancelled in the same step that makes
    // the second request pending, so the press below answers the second.
    const second = await startLogin();
    await expect(first.settled).resolves.toEqual({ result: { isCancelled: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Mira Sol' }));
    await expect(second.settled).resolves.toEqual({ result: { isCancelled: false } });
  });

  // In the second row the body is an object around the list, so the array check throws before any
  // request becomes pending and the sheet never opens.
  it.each([
    ['a failing status', { status: 500, body: { error: 'down' } }],
    ['a reply that is no list', { status: 200, body: { identities: IDENTITIES } }],
  ])('fails the login on %s, with no sheet', async (_name, failing) => {
    reply = failing;
    render(<TestSignInHost />);
    await expect(
      testSignIn.logInWithReadPermissions(['public_profile', 'email', 'user_friends']),
    ).rejects.toBeInstanceOf(Error);
    expect(sheet()).toBeNull();
  });
});
