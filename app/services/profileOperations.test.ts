/*
 * Checks the profile operations from both sides: the request a call sends, and what it makes of
 * the reply. A table of calls is compared with the request lines the test server recorded; the
 * later groups set a reply body and compare the mapped result, in places down to the order of its
 * keys. Several replies of the wrong shape must end in a ServiceFailure. The operations and models
 * are imported as types only and loaded in beforeAll, and the shared treat catalogue is emptied
 * before each test.
 */
import type * as ProfileModule from './profileOperations';
import type * as ClientModule from './serviceClient';
import type * as ModelsModule from '../models';
import { consoleText, requestLine, setUpTestServer } from './testServer';

let profileOperations: typeof ProfileModule.profileOperations;
let ServiceFailure: typeof ClientModule.ServiceFailure;
let TreatStore: typeof ModelsModule.TreatStore;
const server = setUpTestServer([]);

beforeAll(async () => {
  ({ profileOperations } = jest.requireActual('./profileOperations'));
  ({ ServiceFailure } = jest.requireActual('./serviceClient'));
  ({ TreatStore } = jest.requireActual('../models'));
});

beforeEach(() => {
  TreatStore.clearTreat();
});

/**
 * The blob's type differs from the image/jpeg expected in the request, so the upload tests show
 * that the part's type is not taken from the blob.
 */
const picture = new Blob(['JPEGDATA'], { type: 'application/octet-stream' });

test.each([
  {
    call: () => profileOperations.getProfile(),
    line: { method: 'POST', url: '/api/v1/user/profile', marked: true, body: [['', '']] },
  },
  {
    call: () => profileOperations.updateProfile('Kahve sever', 'female'),
    line: {
      method: 'POST',
      url: '/api/v1/user/profileSave',
      marked: false,
      body: [
        ['about', 'Kahve sever'],
        ['gender', 'female'],
      ],
    },
  },
  {
    call: () => profileOperations.uploadImage(picture, 2),
    line: {
      method: 'POST',
      url: '/api/v1/user/profileImageUpload',
      marked: false,
      body: [
        ['image', 'IMG_0001.JPG', 'image/jpeg'],
        ['index', '2'],
      ],
    },
  },
  {
    call: () => profileOperations.getInventory(),
    line: { method: 'GET', url: '/api/v1/user/inventory', marked: false, body: 'none' },
  },
  {
    // The six arguments become six form fields in the same order, all as text: 25 becomes '25' and
    // false becomes 'false'.
    call: () => profileOperations.savePreference('male/female', 25, '18-40', true, false, true),
    line: {
      method: 'POST',
      url: '/api/v1/user/prefencesSave',
      marked: false,
      body: [
        ['nearbyGender', 'male/female'],
        ['searchDistance', '25'],
        ['age', '18-40'],
        ['notificationRequest', 'true'],
        ['noticationTreats', 'false'],
        ['notificationMessages', 'true'],
      ],
    },
  },
  {
    call: () => profileOperations.productMerchants(7),
    line: {
      method: 'POST',
      url: '/api/v1/product/merchants',
      marked: false,
      body: [['treatId', '7']],
    },
  },
  {
    call: () => profileOperations.getOtherProfile(15),
    line: { method: 'GET', url: '/api/v1/user/profile?user_id=15', marked: false, body: 'none' },
  },
])('request line of $line.url', async ({ call, line }) => {
  // One route serves the whole table: the profile path gets a record with user, photos and
  // inventory, the rest an empty list, which getInventory and productMerchants need. A reply of
  // the wrong shape would reject the call before its request line is compared.
  server.route((request) =>
    request.path === '/api/v1/user/profile'
      ? { body: { user: { id: 15 }, photos: [], inventory: [] } }
      : { body: [] },
  );
  await call();
  expect(server.received.map(requestLine)).toEqual([expect.objectContaining(line)]);
});

test('the picture travels whole in the image part', async () => {
  await profileOperations.uploadImage(picture, 0);
  expect(server.received[0].parts?.[0]).toEqual({
    name: 'image',
    filename: 'IMG_0001.JPG',
    type: 'image/jpeg',
    value: 'JPEGDATA',
  });
});

test.each([
  { name: 'updateProfile', call: () => profileOperations.updateProfile('a', 'male') },
  { name: 'uploadImage', call: () => profileOperations.uploadImage(picture, 1) },
  {
    name: 'savePreference',
    call: () => profileOperations.savePreference('male', 5, '18-30', 'true', 'true', 'true'),
  },
])('$name hands the reply body on unchanged', async ({ call }) => {
  server.replyWith({ status: 'ok', extra: [1] });
  expect(await call()).toEqual({ response: { status: 'ok', extra: [1] } });
});

