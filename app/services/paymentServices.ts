import { creditCard } from '../models';
import { asText, bodyOf, type ResponseResult } from './replyShape';
import { sendRequest, type ServiceReply } from './serviceClient';

export type { ResponseResult };

const CREDIT_CARD_INFO = 'api/v1/user/creditCardInfo';
const CREDIT_CARD_SAVE = 'api/v1/user/creditCardSave';
const TRANSACTIONS = 'api/v1/user/transactions';
const CREDIT_CARD_DELETE = 'api/v1/user/creditCardDelete';

/** The card summary of a reply into `creditCard`; a reply without a card number empties it. */
export function storeCardSummary(reply: ServiceReply): void {
  const body = bodyOf(reply);
  const hasCard = asText(body.card_number) !== '';
  creditCard.setCardId(hasCard ? asText(body.card_id) : '');
  creditCard.setCardNumber(hasCard ? asText(body.card_number) : '');
  creditCard.setHolderName(hasCard ? asText(body.holder_name) : '');
  creditCard.setStatus(hasCard ? asText(body.status) : '');
}

/** Only digits and points reach the service; an absent number is the empty text. */
export function cleanCardNumber(cardNumber: unknown): string {
  return asText(cardNumber).replace(/[^0-9.]/g, '');
}

/** Loads the card summary into `creditCard` (not marked). */
export async function creditCardService(): Promise<ResponseResult> {
  const reply = await sendRequest({ method: 'GET', path: CREDIT_CARD_INFO });
  storeCardSummary(reply);
  return { response: reply.data };
}

/**
 * Saves the member's card. The number, due date and security code only travel
 * in this one request: nothing keeps them, and the failure a caller gets holds
 * the service's reply but never the request's body.
 */
export function saveCreditCardService(
  holderName: string,
  cardNumber: string | undefined,
  dueDate: string,
  cvc: string,
): Promise<ServiceReply> {
  return sendRequest({
    method: 'POST',
    path: CREDIT_CARD_SAVE,
    form: [
      ['holderName', asText(holderName)],
      ['cardNumber', cleanCardNumber(cardNumber)],
      ['cardDueDate', asText(dueDate)],
      ['cvcNumber', asText(cvc)],
    ],
    changesState: true,
  });
}

/** The member's transactions: the reply itself, its body the list. */
export function transactionsService(): Promise<ServiceReply> {
  return sendRequest({ method: 'GET', path: TRANSACTIONS });
}

/** Deletes the saved card: the reply itself; a body `status` of "ok" means deleted. */
export function deleteCreditCardService(): Promise<ServiceReply> {
  return sendRequest({ method: 'GET', path: CREDIT_CARD_DELETE, changesState: true });
}
