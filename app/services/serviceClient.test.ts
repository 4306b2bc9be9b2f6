/*
 * Drives the service client and the sign-in operations over real HTTP against a server on the
 * loopback address. A test puts its answer into `route`, sends through `client` or `auth`, then
 * compares the requests gathered in `received`, the recorded console lines, the alerts and the
 * stored session with what it expects. The modules load once, after the server has its port, so
 * tokens and the default header outlive a test; tests that depend on them call `signIn()` first.
 * The spies and `received` start afresh before each test.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';
import { inspect } from 'util';
import { Alert as NativeAlert } from 'react-native';

import type * as ClientModule from './serviceClient';
import type * as AuthModule from './authOperations';
import type * as ModelsModule from '../models';

/**
 * An object is answered with its status, after `delayMs` if given. 'hang' leaves the request
 * unanswered, so only the client's own time-out ends it; 'reset' cuts the connection before any
 * status is sent.
 */
type Reply = { status: number; body?: unknown; delayMs?: number } | 'hang' | 'reset';

interface Received {
  method: string;
  /** The address after the base address's path, e.g. "/api/v1/user/nearby?offset=0". */
  url: string;
  /**
   * Node gives header names in lower case, so the NO_LOADING mark is looked up as `no_loading`.
   */
  headers: http.IncomingHttpHeaders;
  /**
   * Kept as raw bytes, because a multipart body has to be cut apart before its values are decoded
   * as UTF-8.
   */
  body: Buffer;
}

/**
 * The renewal hangs on this exact sentence: cases below leave out the final point or change the
 * letter case, and both must end as plain failures with no grant sent.
 */
const EXPIRED = 'The access token provided has expired.';
const expired = (description = EXPIRED): Reply => ({
  status: 401,
  body: { error: 'invalid_grant', error_description: description },
});
/**
 * Token, client secret and password values used by the tests. They are searched for as substrings
 * of the whole console output, so a longer text such as 'Bearer old-access' is caught too.
 */
const SECRETS = ['old-access', 'new-access', 'old-refresh', 'new-refresh', 'secret-1', 'pw-1'];

let server: http.Server;
/**
 * Still empty while the test tables are being built, since `beforeAll` fills it later. A table
 * that needs the address therefore writes the mark '<base>' and has it replaced when the test
 * runs.
 */
let base = '';
let received: Received[] = [];
/**
 * Asked once per request, after the request was added to `received`. It is not reset between
 * tests, so a test that sends something sets it first.
 */
let route: (request: Received) => Reply = () => ({ status: 200, body: {} });

/**
 * The imports above are types only; the real modules are assigned in `beforeAll`. Code that runs
 * while tests are being declared, such as the case tables, can't use these three yet.
 */
let client: typeof ClientModule;
let auth: typeof AuthModule;
let models: typeof ModelsModule;
let logSpy: jest.SpyInstance;
let alertSpy: jest.SpyInstance;

// A base address of 24 characters, like the production one: http://127.0.0.1:NNNN/a/
async function listenOnFourDigitPort(target: http.Server): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const port = 2000 + Math.floor(Math.random() * 7999);
    const ok = await new Promise<boolean>((resolve) => {
      const onError = () => resolve(false);
      // A port already in use arrives as an 'error' event, not as an exception, so it is turned
      // into `false` and the loop tries another. On success the listener is taken off again, or it
      // would swallow the first later error of the server.
      target.once('error', onError);
      target.listen(port, '127.0.0.1', () => {
        target.off('error', onError);
        resolve(true);
      });
    });
    if (ok) return (target.address() as AddressInfo).port;
  }
  throw new Error('no free port');
}

function respond(res: http.ServerResponse, reply: Reply, req: http.IncomingMessage): void {
  if (reply === 'hang') return;
  if (reply === 'reset') {
    req.socket.destroy();
    return;
  }
  // A missing body is sent as empty text, a string goes out untouched as text/plain, and anything
  // else is serialised as JSON. This lets a case check that plain text is not parsed on its way to
  // the caller.
  const send = () => {
    const text =
      reply.body === undefined
        ? ''
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body);
    res.writeHead(reply.status, {
      'Content-Type': typeof reply.body === 'string' ? 'text/plain' : 'application/json',
    });
    res.end(text);
  };
  // A `delayMs` of 0 counts as no delay and is sent at once.
  if (reply.delayMs) setTimeout(send, reply.delayMs);
  else send();
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Waits for the end of the request so that the body is complete before `route` decides. The
    // order in `received` is thus the order in which requests finished arriving.
    req.on('end', () => {
      const request: Received = {
        method: req.method ?? '',
        url: (req.url ?? '').replace(/^\/a/, ''),
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      respond(res, route(request), req);
    });
  });
  // The order is fixed: the port must be known to build the address, and the address must be in
  // the environment before the modules below load.
  const port = await listenOnFourDigitPort(server);
  base = `http://127.0.0.1:${port}/a/`;
  process.env.EXPO_PUBLIC_SERVICE_URL = base;
  // Loaded only now: the base address is read when the configuration loads.
  client = jest.requireActual('./serviceClient');
  auth = jest.requireActual('./authOperations');
  models = jest.requireActual('../models');
  // Jest offers neither XMLHttpRequest nor a real fetch; axios's Node adapter
  // does the talking, the instance and its interceptors stay the real ones.
  const nodeAxios = jest.requireActual(
    path.resolve(__dirname, '../../node_modules/axios/dist/node/axios.cjs'),
  );
  client.serviceClient.defaults.adapter = nodeAxios.getAdapter('http');
});

