import type { Db } from './db';
import { boundingBox, CELL_REACH_KM, cellDistanceKm, distanceBetween } from './geo';
import type { Presence } from './presence';
import { foldForSearch } from './text';

export interface IdentityRow {
  facebook_id: string;
  full_name: string;
  gender: 'male' | 'female';
  birthday: string;
  position: number;
}

export interface MemberRow {
  id: number;
  facebook_id: string;
  full_name: string;
  search_name: string;
  gender: '' | 'male' | 'female';
  birthday: string | null;
  about: string;
  online: number;
  latitude: number | null;
  longitude: number | null;
  located_at: number | null;
  push_id: string | null;
  nearby_gender: 'male' | 'female' | 'male/female';
  search_distance: number;
  age_min: number;
  age_max: number;
  notication_treats: number;
  notification_messages: number;
  notification_request: number;
  created_at: number;
}

/** Context a reply needs to build its addresses and online states. */
export interface ViewContext {
  db: Db;
  /** The service's own address without the final "/", for picture addresses. */
  base: string;
  presence: Presence;
}

export function graphPicturePath(facebookId: string): string {
  return `graph/${encodeURIComponent(facebookId)}/picture`;
}

export function createMemberFromIdentity(db: Db, identity: IdentityRow, now: number): MemberRow {
  const result = db
    .prepare(
      `INSERT INTO members (facebook_id, full_name, search_name, gender, birthday, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      identity.facebook_id,
      identity.full_name,
      foldForSearch(identity.full_name),
      identity.gender,
      identity.birthday,
      now,
    );
  const id = Number(result.lastInsertRowid);
  // The Facebook picture becomes the first photo, so the profile has a slot to replace.
  db.prepare('INSERT INTO photos (member_id, slot, path) VALUES (?, 0, ?)').run(
    id,
    graphPicturePath(identity.facebook_id),
  );
  return memberById(db, id)!;
}

export function memberById(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

export function memberByFacebookId(db: Db, facebookId: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE facebook_id = ?').get(facebookId) as
    MemberRow | undefined;
}

export function photoPaths(db: Db, memberId: number): string[] {
  return (
    db.prepare('SELECT path FROM photos WHERE member_id = ? ORDER BY slot').all(memberId) as {
      path: string;
    }[]
  ).map((row) => row.path);
}

export function absoluteUrl(base: string, path: string): string {
  return `${base}/${path}`;
}

/** The picture that stands for a member in lists: the first photo, else the Facebook picture. */
export function mainPhoto(context: ViewContext, member: MemberRow): string {
  const [first] = photoPaths(context.db, member.id);
  return first
    ? absoluteUrl(context.base, first)
    : `${absoluteUrl(context.base, graphPicturePath(member.facebook_id))}?type=large&width=200&height=200`;
}

/** Online by the live rule (chat connection, recent request), or by the demo data's flag. */
export function isOnline(context: ViewContext, member: MemberRow): boolean {
  return member.online === 1 || context.presence.isOnline(member.id);
}

export function areFriends(db: Db, a: number, b: number): boolean {
  const [low, high] = a < b ? [a, b] : [b, a];
  return (
    db.prepare('SELECT 1 FROM friendships WHERE member_id = ? AND friend_id = ?').get(low, high) !==
    undefined
  );
}

function isoDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The birthday of someone turning `years` today. */
function yearsBefore(today: Date, years: number): string {
  const date = new Date(
    Date.UTC(today.getUTCFullYear() - years, today.getUTCMonth(), today.getUTCDate()),
  );
  return isoDate(date);
}

export function ageOf(birthday: string | null, today = new Date()): number | null {
  if (!birthday || !/^\d{4}-\d{2}-\d{2}$/.test(birthday)) return null;
  const [year, month, day] = birthday.split('-').map(Number);
  let age = today.getUTCFullYear() - year;
  const beforeBirthday =
    today.getUTCMonth() + 1 < month ||
    (today.getUTCMonth() + 1 === month && today.getUTCDate() < day);
  if (beforeBirthday) age -= 1;
  return age;
}

/** A person as lists show them (friends, nearby), with the distance to the viewer. */
export function personEntry(context: ViewContext, viewer: MemberRow, member: MemberRow) {
  return {
    id: member.id,
    full_name: member.full_name,
    facebook_id: member.facebook_id,
    photo: mainPhoto(context, member),
    online_status: isOnline(context, member),
    distance: distanceBetween(viewer, member),
  };
}

export interface Window {
  offset: number;
  limit: number;
}

/**
 * Members near the viewer's last position that match the viewer's
 * preferences (gender looked for, search distance, age range), nearest first; distances go
 * from cell to cell, as the distance texts do.
 */
export function nearbyMembers(db: Db, viewer: MemberRow, window: Window): MemberRow[] {
  if (viewer.latitude == null || viewer.longitude == null) return [];
  const centre = { latitude: viewer.latitude, longitude: viewer.longitude };
  // Who is in reach goes by cells alone (see geo.ts): the box holds every member whose cell
  // can be, so its edge never decides on an exact position.
  const box = boundingBox(centre, viewer.search_distance + 2 * CELL_REACH_KM);
  const today = new Date();
  const candidates = db
    .prepare(
      `SELECT * FROM members
       WHERE id <> @viewer
         AND latitude BETWEEN @minLat AND @maxLat
         AND longitude BETWEEN @minLng AND @maxLng
         AND (@gender = 'male/female' OR gender = @gender)
         AND birthday <= @youngest AND birthday > @oldest`,
    )
    .all({
      viewer: viewer.id,
      ...box,
      gender: viewer.nearby_gender,
      youngest: yearsBefore(today, viewer.age_min),
      oldest: yearsBefore(today, viewer.age_max + 1),
    }) as MemberRow[];
  return candidates
    .map((member) => ({
      member,
      km: cellDistanceKm(centre, { latitude: member.latitude!, longitude: member.longitude! }),
    }))
    .filter(({ km }) => km <= viewer.search_distance)
    .sort((a, b) => a.km - b.km || a.member.id - b.member.id)
    .slice(window.offset, window.offset + window.limit)
    .map(({ member }) => member);
}
