/*
 * Browser tests that check a scrolled list holds its place when new content arrives above the rows
 * in view. Each test signs in, scrolls a list, and marks the first row in view with a data
 * attribute. It then goes to another tab, causes a change through the service, and samples
 * animation frames during the return. The marks and the samples live in the page itself, so the
 * order matters: mark the row, start recording, return, read the samples, and only then measure
 * again.
 */
import { expect, test, type Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';

import { E2E_CHAT_URL } from './ports';
import { frames } from './settled';
import {
  resetService,
  serviceCall,
  serviceSignIn,
  type ServiceSession,
  sendCoffee,
} from './serviceApi';
import { signIn } from './signIn';

const ELIF = 'Elif Çağlayan';
const MERT = 'Mert Özdoğan';
const OTHERS = ['Zeynep Kuşçu', 'Can Ilgaz', 'İpek Sarıgül', 'Mira Sol', 'Deniz Yalçıner'];

const sockets: Socket[] = [];
test.beforeEach(async ({ request }) => {
  await resetService(request);
});
test.afterEach(() => {
  // `splice(0)` empties the shared array while handing over its sockets, so the next test starts
  // with none.
  for (const socket of sockets.splice(0)) socket.close();
});

/** A chat message from one member to another, sent as the app sends it. */
async function sendPm(from: ServiceSession, to: ServiceSession, message: string) {
  // `forceNew` gives each call its own connection, so senders with different tokens don't share
  // one.
  const socket = io(E2E_CHAT_URL, {
    transports: ['websocket'],
    auth: { token: from.token },
    reconnection: false,
    forceNew: true,
  });
  sockets.push(socket);
  // The listener is attached before `createRoom` goes out, so a quick reply can't be missed.
  const login = new Promise<void>((resolve) => socket.once('login', () => resolve()));
  socket.emit('createRoom', { username: String(from.userId), displayName: from.name });
  await login;
  // Nothing waits for an acknowledgement here, so the promise can resolve before the message is
  // stored. The socket stays open until the test ends; a caller that needs the stored message has
  // to poll for it.
  socket.emit('pm', { sender: from.userId, displayName: from.name, reciever: to.userId, message });
}

/**
 * Marks the scroll box around the rows and names the first row in view with its distance from
 * the box's top; `rowSelector` finds the rows.
 */
function firstRowInView(page: Page, rowSelector: string) {
  // The callback runs in the browser and can't see variables of this module, so the selector is
  // passed in as an argument.
  return page.evaluate((selector) => {
    const rows = [...document.querySelectorAll<HTMLElement>(selector)];
    let box: HTMLElement | null = rows[0]?.parentElement ?? null;
    // Climbs from the rows' parent to the nearest ancestor whose content overflows by more than
    // one pixel and whose overflow isn't plain `visible`. With no rows, or no such ancestor, `box`
    // ends up null and the call throws.
    while (
      box &&
      !(box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== 'visible')
    )
      box = box.parentElement;
    if (!box) throw new Error('the rows have no scroll box');
    // Old marks go first, because polling calls this repeatedly and `recordFrames` looks up a
    // single marked row and box.
    for (const marked of document.querySelectorAll('[data-probe-anchor],[data-probe-scroller]')) {
      marked.removeAttribute('data-probe-anchor');
      marked.removeAttribute('data-probe-scroller');
    }
    box.setAttribute('data-probe-scroller', '');
    const top = box.getBoundingClientRect().top;
    // A partly hidden row counts as in view. With the box's top at 100, a row from 90 to 150 is
    // chosen, since 150 > 101, and its offset is -10.
    const row = rows.find((element) => element.getBoundingClientRect().bottom > top + 1)!;
    row.setAttribute('data-probe-anchor', '');
    return {
      label: row.getAttribute('aria-label') ?? row.getAttribute('data-testid'),
      offset: row.getBoundingClientRect().top - top,
      scrollTop: box.scrollTop,
    };
  }, rowSelector);
}

/** From now on, each frame's row count and the marked row's distance from its box's top. */
function recordFrames(page: Page, rowSelector: string) {
  return page.evaluate((selector) => {
    const samples: { rows: number; offset: number | null }[] = [];
    // Kept on `window` so that `recorded` can fetch the samples in a later call; loading a new
    // document would lose them.
    (window as unknown as { __frames: typeof samples }).__frames = samples;
    const tick = () => {
      const box = document.querySelector('[data-probe-scroller]');
      const row = document.querySelector('[data-probe-anchor]');
      // Rows are counted even while hidden, but the offset is null unless the marked row is
      // rendered, so frames spent on another tab have no position to compare.
      samples.push({
        rows: document.querySelectorAll(selector).length,
        offset:
          box && row && row.isConnected && row.checkVisibility()
            ? row.getBoundingClientRect().top - box.getBoundingClientRect().top
            : null,
      });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, rowSelector);
}

/** The frames that drew the marked row away from where it was. */
const movedFrames = (samples: { rows: number; offset: number | null }[], offset: number) =>
  samples.filter((sample) => sample.offset !== null && Math.abs(sample.offset - offset) > 0.5);

const recorded = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __frames: { rows: number; offset: number | null }[] }).__frames,
  );