afterAll(async () => {
  // `close` calls back only once the open connections have ended, so kept-alive or unanswered ones
  // are cut first; otherwise the run could wait here.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  // Replacing the implementation keeps the console quiet while the spy still records the
  // arguments, which the log assertions read.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  alertSpy = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  logSpy.mockRestore();
  alertSpy.mockRestore();
});

function linesWritten(): unknown[][] {
  return logSpy.mock.calls;
}

function titles(): string[] {
  return linesWritten().map((call) => String(call[0]));
}

/**
 * The depth is raised because `inspect` by default prints deeper objects as '[Object]', and a
 * token nested in a logged reply would then escape the search.
 */
function allOutput(): string {
  return linesWritten()
    .map((call) => inspect(call, { depth: 20 }))
    .join('\n');
}

/**
 * Splits a multipart body into its parts in the order sent. A request whose content type names no
 * boundary, such as a GET, gives an empty list, so two such requests compare as equal.
 */
function parseMultipart(request: Received) {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(request.headers['content-type']));
  if (!match) return [];
  const delimiter = `--${match[1] ?? match[2]}`;
  // Latin-1 maps each byte to one character, so cutting the text can't damage a UTF-8 letter of
  // two bytes such as 'ç'; the value is turned back into bytes and read as UTF-8 at the end. The
  // slice drops what stands before the first delimiter and the closing '--' after the last.
  return request.body
    .toString('latin1')
    .split(delimiter)
    .slice(1, -1)
    .map((section) => {
      // One line break at each end belongs to the delimiter, not to the value. Just one is
      // removed, so line breaks inside the value itself survive.
      const part = section.replace(/^\r\n/, '').replace(/\r\n$/, '');
      // The first blank line ends the part's headers; the value starts four characters later,
      // after both line breaks.
      const split = part.indexOf('\r\n\r\n');
      const head = part.slice(0, split);
      return {
        name: /\bname="([^"]*)"/.exec(head)?.[1],
        filename: /\bfilename="([^"]*)"/.exec(head)?.[1],
        type: /content-type: *(.*)/i.exec(head)?.[1],
        value: Buffer.from(part.slice(split + 4), 'latin1').toString('utf8'),
      };
    });
}

/**
 * Puts the session into a known state, undoing a renewed pair that an earlier test may have
 * stored. The stores hold the bare token, while the default header needs the word 'Bearer' in
 * front. Account data is left alone, so tests that depend on it set it themselves.
 */
function signIn(): void {
  const { globals } = models;
  globals.setToken('old-access');
  globals.setRefreshToken('old-refresh');
  globals.setTokenType('bearer');
  globals.setExpireDate('60');
  globals.setClientId('client-1');
  globals.setClientSecret('secret-1');
  client.serviceClient.setToken('Bearer old-access');
}

/**
 * Tells token requests from the request under test. The password grant uses the same address, so
 * this matches it as well.
 */
const isGrant = (request: Received) => request.url.startsWith('/oauth/v2/token');

// Has to run before any test that calls `setToken`, because the default header lives in the shared
// client and stays once set. Here the first request must still send it empty.
test('every request carries an empty Authorization header until setToken sets one', async () => {
  expect(client.serviceClient.defaults.timeout).toBe(5000);
  route = () => ({ status: 200, body: {} });
  await client.sendRequest({ method: 'GET', path: 'api/v1/user/inventory' });
  client.serviceClient.setToken('Bearer set-by-screen');
  await client.sendRequest({ method: 'POST', path: 'api/v1/user/treats/accept' });
  expect(received.map((r) => r.headers.authorization)).toEqual(['', 'Bearer set-by-screen']);
  expect(allOutput()).not.toContain('set-by-screen');
});

