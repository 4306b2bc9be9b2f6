/*
 * Serves a member's profile, photos, held treats, search preferences and the places that redeem a
 * treat. Each handler takes the member from the request through context.memberOf and limits its
 * writes to that member's rows. One's own profile and another member's are built from the same
 * userRecord and photosOf, with private fields added for oneself. Input is checked before anything
 * is written. A photo lives both as a file in uploadsDir and as a row in photos, so an upload
 * writes the file, then the row, and then removes the file it replaced.
 */
import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { distanceBetween, distanceKm, distanceText } from '../geo';
import {
  badRequest,
  booleanField,
  HttpError,
  inputOf,
  integerField,
  isUploadedFile,
  notFound,
  optionalInteger,
  text,
  textField,
  type Input,
} from '../http';
import {
  absoluteUrl,
  ageOf,
  areFriends,
  isOnline,
  memberById,
  photoPaths,
  type MemberRow,
  type ViewContext,
} from '../members';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/**
 * Indexes 0 to 5 are accepted. As storePhoto keeps slots dense, this also caps uploads at six
 * photos: with six stored, an accepted index falls on an existing slot and replaces it.
 */
export const PHOTO_SLOTS = 6;
const MAX_ABOUT = 500;
/**
 * Matches the names profileImageUpload gives: 16 random bytes as 32 lowercase hex digits, then the
 * kind from pictureKind. A new kind of picture has to be added here too, or its replaced files
 * would stay on disk.
 */
export const UPLOAD_NAME = /^[a-f0-9]{32}\.(jpg|png)$/;

/** JPEG or PNG by their first bytes; whatever the part declared itself to be. */
export function pictureKind(data: Buffer): 'jpg' | 'png' | undefined {
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (data.length >= 16 && png.every((byte, index) => data[index] === byte)) {
    // After the 8-byte signature comes the first chunk: 4 bytes of length, then its type in bytes
    // 12 to 15. A PNG has to start with IHDR, so the signature alone is not enough, and the
    // 16-byte minimum guarantees these bytes exist.
    if (data.toString('ascii', 12, 16) === 'IHDR') return 'png';
  }
  return undefined;
}

function heldOrders(context: ServiceContext, memberId: number) {
  return context.db
    .prepare(
      `SELECT o.code, o.created_at, o.product_id, p.name FROM orders o
       JOIN products p ON p.id = o.product_id
       WHERE o.member_id = ? AND o.redeemed_at IS NULL
       ORDER BY o.created_at DESC, o.id DESC`,
    )
    .all(memberId) as { code: string; created_at: number; product_id: number; name: string }[];
}

/**
 * orderId carries the voucher code and treatId the product id, not the id of a treats row. The
 * merchants route below accepts either value as its treatId.
 */
function inventoryOf(context: ServiceContext, memberId: number) {
  return heldOrders(context, memberId).map((order) => ({
    orderId: order.code,
    time: order.created_at,
    treatId: order.product_id,
    name: order.name,
  }));
}

/** What any member may see of a member. */
function userRecord(view: ViewContext, member: MemberRow) {
  return {
    id: member.id,
    facebook_id: member.facebook_id,
    full_name: member.full_name,
    birthday: member.birthday,
    age: ageOf(member.birthday),
    gender: member.gender,
    about: member.about,
    online_status: isOnline(view, member),
  };
}

/** The member's own notification switches: no one else's business. */
function notificationSettings(member: MemberRow) {
  // The switches are stored as 0 or 1; the comparison turns them into booleans for the JSON
  // answer.
  return {
    notication_treats: member.notication_treats === 1,
    notification_messages: member.notification_messages === 1,
    notification_request: member.notification_request === 1,
  };
}

function photosOf(view: ViewContext, member: MemberRow): string[] {
  return photoPaths(view.db, member.id).map((path) => absoluteUrl(view.base, path));
}

