/*
 * Exercises the payment screen from the browser: adding and deleting a card, a card the service
 * refuses, and the transaction list of a member who has data. The service is reset before a test,
 * which lets two of them start from the same member without a card. They sign in, open the screen
 * and then work through the form, so the later steps depend on the state the earlier ones left on
 * the page.
 */
import { expect, test } from '@playwright/test';

import { signIn } from './signIn';
import { openPaymentScreen } from './screens';
import { devPost } from './serviceApi';

/** The test identity that has never signed in: its member starts without a card. */
const NEW_MEMBER = 'Deniz Yalçıner';

test.beforeEach(async ({ request }) => {
  // Checked, because leftovers from another test, such as a stored card, would hide the link that
  // the card tests press first.
  expect((await devPost(request, 'dev/reset')).ok()).toBe(true);
});

test('a member adds a card through the masked form and deletes it again', async ({ page }) => {
  // Collects uncaught page errors from before the sign-in onwards. The list is compared with an
  // empty one as the last step, so an error anywhere in the flow fails the test.
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await signIn(page, NEW_MEMBER);
  await openPaymentScreen(page);

  // Used again at the end: the link has to return once the card is deleted.
  const addLink = page.getByRole('button', { name: 'Add a new payment method' });
  await expect(addLink).toBeVisible();
  await addLink.click();
  await expect(page.getByText('Add your card details here')).toBeVisible();

  // Nothing typed: the alert names every empty field.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const alert = page.getByRole('alertdialog', { name: 'Whoops' });
  await expect(alert).toContainText('Name & Surname');
  await expect(alert).toContainText('CVC Code');
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The alert has to be gone before the fields are used, since an open dialog could block them.
  await expect(alert).toHaveCount(0);

  const number = page.getByLabel('Card Number');
  const dueDate = page.getByLabel('Due Date');
  const cvc = page.getByLabel('CVC Code');
  await page.getByLabel('Name & Surname').fill('Deniz Yalçıner');
  // Letters are refused by the masked fields.
  await number.pressSequentially('abcd');
  await expect(number).toHaveValue('');
  // Keys are sent one by one, so the mask handles them as typing. The "x" is dropped, the digits
  // are grouped in fours, and the final 9 falls beyond the sixteenth digit and is cut.
  await number.pressSequentially('4242x42424242424242429');
  await expect(number).toHaveValue('4242 4242 4242 4242');
  // From "1a2/3" the digits 1, 2 and 3 remain. The 0 typed next completes them to "12/30", which
  // shows that typing can go on after a refused letter.
  await dueDate.pressSequentially('1a2/3');
  await dueDate.pressSequentially('0');
  await expect(dueDate).toHaveValue('12/30');
  // The fourth digit is cut, leaving "123".
  await cvc.pressSequentially('1234');
  await expect(cvc).toHaveValue('123');
  await expect(cvc).toHaveAttribute('type', 'password');

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('alert', { name: 'Success. Transaction successful' })).toBeVisible();
  // The form closes by itself after the success banner.
  await expect(page.getByText('Add your card details here')).toHaveCount(0, { timeout: 5_000 });

  const cardRow = page.getByTestId('cardRow');
  await expect(cardRow).toContainText('Deniz Yalçıner');
  // The row shows the last four digits of the number typed above, not the full number.
  await expect(cardRow).toContainText('Card ending with 4242');

  await page.getByRole('button', { name: 'Delete this payment method' }).click();
  await expect(
    page.getByText('Are you sure you want to delete this payment method?'),
  ).toBeVisible();
  // Cancelling comes first, to show that the card survives until the deletion is confirmed.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(cardRow).toBeVisible();

  await page.getByRole('button', { name: 'Delete this payment method' }).click();
  // `exact` keeps this from also matching the "Delete this payment method" button, whose name
  // contains the same word.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(addLink).toBeVisible();
  await expect(cardRow).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a refused card keeps the form open with the service message', async ({ page }) => {
  await signIn(page, NEW_MEMBER);
  await openPaymentScreen(page);
  await page.getByRole('button', { name: 'Add a new payment method' }).click();
  await page.getByLabel('Name & Surname').fill('Deniz Yalçıner');
  // Fails the check digit.
  await page.getByLabel('Card Number').pressSequentially('4242424242424241');
  await page.getByLabel('Due Date').pressSequentially('1230');
  await page.getByLabel('CVC Code').pressSequentially('123');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const alert = page.getByRole('alertdialog', { name: 'Error' });
  // The number differs from the accepted one in its last digit. In the Luhn sum the accepted
  // number gives 80, while ending in 1 gives 79, which is not a multiple of 10.
  await expect(alert).toContainText('The card number is not valid');
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The typed number is still there after the alert, so the member can correct it instead of
  // starting over.
  await expect(page.getByLabel('Card Number')).toHaveValue('4242 4242 4242 4241');

  await page.getByRole('button', { name: 'Close' }).click();
  // The add link is back after closing, so the refused card was not stored.
  await expect(page.getByRole('button', { name: 'Add a new payment method' })).toBeVisible();
});

test('a seeded member reads the transactions', async ({ page }) => {
  await signIn(page);
  await openPaymentScreen(page);
  // The seeded card, as the service masks it.
  await expect(page.getByTestId('cardEnding')).toHaveText('Card ending with 4242');
  await page.getByRole('tab', { name: 'Transactions' }).click();
  // The anchors limit the match to ids that end with the row number, so ids that go on after it
  // are not counted as rows.
  const rows = page.getByTestId(/^transactionRow-\d+$/);
  await expect(rows.first()).toBeVisible();
  // `count()` does not wait for anything, which is why the first row is awaited before it.
  expect(await rows.count()).toBeGreaterThan(0);
  // The second line holds the product and the time, not a sample text.
  await expect(rows.first()).toContainText(/\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}/);
});