describe('reply and failure path', () => {
  const PATH = 'api/v1/user/nearby';
  // `ok` and `fails` build the expected outcome in the shape the test body gives the real one.
  // With `fails`, leaving out the status means that no reply arrived, and the failure must then
  // have neither status nor data.
  const ok = (status: number, data: unknown) => ({ reply: { status, data } });
  const fails = (kind: string, status?: number, data?: unknown) => ({
    failure: { kind, status, data },
  });
  const renewed: Reply = {
    status: 200,
    body: {
      access_token: 'new-access',
      refresh_token: 'new-refresh',
      token_type: 'bearer',
      expires_in: 3600,
    },
  };
  // Answers by the bearer it receives, so a request succeeds only if it was really resent with the
  // new token; the old one gets the expired reply again.
  const acceptsNew = (authorization?: string): Reply =>
    authorization === 'Bearer new-access' ? { status: 200, body: { people: [] } } : expired();
  const unchanged = { token: 'old-access', refreshToken: 'old-refresh', expireDate: '60' };

  // Optional fields differ in what leaving them out means. Without `bearers` or `stored` nothing
  // is checked there, but without `alert` the test demands that no alert was shown. Without
  // `renewal` a grant would be answered with 500.
  interface Case {
    name: string;
    reply: (authorization?: string) => Reply;
    renewal?: Reply;
    outcome: ReturnType<typeof ok> | ReturnType<typeof fails>;
    lines: string[];
    grants: number;
    bearers?: string[];
    alert?: [string, string];
    stored?: Partial<Record<'token' | 'refreshToken' | 'tokenType' | 'expireDate', string>>;
    atLeastMs?: number;
  }

  // The `lines` show the course of a renewal in order: 'error' for the expired reply, then
  // 'SERVICE RESPONSE V2/TOKEN' if the grant was answered with 200 or a second 'error' if it
  // failed, then either the resent request's line or 'refreshTokenService Error'.
  const cases: Case[] = [
    {
      name: '204 with an empty body is a success, logged under the address from its 31st character',
      // The title starts at the 31st character of the address: 24 for the base and 6 for 'api/v1'
      // are skipped, which leaves '/user/nearby' in capitals. The same cut turns 'oauth/v2/token'
      // into 'V2/TOKEN'.
      reply: () => ({ status: 204 }),
      outcome: ok(204, ''),
      lines: ['SERVICE RESPONSE /USER/NEARBY'],
      grants: 0,
    },
    {
      name: 'a text body stays text',
      reply: () => ({ status: 200, body: 'plain words' }),
      outcome: ok(200, 'plain words'),
      lines: ['SERVICE RESPONSE /USER/NEARBY'],
      grants: 0,
    },
    {
      name: '302 is a failure carrying the reply',
      reply: () => ({ status: 302, body: { moved: true } }),
      outcome: fails('status', 302, { moved: true }),
      lines: ['error'],
      grants: 0,
    },
    {
      name: '400 is a failure carrying the service message',
      reply: () => ({ status: 400, body: { error: { message: 'Insufficient balance' } } }),
      outcome: fails('status', 400, { error: { message: 'Insufficient balance' } }),
      lines: ['error'],
      grants: 0,
    },
    {
      name: 'no reply within 5000 ms is a time-out, never renewed',
      // The lower bound of 4900 ms shows that the client really waited, with a little room below
      // 5000 for timer inaccuracy. The case takes about five seconds, hence the longer limit given
      // to the whole table.
      reply: () => 'hang',
      outcome: fails('timeout'),
      lines: ['error', 'TIMEOUT URL : <base>api/v1/user/nearby'],
      grants: 0,
      atLeastMs: 4900,
    },
    {
      name: '408 is logged as a time-out',
      // A reply did arrive, so the failure keeps kind 'status' and its data; only the log treats
      // it like a time-out.
      reply: () => ({ status: 408, body: {} }),
      outcome: fails('status', 408, {}),
      lines: ['error', 'TIMEOUT URL : <base>api/v1/user/nearby'],
      grants: 0,
    },
    {
      name: 'a dropped connection is a failure without a reply',
      reply: () => 'reset',
      outcome: fails('network'),
      lines: ['error'],
      grants: 0,
    },
    {
      name: 'the expired description without its point is an ordinary failure',
      reply: () => expired('The access token provided has expired'),
      outcome: fails('status', 401, {
        error: 'invalid_grant',
        error_description: 'The access token provided has expired',
      }),
      lines: ['error'],
      grants: 0,
    },
    {
      name: 'the expired description in other letter case is an ordinary failure',
      reply: () => expired('The Access Token Provided Has Expired.'),
      outcome: fails('status', 401, {
        error: 'invalid_grant',
        error_description: 'The Access Token Provided Has Expired.',
      }),
      lines: ['error'],
      grants: 0,
    },
    {
      name: 'an expired token is renewed, stored, and the request resent with the new bearer',
      reply: acceptsNew,
      renewal: renewed,
      outcome: ok(200, { people: [] }),
      lines: ['error', 'SERVICE RESPONSE V2/TOKEN', 'SERVICE RESPONSE /USER/NEARBY'],
      grants: 1,
      bearers: ['Bearer old-access', 'Bearer new-access'],
      stored: {
        token: 'new-access',
        refreshToken: 'new-refresh',
        tokenType: 'bearer',
        expireDate: '3600',
      },
    },
    {
      name: 'a resent request that expires again fails without a second renewal',
      // Answers expired whatever the bearer, so the resent request fails too. One grant and two
      // own requests prove that the resend does not start another round.
      reply: () => expired(),
      renewal: renewed,
      outcome: fails('status', 401, { error: 'invalid_grant', error_description: EXPIRED }),
      lines: ['error', 'SERVICE RESPONSE V2/TOKEN', 'error'],
      grants: 1,
      bearers: ['Bearer old-access', 'Bearer new-access'],
    },
    {
      name: 'a failed renewal shows the alert and the caller gets its own failure',
      reply: acceptsNew,
      renewal: {
        status: 400,
        body: { error: 'invalid_grant', error_description: 'Invalid refresh token' },
      },
      outcome: fails('status', 401, { error: 'invalid_grant', error_description: EXPIRED }),
      lines: ['error', 'error', 'refreshTokenService Error'],
      grants: 1,
      bearers: ['Bearer old-access'],
      alert: ['Error', 'Invalid refresh token'],
      stored: unchanged,
    },
    {
      name: 'a renewal without a reply shows the alert with an empty message',
      reply: acceptsNew,
      renewal: 'reset',
      outcome: fails('status', 401, { error: 'invalid_grant', error_description: EXPIRED }),
      lines: ['error', 'error', 'refreshTokenService Error'],
      grants: 1,
      bearers: ['Bearer old-access'],
      alert: ['Error', ''],
      stored: unchanged,
    },
    {
      name: 'a renewal reply without an access token stores nothing and counts as failed',
      reply: acceptsNew,
      renewal: { status: 200, body: { error: 'server_error' } },
      outcome: fails('status', 401, { error: 'invalid_grant', error_description: EXPIRED }),
      lines: ['error', 'SERVICE RESPONSE V2/TOKEN', 'refreshTokenService Error'],
      grants: 1,
      bearers: ['Bearer old-access'],
      alert: ['Error', ''],
      stored: unchanged,
    },
  ];

  it.each(cases)(
    '$name',
    async (c) => {
      signIn();
      route = (request) =>
        isGrant(request)
          ? (c.renewal ?? { status: 500 })
          : c.reply(request.headers.authorization as string | undefined);

      const started = Date.now();
      // Both handlers return a value, so success and failure end up in one variable and a wrong
      // outcome shows as a failed comparison instead of an uncaught rejection.
      const outcome = await client.sendRequest({ method: 'GET', path: PATH }).then(
        (reply) => ({ reply: { status: reply.status, data: reply.data } }),
        (failure: unknown) => ({ failure }),
      );

      if ('reply' in c.outcome) {
        expect(outcome).toEqual(c.outcome);
      } else {
        // Checked before the cast below, which would otherwise read from `undefined` if the
        // request had succeeded.
        expect('failure' in outcome).toBe(true);
        const failure = (outcome as { failure: ClientModule.ServiceFailure }).failure;
        expect(failure).toBeInstanceOf(client.ServiceFailure);
        expect(failure.kind).toBe(c.outcome.failure.kind);
        expect(failure.url).toBe(base + PATH);
        expect(failure.method).toBe('GET');
        expect(failure.status).toBe(c.outcome.failure.status);
        expect(failure.response?.data).toEqual(c.outcome.failure.data);
        // Never the request's headers or body.
        expect(Object.keys(failure)).not.toEqual(expect.arrayContaining(['config']));
        expect(inspect(failure, { depth: 20 })).not.toContain('old-access');
      }
      if (c.atLeastMs) expect(Date.now() - started).toBeGreaterThanOrEqual(c.atLeastMs);

      expect(titles()).toEqual(c.lines.map((line) => line.replace('<base>', base)));

      const grants = received.filter(isGrant);
      expect(grants).toHaveLength(c.grants);
      // The grant must carry the refresh token held before the renewal, with its fields in exactly
      // this order.
      if (grants.length) {
        expect(parseMultipart(grants[0]).map((p) => [p.name, p.value])).toEqual([
          ['grant_type', 'refresh_token'],
          ['client_id', 'client-1'],
          ['client_secret', 'secret-1'],
          ['refresh_token', 'old-refresh'],
        ]);
      }
      if (c.bearers) {
        // Grants are left out, so the list holds just the original request and, after a successful
        // renewal, its resend.
        const own = received.filter((r) => !isGrant(r));
        expect(own.map((r) => r.headers.authorization)).toEqual(c.bearers);
      }
      if (c.alert) {
        expect(alertSpy).toHaveBeenCalledTimes(1);
        // Only title and message are compared; further arguments of the alert are ignored.
        expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual(c.alert);
      } else {
        expect(alertSpy).not.toHaveBeenCalled();
      }
      if (c.stored) {
        const { globals } = models;
        const stored = {
          token: globals.getToken(),
          refreshToken: globals.getRefreshToken(),
          tokenType: globals.getTokenType(),
          expireDate: globals.getExpireDate(),
        };
        // Compares only the fields the case names, which is why `unchanged` can do without the
        // token type.
        expect(stored).toMatchObject(c.stored);
      }
      // The renewal never touches the default header a screen set.
      expect(client.serviceClient.defaults.headers.common.Authorization).toBe('Bearer old-access');
      const output = allOutput();
      for (const secret of SECRETS) expect(output).not.toContain(secret);
    },
    15000,
  );
});