export function profileRoutes(app: FastifyInstance, context: ServiceContext) {
  const { db } = context;

  /** Puts a photo at a slot; slots stay dense, so a slot past the last photo adds one at the end. */
  const storePhoto = (memberId: number, index: number, path: string) =>
    db.transaction(() => {
      // The count is also the first free slot, because slots run from 0 without gaps. Counting,
      // reading the old path and writing share one transaction, so the slot stays right between
      // the steps.
      const { count } = db
        .prepare('SELECT COUNT(*) AS count FROM photos WHERE member_id = ?')
        .get(memberId) as { count: number };
      // With two photos, at slots 0 and 1, index 5 becomes min(5, 2) = 2 and adds a third, while
      // index 1 replaces the second.
      const slot = Math.min(index, count);
      // Read before the upsert overwrites it: the caller needs the old path to delete the file
      // once the new row is stored.
      const old = db
        .prepare('SELECT path FROM photos WHERE member_id = ? AND slot = ?')
        .get(memberId, slot) as { path: string } | undefined;
      db.prepare(
        `INSERT INTO photos (member_id, slot, path) VALUES (?, ?, ?)
         ON CONFLICT (member_id, slot) DO UPDATE SET path = excluded.path`,
      ).run(memberId, slot, path);
      return { slot, old: old?.path };
    })();

  const profile = async (request: FastifyRequest) => {
    const me = context.memberOf(request);
    const view = context.viewOf(request);
    const otherId = optionalInteger(inputOf(request), 'user_id', { min: 1 });
    if (otherId === undefined || otherId === me.id) {
      return {
        user: {
          ...userRecord(view, me),
          ...notificationSettings(me),
          nearbyGender: me.nearby_gender,
          searchDistance: me.search_distance,
          ageRange: `${me.age_min}-${me.age_max}`,
        },
        photos: photosOf(view, me),
        inventory: inventoryOf(context, me.id),
      };
    }
    const other = memberById(db, otherId);
    if (!other) throw notFound('This person could not be found');
    return {
      user: {
        ...userRecord(view, other),
        distance: distanceBetween(me, other),
        isFriend: areFriends(db, me.id, other.id),
      },
      photos: photosOf(view, other),
      // Voucher codes are redeemable: another member's held treats stay private.
      inventory: [],
    };
  };
  app.post('/api/v1/user/profile', profile);
  app.get('/api/v1/user/profile', profile);

  app.post('/api/v1/user/profileSave', async (request) => {
    const me = context.memberOf(request);
    const input = inputOf(request);
    // Leaving out about keeps the stored text, while sending it replaces the text. Gender differs:
    // a missing or blank value falls back to the stored one, so it can be changed but not cleared
    // here.
    const about = input.has('about') ? textField(input, 'about', { max: MAX_ABOUT }) : me.about;
    const gender = text(input, 'gender')?.trim().toLowerCase() ?? '';
    if (gender && gender !== 'male' && gender !== 'female') {
      throw badRequest('gender must be male or female');
    }
    db.prepare('UPDATE members SET about = ?, gender = ? WHERE id = ?').run(
      about,
      gender || me.gender,
      me.id,
    );
    return { status: 'ok' };
  });

  app.post('/api/v1/user/profileImageUpload', async (request) => {
    const me = context.memberOf(request);
    const input = inputOf(request);
    const image = input.get('image');
    if (!isUploadedFile(image) || image.data.length === 0) {
      throw badRequest('image must be a picture file (multipart field "image")');
    }
    const index = integerField(input, 'index', { min: 0, max: PHOTO_SLOTS - 1 });
    const kind = pictureKind(image.data);
    if (!kind) throw new HttpError(415, 'The picture must be a JPEG or PNG file');
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    // The file goes first so that no row points at a picture still missing from disk. With wx the
    // write fails if the name already exists, instead of overwriting another picture.
    await writeFile(join(context.uploadsDir, name), image.data, { flag: 'wx' });
    const path = `uploads/${name}`;
    let replaced: { slot: number; old: string | undefined };
    try {
      replaced = storePhoto(me.id, index, path);
    } catch (error) {
      // The row was not stored, so the new file would be left without an owner. A failure to
      // delete it is swallowed to let the original error through.
      await unlink(join(context.uploadsDir, name)).catch(() => {});
      throw error;
    }
    // Photos that were not uploaded, such as the seeded ones under pictures/members/, do not pass
    // the name test below, so nothing is deleted for them.
    const oldName = replaced.old?.startsWith('uploads/')
      ? replaced.old.slice('uploads/'.length)
      : '';
    // Runs after the transaction has committed, when the slot no longer names the old file. The
    // picture is already replaced by then, so a failed delete leaves a stray file rather than
    // failing the request.
    if (UPLOAD_NAME.test(oldName)) await unlink(join(context.uploadsDir, oldName)).catch(() => {});
    return {
      status: 'ok',
      index: replaced.slot,
      photo: absoluteUrl(context.baseOf(request), path),
    };
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/api/v1/user/inventory',
    handler: async (request) => inventoryOf(context, context.memberOf(request).id),
  });

  app.post('/api/v1/user/prefencesSave', async (request) => {
    const me = context.memberOf(request);
    const input = inputOf(request);
    // Throws before the UPDATE if a field is invalid, so preferences are saved together or not at
    // all. The keys of the result are the @ parameters below; renaming one means renaming both.
    const preferences = readPreferences(input);
    db.prepare(
      `UPDATE members SET nearby_gender = @nearbyGender, search_distance = @searchDistance,
         age_min = @ageMin, age_max = @ageMax, notification_request = @requests,
         notication_treats = @treats, notification_messages = @messages
       WHERE id = @id`,
    ).run({ ...preferences, id: me.id });
    return { status: 'ok', success: true };
  });

  app.post('/api/v1/product/merchants', async (request) => {
    const me = context.memberOf(request);
    const input = inputOf(request);
    const value = textField(input, 'treatId', { required: true, max: 64 }).trim();
    let productId: number;
    // Voucher codes contain letters and dashes, so a value of digits alone can be taken as a
    // product id: 4 is looked up in products, VLT-7K3Q-9XPA in orders.
    if (/^\d{1,9}$/.test(value)) {
      // A catalogue id: which places redeem a product is no secret.
      productId = Number(value);
      if (!db.prepare('SELECT 1 FROM products WHERE id = ?').get(productId)) {
        throw notFound('This treat is not in the catalogue');
      }
    } else {
      // A voucher code, as the app sends it: only the holder may look it up.
      const order = db
        .prepare('SELECT product_id FROM orders WHERE code = ? AND member_id = ?')
        .get(value.toUpperCase(), me.id) as { product_id: number } | undefined;
      // A code that does not exist and one held by someone else get the same answer, so the reply
      // does not tell which codes are real.
      if (!order) throw notFound('This treat could not be found in your inventory');
      productId = order.product_id;
    }
    const merchants = db
      .prepare(
        `SELECT m.* FROM merchants m JOIN product_merchants pm ON pm.merchant_id = m.id
         WHERE pm.product_id = ? ORDER BY m.name, m.id`,
      )
      .all(productId) as {
      id: number;
      name: string;
      address: string;
      latitude: number;
      longitude: number;
      created_at: number;
    }[];
    // Compared with null rather than tested for truth, because 0 is a valid coordinate. Without a
    // position each distance counts as 0, and the stable sort then keeps the query's order by
    // name.
    const located = me.latitude != null && me.longitude != null;
    const kmTo = (merchant: { latitude: number; longitude: number }) =>
      located ? distanceKm({ latitude: me.latitude!, longitude: me.longitude! }, merchant) : 0;
    // Nearest first when the member's position is known.
    return merchants
      .map((merchant) => ({ merchant, km: kmTo(merchant) }))
      .sort((a, b) => a.km - b.km)
      .map(({ merchant, km }) => ({ ...merchant, distance: located ? distanceText(km) : '' }));
  });
}

