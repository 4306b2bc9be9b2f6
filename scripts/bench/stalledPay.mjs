// "Charges per Pay press under a stalled reply": the member pays, the service does the work
// but holds its answer past the app's time-out, and the member presses Pay again. The app
// must read the outcome back rather than send the payment twice, so the figure must be 1.0.

const PRESSES = 3;
const HOLD_MS = 7000;
const SEND_PATH = 'api/v1/user/treats/send';
const DEV_HEADERS = { 'Content-Type': 'application/json', 'X-Velto-Dev': '1' };

async function treatCharges(base, token) {
  const reply = await fetch(`${base}api/v1/user/transactions`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!reply.ok) throw new Error(`transactions answered ${reply.status}`);
  return (await reply.json()).filter((entry) => entry.kind === 'treat_sent').length;
}

async function holdNextSend(base) {
  const reply = await fetch(`${base}dev/faults`, {
    method: 'POST',
    headers: DEV_HEADERS,
    body: JSON.stringify({ path: SEND_PATH, method: 'POST', mode: 'hold', ms: HOLD_MS, times: 1 }),
  });
  if (!reply.ok) throw new Error(`dev/faults answered ${reply.status}`);
}

/**
 * Measures in a signed-in browser context. `apiSignIn(name)` gives `{ token }` of a member
 * (the same member as the context's); returns the table row.
 */
export async function measureStalledPay({ context, base, apiSignIn, member, friend }) {
  const { token } = await apiSignIn(member);
  const page = await context.newPage();
  const before = await treatCharges(base, token);
  try {
    await page.goto(base);
    await page.getByTestId('tab-HomeScreen').waitFor({ timeout: 20_000 });
    for (let press = 0; press < PRESSES; press += 1) {
      await page.getByTestId('tab-TreatsScreen').click();
      await page.getByTestId('send-person').click();
      await page.getByRole('button', { name: new RegExp(`^${friend}`) }).click();
      await page
        .getByTestId(/^send-treats-\d+$/)
        .first()
        .click();
      await holdNextSend(base);
      const pay = page.getByTestId('payButton');
      await pay.click();
      // The member, seeing nothing happen, presses again: during the wait and after it.
      await page.waitForTimeout(1000);
      await pay.click({ force: true });
      await page.waitForTimeout(4500);
      if (await pay.isVisible()) await pay.click({ force: true });
      await page.getByText('Your velto sent.').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Tap to return back' }).click();
      await page.getByTestId('tab-HomeScreen').waitFor();
    }
  } finally {
    await page.close();
  }
  const charges = (await treatCharges(base, token)) - before;
  const perPress = charges / PRESSES;
  return [
    'charges per Pay press under a stalled reply',
    perPress.toFixed(1),
    `${PRESSES} presses, reply held ${HOLD_MS / 1000} s`,
    '',
    '1.0',
    perPress === 1 ? 'yes' : 'NO',
  ];
}