describe('requests that find the token expired together share one renewal', () => {
  // The position in this list ties together a request, its delay and its expected reply, so the
  // three lists must keep the same order.
  const paths = ['api/v1/user/nearby', 'api/v1/user/friends', 'api/v1/user/treats/send'];
  // A GET, a placeholder form and a form with fields: each is resent whole.
  const requests: ClientModule.ServiceRequest[] = [
    { method: 'GET', path: paths[0], query: [['offset', 0]] },
    { method: 'POST', path: paths[1], placeholderForm: true, marked: true },
    {
      method: 'POST',
      path: paths[2],
      form: [
        ['treat_id', 7],
        ['user_id', 9],
        ['note', 'afiyet olsun'],
      ],
    },
  ];
  const pathOf = (request: Received) => request.url.slice(1).split('?')[0];

  it.each([
    {
      name: 'three at once, renewal succeeds',
      renewal: { status: 200, body: { access_token: 'new-access', refresh_token: 'new-refresh' } },
      delays: [0, 0, 0],
      succeeds: true,
    },
    {
      name: 'three at once, renewal fails: one alert, each its own failure',
      renewal: { status: 400, body: { error_description: 'Invalid refresh token' } },
      delays: [0, 0, 0],
      succeeds: false,
    },
    {
      name: 'one whose expired reply arrives after the renewal finished',
      renewal: { status: 200, body: { access_token: 'new-access', refresh_token: 'new-refresh' } },
      delays: [0, 0, 400],
      succeeds: true,
    },
  ])('$name', async ({ renewal, delays, succeeds }) => {
    signIn();
    route = (request) => {
      // The grant takes 100 ms, so expired replies sent without delay arrive while it is still
      // running and have to join it. The delay of 400 ms in the last case brings its expired reply
      // after the renewal is over, and there too no second grant may follow.
      if (isGrant(request)) return { ...renewal, delayMs: 100 };
      const index = paths.indexOf(pathOf(request));
      if (request.headers.authorization === 'Bearer new-access') {
        return { status: 200, body: { path: paths[index] } };
      }
      return { ...(expired() as { status: number; body: unknown }), delayMs: delays[index] };
    };

    // Waits for all three even if one is rejected and keeps the order of `requests`, so each
    // outcome can be matched with its own path.
    const outcomes = await Promise.allSettled(
      requests.map((request) => client.sendRequest(request)),
    );

    expect(received.filter(isGrant)).toHaveLength(1);
    if (succeeds) {
      expect(outcomes.map((o) => o.status === 'fulfilled' && o.value.data)).toEqual(
        paths.map((p) => ({ path: p })),
      );
      for (const p of paths) {
        // Exactly two requests per path are expected; `more` must be empty, which rules out a
        // further resend.
        const [first, resent, ...more] = received.filter((r) => pathOf(r) === p);
        expect([first.headers.authorization, resent.headers.authorization, more]).toEqual([
          'Bearer old-access',
          'Bearer new-access',
          [],
        ]);
        expect([resent.method, resent.url, resent.headers.no_loading]).toEqual([
          first.method,
          first.url,
          first.headers.no_loading,
        ]);
        // Parts are compared instead of raw bodies, because the boundary text may differ between
        // two sendings of the same form.
        expect(parseMultipart(resent).map((part) => [part.name, part.value])).toEqual(
          parseMultipart(first).map((part) => [part.name, part.value]),
        );
      }
      // Makes sure the comparison above was not between two empty lists: the form with `treat_id`,
      // `user_id` and `note` must really have arrived with three parts.
      expect(parseMultipart(received.find((r) => pathOf(r) === paths[2])!)).toHaveLength(3);
      expect(alertSpy).not.toHaveBeenCalled();
    } else {
      // Sharing the renewal must not mean sharing the failure: each caller gets one with its own
      // address, while the alert and the log line appear just once.
      expect(
        outcomes.map(
          (o) => o.status === 'rejected' && (o.reason as ClientModule.ServiceFailure).url,
        ),
      ).toEqual(requests.map((r) => client.serviceUrl(r.path, r.query)));
      expect(alertSpy).toHaveBeenCalledTimes(1);
      expect(titles().filter((t) => t === 'refreshTokenService Error')).toHaveLength(1);
    }
  });
});

