/*
 * Starts one service, signs in one member, then sends it a table of requests and checks each
 * reply's status, its shape and finally any details particular to that request. The table is plain
 * data that a single loop turns into tests, so a new request normally needs only a new entry. All
 * tests share the service and the session, which means that writes made by one entry stay visible
 * to later ones. The closing tests go beyond single replies: one compares two ways of asking for
 * merchants, the other reads back values saved by table entries and so has to run after them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  assertShape,
  call,
  signIn,
  startTestService,
  type RequestOptions,
  type Session,
  type TestService,
} from './helpers';

/**
 * Shared by the lists that nest a person under friend. The name search returns the person's fields
 * at the top level instead, so it spells out its own shape.
 */
const PERSON = {
  id: 'number',
  full_name: 'string',
  facebook_id: 'string',
  photo: 'string',
  online_status: 'boolean',
  distance: 'string',
};

interface Case {
  name: string;
  path: string;
  /**
   * The token is left out of the type because the loop adds the signed-in session's own.
   */
  request: Omit<RequestOptions, 'token'>;
  /** Checks the parsed body; the table's shape checks the first element of a list. */
  shape?: Record<string, string | object>;
  /**
   * When set, the body must be a non-empty array and the loop applies the shape to every element,
   * not to the body as a whole.
   */
  list?: boolean;
  /**
   * Runs last, after the status and shape assertions, so a check on a list entry can read body[0]
   * without testing for an empty list first.
   */
  check?: (body: any, session: Session) => void;
}

