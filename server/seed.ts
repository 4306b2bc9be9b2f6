/*
 * Fills the database with an Istanbul demo: members, friendships, places, products, cards, treats,
 * requests and messages. resetToSeed empties the tables and calls seed in one transaction; seed by
 * itself deletes nothing and inserts fixed ids, so it expects empty tables. Ids are array
 * positions plus one, and later steps refer to people, places and products by these numbers, so
 * reordering a list changes who does what. Times are counted from a single now, and members'
 * positions come from a fixed number sequence. Members, merchants and products go in before the
 * rows that refer to them.
 */
import { nowSeconds, writeMeta, type Db } from './db';
import { graphPicturePath } from './members';
import { voucherCode } from './security';
import { foldForSearch } from './text';

/** Istanbul, Sultanahmet: the centre the demo members and places gather around. */
export const CITY_CENTRE = { latitude: 41.0082, longitude: 28.9784 };

interface SeedMember {
  name: string;
  gender: 'male' | 'female';
  age: number;
}

// Invented people. The first six are the test identities of the sign-in sheet.
const MEMBERS: SeedMember[] = [
  { name: 'Elif Çağlayan', gender: 'female', age: 29 },
  { name: 'Mert Özdoğan', gender: 'male', age: 33 },
  { name: 'Zeynep Kuşçu', gender: 'female', age: 26 },
  { name: 'Can Ilgaz', gender: 'male', age: 41 },
  { name: 'İpek Sarıgül', gender: 'female', age: 24 },
  { name: 'Mira Sol', gender: 'female', age: 31 },
  { name: 'Burak Ertunç', gender: 'male', age: 35 },
  { name: 'Selin Ağaoğlu', gender: 'female', age: 27 },
  { name: 'Emre Tülbentçi', gender: 'male', age: 30 },
  { name: 'Defne Işıkay', gender: 'female', age: 22 },
  { name: 'Ozan Kılınçarslan', gender: 'male', age: 38 },
  { name: 'Ece Altınbaş', gender: 'female', age: 28 },
  { name: 'Kerem Öncel', gender: 'male', age: 45 },
  { name: 'Naz Çetinkurt', gender: 'female', age: 19 },
  { name: 'Tolga Serçe', gender: 'male', age: 52 },
  { name: 'Berk Uğurlu', gender: 'male', age: 23 },
  { name: 'Aslı Kıvanç', gender: 'female', age: 34 },
  { name: 'Umut Şahinler', gender: 'male', age: 29 },
  { name: 'Derya Göktaşlı', gender: 'female', age: 47 },
  { name: 'Levent Orhun', gender: 'male', age: 55 },
  { name: 'Gizem Ünaldı', gender: 'female', age: 25 },
  { name: 'Onur Baysallı', gender: 'male', age: 37 },
  { name: 'Pelin Irmakçı', gender: 'female', age: 32 },
  { name: 'Serkan Toprakçı', gender: 'male', age: 44 },
  { name: 'Yasemin Erdemli', gender: 'female', age: 21 },
  { name: 'Cem Karabağlı', gender: 'male', age: 27 },
  { name: 'Damla Süerer', gender: 'female', age: 30 },
  { name: 'Arda Köseoğulları', gender: 'male', age: 18 },
  { name: 'Ilgın Tandoğar', gender: 'female', age: 39 },
  { name: 'Baran Eşmeli', gender: 'male', age: 26 },
  { name: 'Lena Brandtner', gender: 'female', age: 33 },
  { name: 'Tomas Reyvaldo', gender: 'male', age: 36 },
  { name: 'Nora Lindqvara', gender: 'female', age: 28 },
  { name: 'Jonah Averill', gender: 'male', age: 42 },
  { name: 'Sena Çınarlı', gender: 'female', age: 20 },
  { name: 'Kaan Dağlıgil', gender: 'male', age: 31 },
  { name: 'Buse Okyaylı', gender: 'female', age: 24 },
  { name: 'Hakan Ürgüplü', gender: 'male', age: 50 },
  { name: 'Melis Aydemirci', gender: 'female', age: 35 },
  { name: 'Oğuz Tekinalp', gender: 'male', age: 28 },
];

