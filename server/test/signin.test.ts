/*
 * Covers the way from a Facebook token to a working access token: fb_sign answers a client pair
 * and a generated account, the password grant turns these into tokens, and the refresh grant
 * renews them. Most tests share one service, and each signs in afresh to get credentials of its
 * own, so they need not share tokens. Tests that must sign their own Facebook tokens or shorten
 * the token lifetime start a separate service. The refusals matter as much as the successes: many
 * cases take something valid and spoil one part of it, so that the check under test is the one
 * that answers. The last test calls the password functions directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';

import { facebookTestAuthenticationToken } from '../auth';
import { hashPassword, hmacText, verifyPassword } from '../security';
import {
  call,
  devPost,
  identities,
  signIn,
  startTestService,
  type TestService,
} from './helpers';

/**
 * One test compares the reply text with this object as JSON, so the order of the two keys counts
 * as well as their values.
 */
const EXPIRED = {
  error: 'invalid_grant',
  error_description: 'The access token provided has expired.',
};

describe('sign-in', () => {
  let service: TestService;
  let base: string;
  before(async () => {
    service = await startTestService();
    base = service.url;
  });
  after(() => service.close());

  test('lists at least six test identities with id, name and token', async () => {
    // Six is the least the other tests can live with, since they sign in with indexes up to 5.
    const list = await identities(base);
    assert.ok(list.length >= 6);
    for (const identity of list) {
      assert.match(identity.id, /^\d+$/);
      assert.ok(identity.name.length > 0);
      assert.ok(identity.token.length > 20);
    }
  });

  test('fb_sign answers the client pair and a generated account, fresh at every sign-in', async () => {
    const [identity] = await identities(base);
    // Called directly and not through signIn, because the raw reply is what is being checked.
    const first = await call(base, 'api/v1/user/fb_sign', {
      form: { fbtoken: identity.token, iosToken: 'push-1' },
    });
    assert.equal(first.status, 200);
    assert.equal(typeof first.body.userId, 'number');
    assert.equal(first.body.facebookId, identity.id);
    assert.equal(first.body.name, identity.name);
    for (const field of ['client_id', 'client_secret', 'username', 'password']) {
      assert.equal(typeof first.body[field], 'string');
      assert.ok(first.body[field].length >= 10, field);
    }
    // The same form may also come urlencoded.
    const second = await call(base, 'api/v1/user/fb_sign', {
      urlencoded: { fbtoken: identity.token, iosToken: '' },
    });
    assert.equal(second.status, 200);
    // The member stays the same while the secrets change, so a sign-in adds an account and does
    // not create a second member.
    assert.equal(second.body.userId, first.body.userId);
    assert.notEqual(second.body.password, first.body.password);
    assert.notEqual(second.body.client_secret, first.body.client_secret);

    // Each sign-in's account goes with its own client only: a later sign-in does not undo an
    // earlier one, and the pairs do not mix.
    const grant = (client: any, account: any) =>
      call(base, 'oauth/v2/token', {
        json: {
          grant_type: 'password',
          client_id: client.client_id,
          client_secret: client.client_secret,
          username: account.username,
          password: account.password,
        },
      });
    assert.equal((await grant(first.body, first.body)).status, 200);
    assert.equal((await grant(second.body, second.body)).status, 200);
    // Both halves have just worked with their own partner, so only the pairing can be at fault.
    const mixed = await grant(second.body, first.body);
    assert.equal(mixed.status, 400);
    assert.equal(mixed.body.error, 'invalid_grant');
  });

  test('overlapping sign-ins of one member each end with working tokens', async () => {
    // Twelve sign-ins of one identity run at once. If a later one overwrote what an earlier one
    // had stored, some of them would fail in their own token request or end with a dead token.
    const sessions = await Promise.all(Array.from({ length: 12 }, () => signIn(base, 4)));
    assert.equal(new Set(sessions.map((session) => session.userId)).size, 1);
    for (const session of sessions) {
      const reply = await call(base, 'api/v1/user/inventory', { token: session.accessToken });
      assert.equal(reply.status, 200, reply.text);
    }
  });

  test('a first sign-in of a new identity creates the member once', async () => {
    const list = await identities(base);
    // The last identity is used because the tests above sign in only with the first one and with
    // index 4. With at least six in the list, its first sign-in therefore happens here.
    const fresh = list[list.length - 1];
    const once = await signIn(base, list.length - 1);
    const twice = await signIn(base, list.length - 1);
    assert.equal(once.userId, twice.userId);
    assert.equal(once.name, fresh.name);
    const profile = await call(base, 'api/v1/user/profile', {
      token: once.accessToken,
      placeholder: true,
    });
    // The profile is filled from the Facebook identity: name, id and one picture.
    assert.equal(profile.body.user.full_name, fresh.name);
    assert.equal(profile.body.user.facebook_id, fresh.id);
    assert.equal(profile.body.photos.length, 1, 'the Facebook picture is the first photo');
  });

  test('a Limited Login authentication token signs the same member in as the access token', async () => {
    const [identity] = await identities(base);
    // Collects a member id and Facebook id for each kind of token, so the two sign-ins can be
    // compared as wholes.
    const signIns = [];
    for (const fbtoken of [identity.token, identity.authenticationToken]) {
      const reply = await call(base, 'api/v1/user/fb_sign', { form: { fbtoken, iosToken: '' } });
      assert.equal(reply.status, 200);
      signIns.push([reply.body.userId, reply.body.facebookId]);
    }
    assert.deepEqual(signIns[1], signIns[0]);
    assert.equal(signIns[0][1], identity.id);
  });

  test('forged, foreign and expired authentication tokens are refused', async () => {
    const [identity, other] = await identities(base);
    // The token has three parts joined by dots: header, claims and signature. The cases below
    // recombine these parts.
    const [header, claims, signature] = identity.authenticationToken.split('.');
    // Decodes the genuine claims, replaces the given ones and encodes them again. The old
    // signature no longer covers the result, which is what makes it a forgery.
    const claimsOf = (changes: object) =>
      Buffer.from(
        JSON.stringify({ ...JSON.parse(Buffer.from(claims, 'base64url').toString()), ...changes }),
      ).toString('base64url');
    const otherSignature = other.authenticationToken.split('.')[2];
    // The first four keep three well-formed parts but pair claims with a signature made for
    // others; the last one has no signature at all. An exp of 1 is one second after the start of
    // 1970.
    for (const fbtoken of [
      // Another member's id under this one's signature.
      `${header}.${claimsOf({ sub: other.id })}.${signature}`,
      `${header}.${claims}.${otherSignature}`,
      `${header}.${claimsOf({ exp: 1 })}.${signature}`,
      `${header}.${claimsOf({ iss: 'https://example.com' })}.${signature}`,
      `${header}.${claims}`,
    ]) {
      const reply = await call(base, 'api/v1/user/fb_sign', { form: { fbtoken, iosToken: 'x' } });
      assert.equal(reply.status, 401, fbtoken);
      // A refusal must not hand out credentials along with the error.
      assert.equal(reply.body.client_id, undefined);
    }
  });

  test('an authentication token past its expiry is refused', async () => {
    // The key is set here so that the test can sign tokens with an issue time of its own choosing.
    const keyed = await startTestService({ facebookTestKey: 'known-test-key' });
    try {
      const [identity] = await identities(keyed.url);
      // 3660 seconds is 61 minutes. With a lifetime of one hour, the first token is a minute past
      // its end, and the second, issued 120 seconds later, is 59 minutes old and has a minute
      // left.
      const hourAndMinuteAgo = Math.floor(Date.now() / 1000) - 3660;
      for (const [issuedAt, status] of [
        [hourAndMinuteAgo, 401],
        [hourAndMinuteAgo + 120, 200],
      ] as const) {
        const fbtoken = facebookTestAuthenticationToken('known-test-key', identity.id, issuedAt);
        const reply = await call(keyed.url, 'api/v1/user/fb_sign', {
          form: { fbtoken, iosToken: '' },
        });
        assert.equal(reply.status, status);
      }
    } finally {
      await keyed.close();
    }
  });

  test('a test-key token that fails any one check of an ID token is refused', async () => {
    // Signed with the key a tester holds, so that the signature is right and each case tries
    // one check alone.
    const KEY = 'known-test-key';
    const appId = '1234567890';
    const keyed = await startTestService({ facebookTestKey: KEY, facebookAppId: appId });
    try {
      const [identity] = await identities(keyed.url);
      const now = Math.floor(Date.now() / 1000);
      // JSON.stringify leaves out properties that are undefined, so a case removes a claim by
      // setting it to undefined.
      const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
      // Starts from a header and claims that pass and lays the changes of the case over them.
      const token = (header: object, claims: object) => {
        const head = part({ alg: 'HS256', typ: 'JWT', ...header });
        const body = part({
          iss: 'https://www.facebook.com',
          aud: appId,
          sub: identity.id,
          iat: now,
          exp: now + 3600,
          nonce: 'n-0f3a9c',
          ...claims,
        });
        // The signature is computed after the changes and with the same HMAC whatever alg says.
        // The alg cases are therefore refused for what the header claims and not for a mismatch.
        return `${head}.${body}.${hmacText(KEY, `${head}.${body}`)}`;
      };
      // Used for times in the future. The case issued an hour ahead moves exp along with iat, so
      // that its lifetime stays an hour and only the issue time is out of place.
      const hourAhead = now + 3600;
      // The four accepted variants come first; they guard against checks that are too strict, such
      // as refusing a clock 30 seconds ahead. An audience list passes only when the app is its
      // sole entry. The unsigned case keeps the first two parts and the closing dot, which leaves
      // an empty signature.
      const cases: [string, string, number][] = [
        ['the genuine token', token({}, {}), 200],
        ['no type in the header', token({ typ: undefined }, {}), 200],
        ['its app as a list of one', token({}, { aud: [appId] }), 200],
        ['issued within the clock leeway', token({}, { iat: now + 30, nbf: now + 30 }), 200],
        ['alg none', token({ alg: 'none' }, {}), 401],
        [
          'alg none, unsigned',
          `${token({ alg: 'none' }, {}).split('.').slice(0, 2).join('.')}.`,
          401,
        ],
        ['RS256 over an HMAC signature', token({ alg: 'RS256' }, {}), 401],
        ['an access token type', token({ typ: 'at+jwt' }, {}), 401],
        ['another app', token({}, { aud: '999' }), 401],
        ['another app in a list', token({}, { aud: ['999'] }), 401],
        ['its app beside another', token({}, { aud: [appId, '999'] }), 401],
        ['no audience', token({}, { aud: undefined }), 401],
        ['issued an hour ahead', token({}, { iat: hourAhead, exp: hourAhead + 3600 }), 401],
        ['valid only in an hour', token({}, { nbf: hourAhead }), 401],
        ['no issue time', token({}, { iat: undefined }), 401],
        ['no nonce', token({}, { nonce: undefined }), 401],
        ['an empty nonce', token({}, { nonce: '' }), 401],
        ['another issuer', token({}, { iss: 'https://example.com' }), 401],
        ['expired', token({}, { exp: now - 1 }), 401],
        ['no subject', token({}, { sub: undefined }), 401],
      ];
      for (const [name, fbtoken, status] of cases) {
        const reply = await call(keyed.url, 'api/v1/user/fb_sign', {
          form: { fbtoken, iosToken: '' },
        });
        assert.equal(reply.status, status, name);
        // client_id must be a string exactly when the status is 200, and absent otherwise.
        assert.equal(typeof reply.body.client_id, status === 200 ? 'string' : 'undefined', name);
      }
      // The listed test token is for the configured app.
      const listed = await call(keyed.url, 'api/v1/user/fb_sign', {
        form: { fbtoken: identity.authenticationToken, iosToken: '' },
      });
      assert.equal(listed.status, 200);
    } finally {
      await keyed.close();
    }
  });

  test('unknown, forged and missing Facebook tokens are refused', async () => {
    const [identity] = await identities(base);
    // Changes just the last character, and always to a different one: A becomes B, anything else
    // becomes A. The length stays the same.
    const forged = identity.token.replace(/.$/, (last) => (last === 'A' ? 'B' : 'A'));
    // The third case swaps the id inside the token for another and keeps the rest, so the token no
    // longer vouches for the id it names. An empty token counts as a missing field and gets 400,
    // while one that is present but bad gets 401.
    for (const [fbtoken, status] of [
      ['not-a-facebook-token', 401],
      [forged, 401],
      [identity.token.replace(identity.id, '100000000099999'), 401],
      ['', 400],
    ] as const) {
      const reply = await call(base, 'api/v1/user/fb_sign', { form: { fbtoken, iosToken: 'x' } });
      assert.equal(reply.status, status, fbtoken);
      assert.equal(typeof reply.body.error, 'string');
      assert.equal(reply.body.client_id, undefined);
    }
  });

  test('the password grant takes a JSON body and a form body', async () => {
    const [identity] = await identities(base);
    const signed = (
      await call(base, 'api/v1/user/fb_sign', { form: { fbtoken: identity.token, iosToken: '' } })
    ).body;
    const fields = {
      grant_type: 'password',
      client_id: signed.client_id,
      client_secret: signed.client_secret,
      username: signed.username,
      password: signed.password,
    };
    // The same account is used for all three grants, so this also shows that a password grant does
    // not use up the credentials.
    for (const body of [{ json: fields }, { form: fields }, { urlencoded: fields }]) {
      const reply = await call(base, 'oauth/v2/token', body);
      assert.equal(reply.status, 200, reply.text);
      assert.equal(reply.body.token_type, 'bearer');
      assert.equal(reply.body.expires_in, 3600);
      assert.equal(typeof reply.body.access_token, 'string');
      assert.equal(typeof reply.body.refresh_token, 'string');
      // Token replies must not be kept by caches.
      assert.equal(reply.headers.get('cache-control'), 'no-store');
    }
    // JSON text under the form content type (the client's POST default) is read as JSON too.
    const asForm = await fetch(new URL('oauth/v2/token', base), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: JSON.stringify(fields),
    });
    assert.equal(asForm.status, 200);
  });

  test('wrong client, user or grant answer 400 with error and error_description', async () => {
    const session = await signIn(base, 1);
    // A complete, valid request. Most cases below change one field of it, so the error can be
    // traced to that field.
    const good = {
      grant_type: 'password',
      client_id: session.clientId,
      client_secret: session.clientSecret,
      username: session.username,
      password: session.password,
    };
    // Gives a real account that belongs to another client, for the case where both halves are
    // valid but do not go together.
    const other = await signIn(base, 2);
    // The empty password is reported as invalid_request, like a missing field, and not as a wrong
    // password. A bad client gets 400 here, whereas the revoke endpoint answers 401 for it.
    const cases: [string, Record<string, string>, string][] = [
      ['wrong secret', { ...good, client_secret: 'nope' }, 'invalid_client'],
      ['unknown client', { ...good, client_id: 'nope' }, 'invalid_client'],
      ['wrong password', { ...good, password: 'nope' }, 'invalid_grant'],
      ['unknown user', { ...good, username: 'nobody' }, 'invalid_grant'],
      [
        'another member with this client',
        { ...good, username: other.username, password: other.password },
        'invalid_grant',
      ],
      ['missing password', { ...good, password: '' }, 'invalid_request'],
      ['unknown grant', { ...good, grant_type: 'client_credentials' }, 'unsupported_grant_type'],
      ['no grant', { client_id: good.client_id }, 'invalid_request'],
      [
        'bad refresh token',
        { ...good, grant_type: 'refresh_token', refresh_token: 'nope' },
        'invalid_grant',
      ],
    ];
    for (const [name, fields, error] of cases) {
      const reply = await call(base, 'oauth/v2/token', { json: fields });
      assert.equal(reply.status, 400, name);
      assert.equal(reply.body.error, error, name);
      assert.equal(typeof reply.body.error_description, 'string', name);
      // Whatever the error, no token may come with it.
      assert.equal(reply.body.access_token, undefined, name);
    }
  });

  test('the refresh grant rotates the refresh token', async () => {
    const session = await signIn(base, 3);
    // Always uses this session's client, so the refresh token is the only thing that varies.
    const refresh = (refreshToken: string) =>
      call(base, 'oauth/v2/token', {
        form: {
          grant_type: 'refresh_token',
          client_id: session.clientId,
          client_secret: session.clientSecret,
          refresh_token: refreshToken,
        },
      });
    const friends = (token: string) =>
      call(base, 'api/v1/user/friends', { token, placeholder: true });
    const renewed = await refresh(session.refreshToken);
    assert.equal(renewed.status, 200, renewed.text);
    // Both tokens must be new; returning the old refresh token would mean that it was not rotated.
    assert.notEqual(renewed.body.refresh_token, session.refreshToken);
    assert.notEqual(renewed.body.access_token, session.accessToken);
    assert.equal((await friends(renewed.body.access_token)).status, 200);
    // A refresh token only works with the client it was issued to.
    const other = await signIn(base, 4);
    // The token is the live one from the refresh above and the other client's credentials are
    // valid. The mismatch between the two is all that is left to refuse.
    const stolen = await call(base, 'oauth/v2/token', {
      form: {
        grant_type: 'refresh_token',
        client_id: other.clientId,
        client_secret: other.clientSecret,
        refresh_token: renewed.body.refresh_token,
      },
    });
    assert.equal(stolen.status, 400);
    // The failed attempt through another client must not cost the owner the access token.
    assert.equal((await friends(renewed.body.access_token)).status, 200);
  });

  test('a rotated refresh token used again revokes every token of its sign-in', async () => {
    const session = await signIn(base, 3);
    // Another sign-in of the same member, kept to show that reuse is punished for one sign-in
    // only.
    const bystander = await signIn(base, 3);
    const refresh = (refreshToken: string) =>
      call(base, 'oauth/v2/token', {
        form: {
          grant_type: 'refresh_token',
          client_id: session.clientId,
          client_secret: session.clientSecret,
          refresh_token: refreshToken,
        },
      });
    const inventory = (token: string) => call(base, 'api/v1/user/inventory', { token });
    // Refreshes twice to get three generations: the session's own tokens, the second and the
    // third. The third is then used once, so its later refusal cannot be blamed on a token that
    // never worked.
    const second = (await refresh(session.refreshToken)).body;
    const third = (await refresh(second.refresh_token)).body;
    assert.equal((await inventory(third.access_token)).status, 200);

    // The session's refresh token was already spent on the second generation, so presenting it
    // again is the reuse that must end the whole chain.
    const replayed = await refresh(session.refreshToken);
    assert.equal(replayed.status, 400);
    assert.equal(replayed.body.error, 'invalid_grant');
    assert.equal(replayed.body.access_token, undefined);
    // Everything descended from that sign-in is dead, and stays so.
    for (const token of [session.accessToken, second.access_token, third.access_token]) {
      const reply = await inventory(token);
      assert.equal(reply.status, 401);
      assert.equal(reply.body.error_description, 'The access token provided is invalid.');
    }
    // The third refresh token was never used, so its refusal shows the revocation itself; the
    // other two would be refused as spent in any case. It goes first, before those are presented
    // again.
    for (const token of [third.refresh_token, second.refresh_token, session.refreshToken]) {
      assert.equal((await refresh(token)).status, 400);
    }
    // Another sign-in of the same member is not touched.
    assert.equal((await inventory(bystander.accessToken)).status, 200);
  });

  test('every api path needs a bearer token; unknown ones are invalid', async () => {
    // No header, an unknown bearer token and another scheme must all get the same body, so a
    // caller does not learn which of them applied.
    const headerCases: Record<string, string>[] = [
      {},
      { Authorization: 'Bearer nope' },
      { Authorization: 'Basic abc' },
    ];
    for (const headers of headerCases) {
      const reply = await call(base, 'api/v1/user/friends', { headers, placeholder: true });
      assert.equal(reply.status, 401);
      assert.deepEqual(reply.body, {
        error: 'invalid_grant',
        error_description: 'The access token provided is invalid.',
      });
    }
  });

  test('dev/tokens/expire: an expired token gets the exact reply, and a refresh cures it', async () => {
    const session = await signIn(base, 5);
    // Reaches beyond this session, as the call names no token. Refresh tokens keep working, which
    // the renewal below depends on.
    const expire = await devPost(base, 'dev/tokens/expire');
    assert.equal(expire.status, 200);
    const expired = await call(base, 'api/v1/user/inventory', { token: session.accessToken });
    assert.equal(expired.status, 401);
    // Compares the raw text, so key order and spacing count too, which a comparison of parsed
    // bodies would let through.
    assert.equal(expired.text, JSON.stringify(EXPIRED));
    const renewed = await call(base, 'oauth/v2/token', {
      form: {
        grant_type: 'refresh_token',
        client_id: session.clientId,
        client_secret: session.clientSecret,
        refresh_token: session.refreshToken,
      },
    });
    assert.equal(renewed.status, 200);
    // The new access token works at once, so the expiry touched the tokens that existed then and
    // not the ones issued later.
    const again = await call(base, 'api/v1/user/inventory', { token: renewed.body.access_token });
    assert.equal(again.status, 200);
  });
});

