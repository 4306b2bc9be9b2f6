/*
 * Checks `getCreditCard` against a test server: the request it sends, the body it returns and what
 * it leaves in the shared `creditCard` store. A successful reply replaces the whole summary, while
 * a failed request must not touch it.
 */
import type * as PaymentModule from './paymentOperations';
import type * as ModelsModule from '../models';
import { requestLine, setUpTestServer } from './testServer';

let paymentOperations: typeof PaymentModule.paymentOperations;
let creditCard: typeof ModelsModule.creditCard;
const server = setUpTestServer();

beforeAll(async () => {
  ({ paymentOperations } = jest.requireActual('./paymentOperations'));
  ({ creditCard } = jest.requireActual('../models'));
});

const card = () => [
  creditCard.getCardId(),
  creditCard.getCardNumber(),
  creditCard.getHolderName(),
  creditCard.getStatus(),
];

test('getCreditCard is a marked GET without a body', async () => {
  server.replyWith({});
  await paymentOperations.getCreditCard();
  expect(server.received.map(requestLine)).toEqual([
    expect.objectContaining({
      method: 'GET',
      url: '/api/v1/user/creditCardInfo',
      marked: true,
      body: 'none',
    }),
  ]);
});

// The card number decides. Without one, the `card_id` 4 in the same reply is not kept either.
// Numbers are stored as text, so 4 becomes '4'.
test.each([
  {
    case: 'a card',
    body: { card_id: 4, card_number: '**** **** **** 4242', holder_name: 'MIRA SOL', status: 1 },
    stored: ['4', '**** **** **** 4242', 'MIRA SOL', '1'],
  },
  {
    case: 'no card_number',
    body: { card_id: 4, holder_name: 'MIRA SOL', status: 1 },
    stored: ['', '', '', ''],
  },
  {
    case: 'an empty card_number',
    body: { card_id: 4, card_number: '', holder_name: 'X', status: 'active' },
    stored: ['', '', '', ''],
  },
  { case: 'a text body', body: 'no card', stored: ['', '', '', ''] },
])('a reply with $case sets the card summary to $stored', async ({ body, stored }) => {
  // Filled first, so that empty values afterwards prove the reply cleared them.
  creditCard.setCardId('old');
  creditCard.setCardNumber('old');
  creditCard.setHolderName('old');
  creditCard.setStatus('old');
  server.replyWith(body);
  expect(await paymentOperations.getCreditCard()).toEqual({ response: body });
  expect(card()).toEqual(stored);
});

test('a failed request leaves the card summary as it was', async () => {
  creditCard.setCardNumber('**** **** **** 4242');
  server.replyWith({ error: { message: 'down' } }, 503);
  // The request rejects before the step that stores the summary, so the old number survives.
  await expect(paymentOperations.getCreditCard()).rejects.toMatchObject({ status: 503 });
  expect(creditCard.getCardNumber()).toBe('**** **** **** 4242');
});