/**
 * Covers members 1 to 6, who get a sign-in identity, a card and a full set of treats and chats.
 * The offsets from 6 + t to 30 + t in seed are spaced for six, so a larger count would make the
 * groups overlap.
 */
export const TEST_IDENTITY_COUNT = 6;

/** A test identity that has never signed in: its member is made at the first sign-in. */
const NEW_IDENTITY: SeedMember = { name: 'Deniz Yalçıner', gender: 'male', age: 30 };

/**
 * Chosen by id % 12, so member 1 gets the second text and member 12 the first. Adding or removing
 * a text changes the choice for many members.
 */
const ABOUT = [
  'Coffee first, questions later. Always up for a walk along the Bosphorus.',
  'Weekend photographer, weekday designer. Ask me about the best simit in town.',
  'Kadıköy local. I collect vinyl and bad puns.',
  'Learning to make the perfect Turkish tea. Currently at 7 glasses a day.',
  'Runner, reader, occasional baker of very flat cakes.',
  'New in Istanbul and looking for the city’s hidden courtyards.',
  'Ferry commuter. I judge cafés by their window seats.',
  'Board games, street food and long conversations.',
  'Jazz on Thursdays, football on Sundays.',
  'Architect by day. I still get lost in the Grand Bazaar.',
  '',
  'Dog person. My dog is a cat person. It is complicated.',
];

/**
 * The position gives the merchant id, starting at 1, and REDEEMED_AT refers to these ids. Add new
 * places at the end, or renumber that table as well.
 */
const MERCHANTS = [
  {
    name: 'Kahve Durağı',
    address: 'İstiklal Cd. No:142, Beyoğlu',
    latitude: 41.0335,
    longitude: 28.9778,
  },
  {
    name: 'Moda Çay Bahçesi',
    address: 'Moda Cd. No:48, Kadıköy',
    latitude: 40.9869,
    longitude: 29.0258,
  },
  {
    name: 'Galata Fırını',
    address: 'Büyük Hendek Cd. No:9, Galata',
    latitude: 41.0257,
    longitude: 28.9741,
  },
  {
    name: 'Bebek Limonata',
    address: 'Cevdet Paşa Cd. No:31, Bebek',
    latitude: 41.077,
    longitude: 29.0435,
  },
  {
    name: 'Karaköy Tatlıcısı',
    address: 'Kemankeş Cd. No:17, Karaköy',
    latitude: 41.0229,
    longitude: 28.9773,
  },
  {
    name: 'Nişantaşı Brasserie',
    address: 'Abdi İpekçi Cd. No:64, Şişli',
    latitude: 41.0497,
    longitude: 28.9939,
  },
  {
    name: 'Üsküdar İskele Kafe',
    address: 'Paşalimanı Cd. No:5, Üsküdar',
    latitude: 41.0266,
    longitude: 29.015,
  },
  {
    name: 'Cihangir Kitap Kafe',
    address: 'Akarsu Yokuşu No:22, Cihangir',
    latitude: 41.0316,
    longitude: 28.9833,
  },
  {
    name: 'Balat Renkli Ev',
    address: 'Vodina Cd. No:40, Balat',
    latitude: 41.0296,
    longitude: 28.9487,
  },
  {
    name: 'Ortaköy Meydan',
    address: 'Mecidiye Köprüsü Sk. No:3, Ortaköy',
    latitude: 41.0474,
    longitude: 29.0269,
  },
  {
    name: 'Sultanahmet Şerbetçisi',
    address: 'Divanyolu Cd. No:88, Fatih',
    latitude: 41.0082,
    longitude: 28.974,
  },
  {
    name: 'Fenerbahçe Sahil Büfe',
    address: 'Fener Kalamış Cd. No:12, Kadıköy',
    latitude: 40.976,
    longitude: 29.037,
  },
];

