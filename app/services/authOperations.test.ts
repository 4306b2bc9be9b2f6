/*
 * Runs token revocation against a test server and checks the request as received, the failure
 * handed to the caller and the diagnostic output. Each test queues a reply with
 * `server.replyWith`, calls `revoke`, then inspects `server.received` or `server.log`. The
 * credentials live in the shared `globals` store, which is refilled before each test and compared
 * afterwards to show that `revoke` changes nothing there.
 */
import type * as AuthModule from './authOperations';
import type * as ClientModule from './serviceClient';
import type * as ModelsModule from '../models';
import { consoleText, setUpTestServer, type Received } from './testServer';

let authOperations: typeof AuthModule.authOperations;
let ServiceFailure: typeof ClientModule.ServiceFailure;
let globals: typeof ModelsModule.globals;
const server = setUpTestServer();

// The imports above are types only and vanish at run time, so the values are bound here.
// `requireActual` returns the real modules even where a jest mock is registered.
beforeAll(() => {
  ({ authOperations } = jest.requireActual('./authOperations'));
  ({ ServiceFailure } = jest.requireActual('./serviceClient'));
  ({ globals } = jest.requireActual('../models'));
});

beforeEach(() => {
  globals.setToken('access-1');
  globals.setRefreshToken('refresh-1');
  globals.setClientId('client-1');
  globals.setClientSecret('secret-1');
});

/**
 * The order matters: the tests compare this list with access token, refresh token, client id and
 * client secret.
 */
const storedTokens = () => [
  globals.getToken(),
  globals.getRefreshToken(),
  globals.getClientId(),
  globals.getClientSecret(),
];
/**
 * Decodes the form into [name, value] pairs in the order sent. For 'a+b/c=&d e' the token comes
 * back whole only if it was encoded: a bare '&' would split it into two fields and a bare '+'
 * would read as a space.
 */
const fieldsOf = (request: Received) => [...new URLSearchParams(request.body.toString('utf8'))];

describe('revoke', () => {
  test.each([
    { token: 'refresh-1', hint: 'refresh_token' as const },
    { token: 'access-1', hint: 'access_token' as const },
    { token: 'a+b/c=&d e', hint: undefined },
  ])('posts $token with the hint $hint as a URL-encoded form', async ({ token, hint }) => {
    server.replyWith('');
    await expect(authOperations.revoke(token, hint)).resolves.toBeUndefined();
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect([request.method, request.url]).toEqual(['POST', '/oauth/v2/revoke']);
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(fieldsOf(request)).toEqual([
      ['token', token],
      ...(hint ? [['token_type_hint', hint]] : []),
      ['client_id', 'client-1'],
      ['client_secret', 'secret-1'],
    ]);
    // Revoking leaves the session's stores to the caller.
    expect(storedTokens()).toEqual(['access-1', 'refresh-1', 'client-1', 'secret-1']);
  });

  test.each([
    { status: 401, body: { error: 'invalid_client', error_description: 'bad client' } },
    { status: 400, body: { error: 'invalid_request', error_description: 'No token' } },
    {
      status: 401,
      body: { error: 'invalid_grant', error_description: 'The access token provided has expired.' },
    },
    { status: 503, body: 'Service Unavailable' },
  ])('rejects an answer of $status, once and without a renewal', async ({ status, body }) => {
    server.replyWith(body, status);
    // Turns the rejection into a value. Had the call resolved, `failure` would be the reply and
    // the `instanceof` check below would fail.
    const failure = await authOperations.revoke('refresh-1', 'refresh_token').catch((e) => e);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(failure).toMatchObject({ kind: 'status', status });
    // Exactly one URL proves both halves of the test name: no second attempt, and no refresh
    // request, even for the 401 whose text says that the access token has expired.
    expect(server.received.map((request) => request.url)).toEqual(['/oauth/v2/revoke']);
    expect(storedTokens()).toEqual(['access-1', 'refresh-1', 'client-1', 'secret-1']);
  });

  // Covers a refused and a granted call, since each may log different things. The first rejection
  // is swallowed so that the second call still runs.
  test('writes neither the token nor the client secret to the diagnostic output', async () => {
    server.replyWith({ error: 'invalid_client', error_description: 'bad client' }, 401);
    await authOperations.revoke('refresh-1', 'refresh_token').catch(() => undefined);
    server.replyWith('');
    await authOperations.revoke('refresh-1', 'refresh_token');
    const written = consoleText(server.log);
    expect(written).not.toContain('refresh-1');
    expect(written).not.toContain('secret-1');
  });
});
