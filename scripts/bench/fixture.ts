// Prepares the benchmark's database folder: the demo data plus enough members around the city
// centre that the first signed-in identity sees a full page of nearby people. The service has no
// way to make members other than its test identities, so they are written with its own queries.
// Run as `node --import tsx scripts/bench/fixture.ts <dataDir> <people>`.
import { nowSeconds, openStorage, readMeta } from '../../server/db';
import { createMemberFromIdentity } from '../../server/members';
import { CITY_CENTRE, seed } from '../../server/seed';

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
storage.close();