/**
 * Prices are whole lira; seed multiplies them by 100 for price_kurus, so 15 is stored as 1500. The
 * order fixes the ids, from 1 for Coffee to 6 for Lunch, which REDEEMED_AT and the addTreat calls
 * rely on.
 */
export const PRODUCTS = [
  { name: 'Coffee', price: 15, description: 'A freshly brewed filter coffee or an americano.' },
  { name: 'Tea', price: 8, description: 'A glass of Turkish tea, brewed strong.' },
  { name: 'Lemonade', price: 20, description: 'Homemade lemonade with fresh mint.' },
  { name: 'Baklava', price: 35, description: 'A portion of pistachio baklava.' },
  { name: 'Cocktail', price: 70, description: 'A house cocktail of the bartender’s choice.' },
  { name: 'Lunch', price: 90, description: 'The set lunch of the day with a soft drink.' },
];

// Product id to the merchant ids (1-based) that redeem it.
const REDEEMED_AT: Record<number, number[]> = {
  1: [1, 3, 6, 7, 8, 10],
  2: [2, 7, 9, 11, 12],
  3: [4, 2, 8, 12],
  4: [5, 11, 3],
  5: [6, 10],
  6: [6, 9, 1],
};

const CONVERSATION = [
  'Hey! Thanks for the treat 😊',
  'Any time! How was it?',
  'Perfect, exactly what I needed after that meeting.',
  'Let’s grab one together next week?',
  'Deal. Thursday after six?',
];

/**
 * Padding keeps the ids the same length: index 7 gives 100000000000007. The ids also name the
 * folders of the seeded pictures, so they have to stay stable.
 */
export function facebookIdOf(index: number): string {
  return `1000000000${String(index).padStart(5, '0')}`;
}

/** Same numbers every seed, so the demo looks the same after each reset. */
function randomSequence(seed: number) {
  // The state is kept as an unsigned 32-bit number, with >>> 0 wrapping it after each addition.
  // Math.imul multiplies in 32 bits; a plain * could exceed the exact integer range and lose low
  // bits.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // like Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function birthdayFor(age: number, index: number, today: Date): string {
  const date = new Date(
    Date.UTC(today.getUTCFullYear() - age, today.getUTCMonth(), today.getUTCDate()),
  );
  // Moves the date 10 to 309 days further back, so the member has turned `age` but is still short
  // of the next birthday on the day of seeding. Index 10 gives 370 % 300 = 70, so the last
  // birthday was 80 days ago. The factor 37 spreads the birthdays over the year.
  date.setUTCDate(date.getUTCDate() - (10 + ((index * 37) % 300)));
  return date.toISOString().slice(0, 10);
}

/** A point `km` from the centre in a direction. */
function pointAt(km: number, bearing: number) {
  // A degree of latitude is about 111.32 km, and a degree of longitude shrinks with the cosine of
  // the latitude. The bearing is in radians, 0 being north. From the centre, 10 km north adds
  // about 0.0898 to the latitude; 10 km east adds 0.0898 / 0.7546, about 0.119, to the longitude.
  const dLat = (km / 111.32) * Math.cos(bearing);
  const dLng =
    ((km / 111.32) * Math.sin(bearing)) / Math.cos((CITY_CENTRE.latitude * Math.PI) / 180);
  return {
    latitude: Number((CITY_CENTRE.latitude + dLat).toFixed(6)),
    longitude: Number((CITY_CENTRE.longitude + dLng).toFixed(6)),
  };
}

/**
 * Rows that refer to others go before the rows they refer to: orders before products, and members
 * near the end. A new table belongs above the tables it points at. Tokens and OAuth clients are
 * included, so stored sign-ins do not outlive a reset.
 */
