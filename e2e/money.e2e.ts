/*
 * Puts payments, an accept, a photo upload and token renewal through lost answers, slow links and
 * expiries, and checks that each takes effect once and is reported correctly. The payment tests
 * take counts from the service with ledger before and after, so the outcome does not rest on what
 * the screen says. watchReports and watchStatus plant observers in the page to catch messages too
 * brief for an ordinary check, and so must be in place before the step they watch. Faults are held
 * by the service, not the page, so hooks clear them around each test.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';

import { chooseTreatFor } from './screens';
import {
  clearServiceFaults,
  expireServiceTokens,
  setServiceFault,
  resetService,
  sendCoffee,
  serviceCall,
  serviceSignIn,
  type ServiceFault,
  type ServiceSession,
} from './serviceApi';
import { watchNetwork } from './settled';
import { signIn } from './signIn';

// Sultanahmet, where the demo members and places gather.
const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };
const ELIF = 'Elif Çağlayan';
const MERT = 'Mert Özdoğan';
const SEND = 'api/v1/user/treats/send';
const SENT = 'Your velto sent.';
const NOT_ARRIVED =
  'No payment has arrived so far. Have a look at your transactions before you pay again.';
const CHECKING = 'Checking whether your payment went through…';
const PENDING =
  'Your payment could not be confirmed yet. We keep checking for a minute: please do not pay again meanwhile.';
/**
 * Tests for the claim in any wording or case around it, since it must not appear while a payment
 * may still arrive.
 */
const NOT_CHARGED = /not charged/i;

test.use({ permissions: ['geolocation'], geolocation: ISTANBUL });

test.beforeEach(async ({ request }) => {
  // Cleared ahead of the reset, so no fault left from before is in force while it runs.
  await clearServiceFaults(request);
  await resetService(request);
});

// Runs after a failed test too, when the test's own clean-up may not have been reached.
test.afterEach(async ({ request }) => {
  await clearServiceFaults(request);
});

interface Transaction {
  id: number;
  kind: string;
  friend?: { id: number };
}

interface ServiceNotification {
  id: number;
  action: string;
  status: string;
  friend: { id: number; full_name: string };
}

/** What the service holds of Elif's payments and of the treats Mert got from her. */
async function ledger(request: APIRequestContext, elif: ServiceSession, mert: ServiceSession) {
  const transactions = await serviceCall<Transaction[]>(
    request,
    elif,
    'GET',
    'api/v1/user/transactions',
  );
  const notifications = await serviceCall<ServiceNotification[]>(
    request,
    mert,
    'GET',
    'api/v1/user/notifications?offset=0&limit=200',
  );
  // Treats from other senders are left out by name; the count covers at most the 200 notifications
  // asked for above.
  return {
    charges: transactions.filter((entry) => entry.kind === 'treat_sent').length,
    treats: notifications.filter(
      (entry) => entry.action === 'treat_send' && entry.friend.full_name === ELIF,
    ).length,
  };
}

/** Every error banner and system dialog the page shows, however briefly. */
async function watchReports(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // With a listener attached, Playwright leaves closing the dialog to it, and an open dialog
  // blocks the page, so it is dismissed here.
  page.on('dialog', (dialog) => {
    seen.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  // Carries each text from the page into the array held by the test; the function stays available
  // across reloads.
  await page.exposeFunction('reportSeen', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    const report = (window as unknown as { reportSeen: (text: string) => void }).reportSeen;
    // Scans the whole page at each change of its tree. The mark on an element makes a banner count
    // once while it stays, whereas a new element with the same text counts again. Setting the mark
    // changes an attribute, which this observer does not watch, so it cannot set itself off.
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('[role="alert"], [role="alertdialog"]')) {
        const text = node.getAttribute('aria-label') || node.textContent || '';
        if (!(node as HTMLElement).dataset.reported) {
          (node as HTMLElement).dataset.reported = '1';
          report(text);
        }
      }
    }).observe(document, { subtree: true, childList: true });
  });
  return seen;
}

/** Every text the payment status line shows from now on, in order, however briefly. */
async function watchStatus(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { statusSeen: string[] }).statusSeen = seen;
    // characterData is watched as well, because a new text may be written into the same text node
    // without any element being added.
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="paymentStatus"]')?.textContent ?? '';
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The list lives in the page, so a function is returned that fetches a fresh copy at each call.
  return () => page.evaluate(() => (window as unknown as { statusSeen: string[] }).statusSeen);
}

