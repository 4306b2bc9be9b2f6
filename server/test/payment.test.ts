/*
 * Checks card storage from the helpers up: the card functions are called directly, then a suite
 * sends save, info and delete requests to one running service. The suite's tests share one
 * signed-in member and that member's card, so their order matters. The refusals must leave the
 * seeded card in place, and the next test replaces and then deletes it. The last test expires the
 * shared access token, so a test added after it would need a new sign-in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { luhnValid, maskedNumber, parseDueDate } from '../routes/payment';
import { call, devPost, signIn, startTestService, type Session, type TestService } from './helpers';

/**
 * Years relative to today keep the cases from going stale. The modulo and the padding hold the
 * two-digit form over a century's turn: 2099 + 1 gives '00', not '100'.
 */
const nextYear = String((new Date().getUTCFullYear() + 1) % 100).padStart(2, '0');
const lastYear = String((new Date().getUTCFullYear() - 1) % 100).padStart(2, '0');

test('the Luhn rule, the mask and the due date', () => {
  // Each pair 42 counts 4 doubled plus 2, so 10, and eight pairs make 80, a multiple of 10. Ending
  // in 1 makes it 79, which fails.
  assert.equal(luhnValid('4242424242424242'), true);
  assert.equal(luhnValid('4242424242424241'), false);
  assert.equal(luhnValid('5555555555554444'), true);
  assert.equal(maskedNumber('4242424242424242'), '************4242');
  // This number has 19 digits, yet the mask stays at 16 characters, so it does not tell the real
  // length.
  assert.equal(maskedNumber('6011000990139424123').length, 16);
  // A card is good to the end of its month: 08/27 still passes on 31 August, while 07/27 fails
  // from the first instant of 1 August.
  assert.deepEqual(parseDueDate('08/27', new Date('2027-08-31T12:00:00Z')), {
    month: 8,
    year: 2027,
  });
  assert.throws(() => parseDueDate('07/27', new Date('2027-08-01T00:00:00Z')), /expired/);
});

describe('card entry', () => {
  let service: TestService;
  let session: Session;
  before(async () => {
    service = await startTestService();
    session = await signIn(service.url, 3);
  });
  after(() => service.close());

  const save = (fields: Record<string, string>) =>
    call(service.url, 'api/v1/user/creditCardSave', { token: session.accessToken, form: fields });
  const good = {
    holderName: 'Can Ilgaz',
    cardNumber: '5555555555554444',
    cardDueDate: `08/${nextYear}`,
    cvcNumber: '737',
  };

  test('refusals answer 400 with status "error" and error.message', async () => {
    // Each case changes one field of `good`, so only that field can cause the refusal. '42424242'
    // sums to 40 and passes the Luhn rule, which leaves its length as the reason.
    const cases: [string, Partial<typeof good>][] = [
      ['fails the Luhn check', { cardNumber: '5555555555554445' }],
      ['too short', { cardNumber: '42424242' }],
      ['letters', { cardNumber: '4242abcd42424242' }],
      ['no number', { cardNumber: '' }],
      ['no month 13', { cardDueDate: `13/${nextYear}` }],
      ['past date', { cardDueDate: `01/${lastYear}` }],
      ['not mm/yy', { cardDueDate: `8/2${nextYear}` }],
      ['CVC too short', { cvcNumber: '12' }],
      ['CVC letters', { cvcNumber: 'abc' }],
      ['no holder', { holderName: '  ' }],
      ['holder too long', { holderName: 'x'.repeat(51) }],
    ];
    for (const [name, change] of cases) {
      const reply = await save({ ...good, ...change } as Record<string, string>);
      assert.equal(reply.status, 400, name);
      assert.equal(reply.body.status, 'error', name);
      assert.equal(typeof reply.body.error.message, 'string', name);
    }
    // The seeded card is still the one on file.
    const info = await call(service.url, 'api/v1/user/creditCardInfo', {
      token: session.accessToken,
    });
    assert.equal(info.body.card_number, '************4242');
  });

  test('a valid card is kept masked, replaces the old one and can be deleted', async () => {
    // As the app sends it: the cleaned number may keep points.
    const saved = await save({ ...good, cardNumber: '5555.5555.5555.4444' });
    assert.equal(saved.status, 200, saved.text);
    assert.equal(saved.body.status, 'ok');
    const info = await call(service.url, 'api/v1/user/creditCardInfo', {
      token: session.accessToken,
    });
    // Comparing the full set of keys makes an added field, such as the due date, fail here.
    assert.deepEqual(Object.keys(info.body).sort(), [
      'card_id',
      'card_number',
      'holder_name',
      'status',
    ]);
    assert.equal(info.body.card_number, '************4444');
    assert.equal(info.body.holder_name, 'Can Ilgaz');
    assert.ok(!JSON.stringify(info.body).includes('737'));

    const deleted = await call(service.url, 'api/v1/user/creditCardDelete', {
      token: session.accessToken,
    });
    assert.deepEqual(deleted.body, { status: 'ok' });
    const none = await call(service.url, 'api/v1/user/creditCardInfo', {
      token: session.accessToken,
    });
    // Having no card is not an error for the info path, which answers an empty object; deleting a
    // card that is not there answers 404.
    assert.deepEqual(none.body, {});
    const again = await call(service.url, 'api/v1/user/creditCardDelete', {
      token: session.accessToken,
    });
    assert.equal(again.status, 404);
    assert.equal(typeof again.body.error.message, 'string');
  });

  test('payment paths answer an expired token the way the renewal expects', async () => {
    await devPost(service.url, 'dev/tokens/expire');
    const reply = await call(service.url, 'api/v1/user/transactions', {
      token: session.accessToken,
    });
    assert.equal(reply.status, 401);
    assert.equal(reply.body.error_description, 'The access token provided has expired.');
  });
});
