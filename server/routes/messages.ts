/*
 * Answers the two reading requests of the chat: the list of a member's conversations, and the
 * messages exchanged with one friend. Both resolve the caller through the context first, query the
 * messages table with that id, and label each message 'me' or 'friend' from the caller's side. The
 * friend id in a list entry is what the detail route takes as friend_id.
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { inputOf, integerField, notFound, windowOf } from '../http';
import { mainPhoto, memberById, type MemberRow } from '../members';

interface MessageRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  body: string;
  created_at: number;
}

export function messageRoutes(app: FastifyInstance, context: ServiceContext) {
  const { db } = context;

  // One entry per conversation: its latest message, newest conversation first.
  app.route({
    method: ['POST', 'GET'],
    url: '/api/v2/user/chatMessages',
    handler: async (request) => {
      const me = context.memberOf(request);
      const view = context.viewOf(request);
      // The partition key is the other person's id, whichever way a message went: for member 7,
      // messages from 7 to 9 and from 9 to 7 share partition 9. Position 1 is the newest; equal
      // times fall to the higher id.
      const rows = db
        .prepare(
          `SELECT id, sender_id, receiver_id, body, created_at FROM (
             SELECT m.*, ROW_NUMBER() OVER (
               PARTITION BY CASE WHEN sender_id = @me THEN receiver_id ELSE sender_id END
               ORDER BY created_at DESC, id DESC) AS position
             FROM messages m WHERE sender_id = @me OR receiver_id = @me
           ) WHERE position = 1
           ORDER BY created_at DESC, id DESC`,
        )
        .all({ me: me.id }) as MessageRow[];
      return rows.map((row) => {
        // The assertion relies on a member row existing for the other side of each message;
        // without one, reading friend.id would throw and fail the whole list.
        const friend = memberById(db, row.sender_id === me.id ? row.receiver_id : row.sender_id)!;
        return {
          id: row.id,
          created_at: row.created_at,
          message: row.body,
          sender: row.sender_id === me.id ? 'me' : 'friend',
          friend: {
            id: friend.id,
            full_name: friend.full_name,
            photo: mainPhoto(view, friend),
            facebook_id: friend.facebook_id,
          },
        };
      });
    },
  });

  app.route({
    method: ['POST', 'GET'],
    url: '/api/v2/user/chatMessageDetail',
    handler: async (request) => {
      const me = context.memberOf(request);
      const input = inputOf(request);
      const friendId = integerField(input, 'friend_id', { min: 1 });
      const window = windowOf(input, 150, 500);
      // A member's own id is treated like an unknown one and ends in the same 404.
      const friend: MemberRow | undefined =
        friendId === me.id ? undefined : memberById(db, friendId);
      if (!friend) throw notFound('This person could not be found');
      const rows = db
        .prepare(
          `SELECT * FROM messages
           WHERE (sender_id = @me AND receiver_id = @friend) OR (sender_id = @friend AND receiver_id = @me)
           ORDER BY created_at DESC, id DESC
           LIMIT @limit OFFSET @offset`,
        )
        .all({ me: me.id, friend: friend.id, ...window }) as MessageRow[];
      return rows.map((row) => ({
        id: row.id,
        message: row.body,
        created_at: row.created_at,
        sender: row.sender_id === me.id ? 'me' : 'friend',
        friend: { id: friend.id, full_name: friend.full_name },
      }));
    },
  });
}
