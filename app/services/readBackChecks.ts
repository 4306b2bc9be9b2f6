import { notificationOperations } from './notificationOperations';
import { cleanCardNumber, creditCardService, transactionsService } from './paymentServices';
import { asText, isRecord } from './replyShape';

/**
 * The service's own reads that tell whether an unanswered change was made: the member's
 * transactions for a treat sent, the notification's status for an answer, the card summary
 * for a card saved.
 */

type Id = number | string;

/** The ids of the member's transactions now: what a send that follows is told apart from. */
export async function transactionIds(): Promise<Set<string>> {
  const reply = await transactionsService();
  const list = Array.isArray(reply.data) ? reply.data : [];
  return new Set(list.filter(isRecord).map((entry) => asText(entry.id)));
}

/**
 * Whether a treat of the product to the person was paid since `before` was read: a new
 * outgoing transaction of that product, to that person where the entry names one.
 */
export function treatSendMade(
  before: ReadonlySet<string>,
  treatId: Id,
  personId: Id,
): () => Promise<boolean> {
  return async () => {
    const reply = await transactionsService();
    if (!Array.isArray(reply.data)) throw new Error('no list of transactions');
    return reply.data.some((entry: unknown) => {
      if (!isRecord(entry) || before.has(asText(entry.id))) return false;
      if (entry.action === 'inbound' || asText(entry.treatId) !== asText(treatId)) return false;
      const friend = isRecord(entry.friend) ? entry.friend : undefined;
      return friend?.id === undefined || asText(friend.id) === asText(personId);
    });
  };
}

const ANSWERED_STATUS = { accept: 'accepted', decline: 'ignored' } as const;

/**
 * Whether the member's answer to a waiting treat was taken: its notification no longer waits.
 * Answered the other way (from another device) counts as taken too: the treat cannot be
 * answered again.
 */
export function answerMade(
  notificationId: Id,
  answer: 'accept' | 'decline',
): () => Promise<boolean> {
  return async () => {
    const { notificationList } = await notificationOperations.getNotification(0, 60);
    const entry = notificationList.find((item) => asText(item.id) === asText(notificationId));
    if (!entry) return false;
    return entry.status === ANSWERED_STATUS[answer] || entry.status !== 'waiting';
  };
}

/** Whether the service now holds the card typed: same holder, same last four digits. */
export function cardSaveMade(holderName: string, cardNumber: string): () => Promise<boolean> {
  const lastFour = cleanCardNumber(cardNumber).replace(/\./g, '').slice(-4);
  return async () => {
    const { response } = await creditCardService();
    if (!isRecord(response)) return false;
    const number = asText(response.card_number);
    return (
      number !== '' &&
      number.slice(-4) === lastFour &&
      asText(response.holder_name).trim() === holderName.trim()
    );
  };
}