const DATA_TABLES_IN_DELETE_ORDER = [
  'DELETE FROM access_tokens',
  'DELETE FROM refresh_tokens',
  'DELETE FROM oauth_clients',
  'DELETE FROM transactions',
  'DELETE FROM payments',
  'DELETE FROM orders',
  'DELETE FROM notifications',
  'DELETE FROM treat_requests',
  'DELETE FROM treats',
  'DELETE FROM messages',
  'DELETE FROM cards',
  'DELETE FROM photos',
  'DELETE FROM friendships',
  'DELETE FROM product_merchants',
  'DELETE FROM products',
  'DELETE FROM merchants',
  'DELETE FROM members',
  'DELETE FROM facebook_identities',
];

/** Removes everything members did and writes the demo data again. */
export function resetToSeed(db: Db): void {
  // Deleting and seeding share one transaction, so an error in either brings the old data back
  // instead of leaving a half-filled database. The transaction call returns a function, which the
  // trailing parentheses run.
  db.transaction(() => {
    for (const statement of DATA_TABLES_IN_DELETE_ORDER) db.prepare(statement).run();
    seed(db);
  })();
}

/**
 * `now` is in seconds, while Date takes milliseconds, hence the factor of 1000 below. Passing a
 * fixed value pins the birthdays and timestamps.
 */