describe('request forms', () => {
  const blob = new Blob(['JPEGDATA'], { type: 'image/jpeg' });

  it.each<{
    name: string;
    request: ClientModule.ServiceRequest;
    url: string;
    /**
     * `undefined` here is a demand, not a gap: the request must then carry no content type at all.
     * `parts` and `body` are checked only where given.
     */
    contentType: RegExp | undefined;
    parts?: { name?: string; value: string; filename?: string; type?: string }[];
    body?: string;
    marked?: boolean;
  }>([
    {
      name: 'query values in order, percent-encoded, absent ones left out',
      request: {
        method: 'POST',
        path: 'api/v1/user/search_friends',
        query: [
          ['friend_name', 'Ayşe Nur'],
          ['skipped', undefined],
          ['offset', 0],
          ['none', null],
          ['q', 'a&b=c/?#'],
          ['empty', ''],
        ],
        placeholderForm: true,
      },
      url: '/api/v1/user/search_friends?friend_name=Ay%C5%9Fe%20Nur&offset=0&q=a%26b%3Dc%2F%3F%23&empty=',
      contentType: /^multipart\/form-data; boundary=/,
      parts: [{ name: '', value: '' }],
    },
    {
      name: 'form fields in order, a file part with its name and type',
      request: {
        method: 'POST',
        path: 'api/v1/user/profileImageUpload',
        form: [
          ['image', { blob, name: 'IMG_0001.JPG', type: 'image/jpeg' }],
          ['index', 2],
          ['note', 'çay & kahve'],
        ],
      },
      url: '/api/v1/user/profileImageUpload',
      contentType: /^multipart\/form-data; boundary=/,
      parts: [
        { name: 'image', value: 'JPEGDATA', filename: 'IMG_0001.JPG', type: 'image/jpeg' },
        { name: 'index', value: '2' },
        { name: 'note', value: 'çay & kahve' },
      ],
    },
    {
      name: 'a JSON body as application/json, fields in order',
      request: { method: 'POST', path: 'oauth/v2/token', json: { grant_type: 'password', b: 1 } },
      url: '/oauth/v2/token',
      contentType: /^application\/json/,
      body: '{"grant_type":"password","b":1}',
    },
    {
      name: 'a POST without a body carries no body and no content type',
      request: { method: 'POST', path: 'api/v1/user/locationSave', query: [['latitude', 41.01]] },
      url: '/api/v1/user/locationSave?latitude=41.01',
      contentType: undefined,
      body: '',
    },
    {
      name: 'a marked GET carries NO_LOADING and no content type',
      request: {
        method: 'GET',
        path: 'api/v1/user/nearby',
        query: [
          ['offset', 0],
          ['limit', 16],
        ],
        marked: true,
      },
      url: '/api/v1/user/nearby?offset=0&limit=16',
      contentType: undefined,
      body: '',
      marked: true,
    },
  ])('$name', async ({ request, url, contentType, parts, body, marked }) => {
    route = () => ({ status: 200, body: { ok: true } });
    const reply = await client.sendRequest(request);
    expect(reply.data).toEqual({ ok: true });
    expect(received).toHaveLength(1);
    const [got] = received;
    expect(got.method).toBe(request.method);
    // Compared as raw text, so encoding and order both count: 'Ayşe Nur' becomes 'Ay%C5%9Fe%20Nur'
    // with %20 for the space, pairs holding `undefined` or `null` vanish, and an empty text stays
    // as 'empty='.
    expect(got.url).toBe(url);
    if (contentType) expect(got.headers['content-type']).toMatch(contentType);
    else expect(got.headers['content-type']).toBeUndefined();
    if (parts) {
      // Entries without a value are dropped, so a plain field compares by name and value alone.
      // The placeholder form still counts as one part, whose name and value are both empty texts.
      expect(
        parseMultipart(got).map((p) =>
          Object.fromEntries(Object.entries(p).filter(([, v]) => v !== undefined)),
        ),
      ).toEqual(parts);
    }
    // Tested against `undefined` because an empty text is a real expectation: it states that no
    // body was sent.
    if (body !== undefined) expect(got.body.toString('utf8')).toBe(body);
    expect(got.headers.no_loading).toBe(marked ? 'true' : undefined);
  });
});

