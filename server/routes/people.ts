/*
 * Answers who and what is around a member: friends, nearby members, name search and partner
 * merchants, and stores the member's own position. The member routes shape rows through shared
 * helpers, which get the view and, where needed, the caller. A position saved by locationSave
 * lands in the caller's member row, the same row later passed to the nearby and distance helpers,
 * whereas getMerchants works from coordinates sent with the request.
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { nowSeconds } from '../db';
import { boundingBox, distanceBetween, distanceKm } from '../geo';
import { inputOf, numberField, textField, windowOf } from '../http';
import {
  areFriends,
  isOnline,
  mainPhoto,
  nearbyMembers,
  personEntry,
  type MemberRow,
} from '../members';
import { foldForSearch, likeContains } from '../text';

/** How far around a position getMerchants looks. */
const MERCHANT_RADIUS_KM = 30;

export function peopleRoutes(app: FastifyInstance, context: ServiceContext) {
  const { db } = context;

  app.route({
    method: ['POST', 'GET'],
    url: '/api/v1/user/friends',
    handler: async (request) => {
      const me = context.memberOf(request);
      const view = context.viewOf(request);
      // A friendship is matched from either side and the CASE picks the other person, so one row
      // per pair is enough. A pair stored in both directions would list the friend twice.
      const friends = db
        .prepare(
          `SELECT m.* FROM friendships f
           JOIN members m ON m.id = CASE WHEN f.member_id = @me THEN f.friend_id ELSE f.member_id END
           WHERE f.member_id = @me OR f.friend_id = @me
           ORDER BY m.full_name COLLATE NOCASE, m.id`,
        )
        .all({ me: me.id }) as MemberRow[];
      return friends.map((friend) => ({ friend: personEntry(view, me, friend) }));
    },
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/api/v1/user/nearby',
    handler: async (request) => {
      const me = context.memberOf(request);
      const view = context.viewOf(request);
      const window = windowOf(inputOf(request), 60, 200);
      return nearbyMembers(db, me, window).map((member) => ({
        friend: personEntry(view, me, member),
      }));
    },
  });

  app.route({
    method: ['POST', 'GET'],
    url: '/api/v1/user/search_friends',
    handler: async (request) => {
      const me = context.memberOf(request);
      const view = context.viewOf(request);
      const input = inputOf(request);
      const name = textField(input, 'friend_name', { max: 100 });
      const window = windowOf(input, 16, 100);
      // The doubled backslash reaches SQL as a single one, the escape character for the pattern.
      // The pattern is built from folded text, so search_name has to hold names folded the same
      // way.
      const found = db
        .prepare(
          `SELECT * FROM members
           WHERE id <> @me AND search_name LIKE @pattern ESCAPE '\\'
           ORDER BY full_name COLLATE NOCASE, id
           LIMIT @limit OFFSET @offset`,
        )
        .all({ me: me.id, pattern: likeContains(foldForSearch(name)), ...window }) as MemberRow[];
      return found.map((member) => ({
        id: member.id,
        full_name: member.full_name,
        facebook_id: member.facebook_id,
        photo: mainPhoto(view, member),
        online_status: isOnline(view, member),
        distance: distanceBetween(me, member),
        isFriend: areFriends(db, me.id, member.id),
      }));
    },
  });

  app.post('/api/v1/user/locationSave', async (request) => {
    const me = context.memberOf(request);
    const input = inputOf(request);
    const latitude = numberField(input, 'latitude', -90, 90);
    const longitude = numberField(input, 'longitude', -180, 180);
    // Both coordinates are read before this statement, so a refused value leaves the old position
    // whole, and the time changes together with the position.
    db.prepare('UPDATE members SET latitude = ?, longitude = ?, located_at = ? WHERE id = ?').run(
      latitude,
      longitude,
      nowSeconds(),
      me.id,
    );
    return { success: true, status: 'ok' };
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/api/v2/user/getMerchants',
    handler: async (request) => {
      // The returned member is not used; the result depends only on the coordinates sent.
      context.memberOf(request);
      const input = inputOf(request);
      const centre = {
        latitude: numberField(input, 'lat', -90, 90),
        longitude: numberField(input, 'lng', -180, 180),
      };
      // The box is a cheap first cut that SQL can do with plain comparisons; its corners lie
      // beyond the radius.
      const box = boundingBox(centre, MERCHANT_RADIUS_KM);
      const merchants = db
        .prepare(
          `SELECT id, name, address, latitude, longitude FROM merchants
           WHERE latitude BETWEEN @minLat AND @maxLat AND longitude BETWEEN @minLng AND @maxLng`,
        )
        .all(box) as {
        id: number;
        name: string;
        address: string;
        latitude: number;
        longitude: number;
      }[];
      // The exact distance decides here. A merchant 25 km north and 25 km east fits a box reaching
      // 30 km each way but is about 35 km off, so it is dropped. Nearest come first, ties go to
      // the lower id, and the distance itself is not returned.
      const data = merchants
        .map((merchant) => ({ merchant, km: distanceKm(centre, merchant) }))
        .filter(({ km }) => km <= MERCHANT_RADIUS_KM)
        .sort((a, b) => a.km - b.km || a.merchant.id - b.merchant.id)
        .map(({ merchant }) => merchant);
      return { data };
    },
  });
}
