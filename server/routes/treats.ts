/*
 * Lists the products and carries a treat from sending or requesting through to its answer. Each
 * write route runs its database work in one transaction inside a wrapper: a Refusal thrown on the
 * way rolls the rows back and then becomes an ordinary reply. Sending stores a waiting treat with
 * its charge and notifies the receiver, who answers using the id of that notification. Accepting
 * turns the treat into a voucher order, declining into a refund. Requests to the people nearby
 * also pass a limiter that lives in memory and is shared by the requests of one registration.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { nowSeconds, type Db } from '../db';
import { inputOf, integerField, lira, optionalInteger, textField, windowOf } from '../http';
import { memberById, nearbyMembers, type MemberRow } from '../members';
import { voucherCode } from '../security';

/** The app stops notes at 140 characters; a little room for other clients. */
const MAX_NOTE = 280;
/** A request to "the people nearby" reaches at most this many. */
const NEARBY_REQUEST_LIMIT = 20;
/** How often a member may ask the people nearby: each ask notifies up to 20 members. */
const NEARBY_ASKS_PER_WINDOW = 3;
/**
 * One minute in milliseconds, the wait that the refusal text promises.
 */
const NEARBY_ASK_WINDOW_MS = 60_000;

/** When each member last asked the people nearby, within the window. */
class AskLimit {
  /**
   * Member id to ask times in Date.now() milliseconds, oldest first. It is kept in process memory,
   * so a restart empties it.
   */
  private readonly asks = new Map<number, number[]>();

  /** True when the member may ask now. */
  allows(memberId: number, now: number): boolean {
    // The window slides with each call. At now = 100000 an ask made at 40000 has expired, while
    // one made at 40001 still counts.
    const recent = (this.asks.get(memberId) ?? []).filter((at) => at > now - NEARBY_ASK_WINDOW_MS);
    // Writes the pruned list back and drops the key when nothing is left, so a member's old times
    // do not pile up.
    if (recent.length) this.asks.set(memberId, recent);
    else this.asks.delete(memberId);
    return recent.length < NEARBY_ASKS_PER_WINDOW;
  }

  /**
   * Appends without pruning or checking the limit, so call it after allows() has returned true, as
   * the request route does. The list then holds at most three times.
   */
  record(memberId: number, now: number): void {
    this.asks.set(memberId, [...(this.asks.get(memberId) ?? []), now]);
  }

  clear(): void {
    this.asks.clear();
  }
}

/**
 * amount_kurus is the price at the time of sending. Refunds and ledger rows use it, so a later
 * price change does not alter what is paid back.
 */
interface WaitingTreat {
  id: number;
  sender_id: number;
  product_id: number;
  amount_kurus: number;
  state: string;
}

interface ProductRow {
  id: number;
  name: string;
  description: string;
  price_kurus: number;
}

/**
 * A non-zero declines makes the send route refuse the card.
 */
interface CardRow {
  id: number;
  last_four: string;
  expiry_month: number;
  expiry_year: number;
  declines: number;
}

/** Why a member cannot do something: answered as { success: false, error }. */
class Refusal extends Error {}

/**
 * Throws a Refusal, so it has to be called inside refusalsAsReplies for the client to get the
 * message as a reply. The same holds for otherMember and waitingTreatOf.
 */
function product(db: Db, id: number): ProductRow {
  const row = db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
  if (!row) throw new Refusal('This treat is not in the catalogue');
  return row;
}

function otherMember(db: Db, me: MemberRow, id: number): MemberRow {
  if (id === me.id) throw new Refusal('You cannot do that with yourself');
  const member = memberById(db, id);
  if (!member) throw new Refusal('This person could not be found');
  return member;
}

function cardExpired(card: CardRow, now: Date): boolean {
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth() + 1;
  // A card is valid through its whole expiry month in UTC: one expiring 6/2030 passes on 30 June
  // and fails on 1 July, when 6 < 7.
  return card.expiry_year < year || (card.expiry_year === year && card.expiry_month < month);
}