describe('authOperations', () => {
  test('refreshToken sends the refresh grant and stores nothing itself', async () => {
    signIn();
    route = () => ({
      status: 200,
      body: { access_token: 'new-access', refresh_token: 'new-refresh' },
    });
    const reply = await auth.authOperations.refreshToken();
    expect(reply.status).toBe(200);
    expect(reply.data).toEqual({ access_token: 'new-access', refresh_token: 'new-refresh' });
    expect(received[0].url).toBe('/oauth/v2/token');
    expect(parseMultipart(received[0]).map((p) => p.name)).toEqual([
      'grant_type',
      'client_id',
      'client_secret',
      'refresh_token',
    ]);
    // The new pair is in the reply, yet the store still holds the old token; storing it is left to
    // whoever calls the operation.
    expect(models.globals.getToken()).toBe('old-access');
  });

  it.each([
    {
      name: 'facebookSign stores the credentials and the account',
      reply: {
        client_id: 'client-2',
        client_secret: 'secret-1',
        userId: 123,
        facebookId: '42',
        name: 'Mira Sol',
        username: 'u-1',
        password: 'pw-1',
      },
      code: 200,
      stored: {
        clientId: 'client-2',
        userId: '123',
        facebookId: '42',
        name: 'Mira Sol',
        userName: 'u-1',
      },
    },
    {
      name: 'facebookSign without client_id stores nothing',
      reply: { client_secret: 'other', userId: 9, name: 'Other', username: 'u-9', password: 'p-9' },
      code: 0,
      stored: { clientId: 'client-1', userId: '', name: '' },
    },
  ])('$name', async ({ reply, code, stored }) => {
    signIn();
    // The case before this one may have stored '123' and 'Mira Sol'. Clearing both lets the reply
    // without `client_id` show that nothing was written.
    models.account.setUserId('');
    models.account.setName('');
    route = () => ({ status: 200, body: reply });
    const result = await auth.authOperations.facebookSign('fb-token-1', 'push-1');
    // The code comes from the content, not from the HTTP status: both replies arrive with 200, but
    // the one lacking `client_id` gives 0.
    expect(result).toEqual({ code });
    expect(received[0].url).toBe('/api/v1/user/fb_sign');
    expect(parseMultipart(received[0]).map((p) => [p.name, p.value])).toEqual([
      ['fbtoken', 'fb-token-1'],
      ['iosToken', 'push-1'],
    ]);
    const { globals, account } = models;
    // The numeric user id 123 must come out of the store as the text '123'.
    expect({
      clientId: globals.getClientId(),
      userId: account.getUserId(),
      facebookId: account.getFacebookId(),
      name: account.getName(),
      userName: account.getUserName(),
    }).toMatchObject(stored);
    const output = allOutput();
    for (const secret of [...SECRETS, 'fb-token-1', 'u-1', 'push-1'])
      expect(output).not.toContain(secret);
  });

  it.each([
    {
      name: 'auth stores the token set',
      reply: {
        access_token: 'new-access',
        refresh_token: 'new-refresh',
        token_type: 'bearer',
        expires_in: 60,
      },
      code: 200,
      stored: {
        token: 'new-access',
        refreshToken: 'new-refresh',
        tokenType: 'bearer',
        expireDate: '60',
      },
    },
    {
      name: 'auth without access_token stores nothing',
      reply: { refresh_token: 'x', expires_in: 5 },
      code: 0,
      stored: {
        token: 'old-access',
        refreshToken: 'old-refresh',
        tokenType: 'bearer',
        expireDate: '60',
      },
    },
  ])('$name', async ({ reply, code, stored }) => {
    signIn();
    models.account.setUserName('u-1');
    models.account.setPassword('pw-1');
    route = () => ({ status: 200, body: reply });
    const result = await auth.authOperations.auth();
    expect(result).toEqual({ code });
    const [got] = received;
    expect(got.url).toBe('/oauth/v2/token');
    expect(got.headers['content-type']).toMatch(/^application\/json/);
    // Compared as text, so the order of the keys counts too. The client values come from
    // `signIn()`, the name and password from the account set just above.
    expect(got.body.toString()).toBe(
      '{"grant_type":"password","client_id":"client-1","client_secret":"secret-1","username":"u-1","password":"pw-1"}',
    );
    const { globals } = models;
    expect({
      token: globals.getToken(),
      refreshToken: globals.getRefreshToken(),
      tokenType: globals.getTokenType(),
      expireDate: globals.getExpireDate(),
    }).toEqual(stored);
    // The password grant leaves the header to the screens.
    expect(client.serviceClient.defaults.headers.common.Authorization).toBe('Bearer old-access');
    // Logged under the token path's title, without its tokens.
    expect(titles()).toEqual(['SERVICE RESPONSE V2/TOKEN']);
    const output = allOutput();
    for (const secret of SECRETS) expect(output).not.toContain(secret);
  });

  test('a failed sign-in reaches the caller as the transport failure', async () => {
    route = () => ({ status: 500, body: { error: 'boom' } });
    await expect(auth.authOperations.facebookSign('fb-token-1', null)).rejects.toMatchObject({
      kind: 'status',
      status: 500,
      response: { data: { error: 'boom' } },
    });
    // A push token of `null` is sent as an empty field; the field itself is not left out.
    expect(parseMultipart(received[0]).map((p) => [p.name, p.value])).toEqual([
      ['fbtoken', 'fb-token-1'],
      ['iosToken', ''],
    ]);
  });
});

