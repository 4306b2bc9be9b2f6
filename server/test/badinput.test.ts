/*
 * Sends requests with missing, malformed or unknown values and checks that each is turned down in
 * the expected way: 400 for bad fields, 404 or success false for ids that do not exist, 415 for an
 * unsupported body type. Field cases sit in tables that a loop runs with the token of one
 * signed-in member, so the refusals concern the input and not the sign-in. Two requests bypass the
 * call helper and use fetch directly to control the exact body. The last test is the counterpart,
 * checking body forms that must be accepted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  call,
  signIn,
  startTestService,
  type RequestOptions,
  type Session,
  type TestService,
} from './helpers';

/**
 * The preference cases copy this set and replace one field, so the replaced field is what each
 * case tests. The case named missing is the exception and sends a single field.
 */
const PREFERENCES = {
  nearbyGender: 'female',
  searchDistance: '10',
  age: '20-30',
  notificationRequest: 'true',
  noticationTreats: 'false',
  notificationMessages: 'true',
};

describe('bad input', () => {
  let service: TestService;
  let session: Session;
  before(async () => {
    service = await startTestService();
    session = await signIn(service.url, 0);
  });
  after(() => service.close());

  test('missing or malformed fields answer 400 with a clear error', async () => {
    // Each row is a label for failure messages, a path and a request. Several values begin like a
    // good number: parseFloat reads '41,0' as 41 and parseInt reads '1 OR 1=1' as 1, so a handler
    // has to judge the whole text to refuse them. The age cases likewise separate a wrong form
    // ('18 to 55') from a right form with bad bounds ('40-20', '16-30').
    const cases: [string, string, Omit<RequestOptions, 'token'>][] = [
      ['negative offset', 'api/v1/user/nearby', { query: { offset: -1, limit: 10 } }],
      ['limit not a number', 'api/v1/user/notifications', { query: { offset: 0, limit: 'ten' } }],
      ['limit too large', 'api/v1/user/nearby', { query: { offset: 0, limit: 100000 } }],
      [
        'latitude out of range',
        'api/v1/user/locationSave',
        { method: 'POST', query: { latitude: 99, longitude: 28 } },
      ],
      ['no longitude', 'api/v1/user/locationSave', { method: 'POST', query: { latitude: 41 } }],
      [
        'latitude not a number',
        'api/v2/user/getMerchants',
        { query: { lat: '41,0', lng: '28.9' } },
      ],
      ['no position', 'api/v2/user/getMerchants', {}],
      [
        'treat id not a number',
        'api/v1/user/treats/send',
        { form: { treat_id: 'coffee', user_id: 2, note: '' } },
      ],
      ['no person', 'api/v1/user/treats/send', { form: { treat_id: 1, note: '' } }],
      [
        'note too long',
        'api/v1/user/treats/send',
        { form: { treat_id: 1, user_id: 2, note: 'x'.repeat(300) } },
      ],
      ['request without product', 'api/v1/user/treats/request', { form: { user_id: 2, note: '' } }],
      ['accept without id', 'api/v1/user/treats/accept', { method: 'POST' }],
      [
        'decline with a text id',
        'api/v1/user/treats/decline',
        { method: 'POST', query: { id: '1 OR 1=1' } },
      ],
      [
        'conversation without friend',
        'api/v2/user/chatMessageDetail',
        { form: { offset: '0', limit: '150' } },
      ],
      ['profile of a text id', 'api/v1/user/profile', { query: { user_id: 'me' } }],
      ['unknown gender', 'api/v1/user/profileSave', { form: { about: 'hi', gender: 'robot' } }],
      [
        'about too long',
        'api/v1/user/profileSave',
        { form: { about: 'x'.repeat(501), gender: 'male' } },
      ],
      ['merchants without treatId', 'api/v1/product/merchants', { placeholder: true }],
      [
        'preferences: gender',
        'api/v1/user/prefencesSave',
        { form: { ...PREFERENCES, nearbyGender: 'any' } },
      ],
      [
        'preferences: distance',
        'api/v1/user/prefencesSave',
        { form: { ...PREFERENCES, searchDistance: '-3' } },
      ],
      [
        'preferences: age order',
        'api/v1/user/prefencesSave',
        { form: { ...PREFERENCES, age: '40-20' } },
      ],
      [
        'preferences: age form',
        'api/v1/user/prefencesSave',
        { form: { ...PREFERENCES, age: '18 to 55' } },
      ],
      [
        'preferences: under 18',
        'api/v1/user/prefencesSave',
        { form: { ...PREFERENCES, age: '16-30' } },
      ],
      [
        'preferences: switch',
        'api/v1/user/prefencesSave',
        { form: { ...PREFERENCES, noticationTreats: 'maybe' } },
      ],
      ['preferences: missing', 'api/v1/user/prefencesSave', { form: { nearbyGender: 'male' } }],
      [
        'malformed JSON',
        'api/v1/user/profileSave',
        { headers: { 'Content-Type': 'application/json' }, method: 'POST' },
      ],
    ];
    // All rows run inside one test, so the first failure hides the rows after it. The label,
    // status and reply text in the message show which row it was.
    for (const [name, path, request] of cases) {
      const reply = await call(service.url, path, { ...request, token: session.accessToken });
      assert.equal(reply.status, 400, `${name}: ${reply.status} ${reply.text}`);
      assert.equal(typeof reply.body.error, 'string', name);
      // Requires at least four characters, which rules out an empty or token message but leaves
      // the wording free.
      assert.ok(reply.body.error.length > 3, name);
    }
  });

  test('unknown ids answer 404 or success false', async () => {
    // These requests are well formed and fail only because nothing matches. The treatId field
    // appears twice, as an order code and as a numeric product id, since it accepts both; leaving
    // it out altogether is a 400 in the table above.
    const notFound: [string, Omit<RequestOptions, 'token'>][] = [
      ['api/v1/user/profile', { query: { user_id: 999999 } }],
      ['api/v2/user/chatMessageDetail', { form: { friend_id: 999999, offset: '0', limit: '150' } }],
      ['api/v1/product/merchants', { form: { treatId: 'VLT-NOPE-NOPE' } }],
      ['api/v1/product/merchants', { form: { treatId: '999' } }],
      ['api/v1/user/no_such_path', { placeholder: true }],
    ];
    for (const [path, request] of notFound) {
      const reply = await call(service.url, path, { ...request, token: session.accessToken });
      assert.equal(reply.status, 404, path);
      assert.equal(typeof reply.body.error, 'string', path);
    }
    // Requesting a treat from an unknown person is reported through success in the body, not as a
    // 404, so it stands outside the loop.
    const refused = await call(service.url, 'api/v1/user/treats/request', {
      token: session.accessToken,
      form: { treat_id: 1, user_id: 999999, note: '' },
    });
    assert.equal(refused.body.success, false);
  });

  test('a broken body to the token path is a 400, and the service keeps answering', async () => {
    // The JSON stops after a comma, so parsing fails before any field can be looked at. No token
    // is sent, because this is the path that issues them.
    const broken = await fetch(new URL('oauth/v2/token', service.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"grant_type": "password",',
    });
    assert.equal(broken.status, 400);
    // The token is a working one, which leaves the XML content type as the reason for the refusal.
    const odd = await fetch(new URL('api/v1/user/profileSave', service.url), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/xml',
        Authorization: `Bearer ${session.accessToken}`,
      },
      body: '<about>hi</about>',
    });
    assert.equal(odd.status, 415);
    // An ordinary request after both bad bodies shows that the service is still running and that
    // the session still works.
    const fine = await call(service.url, 'api/v1/user/inventory', { token: session.accessToken });
    assert.equal(fine.status, 200);
  });

  test('the placeholder form and the NO_LOADING header are accepted everywhere the app sends them', async () => {
    // Each path is requested twice, once with the placeholder option plus the header and once with
    // a urlencoded body. Both must give 200, so neither body may be treated as a malformed field.
    for (const path of ['api/v1/user/friends', 'api/v1/product/treats', 'api/v1/user/profile']) {
      const multipart = await call(service.url, path, {
        token: session.accessToken,
        placeholder: true,
        headers: { NO_LOADING: 'true' },
      });
      assert.equal(multipart.status, 200, path);
      const urlencoded = await call(service.url, path, {
        token: session.accessToken,
        urlencoded: { '': '' },
      });
      assert.equal(urlencoded.status, 200, path);
    }
  });
});
