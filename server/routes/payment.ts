/*
 * Manages a member's single saved card and lists the member's transactions. Saving runs the input
 * through a chain of checks, each ending the request with its own message, and only then writes;
 * the full number and the security code are used for checking and never reach the database. The
 * other card routes work on the one row that saving leaves per member. All four routes share the
 * PAYMENT_ROUTE config and take the member from the request, not from an input field.
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { nowSeconds } from '../db';
import { badRequest, inputOf, lira, notFound, PAYMENT_ROUTE, text, textField } from '../http';

/** A test number that saves fine but whose charges are declined. */
export const DECLINING_TEST_CARD = '4000000000000002';

/**
 * Walks from the last digit to the first and doubles every second one, taking 9 off results above
 * 9. For "59": 9 counts as is, 5 doubles to 10 and becomes 1, the sum is 10, so it passes. An
 * empty string sums to 0 and passes too, so callers must check for presence and digits first.
 */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length; index++) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** The number as the app shows it: 16 characters ending in the last four digits. */
export function maskedNumber(digits: string): string {
  // The twelve asterisks are fixed, so a 12-digit and a 19-digit number look equally long and the
  // mask does not show the real length.
  return `${'*'.repeat(12)}${digits.slice(-4)}`;
}

/** Month and four-digit year of an "mm/yy" date that has not yet passed. */
export function parseDueDate(value: string, today = new Date()): { month: number; year: number } {
  const match = /^(\d{2})\s*\/\s*(\d{2})$/.exec(value.trim());
  if (!match) throw badRequest('The due date must be written as mm/yy');
  const month = Number(match[1]);
  // Two digits always land in 2000 to 2099, so "99" becomes 2099 and is left to the upper limit
  // below.
  const year = 2000 + Number(match[2]);
  if (month < 1 || month > 12) throw badRequest('The due date has no such month');
  const thisYear = today.getUTCFullYear();
  const thisMonth = today.getUTCMonth() + 1;
  // A card stays good through its whole printed month, judged in UTC: if today is in June 2030,
  // "06/30" passes and "05/30" is refused.
  if (year < thisYear || (year === thisYear && month < thisMonth)) {
    throw badRequest('The card has expired');
  }
  // Only years are compared, so any month of the twentieth year ahead is still accepted.
  if (year > thisYear + 20) throw badRequest('The due date is too far ahead');
  return { month, year };
}

interface CardRow {
  id: number;
  holder_name: string;
  masked_number: string;
  status: string;
}