/**
 * These sessions serve the test's own reads of the service; the page signs in separately.
 */
async function sessions(request: APIRequestContext) {
  return { elif: await serviceSignIn(request, ELIF), mert: await serviceSignIn(request, MERT) };
}

test.describe('a payment whose answer does not come charges once and says how it ended', () => {
  // In both cases the payment reaches the service and only its answer goes missing, so a careless
  // second send would charge twice. The 8 s hold outlasts the app's ordinary time-out of 5 s.
  const lostAnswers: { name: string; fault: ServiceFault }[] = [
    {
      name: 'the answer held past the time-out',
      fault: { path: SEND, method: 'POST', mode: 'hold', ms: 8_000, times: 1 },
    },
    {
      name: 'the answer lost on the way back',
      fault: { path: SEND, method: 'POST', mode: 'lose', times: 1 },
    },
  ];

  for (const { name, fault } of lostAnswers) {
    test(`${name}, Pay pressed again: one treat, one charge, the success screen`, async ({
      page,
      request,
    }) => {
      const reports = await watchReports(page);
      const { elif, mert } = await sessions(request);
      const before = await ledger(request, elif, mert);
      await signIn(page);
      await chooseTreatFor(page, /^Mert Ö\./);
      // Set only now, so that signing in and choosing the treat run undisturbed.
      await setServiceFault(request, fault);

      const pay = page.getByTestId('payButton');
      // Started before the press, so the requests it sets off fall within the watch.
      const network = watchNetwork(page);
      const sent = page.waitForRequest(
        (sending) => sending.url().includes(SEND) && sending.method() === 'POST',
      );
      await pay.click();
      // Pressed again while the first is under way, and again once the app is done with its
      // time-out or the lost answer: every request it made has ended and been drawn.
      await sent;
      // force skips the check that the button is enabled and uncovered; a plain click would wait
      // for that and miss the moment being tested.
      await pay.click({ force: true });
      await network.settled();
      // The success screen may already have replaced the button, in which case there is nothing
      // left to press.
      if (await pay.isVisible()) await pay.click({ force: true });

      await expect(page.getByText(SENT)).toBeVisible({ timeout: 15_000 });
      expect(await ledger(request, elif, mert)).toEqual({
        charges: before.charges + 1,
        treats: before.treats + 1,
      });
      // The lost answer has to be settled without a single banner or dialog.
      expect(reports).toEqual([]);
    });
  }

  test('a send that never reached the service: "no payment has arrived" after a minute, then Pay works once', async ({
    page,
    request,
  }) => {
    test.setTimeout(150_000);
    const { elif, mert } = await sessions(request);
    const before = await ledger(request, elif, mert);
    await signIn(page);
    await chooseTreatFor(page, /^Mert Ö\./);
    await page.getByTestId('send-note').fill('Through a dead line');
    // No times is given, so repeated sends are dropped too until the faults are cleared below.
    await setServiceFault(request, { path: SEND, method: 'POST', mode: 'drop' });
    // Begun just before Pay, since the first status may be gone before an ordinary check could see
    // it.
    const statuses = await watchStatus(page);
    await page.getByTestId('payButton').click();
    await expect(page.getByTestId('paymentStatus')).toHaveText(PENDING, { timeout: 15_000 });
    // The first look is said as "checking", however briefly it lasts; then "not confirmed yet".
    expect(await statuses()).toEqual([CHECKING, PENDING]);
    await expect(page.getByRole('alert').filter({ hasText: NOT_ARRIVED })).toBeVisible({
      timeout: 80_000,
    });
    // Unchanged counts bear out the message on the screen, and the note must survive for the
    // second try.
    expect(await ledger(request, elif, mert)).toEqual(before);
    await expect(page.getByTestId('send-note')).toHaveValue('Through a dead line');

    // The line has to work again before the next press, or that send would be lost like the first.
    await clearServiceFaults(request);
    await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 5_000 });
    // Pay again: the earlier payment is read back first, and the member is asked.
    await page.getByTestId('payButton').click();
    const ask = page.getByRole('alertdialog', { name: 'Pay again?' });
    await expect(ask).toContainText('could not be confirmed');
    await ask.getByRole('button', { name: 'Pay again' }).click();
    await expect(page.getByText(SENT)).toBeVisible();
    expect(await ledger(request, elif, mert)).toEqual({
      charges: before.charges + 1,
      treats: before.treats + 1,
    });
  });

  test('a send held on the way reaches the service 12 s after Pay: never "not charged", success once charged, no second charge', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const reports = await watchReports(page);
    const { elif, mert } = await sessions(request);
    const before = await ledger(request, elif, mert);
    await signIn(page);
    await chooseTreatFor(page, /^Mert Ö\./);
    // The first send is held on the way; the test lets it go on.
    let held: (route: Route) => void = () => undefined;
    // A promise runs its function at once, so held is already the resolver when the route below
    // first calls it. Awaiting heldSend then gives the intercepted request, which stays
    // undelivered until route.fetch.
    const heldSend = new Promise<Route>((resolve) => (held = resolve));
    // Only the first send is caught; a second would go straight to the service and show up in both
    // sends and the ledger.
    await page.route(`**/${SEND}`, (route) => held(route), { times: 1 });
    let pressedAt = 0;
    // Milliseconds from Pay to each read of the transactions. The first read is the one made
    // before paying, so five entries mean four read-backs. pressedAt is set just before the click,
    // ahead of that first read.
    const reads: number[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('api/v1/user/transactions')) reads.push(Date.now() - pressedAt);
    });
    const sends: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes(SEND)) sends.push(sent.url());
    });

    const pay = page.getByTestId('payButton');
    pressedAt = Date.now();
    await pay.click();
    const route = await heldSend;
    // After the time-out the app reads back and says it could not confirm yet.
    await expect(page.getByTestId('paymentStatus')).toHaveText(PENDING, { timeout: 15_000 });
    // The member presses again: nothing goes out.
    await pay.click({ force: true });
    // Delivered once the app has read back four times after its time-out: 12 s or more after Pay.
    await expect.poll(() => reads.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(5);
    // The number of reads does not prove the delay by itself, so the time of the latest is checked
    // too.
    expect(reads.at(-1)).toBeGreaterThanOrEqual(12_000);
    // The page gave up on the request at its time-out, so the browser would drop it: the test
    // delivers it to the service as it was sent, and hands the late answer back to nobody.
    const late = await route.fetch();
    // Answering a request the page has already given up can fail; that is expected here and
    // ignored.
    await route.fulfill({ response: late }).catch(() => undefined);
    // Waits for the charge at the service first, so the success screen below is judged against a
    // payment that exists.
    await expect
      .poll(async () => (await ledger(request, elif, mert)).charges, { timeout: 10_000 })
      .toBe(before.charges + 1);

    await expect(page.getByText(SENT)).toBeVisible({ timeout: 30_000 });
    // One entry shows that the forced press during the wait sent nothing.
    expect(sends).toHaveLength(1);
    expect(await ledger(request, elif, mert)).toEqual({
      charges: before.charges + 1,
      treats: before.treats + 1,
    });
    // Checked ahead of the full list, so a false "not charged" stands out in the failure by
    // itself.
    expect(reports.filter((text) => NOT_CHARGED.test(text) || text.includes(NOT_ARRIVED))).toEqual(
      [],
    );
    expect(reports).toEqual([]);
  });

  test('while the outcome cannot be read the screen says so, keeps the choices, and never pays again', async ({
    page,
    request,
  }) => {
    const { elif, mert } = await sessions(request);
    const before = await ledger(request, elif, mert);
    await signIn(page);
    await chooseTreatFor(page, /^Mert Ö\./);
    await page.getByTestId('send-note').fill('Kept through the outage');
    // The payment is taken and its answer lost, so the transactions are the app's way to learn the
    // outcome, and the route below cuts that off.
    await setServiceFault(request, { path: SEND, method: 'POST', mode: 'lose', times: 1 });
    // The service is out of reach once the payment has left: every read of the transactions
    // after the one made before paying is refused, until it is back.
    let reads = 0;
    let reachable = false;
    await page.route('**/api/v1/user/transactions', (route) => {
      reads += 1;
      // Read 1 passes, reads 2, 3 and so on are refused, and the first one after reachable turns
      // true passes again. Refused reads are counted too.
      return reads === 1 || reachable ? route.continue() : route.abort('connectionrefused');
    });
    const sends: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes(SEND)) sends.push(sent.url());
    });

    const pay = page.getByTestId('payButton');
    await pay.click();
    await expect(page.getByTestId('paymentStatus')).toHaveText(
      'Your payment could not be confirmed yet: the service cannot be reached. Do not pay again; we keep checking.',
    );
    await expect(pay).toHaveAccessibleName('Check again');
    // The same button now reads "Check again", so this press must only read; the single entry in
    // sends below confirms it.
    await pay.click();
    await expect(page.getByTestId('send-person')).toHaveAccessibleName(MERT);
    await expect(page.getByTestId('send-note')).toHaveValue('Kept through the outage');

    reachable = true;
    // The screen reads again by itself a few seconds later.
    await expect(page.getByText(SENT)).toBeVisible({ timeout: 15_000 });
    expect(sends).toHaveLength(1);
    expect(await ledger(request, elif, mert)).toEqual({
      charges: before.charges + 1,
      treats: before.treats + 1,
    });
  });
});