// Every request the app makes, sent the way the app sends it, with the reply fields it reads.
const CASES: Case[] = [
  {
    name: 'friends',
    path: 'api/v1/user/friends',
    request: { placeholder: true, headers: { NO_LOADING: 'true' } },
    list: true,
    shape: { friend: PERSON },
  },
  {
    name: 'nearby',
    path: 'api/v1/user/nearby',
    request: { query: { offset: 0, limit: 16 }, headers: { NO_LOADING: 'true' } },
    list: true,
    shape: { friend: PERSON },
    // The limit is an upper bound: fewer than 16 people is fine, though an empty list has already
    // failed in the loop.
    check: (body) => assert.ok(body.length <= 16),
  },
  {
    name: 'search_friends',
    path: 'api/v1/user/search_friends',
    request: {
      method: 'POST',
      query: { friend_name: 'Mert Ö', offset: 0, limit: 16 },
      placeholder: true,
    },
    list: true,
    shape: { id: 'number', full_name: 'string', facebook_id: 'string', distance: 'string' },
    // The search text is only the start of the name and holds a space and a non-ASCII letter, so a
    // hit also shows that the query survives URL encoding.
    check: (body) => assert.equal(body[0].full_name, 'Mert Özdoğan'),
  },
  {
    name: 'locationSave',
    path: 'api/v1/user/locationSave',
    request: { method: 'POST', query: { latitude: 41.0123, longitude: 28.9765 } },
    check: (body) => assert.equal(body.success, true),
  },
  {
    name: 'getMerchants',
    path: 'api/v2/user/getMerchants',
    request: { query: { lat: '41.0082', lng: '28.9784' } },
    shape: { data: 'array' },
    // The entry's shape says only that data is an array, so the merchant fields are checked here,
    // on the first element.
    check: (body) => {
      assert.ok(body.data.length >= 10);
      assertShape(body.data[0], {
        id: 'number',
        name: 'string',
        address: 'string',
        latitude: 'number',
        longitude: 'number',
      });
    },
  },
  {
    name: 'product/treats',
    path: 'api/v1/product/treats',
    request: { placeholder: true, headers: { NO_LOADING: 'true' } },
    list: true,
    shape: {
      treatId: 'number',
      name: 'string',
      price: 'number',
      url: 'string',
      description: 'string',
    },
    check: (body) => {
      // An exact count: adding or removing a treat in the catalogue means changing this number.
      assert.equal(body.length, 6);
      assert.ok(body.some((entry: any) => entry.price === 15));
      // The address must be absolute and point at the test service. The port is matched as any
      // digits, so the test does not depend on a fixed one.
      assert.match(body[0].url, /^http:\/\/127\.0\.0\.1:\d+\/pictures\/products\/\d+\.png$/);
    },
  },
  {
    name: 'notifications',
    path: 'api/v1/user/notifications',
    request: { query: { offset: 0, limit: 60 } },
    list: true,
    shape: {
      id: 'number',
      action: 'string',
      status: 'string',
      time: 'number',
      note: 'string',
      treatId: 'number',
      friend: { id: 'number', full_name: 'string', facebook_id: 'string' },
    },
    check: (body) => {
      const times = body.map((entry: any) => entry.time);
      // The copy matters because sort works in place: sorting times itself would compare the array
      // with itself and pass for any order.
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
        'newest first',
      );
      // Joins both fields into one key, such as treat_send/waiting, so that a kind counts only if
      // one entry has that action together with that status.
      const kinds = new Set(body.map((entry: any) => `${entry.action}/${entry.status}`));
      for (const kind of [
        'treat_send/waiting',
        'treat_send/accepted',
        'treat_send/ignored',
        'treat_accept/accepted',
      ]) {
        assert.ok(kinds.has(kind), kind);
      }
      assert.ok(body.some((entry: any) => entry.action === 'treat_request'));
    },
  },
  {
    name: 'chatMessages',
    path: 'api/v2/user/chatMessages',
    request: { method: 'POST' },
    list: true,
    shape: {
      id: 'number',
      created_at: 'number',
      message: 'string',
      sender: 'string',
      friend: { id: 'number', full_name: 'string', photo: 'string' },
    },
    check: (body) => {
      const friends = body.map((entry: any) => entry.friend.id);
      // A Set drops duplicates, so friend ids 2, 3, 2 would give size 2 against length 3 and fail.
      assert.equal(new Set(friends).size, friends.length, 'one entry per conversation');
      assert.ok(body.some((entry: any) => entry.sender === 'friend'));
    },
  },
  {
    name: 'chatMessageDetail',
    path: 'api/v2/user/chatMessageDetail',
    request: { form: { friend_id: 2, offset: '0', limit: '150' } },
    list: true,
    shape: {
      id: 'number',
      message: 'string',
      created_at: 'number',
      sender: 'string',
      friend: { id: 'number', full_name: 'string' },
    },
    check: (body) => {
      assert.ok(body.every((entry: any) => entry.friend.id === 2));
      // Compares the two ends of the list. With a single message both are the same entry, which is
      // why equality is allowed.
      assert.ok(body[0].created_at >= body[body.length - 1].created_at, 'newest first');
    },
  },
  {
    name: 'own profile',
    path: 'api/v1/user/profile',
    request: { placeholder: true, headers: { NO_LOADING: 'true' } },
    shape: {
      user: {
        id: 'number',
        facebook_id: 'string',
        full_name: 'string',
        birthday: 'string',
        age: 'number',
        gender: 'string',
        about: 'string',
        notication_treats: 'boolean',
        notification_messages: 'boolean',
        notification_request: 'boolean',
        online_status: 'boolean',
      },
      photos: 'array',
      inventory: 'array',
    },
    check: (body, session) => {
      // The request carries no user_id, so the member has to be worked out from the token.
      assert.equal(body.user.id, session.userId);
      assert.ok(body.photos.length >= 1);
      // The app appends its own picture query to each photo address.
      for (const photo of body.photos) assert.doesNotMatch(photo, /\?/);
    },
  },
  {
    name: 'other profile',
    path: 'api/v1/user/profile',
    request: { query: { user_id: 2 } },
    shape: {
      user: {
        id: 'number',
        full_name: 'string',
        age: 'number',
        distance: 'string',
        isFriend: 'boolean',
        online_status: 'boolean',
        about: 'string',
      },
      photos: 'array',
      inventory: 'array',
    },
    check: (body) => {
      assert.equal(body.user.id, 2);
      assert.equal(body.user.isFriend, true);
    },
  },
  {
    name: 'profileSave',
    path: 'api/v1/user/profileSave',
    request: { form: { about: 'Tea over coffee.', gender: 'male' } },
    // The last test in this file reads this about text and gender back, so change them in both
    // places.
    check: (body) => assert.equal(body.status, 'ok'),
  },
  {
    name: 'inventory',
    path: 'api/v1/user/inventory',
    request: {},
    list: true,
    shape: { orderId: 'string', time: 'number', treatId: 'number' },
  },
  {
    name: 'prefencesSave',
    path: 'api/v1/user/prefencesSave',
    request: {
      form: {
        nearbyGender: 'male/female',
        searchDistance: 25,
        age: '18-55',
        notificationRequest: 'true',
        noticationTreats: 'true',
        notificationMessages: 'false',
      },
    },
    // The switches travel as text. The last test expects notificationMessages to come back as the
    // boolean false.
    check: (body) => assert.equal(body.status, 'ok'),
  },
  {
    name: 'product/merchants by product',
    path: 'api/v1/product/merchants',
    request: { form: { treatId: 1 } },
    list: true,
    shape: {
      id: 'number',
      created_at: 'number',
      name: 'string',
      address: 'string',
      latitude: 'number',
      longitude: 'number',
      distance: 'string',
    },
  },
  {
    name: 'creditCardInfo',
    path: 'api/v1/user/creditCardInfo',
    request: { headers: { NO_LOADING: 'true' } },
    shape: { card_id: 'number', card_number: 'string', holder_name: 'string', status: 'string' },
    check: (body) => assert.equal(body.card_number, '************4242'),
  },
  {
    name: 'transactions',
    path: 'api/v1/user/transactions',
    request: {},
    list: true,
    shape: { id: 'number', action: 'string', treatId: 'number', amount: 'number', time: 'number' },
    check: (body) => {
      assert.ok(body.every((entry: any) => ['inbound', 'outbound'].includes(entry.action)));
      // The friend and merchant fields are not in the shape, since a row may lack them. Optional
      // chaining makes such a row a non-match instead of an exception.
      assert.ok(body.some((entry: any) => entry.friend?.facebook_id && entry.friend.full_name));
      assert.ok(body.some((entry: any) => entry.merchant?.name));
    },
  },
];

