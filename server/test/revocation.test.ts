/*
 * Checks that revoking one token ends the sign-in it belongs to, with its access tokens, refresh
 * tokens, generated account and open chat connection, and leaves other sign-ins alone. The helpers
 * wrap the revoke and token endpoints, and two probes, an API call and a chat handshake, tell
 * whether an access token still works. The main cases start from a sign-in that has already been
 * refreshed once, so that it has both old and current tokens to present. The remaining tests cover
 * unknown tokens and refused requests, which must change nothing.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import { io, type Socket } from 'socket.io-client';

import { call, signIn, startTestService, type Session, type TestService } from './helpers';

describe('token revocation', () => {
  let service: TestService;
  let base: string;
  // Holds the sockets opened by the running test. The splice empties the list as it closes them,
  // so nothing carries over to the next test and a failed test leaves no connection behind.
  const sockets: Socket[] = [];
  before(async () => {
    service = await startTestService();
    base = service.url;
  });
  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.close();
  });
  after(() => service.close());

  // The given fields are spread last, so a caller adds the token and hint and could also replace
  // the credentials, but cannot leave them out.
  const revoke = (session: Session, fields: Record<string, string>) =>
    call(base, 'oauth/v2/revoke', {
      urlencoded: { client_id: session.clientId, client_secret: session.clientSecret, ...fields },
    });
  const refresh = (session: Session, refreshToken: string) =>
    call(base, 'oauth/v2/token', {
      form: {
        grant_type: 'refresh_token',
        client_id: session.clientId,
        client_secret: session.clientSecret,
        refresh_token: refreshToken,
      },
    });
  const passwordGrant = (session: Session) =>
    call(base, 'oauth/v2/token', {
      form: {
        grant_type: 'password',
        client_id: session.clientId,
        client_secret: session.clientSecret,
        username: session.username,
        password: session.password,
      },
    });
  // Any authenticated endpoint would do here; only the status matters, 200 for a live token and
  // 401 for a dead one.
  const apiStatus = async (token: string) =>
    (await call(base, 'api/v1/user/inventory', { token })).status;
  // forceNew gives each token its own connection, as the client may otherwise share one between
  // sockets to the same address. Reconnection is off so that a refusal or a drop is final.
  const socketFor = (token: string) => {
    const socket = io(service.chatUrl, {
      transports: ['websocket'],
      auth: { token },
      reconnection: false,
      forceNew: true,
    });
    sockets.push(socket);
    return socket;
  };
  /** Whether the chat server takes a connection with this token. */
  const handshake = (token: string) =>
    new Promise<'connected' | 'refused'>((resolve) => {
      const socket = socketFor(token);
      socket.once('connect', () => resolve('connected'));
      socket.once('connect_error', () => resolve('refused'));
    });

  /**
   * A sign-in whose refresh token has been used once: its first access token and refresh token
   * (now rotated), and the live pair the rotation gave.
   */
  const rotatedSignIn = async (identity: number) => {
    // The refresh must succeed before anything is revoked. A later 400 or 401 then says something
    // about the revocation and not about a broken start.
    const session = await signIn(base, identity);
    const rotated = await refresh(session, session.refreshToken);
    assert.equal(rotated.status, 200, rotated.text);
    return {
      session,
      tokens: {
        firstAccess: session.accessToken,
        usedRefresh: session.refreshToken,
        access: rotated.body.access_token as string,
        refresh: rotated.body.refresh_token as string,
      },
    };
  };

  // Each case gives a label, the token to present and an optional hint. A hint that is wrong or
  // unknown must not hide the token, so the refresh token is also sent as access_token and as
  // id_token.
  const cases: [string, keyof Awaited<ReturnType<typeof rotatedSignIn>>['tokens'], string?][] = [
    ['the refresh token, hinted', 'refresh', 'refresh_token'],
    ['the refresh token, unhinted', 'refresh'],
    ['the refresh token under the access token hint', 'refresh', 'access_token'],
    ['the refresh token under an unknown hint', 'refresh', 'id_token'],
    ['a rotated refresh token', 'usedRefresh', 'refresh_token'],
    ['the access token, hinted', 'access', 'access_token'],
    ['the access token under the refresh token hint', 'access', 'refresh_token'],
    ['an access token issued before the rotation', 'firstAccess'],
  ];
  for (const [name, presented, hint] of cases) {
    // The time-out only turns a socket that is never dropped into a failure.
    test(
      `revoking ${name} ends the whole sign-in, and nothing else`,
      { timeout: 20_000 },
      async () => {
        const { session, tokens } = await rotatedSignIn(2);
        // The same member signs in a second time. Ending everything the member has would pass the
        // checks on the revoked session but fail the ones on this bystander.
        const bystander = await signIn(base, 2);
        const live = socketFor(tokens.access);
        // The socket must be connected before the revocation, and the disconnect listener set as
        // well, or the drop could happen unseen and the test would wait for its time-out.
        await new Promise<void>((resolve) => live.once('connect', () => resolve()));
        const dropped = new Promise((resolve) => live.once('disconnect', resolve));

        // Without a hint the field is left out altogether, not sent empty.
        const reply = await revoke(session, {
          token: tokens[presented],
          ...(hint ? { token_type_hint: hint } : {}),
        });
        assert.equal(reply.status, 200);
        assert.equal(reply.text, '');

        await dropped;
        // Both access tokens are tried, the one from before the rotation and the current one,
        // whichever token was presented.
        for (const token of [tokens.firstAccess, tokens.access]) {
          assert.equal(await apiStatus(token), 401);
          assert.equal(await handshake(token), 'refused');
        }
        // The unused refresh token goes first. Presenting the used one counts as reuse, which by
        // itself ends a sign-in, so the other order could hide a revocation that missed the live
        // token.
        for (const token of [tokens.refresh, tokens.usedRefresh]) {
          const renewed = await refresh(session, token);
          assert.equal(renewed.status, 400);
          assert.equal(renewed.body.error, 'invalid_grant');
          assert.equal(renewed.body.access_token, undefined);
        }
        // The generated account of that sign-in signs nobody in again.
        assert.equal((await passwordGrant(session)).status, 400);
        // Another sign-in of the same member goes on.
        assert.equal(await apiStatus(bystander.accessToken), 200);
        // The bystander must keep its access token, its generated account and its refresh token,
        // one check for each.
        assert.equal((await passwordGrant(bystander)).status, 200);
        assert.equal((await refresh(bystander, bystander.refreshToken)).status, 200);
      },
    );
  }

  test('an unknown or already revoked token answers 200 with an empty body', async () => {
    const session = await signIn(base, 3);
    // The refresh token is listed twice on purpose: the first time it is revoked, the second time
    // it is already dead, and the replies must look the same.
    for (const token of ['never-issued', session.refreshToken, session.refreshToken]) {
      const reply = await revoke(session, { token });
      assert.equal(reply.status, 200);
      assert.equal(reply.text, '');
    }
    // Shows that the equal replies were not all idle: the access token died along with the refresh
    // token.
    assert.equal(await apiStatus(session.accessToken), 401);
  });

  test('bad client credentials, a missing token or another client refuse it and revoke nothing', async () => {
    const session = await signIn(base, 4);
    const other = await signIn(base, 5);
    // Failed client authentication is 401 here, while a missing token or one that belongs to
    // another client is 400. In the last two cases the other client's credentials are valid, so
    // only the ownership of the token can be the reason.
    const cases: [string, Record<string, string>, number, string][] = [
      [
        'wrong secret',
        { client_id: session.clientId, client_secret: 'nope', token: session.refreshToken },
        401,
        'invalid_client',
      ],
      [
        'unknown client',
        { client_id: 'nope', client_secret: session.clientSecret, token: session.accessToken },
        401,
        'invalid_client',
      ],
      ['no client', { token: session.refreshToken }, 401, 'invalid_client'],
      [
        'no token',
        { client_id: session.clientId, client_secret: session.clientSecret },
        400,
        'invalid_request',
      ],
      [
        "another client's refresh token",
        {
          client_id: other.clientId,
          client_secret: other.clientSecret,
          token: session.refreshToken,
        },
        400,
        'invalid_grant',
      ],
      [
        "another client's access token",
        {
          client_id: other.clientId,
          client_secret: other.clientSecret,
          token: session.accessToken,
        },
        400,
        'invalid_grant',
      ],
    ];
    // The fields are sent as they stand and not through the revoke helper, which would fill in the
    // credentials some cases leave out.
    for (const [name, fields, status, error] of cases) {
      const reply = await call(base, 'oauth/v2/revoke', { urlencoded: fields });
      assert.equal(reply.status, status, name);
      assert.equal(reply.body.error, error, name);
      assert.equal(typeof reply.body.error_description, 'string', name);
    }
    // Checked once after all the cases: a refusal that revoked the sign-in anyway would show up
    // here.
    assert.equal(await apiStatus(session.accessToken), 200);
    assert.equal((await refresh(session, session.refreshToken)).status, 200);
  });
});