test('an accept whose answer is held past the time-out closes the screen and shows it accepted', async ({
  page,
  request,
}) => {
  const reports = await watchReports(page);
  const { elif, mert } = await sessions(request);
  await sendCoffee(request, mert, elif, 'For the stall');
  // Looks up the treat just sent, whose id names the elements clicked and checked below. The
  // non-null assertion rests on sendCoffee having made it.
  const waiting = (
    await serviceCall<ServiceNotification[]>(
      request,
      elif,
      'GET',
      'api/v1/user/notifications?offset=0&limit=60',
    )
  ).find((entry) => entry.action === 'treat_send' && entry.status === 'waiting')!;
  // Counts what the service holds for Elif, so an accept carried out twice could show as held + 2.
  const inventory = () =>
    serviceCall<unknown[]>(request, elif, 'GET', 'api/v1/user/inventory').then((l) => l.length);
  const held = await inventory();

  await signIn(page);
  await page.getByTestId('tab-NotificationScreen').click();
  await page.getByTestId(`notification-${waiting.id}-body`).click();
  // Set once the treat is open, and long enough at 8 s to outlast the 5 s time-out.
  await setServiceFault(request, {
    path: 'api/v1/user/treats/accept',
    method: 'POST',
    mode: 'hold',
    ms: 8_000,
    times: 1,
  });
  const accept = page.getByRole('button', { name: 'Accept', exact: true });
  const answering = page.waitForRequest(
    (sending) => sending.url().includes('api/v1/user/treats/accept') && sending.method() === 'POST',
  );
  await accept.click();
  // Pressed again while the first answer is under way.
  await answering;
  // Forced, so the press lands even if the button is disabled while the first answer is awaited.
  await accept.click({ force: true });

  await expect(page.getByTestId(`notification-${waiting.id}-status-iconStatus3`)).toBeVisible({
    timeout: 15_000,
  });
  expect(await inventory()).toBe(held + 1);
  expect(reports).toEqual([]);
});

