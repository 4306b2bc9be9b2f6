/*
 * Checks what members learn about each other's distance, position and name, first through the pure
 * helpers and then through a running service. The suite signs in one member whose preferences and
 * position are stored by the service, so what one test saves is still there for the next. Tests
 * that narrow the search therefore set 25 km and ages 18-55 again before they end. The last test
 * also moves this member and another one about, so a test that needs their first positions has to
 * come before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { cellCentre, distanceKm, distanceText, memberDistanceText } from '../geo';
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
  // Below 1 km the text is in metres, rounded to tens: 347 m reads '350 m'. 4 m would round to 0
  // but reads '10 m'. 1.234 km keeps one decimal, and 14.6 km is rounded to whole kilometres.
  assert.equal(distanceText(0.004), '10 m');
  assert.equal(distanceText(0.347), '350 m');
  assert.equal(distanceText(1.234), '1.2 km');
  assert.equal(distanceText(14.6), '15 km');
  assert.equal(foldForSearch('İpek IŞIK Çağlayan Öz Ünal'), 'ipek isik caglayan oz unal');
  // Distances to members are coarser than those above: nothing finer than '< 1 km', then whole
  // kilometres, with the half rounded up (1.49 gives 1, 1.5 gives 2).
  const members: [number, string][] = [
    [0, '< 1 km'],
    [0.999, '< 1 km'],
    [1, '1 km'],
    [1.49, '1 km'],
    [1.5, '2 km'],
    [14.6, '15 km'],
  ];
  for (const [km, text] of members) assert.equal(memberDistanceText(km), text, String(km));
});

test('positions are compared by cells of about 1 km', () => {
  // One latitude lies south of the equator, one almost on it and one far north, where a degree of
  // longitude is much shorter.
  for (const latitude of [41.0335, -33.87, 0.004, 69.65]) {
    const centre = cellCentre({ latitude, longitude: 28.98 });
    // A degree of longitude shrinks with the cosine of the latitude, so a cell needs more degrees
    // to stay equally wide. Near 69.65 the cosine is about 0.348, and 0.01 becomes about 0.029
    // degrees.
    const width = 0.01 / Math.cos((centre.latitude * Math.PI) / 180);
    const right = cellCentre({ latitude: centre.latitude, longitude: centre.longitude + width });
    const up = cellCentre({ latitude: centre.latitude + 0.01, longitude: centre.longitude });
    // Neighbouring cells are about 1.1 km apart, whatever the latitude (a row's cells need not
    // line up with the next row's).
    const beside = distanceKm(centre, right);
    // The cell above may be shifted sideways by up to half a width, so the distance can reach the
    // root of 1.11² + 0.56², about 1.24 km. That is why its upper limit is 1.25 and not 1.12.
    const above = distanceKm(centre, up);
    assert.ok(beside > 1.1 && beside < 1.12, `${latitude}: ${beside}`);
    assert.ok(above > 1.1 && above < 1.25, `${latitude}: ${above}`);
    // Snapping a centre again must give exactly the same numbers, or a position would drift each
    // time it passed through cellCentre.
    assert.deepEqual(cellCentre(centre), centre);
  }
});

/** Metres of a distance text; "< 1 km" counts as 0. */
const metres = (distance: string) =>
  distance === '< 1 km' ? 0 : parseFloat(distance) * (distance.endsWith(' km') ? 1000 : 1);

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
  // Sends the whole preference form at once. The notification switches stay fixed, because the
  // tests here only vary gender, distance and the age range, which is written as 'min-max'.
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
    // The spread sorts a copy. Sorting `distances` itself would reorder it in place, and the
    // comparison would then hold for any order.
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
    );
    // Offset 5 with limit 3 must equal entries 5, 6 and 7 of the full list. This also needs
    // members with equal distances to keep the same order from one call to the next.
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
    // Without this check an empty list would pass, since the loop below would have nothing to look
    // at.
    assert.ok(women.length > 0);
    for (const entry of women) {
      const user = await profileOf(entry.friend.id);
      assert.equal(user.gender, 'female');
      assert.ok(user.age >= 25 && user.age <= 35, `${user.full_name} is ${user.age}`);
    }
    await savePreferences('male/female', 3, '18-55');
    const close = await nearby();
    assert.ok(close.every((entry: any) => metres(entry.friend.distance) <= 3000));
    // The preferences belong to the shared member, so the 3 km limit would otherwise still hold in
    // later tests.
    await savePreferences('male/female', 25, '18-55');
  });

  test('a member without a position has no one nearby until locationSave', async () => {
    const list = await identities(service.url);
    // The last identity is the one without a position. This holds only as long as no earlier test
    // saves one for it.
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
    // The typed text and the stored name are compared in folded form, and a part of the name is
    // enough: 'MERT ÖZ' becomes 'mert oz', which is found inside 'mert ozdogan'.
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
    // In an SQL LIKE pattern a bare % would match every name. No name contains the sign, so the
    // right answer is an empty list.
    assert.deepEqual(await search('%'), [], 'wildcards match only themselves');
    assert.deepEqual(await search("' OR 1=1 --"), []);
    assert.ok(!(await search('Elif')).includes('Elif Çağlayan'), 'never the member');
    // The reply is filled up to the limit of 16, so an empty name works as no filter and not as a
    // name that matches nobody.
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
    // A position hundreds of kilometres away gets an empty list under `data`, not an error.
    const far = await call(service.url, 'api/v2/user/getMerchants', {
      token: session.accessToken,
      query: { lat: '39.9334', lng: '32.8597' },
    });
    assert.deepEqual(far.body, { data: [] });
  });

  test('no number of readings tells where in its 1 km cell another member is', async () => {
    const target = await signIn(service.url, 1);
    const save = (who: Session, latitude: number, longitude: number) =>
      call(service.url, 'api/v1/user/locationSave', {
        token: who.accessToken,
        method: 'POST',
        query: { latitude: latitude.toFixed(6), longitude: longitude.toFixed(6) },
      });
    // Both spots below must snap to this centre. A cell is 0.01 degrees high and, at this
    // latitude, about 0.0133 wide, so offsets of 0.0048 and 0.0063 stay just inside the halves of
    // 0.005 and 0.0066.
    const cell = cellCentre({ latitude: 41.0335, longitude: 28.98 });
    // Two spots at opposite corners of one cell, about 1.4 km apart.
    const spots = [
      [cell.latitude - 0.0048, cell.longitude - 0.0063],
      [cell.latitude + 0.0048, cell.longitude + 0.0063],
    ];
    // The prober stands all around, 300 m apart, and asks every way there is.
    const probes: [number, number][] = [];
    // Nine rows by nine columns make 81 probes, reaching about 1.2 km each way. The cell's edges
    // are only some 550 m from its centre, so the grid also covers neighbouring cells.
    for (let row = -4; row <= 4; row++)
      for (let column = -4; column <= 4; column++)
        probes.push([cell.latitude + row * 0.0027, cell.longitude + column * 0.0036]);
    // With a 1 km search, being listed or not is itself a hint about the distance, so the nearby
    // list is recorded as a third reading beside profile and search.
    await savePreferences('male/female', 1, '18-55');
    const readings: string[][] = [];
    for (const [latitude, longitude] of spots) {
      assert.equal((await save(target, latitude, longitude)).status, 200);
      const seen: string[] = [];
      for (const [probeLatitude, probeLongitude] of probes) {
        // The prober has to be moved before the three questions, because each answer is worked out
        // from the position stored for the asking member.
        await save(session, probeLatitude, probeLongitude);
        const profile = await profileOf(target.userId);
        const found = (
          await call(service.url, 'api/v1/user/search_friends', {
            token: session.accessToken,
            method: 'POST',
            query: { friend_name: target.name, offset: 0, limit: 16 },
            placeholder: true,
          })
        ).body.find((entry: any) => entry.id === target.userId);
        const near = (await nearby()).find((entry: any) => entry.friend.id === target.userId);
        seen.push(
          `${profile.distance}|${found.distance}|${near?.friend.distance ?? 'out of reach'}`,
        );
      }
      readings.push(seen);
    }
    // Reset before the assertions, so that a failing comparison does not leave the shared member
    // at 1 km.
    await savePreferences('male/female', 25, '18-55');
    // Equal lists mean that none of the 81 probes saw a difference between the two corners. One
    // exact distance in any reply would break this.
    assert.deepEqual(readings[0], readings[1]);
    const texts = new Set(readings[0].flatMap((reading) => reading.split('|')));
    for (const text of texts) assert.match(text, /^(< 1 km|\d+ km|out of reach)$/);
    // Guards against an empty success: if the target were out of reach from everywhere, or close
    // from everywhere, the lists would be equal without proving much.
    assert.ok(texts.has('out of reach') && texts.has('< 1 km'), [...texts].join(', '));
  });
});