// A reload that brings a new row above the ones in view keeps the rows in view where they were
// (the offset follows the content, not the number): the new row waits above, a scroll away.
test('the notification list keeps the rows in view when it reloads with a new treat above them', async ({
  page,
  request,
}) => {
  const elif = await serviceSignIn(request, ELIF);
  const mert = await serviceSignIn(request, MERT);
  // Enough rows to scroll by.
  for (let sent = 0; sent < 6; sent += 1) await sendCoffee(request, mert, elif);
  await signIn(page, ELIF);
  await page.getByTestId('tab-NotificationScreen').click();
  const rowSelector = '[data-testid^="notification-"].vnote-row';
  const rows = page.locator(rowSelector);
  await expect(rows.first()).toBeVisible();
  const before = await rows.count();

  // Wheel input goes to whatever is under the pointer, so the pointer must be over the list first.
  await rows.first().hover();
  await page.mouse.wheel(0, 300);
  await expect
    .poll(async () => (await firstRowInView(page, rowSelector)).scrollTop)
    .toBeGreaterThan(150);
  await frames(page);
  // Measured again after the scrolling, because the polled calls may have marked a row that has
  // since moved out of view. This last mark is the one `recordFrames` follows.
  const anchor = await firstRowInView(page, rowSelector);

  await page.getByTestId('tab-HomeScreen').click();
  await sendCoffee(request, mert, elif);
  // Recording starts before the tab is opened, so the first frames of the return are sampled too.
  await recordFrames(page, rowSelector);
  await page.getByTestId('tab-NotificationScreen').click();
  // Proves the reload brought in the new row; an unchanged list would keep its place trivially.
  await expect(rows).toHaveCount(before + 1);
  await frames(page);

  const samples = await recorded(page);
  // No frame lost the rows, and none moved the row in view.
  expect(Math.min(...samples.map((sample) => sample.rows))).toBeGreaterThanOrEqual(before);
  // Half a pixel of drift is tolerated: for an offset of -10, a frame at -10.4 passes and one at
  // -10.6 is reported.
  expect(movedFrames(samples, anchor.offset)).toEqual([]);
  expect(await firstRowInView(page, rowSelector)).toMatchObject({
    label: anchor.label,
    offset: expect.closeTo(anchor.offset, 0),
  });
  await expect(rows.first().getByTestId(/-sentence$/)).toHaveText('Mert sent you a Coffee');
});

test.describe('in a low window', () => {
  // The conversation list scrolls with the demo members' conversations.
  test.use({ viewport: { width: 390, height: 420 } });

  test('the conversation list keeps the rows in view when a new message moves a conversation to the top', async ({
    page,
    request,
  }) => {
    const elif = await serviceSignIn(request, ELIF);
    const others = await Promise.all(OTHERS.map((name) => serviceSignIn(request, name)));
    for (const other of others) await sendPm(other, elif, `Hello from ${other.firstName}`);
    await signIn(page, ELIF);
    await page.getByTestId('tab-IncomingMessages').click();
    const rowSelector = '[data-testid="chatItem"]';
    const rows = page.locator(rowSelector);
    await expect(rows.first()).toBeVisible();
    // The five senders above account for five conversations, so this also needs at least one more.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(6);
    const before = await rows.count();

    await rows.first().hover();
    await page.mouse.wheel(0, 100);
    await expect
      .poll(async () => (await firstRowInView(page, rowSelector)).scrollTop)
      .toBeGreaterThan(40);
    await frames(page);
    const anchor = await firstRowInView(page, rowSelector);
    // The conversation that moves lies below the row in view.
    const labels = await rows.evaluateAll((all) =>
      all.map((row) => row.getAttribute('aria-label')!),
    );
    // The last row must not be the anchor, or the row being watched would itself jump to the top.
    const last = labels[labels.length - 1];
    expect(last).not.toBe(anchor.label);
    // Labels start with the member's name and a comma, which leads back to the session that can
    // send as that member.
    const mover = [...others, await serviceSignIn(request, MERT)].find((other) =>
      last.startsWith(`${other.name}, `),
    )!;

    await page.getByTestId('tab-HomeScreen').click();
    await sendPm(mover, elif, 'The newest word');
    // Waits until the service lists the new message first, so the list has the new order to load
    // when its tab opens.
    await expect
      .poll(async () => {
        const list = await serviceCall<{ message: string }[]>(
          request,
          elif,
          'POST',
          'api/v2/user/chatMessages',
        );
        return list[0]?.message;
      })
      .toBe('The newest word');
    await recordFrames(page, rowSelector);
    await page.getByTestId('tab-IncomingMessages').click();
    await expect(rows.first()).toHaveAttribute(
      'aria-label',
      new RegExp(`^${mover.name}, The newest word`),
    );
    await frames(page);

    const samples = await recorded(page);
    expect(Math.min(...samples.map((sample) => sample.rows))).toBeGreaterThanOrEqual(before);
    expect(movedFrames(samples, anchor.offset)).toEqual([]);
    // The offset is what must hold, not `scrollTop`: if a 70 pixel row moves from below to above,
    // `scrollTop` has to grow from 100 to 170 to keep the anchor still.
    expect(await firstRowInView(page, rowSelector)).toMatchObject({
      label: anchor.label,
      offset: expect.closeTo(anchor.offset, 0),
    });
    // The conversation moved rather than being added, so the count stays the same.
    await expect(rows).toHaveCount(before);
  });
});