describe('a session shared with other tabs of the browser', () => {
  const PATH = 'api/v1/user/nearby';
  let readStored: jest.SpyInstance;
  const stored = (token: string, refreshToken: string) => ({
    token,
    refreshToken,
    tokenType: 'bearer',
    expireDate: '3600',
  });

  beforeEach(() => {
    const { sharedSession } = jest.requireActual('../platform/sharedSessionImpl');
    // Lets a test decide what the session storage holds at each read, as if another tab had
    // written to it in the meantime.
    readStored = jest.spyOn(sharedSession, 'readStored');
  });
  afterEach(() => readStored.mockRestore());

  it.each([
    {
      name: 'another tab renewed first: its pair is taken, no grant',
      storage: [stored('tab-access', 'tab-refresh')],
      grant: undefined,
      grants: 0,
      token: 'tab-access',
      refreshToken: 'tab-refresh',
    },
    {
      name: 'the grant loses the race to another tab: its pair is taken, nothing shown',
      storage: [stored('old-access', 'old-refresh'), stored('tab-access', 'tab-refresh')],
      grant: { status: 400, body: { error_description: 'Invalid refresh token' } },
      grants: 1,
      token: 'tab-access',
      refreshToken: 'tab-refresh',
    },
    {
      name: 'nobody renewed: one grant, stored for the other tabs',
      storage: [stored('old-access', 'old-refresh')],
      grant: { status: 200, body: { access_token: 'new-access', refresh_token: 'new-refresh' } },
      grants: 1,
      token: 'new-access',
      refreshToken: 'new-refresh',
    },
  ])('$name', async ({ storage, grant, grants, token, refreshToken }) => {
    signIn();
    // Queues one pair per read; once the queue is used up, the last pair answers further reads. In
    // the second case the first read still shows the old pair, so a grant is sent, and the read
    // after its refusal finds 'tab-access'.
    storage.forEach((pair) => readStored.mockResolvedValueOnce(pair));
    readStored.mockResolvedValue(storage[storage.length - 1]);
    route = (request) => {
      if (isGrant(request)) return grant ?? { status: 500 };
      // Only the token expected at the end is accepted, so a successful reply proves that the
      // request was resent with the pair that won.
      return request.headers.authorization === `Bearer ${token}`
        ? { status: 200, body: { people: [] } }
        : expired();
    };
    const reply = await client.sendRequest({ method: 'GET', path: PATH });
    expect(reply.data).toEqual({ people: [] });
    expect(received.filter(isGrant)).toHaveLength(grants);
    expect([models.globals.getToken(), models.globals.getRefreshToken()]).toEqual([
      token,
      refreshToken,
    ]);
    expect(alertSpy).not.toHaveBeenCalled();
  });
  it.each([
    ['storage holds the token this tab holds: one grant', 'old-access', 'new-access', 1],
    ['another tab stored a newer one: taken, no grant', 'tab-access', 'tab-access', 0],
  ])('renewAccessToken() on its own, %s', async (_name, storedToken, token, grants) => {
    signIn();
    readStored.mockResolvedValue(stored(storedToken, 'stored-refresh'));
    route = () => ({ status: 200, body: { access_token: 'new-access', refresh_token: 'r2' } });
    // Called without an expired request before it, the renewal resolves to the bare token, with no
    // 'Bearer' in front. The comparison of stored and held token alone decides whether a grant is
    // sent.
    await expect(client.renewAccessToken()).resolves.toBe(token);
    expect(received.filter(isGrant)).toHaveLength(grants);
  });
});