const GENDERS = ['male', 'female', 'male/female'] as const;

function readPreferences(input: Input) {
  const nearbyGender = textField(input, 'nearbyGender', { required: true }).trim().toLowerCase();
  if (!(GENDERS as readonly string[]).includes(nearbyGender)) {
    throw badRequest('nearbyGender must be male, female or male/female');
  }
  const searchDistance = integerField(input, 'searchDistance', { min: 0, max: 100 });
  const age = textField(input, 'age', { required: true }).trim();
  const range = /^(\d{1,3})\s*-\s*(\d{1,3})$/.exec(age);
  if (!range) throw badRequest('age must be a range such as 18-55');
  // "18 - 55" gives 18 and 55. The pattern also lets 55-18, 17-30 and 18-100 through; the limits
  // below refuse them.
  const [ageMin, ageMax] = [Number(range[1]), Number(range[2])];
  if (ageMin < 18 || ageMax > 99 || ageMin > ageMax) {
    throw badRequest('age must run from 18 up to at most 99, the lower end first');
  }
  return {
    nearbyGender,
    searchDistance,
    ageMin,
    ageMax,
    requests: booleanField(input, 'notificationRequest') ? 1 : 0,
    treats: booleanField(input, 'noticationTreats') ? 1 : 0,
    messages: booleanField(input, 'notificationMessages') ? 1 : 0,
  };
}
