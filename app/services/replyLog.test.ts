/*
 * Sends one GET through the real service client to a loopback HTTP server and counts the
 * console.log calls that carry the reply. All cases share the server and its address. Each case
 * must set the global and the environment variables first, then load the client, then replace its
 * adapter, and only then send.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';

import type * as ClientModule from './serviceClient';

// Which builds write every service reply to the console: the configuration is read once, when
// the modules load, so each case loads its own copy under its own build settings.
let server: http.Server;
let base = '';
const devBefore = (global as { __DEV__?: boolean }).__DEV__;

beforeAll(async () => {
  server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ people: [] }));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  (global as { __DEV__?: boolean }).__DEV__ = devBefore;
  delete process.env.EXPO_PUBLIC_LOG_REPLIES;
  // Closing waits for open connections, so a kept-alive one could hold up the end of the suite.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const cases: { build: string; dev: boolean; flag?: string; logged: boolean }[] = [
  { build: 'a development build', dev: true, logged: true },
  { build: 'a store build', dev: false, logged: false },
  { build: 'a store build with EXPO_PUBLIC_LOG_REPLIES=0', dev: false, flag: '0', logged: false },
  {
    build: 'the end-to-end export (EXPO_PUBLIC_LOG_REPLIES=1)',
    dev: false,
    flag: '1',
    logged: true,
  },
];

test.each(cases)('$build: reply logged $logged', async ({ dev, flag, logged }) => {
  (global as { __DEV__?: boolean }).__DEV__ = dev;
  process.env.EXPO_PUBLIC_SERVICE_URL = base;
  // Assigning undefined would store the text "undefined"; deleting also clears the previous case's
  // value.
  if (flag === undefined) delete process.env.EXPO_PUBLIC_LOG_REPLIES;
  else process.env.EXPO_PUBLIC_LOG_REPLIES = flag;
  let client: typeof ClientModule | undefined;
  // The callback runs synchronously, so `client` is set before it is used below.
  jest.isolateModules(() => {
    client = jest.requireActual('./serviceClient');
  });
  // Jest has no XMLHttpRequest: axios's Node adapter does the talking to the real server.
  const nodeAxios = jest.requireActual(
    path.resolve(__dirname, '../../node_modules/axios/dist/node/axios.cjs'),
  );
  client!.serviceClient.defaults.adapter = nodeAxios.getAdapter('http');
  const logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    const reply = await client!.sendRequest({ method: 'GET', path: 'api/v1/user/nearby' });
    expect(reply.status).toBe(200);
    const replyLines = logSpy.mock.calls.filter((call) =>
      String(call[0]).includes('SERVICE RESPONSE'),
    );
    // An exact count also catches a reply logged twice.
    expect(replyLines).toHaveLength(logged ? 1 : 0);
  } finally {
    // Restored even when an expectation fails, so console.log does not stay silenced.
    logSpy.mockRestore();
  }
});