describe('time-outs that fit the work, and changes left unconfirmed', () => {
  it.each([
    [0, 5000 + 65536],
    [undefined, 5000 + 65536],
    [16_000, 6000],
    [2 * 1024 * 1024, 5000 + 131072],
  ])('an upload of %p bytes may take %p ms', (bytes, ms) => {
    // The expected values are 5000 ms plus one for each 16 bytes: 16,000 bytes add 1000, and 2 MiB
    // add 131072. A size of 0 or none gets 65536 extra, as much as 1 MiB would.
    expect(client.uploadTimeoutMs(bytes)).toBe(ms);
  });

  it('a form with a file gets the upload time-out and reports its progress; others keep 5 s', async () => {
    const timeouts: unknown[] = [];
    // Axios runs the request interceptor added last first, so this one sees the time-out the
    // request was given before the client's own interceptors run.
    const seen = client.serviceClient.interceptors.request.use((config) => {
      timeouts.push(config.timeout);
      return config;
    });
    route = () => ({ status: 200, body: { status: 'ok' } });
    const progress: number[] = [];
    // 32,000 bytes at 16 per millisecond give the 2000 ms expected on top of the usual 5000.
    const photo = new Blob([new Uint8Array(32_000)], { type: 'image/jpeg' });
    try {
      await client.sendRequest({
        method: 'POST',
        path: 'api/v1/user/profileImageUpload',
        form: [
          ['image', { blob: photo, name: 'IMG_0001.JPG', type: 'image/jpeg' }],
          ['index', '1'],
        ],
        onUploadProgress: (fraction) => progress.push(fraction),
      });
      await client.sendRequest({ method: 'POST', path: 'api/v1/user/profileSave', form: [] });
    } finally {
      // The client is shared by the whole run, so the interceptor must go even if a request fails;
      // otherwise it would keep recording in later tests.
      client.serviceClient.interceptors.request.eject(seen);
    }
    expect(timeouts).toEqual([5000 + 2000, 5000]);
    expect(progress.length).toBeGreaterThan(0);
    // Progress is a fraction from the start of the upload to its end, so the last report must be
    // exactly 1.
    expect(progress[progress.length - 1]).toBe(1);
  });

  it.each([
    ['a change whose connection drops', true, 'reset', true],
    ['a load whose connection drops', false, 'reset', false],
    ['a change the service refuses', true, { status: 400, body: {} }, false],
  ] as const)('%s: unconfirmed %p', async (_name, changesState, reply, unconfirmed) => {
    route = () => reply;
    const failure = await client
      .sendRequest({ method: 'POST', path: 'api/v1/user/profileSave', changesState })
      .catch((error: unknown) => error);
    // Only a request marked `changesState` that got no reply is unconfirmed, since the service may
    // have carried it out. A 400 is a definite answer, and a lost load leaves nothing in doubt.
    expect((failure as ClientModule.ServiceFailure).unconfirmed).toBe(unconfirmed);
  });
});