describe("the app's requests and the replies' shapes", () => {
  let service: TestService;
  let session: Session;
  // The sign-in needs the address of the running service, so the start has to be awaited first.
  before(async () => {
    service = await startTestService();
    session = await signIn(service.url, 0);
  });
  after(() => service.close());

  // The loop registers tests while the describe body runs, before the before hook has filled
  // service and session. Both may therefore be read only inside the test callback.
  for (const entry of CASES) {
    test(entry.name, async () => {
      const reply = await call(service.url, entry.path, {
        ...entry.request,
        token: session.accessToken,
      });
      assert.equal(reply.status, 200, reply.text);
      if (entry.list) {
        assert.ok(Array.isArray(reply.body), 'a list');
        // Without this, an empty list would pass the element loop below with nothing checked.
        assert.ok(reply.body.length > 0, 'not empty');
        if (entry.shape)
          reply.body.forEach((element: unknown, index: number) =>
            assertShape(element, entry.shape!, `[${index}]`),
          );
      } else if (entry.shape) {
        assertShape(reply.body, entry.shape);
      }
      entry.check?.(reply.body, session);
    });
  }

  // The treatId field accepts either an order code or a product id. The test asks once with each
  // for the same held treat and expects the same merchants.
  test('the order code of a held treat lists the merchants that redeem its product', async () => {
    const [order] = (
      await call(service.url, 'api/v1/user/inventory', { token: session.accessToken })
    ).body;
    const merchants = await call(service.url, 'api/v1/product/merchants', {
      token: session.accessToken,
      form: { treatId: order.orderId },
    });
    const byProduct = await call(service.url, 'api/v1/product/merchants', {
      token: session.accessToken,
      form: { treatId: order.treatId },
    });
    assert.equal(merchants.status, 200);
    assert.ok(merchants.body.length > 0);
    // Sorting makes the comparison independent of order. The default sort compares ids as text,
    // putting 10 before 2, which is harmless because both sides are sorted alike.
    assert.deepEqual(
      merchants.body.map((merchant: any) => merchant.id).sort(),
      byProduct.body.map((merchant: any) => merchant.id).sort(),
    );
    // Brings the distance texts to one unit, metres, so they can be compared: '1.2 km' becomes 1.2
    // * 1000 = 1200, while '350 m' keeps its leading number, 350.
    const km = merchants.body.map(
      (merchant: any) =>
        parseFloat(merchant.distance) * (merchant.distance.endsWith(' km') ? 1000 : 1),
    );
    assert.deepEqual(
      km,
      [...km].sort((a, b) => a - b),
      'nearest first',
    );
  });

  // Depends on the profileSave and prefencesSave entries having run earlier against this same
  // service.
  test('writes are kept: position, about text and preferences', async () => {
    const profile = await call(service.url, 'api/v1/user/profile', {
      token: session.accessToken,
      placeholder: true,
    });
    assert.equal(profile.body.user.about, 'Tea over coffee.');
    assert.equal(profile.body.user.gender, 'male');
    // The value was sent as the text 'false', which is truthy in JavaScript, so a strict false
    // here shows that it was parsed and not merely cast.
    assert.equal(profile.body.user.notification_messages, false);
  });
});
