// Prepares the benchmark's database folder: the demo data plus enough members around the city
// centre that the first signed-in identity sees a full page of nearby people. The service has no
// way to make members other than its test identities, so they are written with its own queries.
// Then the lists at two sizes (config.mjs, SCALE and TALKS): each of two members moved to a
// town of its own with its people around it and its notifications, and two conversations of the
// first, a short and a long one.
// Run as `node --import tsx scripts/bench/fixture.ts <dataDir> <people>`.
import { nowSeconds, openStorage, readMeta, type Db } from '../../server/db';
import { createMemberFromIdentity } from '../../server/members';
import { CITY_CENTRE, seed } from '../../server/seed';
import { SCALE, TALKS } from './config.mjs';

const [dataDir, wanted] = process.argv.slice(2);
if (!dataDir || !wanted) throw new Error('usage: fixture.ts <dataDir> <people>');
const people = Number(wanted);

const storage = openStorage(dataDir);
const { db } = storage;
if (readMeta(db, 'seeded_at') === undefined) db.transaction(() => seed(db))();

const viewer = db.prepare('SELECT * FROM members WHERE id = 1').get() as {
  latitude: number;
  longitude: number;
};
const now = nowSeconds();
const others = (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n - 1;
db.transaction(() => {
  for (let index = 0; index < people - others + 5; index += 1) {
    const member = createMemberFromIdentity(
      db,
      {
        facebook_id: String(9_100_000_000 + index),
        full_name: `Bench Member ${index + 1}`,
        gender: index % 2 ? 'male' : 'female',
        birthday: `${1990 + (index % 10)}-0${1 + (index % 9)}-1${index % 10}`,
        position: 0,
      },
      now,
    );
    // Within a few hundred metres of the viewer (and of the city centre the browser reports).
    const angle = (index / people) * 2 * Math.PI;
    db.prepare('UPDATE members SET latitude = ?, longitude = ?, located_at = ? WHERE id = ?').run(
      (viewer.latitude + CITY_CENTRE.latitude) / 2 + 0.003 * Math.sin(angle),
      (viewer.longitude + CITY_CENTRE.longitude) / 2 + 0.003 * Math.cos(angle),
      now,
      member.id,
    );
  }
})();

let made = 0;
/** A member with no sign-in of its own, at `place` (none: nowhere anyone looks). */
function benchMember(db: Db, name: string, place?: { latitude: number; longitude: number }) {
  made += 1;
  const member = createMemberFromIdentity(
    db,
    {
      facebook_id: String(9_200_000_000 + made),
      full_name: name,
      gender: made % 2 ? 'male' : 'female',
      birthday: `${1990 + (made % 10)}-0${1 + (made % 9)}-1${made % 10}`,
      position: 0,
    },
    now,
  );
  if (place) {
    db.prepare('UPDATE members SET latitude = ?, longitude = ?, located_at = ? WHERE id = ?').run(
      place.latitude,
      place.longitude,
      now,
      member.id,
    );
  }
  return member.id;
}

const memberNamed = (name: string) =>
  (db.prepare('SELECT id FROM members WHERE full_name = ?').get(name) as { id: number }).id;

db.transaction(() => {
  for (const [town, viewer] of Object.entries(SCALE)) {
    const viewerId = memberNamed(viewer.name);
    db.prepare('UPDATE members SET latitude = ?, longitude = ?, located_at = ? WHERE id = ?').run(
      viewer.place.latitude,
      viewer.place.longitude,
      now,
      viewerId,
    );
    // Around the viewer, within about a kilometre, spread evenly (a sunflower's seeds).
    const people: number[] = [];
    for (let index = 0; index < viewer.people; index += 1) {
      const radius = 0.009 * Math.sqrt((index + 1) / viewer.people);
      const angle = index * 2.399963;
      people.push(
        benchMember(db, `Bench ${town} ${index + 1}`, {
          latitude: viewer.place.latitude + radius * Math.sin(angle),
          longitude: viewer.place.longitude + radius * Math.cos(angle),
        }),
      );
    }
    // Treat requests from them, newer than the demo's, up to the viewer's count.
    const have = (
      db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE member_id = ?').get(viewerId) as {
        n: number;
      }
    ).n;
    for (let index = 0; index < viewer.notifications - have; index += 1) {
      const friend = people[index % people.length];
      const productId = 1 + (index % 3);
      const at = now - 1 - index;
      const note = `bench ${index + 1}`;
      const requestId = db
        .prepare(
          'INSERT INTO treat_requests (requester_id, target_id, product_id, note, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(friend, viewerId, productId, note, at).lastInsertRowid;
      db.prepare(
        `INSERT INTO notifications (member_id, friend_id, action, request_id, product_id, note, created_at)
         VALUES (?, ?, 'treat_request', ?, ?, ?, ?)`,
      ).run(viewerId, friend, requestId, productId, note, at);
    }
  }

  // The conversations: the peers live nowhere anyone looks, so the lists keep their counts.
  const viewerId = memberNamed(SCALE.small.name);
  const insertMessage = db.prepare(
    'INSERT INTO messages (sender_id, receiver_id, body, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const talk of Object.values(TALKS)) {
    const peerId = benchMember(db, talk.peer);
    for (let index = 0; index < talk.messages; index += 1) {
      const [from, to] = index % 2 ? [viewerId, peerId] : [peerId, viewerId];
      const at = now - 60 * (talk.messages - index);
      insertMessage.run(
        from,
        to,
        `Message ${index + 1}: see you at the ferry at ${index % 24}`,
        at,
      );
    }
  }
})();
storage.close();