test('access tokens live ACCESS_TOKEN_TTL seconds', async () => {
  // A service of its own, since a lifetime of one second would trip the tests that share the other
  // one.
  const service = await startTestService({ accessTokenTtl: 1 });
  // The service's clock is moved past the expiry rather than waited out (timers stay real).
  mock.timers.enable({ apis: ['Date'], now: Date.now() });
  try {
    const session = await signIn(service.url, 0);
    // Checked before the clock moves, so the 401 below comes from the expiry and not from a token
    // that never worked. With the clock held still, a slow sign-in cannot use up the one second.
    const fresh = await call(service.url, 'api/v1/user/inventory', { token: session.accessToken });
    assert.equal(fresh.status, 200);
    // 2100 ms is past the one-second lifetime by more than a full second, so rounding to whole
    // seconds cannot keep the token alive.
    mock.timers.tick(2100);
    const stale = await call(service.url, 'api/v1/user/inventory', { token: session.accessToken });
    assert.equal(stale.status, 401);
    assert.deepEqual(stale.body, EXPIRED);
  } finally {
    // The real clock is put back even after a failure, as the mock applies to the whole process.
    mock.timers.reset();
    await service.close();
  }
});

test('password hashing runs off the event loop, and checks what it hashed', async () => {
  // Each entry is a function, so the work starts inside the loop, just before the probe is set.
  for (const check of [
    () => hashPassword('correct horse'),
    async () => verifyPassword('correct horse', await hashPassword('correct horse')),
  ]) {
    const pending = check();
    // Other work goes on while a hash is computed: it is not done before the next turn.
    let turned = false;
    // The callback runs on a later turn of the event loop. Hashing that blocked the loop and then
    // returned would settle the promise first, and the flag would still be false.
    setImmediate(() => (turned = true));
    await pending;
    assert.equal(turned, true);
  }
  const stored = await hashPassword('correct horse');
  // The stored text has three parts split by dollar signs, beginning with the name of the method.
  // Comparing a password needs all of them, so they are kept together in one string.
  assert.match(stored, /^scrypt\$[\w-]+\$[\w-]+$/);
  assert.equal(await verifyPassword('correct horse', stored), true);
  // The cases are a password that differs in one capital, no stored hash, a text in another
  // format, and a genuine hash whose last part is replaced by a short one. Each must give false;
  // an exception would fail the test, so callers can pass whatever is stored, null included.
  for (const [password, hash] of [
    ['Correct horse', stored],
    ['correct horse', null],
    ['correct horse', 'plain text'],
    ['correct horse', stored.replace(/\$[\w-]+$/, '$AAAA')],
  ] as const) {
    assert.equal(await verifyPassword(password, hash), false, `${password} ${hash}`);
  }
});