test('savePreference writes the line "response" with the reply body, redacted', async () => {
  server.replyWith({ status: 'ok', access_token: 'tok-123' });
  await profileOperations.savePreference('male', 5, '18-30', true, true, true);
  const line = server.log.mock.calls.find((call) => call[0] === 'response');
  expect(line?.[1]).toEqual({ status: 'ok', access_token: '[redacted]' });
  // This check covers the whole console text, so the token may not slip out through some other
  // line either.
  expect(consoleText(server.log)).not.toContain('tok-123');
});

describe('profile mapping', () => {
  // The overrides are spread last and win over the defaults. The email is there to prove that a
  // field outside the mapping is left out.
  const user = (fields: Record<string, unknown> = {}) => ({
    online_status: true,
    notification_request: true,
    notification_messages: false,
    notication_treats: true,
    about: 'Kahve sever',
    gender: 'female',
    age: 29,
    birthday: '1995-02-01',
    full_name: 'Mira Sol Duna',
    facebook_id: '42',
    id: 15,
    email: 'dropped',
    ...fields,
  });
  const held = { orderId: 'A1', treatId: 7 };
  const reply = (fields?: Record<string, unknown>) => ({
    user: user(fields),
    photos: ['a.jpg', 'b.jpg', 'c.jpg'],
    inventory: [held],
  });
  // Photo ids are the positions in the reply's photos, so a.jpg gets 0 and c.jpg gets 2. The order
  // of the keys counts too, as the tests compare Object.keys with it.
  const ownFields = {
    photoList: [
      { type: 'photos', id: 0, photo: 'a.jpg' },
      { type: 'photos', id: 1, photo: 'b.jpg' },
      { type: 'photos', id: 2, photo: 'c.jpg' },
    ],
    inventoryList: [{ type: 'inventory', inventory: held }],
    id: 15,
    facebook_id: '42',
    full_name: 'Mira Sol Duna',
    birthday: '1995-02-01',
    age: 29,
    gender: 'female',
    about: 'Kahve sever',
    notication_treats: true,
    notification_messages: false,
    notification_request: true,
    online_status: true,
  };

  test('getProfile gives the photos by slot, the inventory unchanged, the member fields', async () => {
    server.replyWith(reply());
    const profile = await profileOperations.getProfile();
    expect(profile).toEqual(ownFields);
    // toEqual ignores key order and keys whose value is undefined, so the key list is compared
    // separately.
    expect(Object.keys(profile)).toEqual(Object.keys(ownFields));
  });

  // Without a user, the photos and inventory that did arrive are dropped as well; getOtherProfile
  // rejects a reply without user instead.
  test('getProfile without user gives only an empty inventoryList', async () => {
    server.replyWith({ photos: ['a.jpg'], inventory: [held] });
    const profile = await profileOperations.getProfile();
    expect(profile).toEqual({ inventoryList: [] });
    expect(Object.keys(profile)).toEqual(['inventoryList']);
  });

  // isFriend goes by truthiness: 1, 'yes' and true give true; 0, the empty text and undefined give
  // false. Colour and text follow online alone, as the last row shows: Online, yet no friend.
  test.each([
    { online: true, isFriend: 1, color: '#7ED321', text: 'Online', friend: true },
    { online: false, isFriend: 0, color: '#ababab', text: 'Offline', friend: false },
    { online: true, isFriend: 'yes', color: '#7ED321', text: 'Online', friend: true },
    { online: false, isFriend: '', color: '#ababab', text: 'Offline', friend: false },
    { online: true, isFriend: true, color: '#7ED321', text: 'Online', friend: true },
    { online: true, isFriend: undefined, color: '#7ED321', text: 'Online', friend: false },
  ])(
    'getOtherProfile: online $online, isFriend $isFriend',
    async ({ online, isFriend, color, text, friend }) => {
      server.replyWith(reply({ online_status: online, isFriend, distance: '3 km' }));
      const profile = await profileOperations.getOtherProfile(15);
      // The other member's profile differs in form from the member's own: 15 and 29 become text,
      // and the last name is cut, so Mira Sol Duna becomes Mira Sol D. The about text appears
      // twice, as about and as textInputText.
      expect(profile).toEqual({
        ...ownFields,
        id: '15',
        full_name: 'Mira Sol D.',
        age: '29',
        online_status: online,
        distance: '3 km',
        textInputText: 'Kahve sever',
        statusColor: color,
        statusText: text,
        isFriend: friend,
      });
      expect(Object.keys(profile)).toEqual([
        ...Object.keys(ownFields),
        'distance',
        'textInputText',
        'statusColor',
        'statusText',
        'isFriend',
      ]);
    },
  );

  test("getOtherProfile needs none of the other member's notification switches", async () => {
    const { notication_treats, notification_messages, notification_request, ...shown } = user();
    server.replyWith({
      user: { ...shown, online_status: false, distance: '< 1 km', isFriend: false },
      photos: ['a.jpg'],
      inventory: [],
    });
    // Every field the other profile screen reads.
    expect(await profileOperations.getOtherProfile(15)).toMatchObject({
      photoList: [{ type: 'photos', id: 0, photo: 'a.jpg' }],
      id: '15',
      facebook_id: '42',
      full_name: 'Mira Sol D.',
      age: '29',
      distance: '< 1 km',
      about: 'Kahve sever',
      statusColor: '#ababab',
      statusText: 'Offline',
      isFriend: false,
    });
  });

  test.each([
    {
      case: 'getProfile, photos missing',
      call: 'getProfile',
      body: { user: user(), inventory: [] },
    },
    {
      case: 'getProfile, inventory missing',
      call: 'getProfile',
      body: { user: user(), photos: [] },
    },
    {
      case: 'getOtherProfile, user missing',
      call: 'getOtherProfile',
      body: { photos: [], inventory: [] },
    },
    {
      case: 'getOtherProfile, photos missing',
      call: 'getOtherProfile',
      body: { user: user(), inventory: [] },
    },
  ] as const)('$case fails, the reply attached', async ({ call, body }) => {
    server.replyWith(body);
    // The rejection is turned into a value so that it can be examined; had the call resolved, the
    // profile itself would fail the instance check.
    const failure = await profileOperations[call](15).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceFailure);
    // The kind is status although the HTTP status is 200: the request went through, and it is the
    // shape of the body that fails.
    expect(failure).toMatchObject({ kind: 'status', response: { status: 200, data: body } });
  });
});