// The crop makes a 640 by 480 JPEG of the 2 MB photo (about 160 kB of noise): on a link of
// 25 kB/s it takes over 6 s, past the ordinary time-out of 5 s.
test('a large photo on a slow link is uploaded once, with its progress, and reported saved', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await signIn(page);
  await page.getByTestId('tab-ProfileScreen').click();
  await expect(page.getByTestId('profileImage-press-0')).toBeVisible();

  // A 2 MB photo of noise, which the crop keeps large.
  const photo = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1800;
    canvas.height = 1350;
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(canvas.width, canvas.height);
    // Each pixel takes four bytes, and index 3, 7, 11 and so on is its alpha, set to 255 for full
    // opacity. The rest are random, which JPEG can hardly compress.
    for (let i = 0; i < pixels.data.length; i += 1) {
      pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
    }
    context.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.92),
    );
    // The bytes leave the page as a plain array of numbers, which Buffer.from turns back into a
    // file below.
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  // Guards the premise: a photo that compressed well could upload within the time-out and test
  // nothing.
  expect(photo.length).toBeGreaterThan(1_500_000);

  // This protocol session exists in Chromium only, so the test needs that browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Applied after the page has loaded, so only what follows is slowed. A throughput of -1 leaves
  // downloads unlimited; uploads get 25 * 1024 = 25,600 bytes a second, so 160,000 bytes take
  // about 6.25 s.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: -1,
    uploadThroughput: 25 * 1024,
  });

  const uploads: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('api/v1/user/profileImageUpload')) uploads.push(sent.url());
  });
  await page.getByTestId('profileImage-press-0').click();
  // Set up before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Photo Library', { exact: true }).click();
  const started = Date.now();
  await (
    await chooser
  ).setFiles({ name: 'noise.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo) });

  const bar = page.getByRole('progressbar', { name: 'Uploading the photo' });
  await expect(bar).toBeVisible();
  // The largest part the bar has shown as sent, watched as it changes.
  await bar.evaluate((element) => {
    // Kept on window, so the highest value can still be read after the bar has gone. A missing
    // aria-valuenow counts as 0.
    const seen = window as unknown as { progressSeen: number };
    seen.progressSeen = 0;
    const note = () => {
      seen.progressSeen = Math.max(
        seen.progressSeen,
        Number(element.getAttribute('aria-valuenow')),
      );
    };
    new MutationObserver(note).observe(element, { attributes: true });
    // The observer reports later changes only, so the value already shown is noted by hand.
    note();
  });
  await expect(page.getByRole('alert')).toContainText('Profile saved.', { timeout: 120_000 });
  expect(
    await page.evaluate(() => (window as unknown as { progressSeen: number }).progressSeen),
  ).toBeGreaterThan(0);
  // It took longer than the ordinary time-out, which would have cut it off.
  expect(Date.now() - started).toBeGreaterThan(5_000);
  // An upload cut off and tried again would leave a second entry.
  expect(uploads).toHaveLength(1);
  await expect(bar).toHaveCount(0);
});

