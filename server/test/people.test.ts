import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { distanceText } from '../geo';
import { foldForSearch } from '../text';
import {
  call,
  identities,
  signIn,
  startTestService,
  type Session,
  type TestService,
} from './helpers';

test('distance texts and search folding', () => {
  assert.equal(distanceText(0.004), '10 m');
  assert.equal(distanceText(0.347), '350 m');
  assert.equal(distanceText(1.234), '1.2 km');
  assert.equal(distanceText(14.6), '15 km');
  assert.equal(foldForSearch('İpek IŞIK Çağlayan Öz Ünal'), 'ipek isik caglayan oz unal');
});

const metres = (distance: string) => parseFloat(distance) * (distance.endsWith(' km') ? 1000 : 1);

describe('people and places', () => {
  let service: TestService;
  let session: Session;
  before(async () => {
    service = await startTestService();
    session = await signIn(service.url, 0);
  });
  after(() => service.close());

  const nearby = async (window = { offset: 0, limit: 60 }) =>
    (await call(service.url, 'api/v1/user/nearby', { token: session.accessToken, query: window }))
      .body;
  const savePreferences = (nearbyGender: string, searchDistance: number, age: string) =>
    call(service.url, 'api/v1/user/prefencesSave', {
      token: session.accessToken,
      form: {
        nearbyGender,
        searchDistance,
        age,
        notificationRequest: 'true',
        noticationTreats: 'true',
        notificationMessages: 'true',
      },
    });
  const profileOf = async (id: number) =>
    (
      await call(service.url, 'api/v1/user/profile', {
        token: session.accessToken,
        query: { user_id: id },
      })
    ).body.user;

  test('nearby: nearest first, never the member, with offset and limit', async () => {
    const all = await nearby();
    assert.ok(all.length >= 20);
    assert.ok(!all.some((entry: any) => entry.friend.id === session.userId));
    const distances = all.map((entry: any) => metres(entry.friend.distance));
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
    );
    const page = await nearby({ offset: 5, limit: 3 });
    assert.deepEqual(
      page.map((entry: any) => entry.friend.id),
      all.slice(5, 8).map((entry: any) => entry.friend.id),
    );
    // Members far out of town are out of reach of a 25 km search.
    assert.ok(distances.every((distance: number) => distance <= 25_000));
  });

  test('nearby follows the saved gender, distance and age range', async () => {
    assert.equal((await savePreferences('female', 25, '25-35')).body.status, 'ok');
    const women = await nearby();
    assert.ok(women.length > 0);
    for (const entry of women) {
      const user = await profileOf(entry.friend.id);
      assert.equal(user.gender, 'female');
      assert.ok(user.age >= 25 && user.age <= 35, `${user.full_name} is ${user.age}`);
    }
    await savePreferences('male/female', 3, '18-55');
    const close = await nearby();
    assert.ok(close.every((entry: any) => metres(entry.friend.distance) <= 3000));
    await savePreferences('male/female', 25, '18-55');
  });

  test('a member without a position has no one nearby until locationSave', async () => {
    const list = await identities(service.url);
    const newcomer = await signIn(service.url, list.length - 1);
    const empty = await call(service.url, 'api/v1/user/nearby', { token: newcomer.accessToken });
    assert.deepEqual(empty.body, []);
    await call(service.url, 'api/v1/user/locationSave', {
      token: newcomer.accessToken,
      method: 'POST',
      query: { latitude: '41.0082', longitude: '28.9784' },
    });
    const found = await call(service.url, 'api/v1/user/nearby', { token: newcomer.accessToken });
    assert.ok(found.body.length > 0);
  });

  test('search matches names regardless of case and Turkish letters', async () => {
    const search = async (name: string) =>
      (
        await call(service.url, 'api/v1/user/search_friends', {
          token: session.accessToken,
          method: 'POST',
          query: { friend_name: name, offset: 0, limit: 16 },
          placeholder: true,
        })
      ).body.map((entry: any) => entry.full_name);
    const cases: [string, string][] = [
      ['ipek', 'İpek Sarıgül'],
      ['İPEK', 'İpek Sarıgül'],
      ['sarigul', 'İpek Sarıgül'],
      ['MERT ÖZ', 'Mert Özdoğan'],
      ['isikay', 'Defne Işıkay'],
      ['Işıkay', 'Defne Işıkay'],
      ['şahinler', 'Umut Şahinler'],
    ];
    for (const [typed, expected] of cases)
      assert.ok((await search(typed)).includes(expected), typed);
    assert.deepEqual(await search('%'), [], 'wildcards match only themselves');
    assert.deepEqual(await search("' OR 1=1 --"), []);
    assert.ok(!(await search('Elif')).includes('Elif Çağlayan'), 'never the member');
    assert.equal(
      (await search('')).length,
      16,
      'an empty name lists everyone, one window at a time',
    );
  });

  test('getMerchants: the places near the given position, nearest first', async () => {
    const reply = await call(service.url, 'api/v2/user/getMerchants', {
      token: session.accessToken,
      query: { lat: '41.0257', lng: '28.9741' },
    });
    assert.equal(reply.body.data[0].name, 'Galata Fırını');
    const far = await call(service.url, 'api/v2/user/getMerchants', {
      token: session.accessToken,
      query: { lat: '39.9334', lng: '32.8597' },
    });
    assert.deepEqual(far.body, { data: [] });
  });
});