export function paymentRoutes(app: FastifyInstance, context: ServiceContext) {
  const { db } = context;

  // At most one row can match, since the upsert in creditCardSave needs member_id to be unique.
  const cardOf = (memberId: number) =>
    db
      .prepare('SELECT id, holder_name, masked_number, status FROM cards WHERE member_id = ?')
      .get(memberId) as CardRow | undefined;

  app.route({
    method: ['GET', 'POST'],
    url: '/api/v1/user/creditCardInfo',
    config: PAYMENT_ROUTE,
    handler: async (request) => {
      const card = cardOf(context.memberOf(request).id);
      // Having no card is a normal answer here, an empty object, whereas creditCardDelete answers
      // it with a 404.
      if (!card) return {};
      return {
        card_id: card.id,
        card_number: card.masked_number,
        holder_name: card.holder_name,
        status: card.status,
      };
    },
  });

  app.post('/api/v1/user/creditCardSave', { config: PAYMENT_ROUTE }, async (request) => {
    const me = context.memberOf(request);
    const input = inputOf(request);
    const holderName = textField(input, 'holderName', { required: true, max: 50 }).trim();
    // The app keeps digits and points; blanks and hyphens are dropped here too.
    const digits = (text(input, 'cardNumber') ?? '').replace(/[\s.-]/g, '');
    if (!digits) throw badRequest('The card number is required');
    if (!/^\d{12,19}$/.test(digits)) throw badRequest('The card number must have 12 to 19 digits');
    // Runs after the length check so it sees nothing but digits. The declining test card passes:
    // its 2 counts as is, its leading 4 doubles to 8, and the sum is 10.
    if (!luhnValid(digits)) throw badRequest('The card number is not valid');
    const due = parseDueDate(textField(input, 'cardDueDate', { required: true }));
    // Checked, never kept.
    if (!/^\d{3,4}$/.test((text(input, 'cvcNumber') ?? '').trim())) {
      throw badRequest('The security code must have 3 or 4 digits');
    }
    // Saving again overwrites the member's existing row, which keeps its id, becomes active again
    // and gets a new created_at; RETURNING gives the id in both cases. The declines flag has to be
    // settled now, because the full number it is compared with is not stored.
    const row = db
      .prepare(
        `INSERT INTO cards (member_id, holder_name, masked_number, last_four, expiry_month, expiry_year,
           declines, status, created_at)
         VALUES (@member, @holder, @masked, @lastFour, @month, @year, @declines, 'active', @now)
         ON CONFLICT (member_id) DO UPDATE SET holder_name = excluded.holder_name,
           masked_number = excluded.masked_number, last_four = excluded.last_four,
           expiry_month = excluded.expiry_month, expiry_year = excluded.expiry_year,
           declines = excluded.declines, status = 'active', created_at = excluded.created_at
         RETURNING id`,
      )
      .get({
        member: me.id,
        holder: holderName,
        masked: maskedNumber(digits),
        lastFour: digits.slice(-4),
        month: due.month,
        year: due.year,
        declines: digits === DECLINING_TEST_CARD ? 1 : 0,
        now: nowSeconds(),
      }) as { id: number };
    return {
      status: 'ok',
      card_id: row.id,
      card_number: maskedNumber(digits),
      holder_name: holderName,
    };
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/api/v1/user/creditCardDelete',
    config: PAYMENT_ROUTE,
    handler: async (request) => {
      const me = context.memberOf(request);
      // The number of deleted rows tells whether there was a card, so repeating the request gives
      // a 404.
      const deleted = db.prepare('DELETE FROM cards WHERE member_id = ?').run(me.id).changes;
      if (!deleted) throw notFound('There is no saved card');
      return { status: 'ok' };
    },
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/api/v1/user/transactions',
    config: PAYMENT_ROUTE,
    handler: async (request) => {
      const me = context.memberOf(request);
      // Friend and merchant are left joins because a transaction may lack either one. The product
      // join is an inner one, so a transaction whose product row is gone drops out of the list.
      const rows = db
        .prepare(
          `SELECT t.id, t.action, t.kind, t.product_id, t.amount_kurus, t.created_at, p.name AS product,
                  f.id AS friend_id, f.facebook_id, f.full_name,
                  m.id AS merchant_id, m.name AS merchant_name, m.address AS merchant_address
           FROM transactions t
           JOIN products p ON p.id = t.product_id
           LEFT JOIN members f ON f.id = t.friend_id
           LEFT JOIN merchants m ON m.id = t.merchant_id
           WHERE t.member_id = ?
           ORDER BY t.created_at DESC, t.id DESC`,
        )
        .all(me.id) as {
        id: number;
        action: 'inbound' | 'outbound';
        kind: string;
        product_id: number;
        amount_kurus: number;
        created_at: number;
        product: string;
        friend_id: number | null;
        facebook_id: string | null;
        full_name: string | null;
        merchant_id: number | null;
        merchant_name: string | null;
        merchant_address: string | null;
      }[];
      // Each entry carries either a friend or a merchant. The choice rests on the joined member
      // row, so a transaction with no matching member takes the merchant form, with a null id and
      // empty strings if no merchant matches either.
      return rows.map((row) => ({
        id: row.id,
        action: row.action,
        kind: row.kind,
        treatId: row.product_id,
        name: row.product,
        amount: lira(row.amount_kurus),
        currency: 'TRY',
        time: row.created_at,
        ...(row.friend_id !== null
          ? {
              friend: { id: row.friend_id, facebook_id: row.facebook_id, full_name: row.full_name },
            }
          : {
              merchant: {
                id: row.merchant_id,
                name: row.merchant_name ?? '',
                address: row.merchant_address ?? '',
              },
            }),
      }));
    },
  });
}