describe('getInventory', () => {
  const orders = [
    { treatId: 7, time: 1700000000, orderId: 'A1', extra: 'dropped' },
    { treatId: 8, time: '2024-01-01', orderId: 'B2' },
  ];

  test.each([
    {
      case: 'before the catalogue is loaded',
      catalogue: [],
      names: [
        ['', ''],
        ['', ''],
      ],
    },
    {
      case: 'with the catalogue loaded',
      catalogue: [{ treatId: 8, name: 'Mocha', url: 'mocha.png', price: 15 }],
      names: [
        ['', ''],
        ['Mocha', 'mocha.png'],
      ],
    },
  ])('$case', async ({ catalogue, names }) => {
    // The count says 5 while the list holds no entry or one, so a lookup that ran up to the count
    // would pass the end of the list.
    TreatStore.setLength('5');
    catalogue.forEach((entry) => TreatStore.addTreat(entry));
    server.replyWith(orders);
    const result = await profileOperations.getInventory();
    // The id is the position in the reply: A1 gets 0 and B2 gets 1. With the catalogue loaded only
    // treatId 8 is found, so A1 keeps an empty name and url.
    expect(result.orders).toEqual(
      orders.map((order, id) => ({
        id,
        orderId: order.orderId,
        time: order.time,
        treatId: order.treatId,
        name: names[id][0],
        url: names[id][1],
      })),
    );
    expect(Object.keys(result.orders[0])).toEqual([
      'id',
      'orderId',
      'time',
      'treatId',
      'name',
      'url',
    ]);
  });

  test('a reply without a list fails', async () => {
    server.replyWith({ orders: [] });
    await expect(profileOperations.getInventory()).rejects.toBeInstanceOf(ServiceFailure);
  });
});

describe('productMerchants', () => {
  // The keys stand in another order than in the expected result, so the order checked below comes
  // from the mapping, not from the reply.
  const merchant = {
    distance: '0.4 km',
    longitude: 29.01,
    latitude: 41.02,
    address: 'Moda Cd. 1',
    name: 'Kahve Evi',
    created_at: 1700000000,
    id: 3,
    phone: 'dropped',
  };

  test('an empty reply list gives no list at all', async () => {
    server.replyWith([]);
    const result = await profileOperations.productMerchants(7);
    expect(result).toEqual({});
    // toEqual would also accept merchants set to undefined; this check demands that the key is
    // absent, so callers must allow for a missing list.
    expect('merchants' in result).toBe(false);
  });

  test('one merchant gives a list of one with the seven fields in order', async () => {
    server.replyWith([merchant]);
    const { merchants } = await profileOperations.productMerchants(7);
    expect(merchants).toHaveLength(1);
    expect(Object.entries(merchants![0])).toEqual([
      ['id', 3],
      ['created_at', 1700000000],
      ['name', 'Kahve Evi'],
      ['address', 'Moda Cd. 1'],
      ['latitude', 41.02],
      ['longitude', 29.01],
      ['distance', '0.4 km'],
    ]);
  });

  test('a reply without a list fails', async () => {
    // A list inside a record does not count: the reply body itself has to be the array.
    server.replyWith({ merchants: [] });
    await expect(profileOperations.productMerchants(7)).rejects.toBeInstanceOf(ServiceFailure);
  });
});