export function seed(db: Db, now = nowSeconds()): void {
  const today = new Date(now * 1000);
  // Used for members' positions, two draws each in id order. An extra draw or a member inserted in
  // the middle would move those who follow. Voucher codes do not come from this sequence:
  // voucherCode draws them afresh, so they differ after each reset.
  const random = randomSequence(20240611);
  const hour = 3600;
  const day = 24 * hour;

  const insertIdentity = db.prepare(
    'INSERT INTO facebook_identities (facebook_id, full_name, gender, birthday, position) VALUES (?, ?, ?, ?, ?)',
  );
  const insertMember = db.prepare(
    `INSERT INTO members (id, facebook_id, full_name, search_name, gender, birthday, about, online,
       latitude, longitude, located_at, nearby_gender, search_distance, age_min, age_max,
       notication_treats, notification_messages, notification_request, created_at)
     VALUES (@id, @facebookId, @name, @searchName, @gender, @birthday, @about, @online,
       @latitude, @longitude, @locatedAt, @nearbyGender, @searchDistance, @ageMin, @ageMax,
       @treats, @messages, @requests, @createdAt)`,
  );
  const insertPhoto = db.prepare('INSERT INTO photos (member_id, slot, path) VALUES (?, ?, ?)');
  const insertFriendship = db.prepare(
    'INSERT OR IGNORE INTO friendships (member_id, friend_id, created_at) VALUES (?, ?, ?)',
  );
  const insertMerchant = db.prepare(
    'INSERT INTO merchants (id, name, address, latitude, longitude, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertProduct = db.prepare(
    'INSERT INTO products (id, name, description, price_kurus, position) VALUES (?, ?, ?, ?, ?)',
  );
  const insertProductMerchant = db.prepare(
    'INSERT INTO product_merchants (product_id, merchant_id) VALUES (?, ?)',
  );
  const insertCard = db.prepare(
    `INSERT INTO cards (member_id, holder_name, masked_number, last_four, expiry_month, expiry_year,
       declines, status, created_at)
     VALUES (?, ?, '************4242', '4242', 12, ?, 0, 'active', ?)`,
  );
  const insertTreat = db.prepare(
    `INSERT INTO treats (sender_id, receiver_id, product_id, note, state, amount_kurus, created_at, answered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertNotification = db.prepare(
    `INSERT INTO notifications (member_id, friend_id, action, treat_id, request_id, product_id, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTransaction = db.prepare(
    `INSERT INTO transactions (member_id, action, kind, product_id, treat_id, friend_id, merchant_id,
       amount_kurus, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPayment = db.prepare(
    `INSERT INTO payments (member_id, card_last_four, treat_id, kind, amount_kurus, created_at)
     VALUES (?, '4242', ?, ?, ?, ?)`,
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (code, member_id, product_id, treat_id, created_at, redeemed_at, merchant_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRequest = db.prepare(
    'INSERT INTO treat_requests (requester_id, target_id, product_id, note, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertMessage = db.prepare(
    'INSERT INTO messages (sender_id, receiver_id, body, created_at) VALUES (?, ?, ?, ?)',
  );

  const isTestIdentity = (id: number) => id <= TEST_IDENTITY_COUNT;

  MEMBERS.forEach((member, index) => {
    const id = index + 1;
    const facebookId = facebookIdOf(id);
    const birthday = birthdayFor(member.age, id, today);
    // Distance is drawn first, then direction. Test identities lie 0.4 to 2 km from the centre and
    // members 7 to 38 between 0.8 and 13.8 km, so these are at most 15.8 km apart, within the test
    // identities' searchDistance of 25. Members 39 and 40, at 38 to 48 km, stay beyond it.
    let position;
    if (isTestIdentity(id)) position = pointAt(0.4 + random() * 1.6, random() * 2 * Math.PI);
    else if (id >= 39)
      position = pointAt(38 + random() * 10, random() * 2 * Math.PI); // out of range
    else position = pointAt(0.8 + random() * 13, random() * 2 * Math.PI);
    if (isTestIdentity(id)) {
      insertIdentity.run(facebookId, member.name, member.gender, birthday, id);
    }
    // The test identities get wide settings, so that the crowd shows up for them. The others vary
    // by id: member 7 gets 7 % 3 = 1, female, and a distance of 10 + 7 = 17. The distances run
    // from 10 to 25.
    const preferences = isTestIdentity(id)
      ? { nearbyGender: 'male/female', searchDistance: 25, ageMin: 18, ageMax: 55 }
      : {
          nearbyGender: ['male/female', 'female', 'male'][id % 3],
          searchDistance: 10 + (id % 16),
          ageMin: 18,
          ageMax: 55,
        };
    // The spread objects supply the coordinates and the four search settings under the names the
    // statement expects. Message notifications are off for ids divisible by 5, which includes test
    // identity 5. Member 1 joined 59 days ago and member 40 joined 20 days ago, before the
    // friendships made below.
    insertMember.run({
      id,
      facebookId,
      name: member.name,
      searchName: foldForSearch(member.name),
      gender: member.gender,
      birthday,
      about: ABOUT[id % ABOUT.length],
      // Members who can sign in are online by what they do (chat, requests); the rest of the
      // demo crowd never signs in, so a fixed third of them shows as online.
      online: !isTestIdentity(id) && id % 3 === 0 ? 1 : 0,
      ...position,
      locatedAt: now - (id % 7) * hour,
      ...preferences,
      treats: 1,
      messages: id % 5 === 0 ? 0 : 1,
      requests: 1,
      createdAt: now - (60 - id) * day,
    });
    // Slots start at 0 and leave no gap, with three photos for even ids and two for odd ones. The
    // upload route takes the number of photos as the next free slot, so a gap here would make it
    // overwrite a photo.
    insertPhoto.run(id, 0, graphPicturePath(facebookId));
    insertPhoto.run(id, 1, `pictures/members/${facebookId}/1.png`);
    if (id % 2 === 0) insertPhoto.run(id, 2, `pictures/members/${facebookId}/2.png`);
  });
  // Gets the number after the last member and the last position in the sign-in list. No members
  // row is written for it, which leaves the path of a first sign-in open to try.
  insertIdentity.run(
    facebookIdOf(MEMBERS.length + 1),
    NEW_IDENTITY.name,
    NEW_IDENTITY.gender,
    birthdayFor(NEW_IDENTITY.age, MEMBERS.length + 1, today),
    TEST_IDENTITY_COUNT + 1,
  );

  const befriend = (a: number, b: number, at: number) => {
    if (a === b) return;
    // The lower id goes first, so a friendship is one row whichever way round it is given: 9 and 2
    // are stored as 2 and 9.
    insertFriendship.run(Math.min(a, b), Math.max(a, b), at);
  };
  // The six are all friends with each other, which makes 15 pairs, and each has three friends in
  // the crowd: member 1 gets 7, 13 and 25.
  for (let a = 1; a <= TEST_IDENTITY_COUNT; a++) {
    for (let b = a + 1; b <= TEST_IDENTITY_COUNT; b++) befriend(a, b, now - 30 * day);
    for (const other of [6 + a, 12 + a, 24 + a]) befriend(a, other, now - 20 * day);
  }
  // Links the crowd among itself: member 7 with 10 and 14. Near the end of the list the steps run
  // out, so member 37 adds just 40 and member 38 adds nobody.
  for (let id = TEST_IDENTITY_COUNT + 1; id <= MEMBERS.length; id++) {
    for (const step of [3, 7])
      if (id + step <= MEMBERS.length) befriend(id, id + step, now - 10 * day);
  }

  MERCHANTS.forEach((merchant, index) =>
    insertMerchant.run(
      index + 1,
      merchant.name,
      merchant.address,
      merchant.latitude,
      merchant.longitude,
      now - (400 - index * 20) * day,
    ),
  );
  PRODUCTS.forEach((product, index) =>
    insertProduct.run(index + 1, product.name, product.description, product.price * 100, index),
  );
  // Object keys are strings, so the product id is turned back into a number before it is stored.
  for (const [productId, merchantIds] of Object.entries(REDEEMED_AT)) {
    for (const merchantId of merchantIds) insertProductMerchant.run(Number(productId), merchantId);
  }

  for (let id = 1; id <= TEST_IDENTITY_COUNT; id++) {
    // The expiry year counts from the day of seeding, so the demo cards are valid whenever the
    // data is written.
    insertCard.run(id, MEMBERS[id - 1].name, today.getUTCFullYear() + 3, now - 40 * day);
  }

  const priceOf = (productId: number) => PRODUCTS[productId - 1].price * 100;
  // Writes a treat with the rows that go with its state, so that notifications, transactions,
  // payments and orders agree with each other. Waiting stops after the sender's part, accepted
  // adds an order for the receiver, and ignored gives the money back. A merchant has an effect
  // just for an accepted treat, which then counts as redeemed there.
  const addTreat = (
    sender: number,
    receiver: number,
    productId: number,
    note: string,
    state: 'waiting' | 'accepted' | 'ignored',
    at: number,
    redeemedAtMerchant?: number,
  ) => {
    const amount = priceOf(productId);
    // Half an hour after sending, in seconds: at + 1800. A waiting treat has no answer yet and
    // keeps null.
    const answeredAt = state === 'waiting' ? null : at + hour / 2;
    const treatId = Number(
      insertTreat.run(sender, receiver, productId, note, state, amount, at, answeredAt)
        .lastInsertRowid,
    );
    insertNotification.run(receiver, sender, 'treat_send', treatId, null, productId, note, at);
    insertTransaction.run(
      sender,
      'outbound',
      'treat_sent',
      productId,
      treatId,
      receiver,
      null,
      amount,
      at,
    );
    // Seeded cards exist just for the test identities, so other senders get a transaction but no
    // card payment.
    if (isTestIdentity(sender)) insertPayment.run(sender, treatId, 'charge', amount, at);
    if (state === 'accepted') {
      // A redeemed voucher is used one day after the answer. With redeemed_at set, the order drops
      // out of the member's inventory; without a merchant it stays null and the voucher is still
      // held.
      const redeemedAt = redeemedAtMerchant ? answeredAt! + day : null;
      insertOrder.run(
        voucherCode(),
        receiver,
        productId,
        treatId,
        answeredAt,
        redeemedAt,
        redeemedAtMerchant ?? null,
      );
      insertNotification.run(
        sender,
        receiver,
        'treat_accept',
        treatId,
        null,
        productId,
        '',
        answeredAt,
      );
      insertTransaction.run(
        receiver,
        'inbound',
        'treat_received',
        productId,
        treatId,
        sender,
        null,
        amount,
        answeredAt,
      );
      if (redeemedAtMerchant) {
        insertTransaction.run(
          receiver,
          'outbound',
          'redeemed',
          productId,
          treatId,
          null,
          redeemedAtMerchant,
          amount,
          redeemedAt,
        );
      }
    }
    // The refund mirrors the charge with the same positive amount; the action and kind columns
    // tell the direction.
    if (state === 'ignored') {
      insertTransaction.run(
        sender,
        'inbound',
        'refund',
        productId,
        treatId,
        receiver,
        null,
        amount,
        answeredAt,
      );
      if (isTestIdentity(sender)) insertPayment.run(sender, treatId, 'refund', amount, answeredAt);
    }
  };
  const addRequest = (
    requester: number,
    target: number,
    productId: number,
    note: string,
    at: number,
  ) => {
    // The notification needs the new row's id, so the request is inserted first. The id goes into
    // request_id and treat_id stays null, the reverse of a notification about a treat.
    const requestId = Number(
      insertRequest.run(requester, target, productId, note, at).lastInsertRowid,
    );
    insertNotification.run(
      target,
      requester,
      'treat_request',
      null,
      requestId,
      productId,
      note,
      at,
    );
  };
  // The two take turns, a first, with four minutes between lines. The five lines of CONVERSATION
  // thus end 16 minutes after start.
  const addConversation = (a: number, b: number, lines: string[], start: number) => {
    lines.forEach((line, index) =>
      insertMessage.run(
        index % 2 === 0 ? a : b,
        index % 2 === 0 ? b : a,
        line,
        start + index * 240,
      ),
    );
  };

  for (let t = 1; t <= TEST_IDENTITY_COUNT; t++) {
    // Closes the six into a ring: 1 is followed by 2, and 6 by 1. Each test identity thus receives
    // one treat from another and sends one.
    const next = (t % TEST_IDENTITY_COUNT) + 1;
    addTreat(
      6 + t,
      t,
      1,
      'Thanks for the tip about the ferry times!',
      'waiting',
      now - 2 * hour - t * 300,
    );
    // The voucher that stays in the inventory: Tea for odd t and Lemonade for even t. It is
    // accepted before the chat below starts, in which t opens by thanking next.
    addTreat(next, t, t % 2 ? 2 : 3, 'For the long week 💪', 'accepted', now - day - t * hour);
    addTreat(12 + t, t, 4, '', 'ignored', now - 3 * day - t * hour);
    addTreat(
      t,
      18 + t,
      1,
      'Nice meeting you at the book club.',
      'waiting',
      now - 5 * hour - t * 60,
    );
    // Picks a place that does redeem product 6. The list is [6, 9, 1], so t = 1 gives merchant 9,
    // t = 2 gives 1 and t = 3 gives 6.
    addTreat(
      30 + t,
      t,
      6,
      'Happy birthday!',
      'accepted',
      now - 6 * day - t * hour,
      REDEEMED_AT[6][t % 3],
    );
    addRequest(24 + t, t, 5, 'Your turn this time 😄', now - 8 * hour - t * 120);
    // Starts are shifted by t so that the chats do not share their times: the one of member 1
    // begins 10 minutes after this time yesterday, that of member 6 an hour after it.
    addConversation(t, next, CONVERSATION, now - day + t * 600);
    addConversation(6 + t, t, CONVERSATION.slice(0, 2), now - 3 * hour - t * 60);
  }

  // Written last, as text. Under resetToSeed it belongs to the same transaction, so the time
  // changes just when the whole seed succeeds.
  writeMeta(db, 'seeded_at', String(now));
}