/**
 * The work must be synchronous. Its result is returned without await, so a rejected promise would
 * slip past this catch. Errors other than a Refusal are thrown on.
 */
async function refusalsAsReplies<T>(work: () => T): Promise<T | { success: false; error: string }> {
  try {
    return work();
  } catch (error) {
    if (error instanceof Refusal) return { success: false, error: error.message };
    throw error;
  }
}

export function productPictureUrl(base: string, productId: number): string {
  return `${base}/pictures/products/${productId}.png`;
}

export function treatRoutes(app: FastifyInstance, context: ServiceContext) {
  const { db } = context;
  const nearbyAsks = new AskLimit();

  app.route({
    method: ['POST', 'GET'],
    url: '/api/v1/product/treats',
    handler: async (request) => {
      context.memberOf(request);
      const base = context.baseOf(request);
      const products = db
        .prepare('SELECT * FROM products ORDER BY position, id')
        .all() as ProductRow[];
      return products.map((row) => ({
        treatId: row.id,
        name: row.name,
        price: lira(row.price_kurus),
        url: productPictureUrl(base, row.id),
        description: row.description,
      }));
    },
  });

  app.post('/api/v1/user/treats/send', async (request) => {
    const me = context.memberOf(request);
    const input = inputOf(request);
    // In this API treat_id is a product id; the row in treats gets its own id below. Input is
    // checked outside the wrapper, so a malformed field does not become a refusal reply.
    const productId = integerField(input, 'treat_id', { min: 1 });
    const receiverId = integerField(input, 'user_id', { min: 1 });
    const note = textField(input, 'note', { max: MAX_NOTE });
    return refusalsAsReplies(() =>
      db.transaction(() => {
        const treat = product(db, productId);
        const receiver = otherMember(db, me, receiverId);
        const card = db.prepare('SELECT * FROM cards WHERE member_id = ?').get(me.id) as
          CardRow | undefined;
        if (!card) throw new Refusal('No payment method available. Add a card first.');
        if (cardExpired(card, new Date())) throw new Refusal('Your card has expired');
        if (card.declines) throw new Refusal('Card declined');
        // One timestamp for the four rows, so treat, payment, ledger entry and notification agree.
        const now = nowSeconds();
        // The new row id may be typed as a bigint, which JSON cannot serialise, hence the
        // conversion.
        const treatId = Number(
          db
            .prepare(
              `INSERT INTO treats (sender_id, receiver_id, product_id, note, state, amount_kurus, created_at)
               VALUES (?, ?, ?, ?, 'waiting', ?, ?)`,
            )
            .run(me.id, receiver.id, treat.id, note, treat.price_kurus, now).lastInsertRowid,
        );
        // Copies the card's last four digits into the payment, so that a decline can name the
        // paying card after it has been removed.
        db.prepare(
          `INSERT INTO payments (member_id, card_last_four, treat_id, kind, amount_kurus, created_at)
           VALUES (?, ?, ?, 'charge', ?, ?)`,
        ).run(me.id, card.last_four, treatId, treat.price_kurus, now);
        // Only the sender gets a ledger entry now; the receiver's inbound entry is written on
        // acceptance.
        db.prepare(
          `INSERT INTO transactions (member_id, action, kind, product_id, treat_id, friend_id, amount_kurus, created_at)
           VALUES (?, 'outbound', 'treat_sent', ?, ?, ?, ?, ?)`,
        ).run(me.id, treat.id, treatId, receiver.id, treat.price_kurus, now);
        // member_id is the one who sees the notification and friend_id the one who caused it. The
        // accept and decline routes look up this row's id.
        db.prepare(
          `INSERT INTO notifications (member_id, friend_id, action, treat_id, product_id, note, created_at)
           VALUES (?, ?, 'treat_send', ?, ?, ?, ?)`,
        ).run(receiver.id, me.id, treatId, treat.id, note, now);
        // id is the new treat row, while treatId is the product.
        return { success: true as const, id: treatId, treatId: treat.id, status: 'waiting' };
      })(),
    );
  });

  app.post('/api/v1/user/treats/request', async (request) => {
    const me = context.memberOf(request);
    const input = inputOf(request);
    const productId = integerField(input, 'treat_id', { min: 1 });
    const targetId = optionalInteger(input, 'user_id', { min: 1 });
    const note = textField(input, 'note', { max: MAX_NOTE });
    // The limiter works in milliseconds, the rows below in seconds from nowSeconds.
    const now = Date.now();
    return refusalsAsReplies(() =>
      db.transaction(() => {
        const treat = product(db, productId);
        // Only asks without a user_id are limited; a request to one chosen person is neither
        // checked nor counted.
        if (targetId === undefined && !nearbyAsks.allows(me.id, now)) {
          throw new Refusal('You have asked the people nearby often; try again in a minute');
        }
        const targets =
          targetId === undefined
            ? nearbyMembers(db, me, { offset: 0, limit: NEARBY_REQUEST_LIMIT })
            : [otherMember(db, me, targetId)];
        if (!targets.length) throw new Refusal('There is no one nearby to ask');
        // Comes after the check for an empty list, so an ask that reaches nobody is not counted.
        // The map is outside the transaction, and a later rollback does not take the ask back.
        if (targetId === undefined) nearbyAsks.record(me.id, now);
        const createdAt = nowSeconds();
        for (const target of targets) {
          const requestId = Number(
            db
              .prepare(
                'INSERT INTO treat_requests (requester_id, target_id, product_id, note, created_at) VALUES (?, ?, ?, ?, ?)',
              )
              .run(me.id, target.id, treat.id, note, createdAt).lastInsertRowid,
          );
          db.prepare(
            `INSERT INTO notifications (member_id, friend_id, action, request_id, product_id, note, created_at)
             VALUES (?, ?, 'treat_request', ?, ?, ?, ?)`,
          ).run(target.id, me.id, requestId, treat.id, note, createdAt);
        }
        return { success: true as const, sent: targets.length };
      })(),
    );
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/api/v1/user/notifications',
    handler: async (request) => {
      const me = context.memberOf(request);
      const window = windowOf(inputOf(request), 60, 200);
      // The LEFT JOIN keeps treat requests, which have no treat and so a null state. Rows of the
      // same second are ordered by id, which keeps pages stable.
      const rows = db
        .prepare(
          `SELECT n.id, n.action, n.note, n.product_id, n.created_at, t.state,
                  f.id AS friend_id, f.full_name, f.facebook_id
           FROM notifications n
           JOIN members f ON f.id = n.friend_id
           LEFT JOIN treats t ON t.id = n.treat_id
           WHERE n.member_id = @me
           ORDER BY n.created_at DESC, n.id DESC
           LIMIT @limit OFFSET @offset`,
        )
        .all({ me: me.id, ...window }) as {
        id: number;
        action: string;
        note: string;
        product_id: number;
        created_at: number;
        state: string | null;
        friend_id: number;
        full_name: string;
        facebook_id: string;
      }[];
      // A treat_send row shows the treat's current state, so its status moves from waiting to
      // accepted or ignored once answered. The other actions have a fixed status.
      return rows.map((row) => ({
        id: row.id,
        action: row.action,
        status:
          row.action === 'treat_send'
            ? row.state
            : row.action === 'treat_accept'
              ? 'accepted'
              : 'requested',
        time: row.created_at,
        note: row.note,
        treatId: row.product_id,
        friend: { id: row.friend_id, full_name: row.full_name, facebook_id: row.facebook_id },
      }));
    },
  });

  /** The waiting treat behind a notification of the member, or a refusal. */
  const waitingTreatOf = (me: MemberRow, notificationId: number) => {
    // The action test matters because a treat_accept notification carries a treat_id as well. The
    // member tests stop anyone but the receiver from answering.
    const row = db
      .prepare(
        `SELECT t.* FROM notifications n JOIN treats t ON t.id = n.treat_id
         WHERE n.id = ? AND n.member_id = ? AND n.action = 'treat_send' AND t.receiver_id = n.member_id`,
      )
      .get(notificationId, me.id) as WaitingTreat | undefined;
    if (!row) throw new Refusal('This notification could not be found');
    // Checked in the same transaction as the update, so a repeated answer cannot create a second
    // voucher or a second refund.
    if (row.state !== 'waiting') throw new Refusal('This treat has already been answered');
    return row;
  };

  /** Answers the member's waiting treat of a notification: its new state, then what follows. */
  const answer = (
    request: FastifyRequest,
    state: 'accepted' | 'ignored',
    follow: (me: MemberRow, treat: WaitingTreat, now: number) => Record<string, unknown>,
  ) => {
    const me = context.memberOf(request);
    const notificationId = integerField(inputOf(request), 'id', { min: 1 });
    return refusalsAsReplies(() =>
      db.transaction(() => {
        const treat = waitingTreatOf(me, notificationId);
        const now = nowSeconds();
        db.prepare('UPDATE treats SET state = ?, answered_at = ? WHERE id = ?').run(
          state,
          now,
          treat.id,
        );
        // The follow step runs after the state change but in the same transaction: if it throws,
        // the treat is waiting again. Its keys are merged last and would replace success or status
        // if they had the same name.
        return { success: true as const, status: state, ...follow(me, treat, now) };
      })(),
    );
  };

  app.post('/api/v1/user/treats/accept', async (request) =>
    answer(request, 'accepted', (me, treat, now) => {
      const code = voucherCode();
      // Stored without a redemption time, which is what makes the order appear in the receiver's
      // inventory.
      db.prepare(
        'INSERT INTO orders (code, member_id, product_id, treat_id, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(code, me.id, treat.product_id, treat.id, now);
      // Goes to the sender, so the two member ids swap places compared with treat_send.
      db.prepare(
        `INSERT INTO notifications (member_id, friend_id, action, treat_id, product_id, created_at)
         VALUES (?, ?, 'treat_accept', ?, ?, ?)`,
      ).run(treat.sender_id, me.id, treat.id, treat.product_id, now);
      db.prepare(
        `INSERT INTO transactions (member_id, action, kind, product_id, treat_id, friend_id, amount_kurus, created_at)
         VALUES (?, 'inbound', 'treat_received', ?, ?, ?, ?, ?)`,
      ).run(me.id, treat.product_id, treat.id, treat.sender_id, treat.amount_kurus, now);
      return { orderId: code };
    }),
  );

  app.post('/api/v1/user/treats/decline', async (request) =>
    answer(request, 'ignored', (me, treat, now) => {
      // The sender gets the money back on the card that paid, even if it has since been removed.
      const charge = db
        .prepare("SELECT card_last_four FROM payments WHERE treat_id = ? AND kind = 'charge'")
        .get(treat.id) as { card_last_four: string } | undefined;
      // Demo treats sent by members without a card have no charge row, so there is no payment to
      // reverse. The ledger entry below is written either way.
      if (charge) {
        db.prepare(
          `INSERT INTO payments (member_id, card_last_four, treat_id, kind, amount_kurus, created_at)
           VALUES (?, ?, ?, 'refund', ?, ?)`,
        ).run(treat.sender_id, charge.card_last_four, treat.id, treat.amount_kurus, now);
      }
      db.prepare(
        `INSERT INTO transactions (member_id, action, kind, product_id, treat_id, friend_id, amount_kurus, created_at)
         VALUES (?, 'inbound', 'refund', ?, ?, ?, ?, ?)`,
      ).run(treat.sender_id, treat.product_id, treat.id, me.id, treat.amount_kurus, now);
      return {};
    }),
  );

  // Lets the owner of the routes empty the ask limiter without registering them again.
  return { clearLimits: () => nearbyAsks.clear() };
}