test('two tabs through three expiries: one refresh grant each time, nothing shown', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  // A page of the same context shares its storage, so this tab finds the session without signing
  // in.
  const second = await context.newPage();
  const reports = await watchReports(page);
  const secondReports = await watchReports(second);
  const grants: string[] = [];
  // Listening on the context covers both tabs. The body check passes over token requests that
  // carry no refresh token, such as a sign-in by password.
  context.on('request', (sent) => {
    if (sent.url().includes('oauth/v2/token') && /refresh_token/.test(sent.postData() ?? '')) {
      grants.push(sent.url());
    }
  });

  await signIn(page);
  await second.goto('/');
  await expect(second.getByTestId('tab-HomeScreen')).toBeVisible({ timeout: 15_000 });

  for (let expiry = 1; expiry <= 3; expiry += 1) {
    await expireServiceTokens(request);
    // Both tabs load at once, each finding the token expired.
    const tab = expiry % 2 === 0 ? 'tab-ProfileScreen' : 'tab-NotificationScreen';
    // Pressed together, so that both tabs meet the expired token; one after the other, the second
    // could find it already renewed.
    await Promise.all([page.getByTestId(tab).click(), second.getByTestId(tab).click()]);
    for (const shown of [page, second]) {
      if (tab === 'tab-ProfileScreen') {
        await expect(shown.getByRole('heading', { name: ELIF })).toBeVisible();
      } else {
        await expect(shown.getByTestId(/^notification-\d+$/).first()).toBeVisible();
      }
    }
    // grants adds up over the rounds: 1, 2, then 3. The poll stops at the first match, so a
    // surplus grant arriving later shows in the next round or in the final count.
    await expect.poll(() => grants.length).toBe(expiry);
    // Going back to the home tab means the next round's click has to open its screen anew.
    await Promise.all([
      page.getByTestId('tab-HomeScreen').click(),
      second.getByTestId('tab-HomeScreen').click(),
    ]);
    // People listed in both tabs show that each can load again before the next expiry is forced.
    await expect(page.locator('[data-testid^="person-"]').first()).toBeVisible();
    await expect(second.locator('[data-testid^="person-"]').first()).toBeVisible();
  }
  expect(grants).toHaveLength(3);
  expect([...reports, ...secondReports]).toEqual([]);
});
