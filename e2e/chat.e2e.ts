import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';

import { E2E_CHAT_PORT } from './ports';
import { signIn } from './signIn';
import { openConversation } from './screens';
import { watchNetwork } from './settled';
import {
  chatDown,
  resetService,
  expireServiceTokens,
  serviceCall,
  serviceSignIn,
  type ServiceSession,
} from './serviceApi';

const ELIF = 'Elif Çağlayan';
const MERT = 'Mert Özdoğan';
const TURKISH_MONTHS = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];

/**
 * A time zone where it is now the afternoon, so that a 12-hour clock would show "PM" and the
 * 24-hour one an hour from 13 on.
 */
function afternoonZone(): string {
  const ahead = (15 - new Date().getUTCHours() + 24) % 24;
  return ahead <= 12 ? `Etc/GMT-${ahead}` : `Etc/GMT+${24 - ahead}`;
}

const openContexts: BrowserContext[] = [];

async function member(browser: Browser, name: string, timezoneId: string): Promise<Page> {
  const context = await browser.newContext({ timezoneId });
  openContexts.push(context);
  const page = await context.newPage();
  await signIn(page, name);
  return page;
}

/** The page's local clock: today's and yesterday's separators, and the time as "HH:mm". */
function localClock(page: Page) {
  return page.evaluate((months) => {
    const two = (n: number) => String(n).padStart(2, '0');
    const day = (date: Date) =>
      `${two(date.getDate())} ${months[date.getMonth()]} ${date.getFullYear()}`;
    const now = new Date();
    return {
      today: day(now),
      yesterday: day(new Date(now.getTime() - 24 * 3600 * 1000)),
      time: `${two(now.getHours())}:${two(now.getMinutes())}`,
    };
  }, TURKISH_MONTHS);
}

async function send(page: Page, text: string) {
  await page.getByPlaceholder('Type a message...').fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/** True when the message's text sits in the right half of the 390-point column. */
async function onTheRight(page: Page, text: string): Promise<boolean> {
  const box = await page.getByText(text, { exact: true }).last().boundingBox();
  if (!box) throw new Error(`${text} is not shown`);
  return box.x > 390 / 2 - 40 && box.x + box.width > 390 / 2;
}

/** The message list of the conversation on screen. */
const chatOf = (page: Page): Locator => page.getByTestId('GC_WRAPPER').last();

/** The "pm" events the page's sockets send and receive, as their messages. */
function pmFrames(page: Page) {
  const frames = { sent: [] as string[], received: [] as string[] };
  const messageOf = (payload: string | Buffer) => {
    const text = String(payload);
    if (!text.startsWith('42["pm"')) return undefined;
    return (JSON.parse(text.slice(2)) as [string, { message?: string }])[1].message;
  };
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      const message = messageOf(payload);
      if (message !== undefined) frames.sent.push(message);
    });
    socket.on('framereceived', ({ payload }) => {
      const message = messageOf(payload);
      if (message !== undefined) frames.received.push(message);
    });
  });
  const count = (list: string[], text: string) => list.filter((m) => m === text).length;
  return {
    sent: (text: string) => count(frames.sent, text),
    received: (text: string) => count(frames.received, text),
  };
}

/** How many times the service holds the message in the pair's history. */
async function storedTimes(
  request: APIRequestContext,
  session: ServiceSession,
  friendId: number,
  text: string,
): Promise<number> {
  const history = await serviceCall<{ message: string }[]>(
    request,
    session,
    'POST',
    'api/v2/user/chatMessageDetail',
    { friend_id: friendId, offset: 0, limit: 150 },
  );
  return history.filter((entry) => entry.message === text).length;
}

/** Each text once on both screens and once in the history, and nothing left pending. */
async function expectOnceEverywhere(
  request: APIRequestContext,
  pages: Page[],
  texts: string[],
): Promise<void> {
  for (const page of pages) {
    for (const text of texts) {
      await expect(chatOf(page).getByText(text, { exact: true })).toHaveCount(1);
    }
    await expect(page.getByTestId('message-pending')).toHaveCount(0);
  }
  const elif = await serviceSignIn(request, ELIF);
  const mert = await serviceSignIn(request, MERT);
  for (const text of texts)
    expect(await storedTimes(request, elif, mert.userId, text), text).toBe(1);
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});
test.afterEach(async () => {
  await Promise.all(openContexts.splice(0).map((context) => context.close()));
});

test('two members chat in real time, through an outage of the chat server', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const zone = afternoonZone();
  const elif = await member(browser, ELIF, zone);
  const mert = await member(browser, MERT, zone);
  await openConversation(elif, MERT);
  await openConversation(mert, ELIF);

  // The seeded history of yesterday, under its Turkish day separator.
  const before = await localClock(elif);
  await expect(elif.getByText(before.yesterday).first()).toBeVisible();

  await send(elif, 'Merhaba Mert, kahve?');
  await expect(mert.getByText('Merhaba Mert, kahve?')).toBeVisible();
  await send(mert, 'Olur, saat 15:00 gibi');
  await expect(elif.getByText('Olur, saat 15:00 gibi')).toBeVisible();

  expect(await onTheRight(elif, 'Merhaba Mert, kahve?')).toBe(true);
  expect(await onTheRight(elif, 'Olur, saat 15:00 gibi')).toBe(false);
  expect(await onTheRight(mert, 'Olur, saat 15:00 gibi')).toBe(true);
  expect(await onTheRight(mert, 'Merhaba Mert, kahve?')).toBe(false);

  // Today's separator, and the new messages' 24-hour afternoon time.
  const after = await localClock(elif);
  await expect(elif.getByText(after.today).first()).toBeVisible();
  const sentAt = new RegExp(`^(${before.time}|${after.time})$`);
  await expect(elif.getByText(sentAt).first()).toBeVisible();
  await expect(mert.getByText(sentAt).first()).toBeVisible();
  expect(Number(after.time.slice(0, 2))).toBeGreaterThanOrEqual(13);
  await expect(elif.getByText(/(AM|PM)$/)).toHaveCount(0);

  // The chat server drops every socket and refuses new ones for a while.
  await chatDown(request, 3);
  await send(mert, 'Yazarken bağlantı yoktu');
  await expect(mert.getByText('Yazarken bağlantı yoktu')).toBeVisible();
  // The newest bubble waits; one handed just before the drop waits for the history too.
  await expect(mert.getByTestId('message-pending').first()).toBeVisible();
  await expect(elif.getByText('Yazarken bağlantı yoktu')).toBeVisible({ timeout: 20_000 });
  await expect(mert.getByTestId('message-pending')).toHaveCount(0);
  // And the channel carries messages both ways again.
  await send(elif, 'Tekrar buradayız');
  await expect(mert.getByText('Tekrar buradayız')).toBeVisible();

  // Both conversation lists show the latest message.
  for (const [page, peer] of [
    [elif, MERT],
    [mert, ELIF],
  ] as const) {
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(
      page.getByRole('button', { name: new RegExp(`^${peer}, Tekrar buradayız, `) }),
    ).toBeVisible();
  }
});

test('a message typed while connected reaches the other member exactly once over 30 s', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const elif = await member(browser, ELIF, 'Europe/Istanbul');
  const mert = await member(browser, MERT, 'Europe/Istanbul');
  const elifFrames = pmFrames(elif);
  const mertFrames = pmFrames(mert);
  await openConversation(elif, MERT);
  await openConversation(mert, ELIF);

  await send(elif, 'Once and only once');
  await expect(chatOf(mert).getByText('Once and only once', { exact: true })).toBeVisible();
  await expect(elif.getByTestId('message-pending')).toHaveCount(0);
  // Long past any time-out a sender might resend on. The 30 s are what is tried here: no event
  // marks a resend that does not come, and a faked page clock would time the socket out too.
  await elif.waitForTimeout(30_000);
  expect(elifFrames.sent('Once and only once')).toBe(1);
  expect(mertFrames.received('Once and only once')).toBe(1);
  await expectOnceEverywhere(request, [elif, mert], ['Once and only once']);
});

test('messages typed while the chat server is down arrive once after it is back; the history reloaded after shows no copy', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const elif = await member(browser, ELIF, 'Europe/Istanbul');
  const mert = await member(browser, MERT, 'Europe/Istanbul');
  const elifFrames = pmFrames(elif);
  await openConversation(elif, MERT);
  await openConversation(mert, ELIF);
  await send(elif, 'Before the outage');
  await expect(chatOf(mert).getByText('Before the outage', { exact: true })).toBeVisible();
  await send(mert, 'Reply before the outage');
  await expect(chatOf(elif).getByText('Reply before the outage', { exact: true })).toBeVisible();

  const networks = [watchNetwork(elif), watchNetwork(mert)];
  await chatDown(request, 3);
  // The drop is seen: the message handed just before waits for the history to settle it.
  await expect(elif.getByTestId('message-pending')).toHaveCount(1);
  await send(elif, 'Typed during the outage');
  await send(elif, 'And a second one');
  await expect(elif.getByTestId('message-pending')).toHaveCount(3);
  await expect(chatOf(mert).getByText('And a second one', { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  // Both reloaded their history on reconnecting (before the message could reach Mert): once
  // those loads are answered and drawn, still one of each.
  await Promise.all(networks.map((network) => network.settled()));
  await expectOnceEverywhere(
    request,
    [elif, mert],
    ['Before the outage', 'Reply before the outage', 'Typed during the outage', 'And a second one'],
  );
  expect(elifFrames.sent('Typed during the outage')).toBe(1);
  expect(elifFrames.sent('And a second one')).toBe(1);
  expect(elifFrames.sent('Before the outage')).toBe(1);
  // In the order typed: the older above the newer, as the member sees them.
  const topOf = async (text: string) =>
    (await chatOf(mert).getByText(text, { exact: true }).boundingBox())?.y ?? Number.NaN;
  expect(await topOf('Typed during the outage')).toBeLessThan(await topOf('And a second one'));
});

for (const [fate, reaches] of [
  ['reached the server', true],
  ['was lost with the connection', false],
] as const) {
  test(`a connection dropped right after an emit that ${fate} ends with the message once on both sides`, async ({
    browser,
    request,
  }) => {
    test.setTimeout(90_000);
    const elif = await member(browser, ELIF, 'Europe/Istanbul');
    const mert = await member(browser, MERT, 'Europe/Istanbul');
    const text = `Right before the drop (${reaches ? 'stored' : 'lost'})`;
    // Elif's chat connection passes through here: it is cut right after her message leaves.
    const emitted: string[] = [];
    let cut = false;
    await elif.routeWebSocket(new RegExp(`:${E2E_CHAT_PORT}/socket\\.io/`), (page) => {
      const server = page.connectToServer();
      page.onMessage((message) => {
        const frame = String(message);
        if (frame.startsWith('42["pm"')) emitted.push(frame);
        if (!cut && frame.startsWith('42["pm"') && frame.includes(text)) {
          cut = true;
          if (reaches) server.send(message);
          void page.close();
          void server.close();
          return;
        }
        server.send(message);
      });
      server.onMessage((message) => page.send(message));
    });
    await openConversation(elif, MERT);
    await openConversation(mert, ELIF);
    // The history Elif loads after the cut settles the message: confirmed, or sent again.
    const afterCut = new Set<Request>();
    elif.on('request', (sending) => {
      if (cut && sending.url().includes('api/v2/user/chatMessageDetail')) afterCut.add(sending);
    });
    const reloaded = elif.waitForResponse((reply) => afterCut.has(reply.request()), {
      timeout: 20_000,
    });
    const network = watchNetwork(elif);

    await send(elif, text);
    await expect(chatOf(mert).getByText(text, { exact: true })).toBeVisible({ timeout: 20_000 });
    await reloaded;
    await network.settled();
    expect(cut).toBe(true);
    await expectOnceEverywhere(request, [elif, mert], [text]);
    // Sent again only when the history after the drop lacked it.
    expect(emitted.filter((frame) => frame.includes(text))).toHaveLength(reaches ? 1 : 2);
  });
}

test('tokens that expired and a dropped connection: both members’ chats renew and deliver once', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const elif = await member(browser, ELIF, 'Europe/Istanbul');
  const mert = await member(browser, MERT, 'Europe/Istanbul');
  await openConversation(elif, MERT);
  await openConversation(mert, ELIF);
  const grants = { elif: 0, mert: 0 };
  for (const [page, who] of [
    [elif, 'elif'],
    [mert, 'mert'],
  ] as const) {
    page.on('request', (sent) => {
      if (sent.url().endsWith('oauth/v2/token')) grants[who] += 1;
    });
  }
  await expireServiceTokens(request);
  await chatDown(request, 1);
  await send(elif, 'After the tokens ran out');
  await expect(chatOf(mert).getByText('After the tokens ran out', { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await send(mert, 'Renewed here too');
  await expect(chatOf(elif).getByText('Renewed here too', { exact: true })).toBeVisible();
  await expectOnceEverywhere(
    request,
    [elif, mert],
    ['After the tokens ran out', 'Renewed here too'],
  );
  // The refused handshake and the history loaded after it share one refresh grant.
  expect(grants).toEqual({ elif: 1, mert: 1 });
});

test('messages left unsent by leaving the conversation are kept, marked in the list, and sent on return', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const elif = await member(browser, ELIF, 'Europe/Istanbul');
  const mert = await member(browser, MERT, 'Europe/Istanbul');
  await openConversation(elif, MERT);
  await openConversation(mert, ELIF);
  await chatDown(request, 6);
  await send(elif, 'Left behind one');
  await send(elif, 'Left behind two');
  await expect(elif.getByTestId('message-pending')).toHaveCount(2);
  await elif.getByRole('button', { name: 'Back' }).last().click();
  await expect(
    elif.getByRole('button', { name: new RegExp(`^${MERT}, .*Not sent yet$`) }),
  ).toBeVisible();

  // Back in the conversation once the chat server is up again: both go, once each. The outage
  // is the scenario: it is waited out, as the service gives no sign of its end.
  await elif.waitForTimeout(6_500);
  await openConversation(elif, MERT);
  await expect(chatOf(mert).getByText('Left behind two', { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await expectOnceEverywhere(request, [elif, mert], ['Left behind one', 'Left behind two']);
  await elif.getByRole('button', { name: 'Back' }).last().click();
  await expect(
    elif.getByRole('button', { name: new RegExp(`^${MERT}, Left behind two, `) }),
  ).toBeVisible();
  await expect(elif.getByText('Not sent yet')).toHaveCount(0);
});

test('a long conversation stays at its newest message as messages arrive, and stays put while older ones are read', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const elif = await member(browser, ELIF, 'Europe/Istanbul');
  const mert = await member(browser, MERT, 'Europe/Istanbul');
  await openConversation(elif, MERT);
  await openConversation(mert, ELIF);
  // More messages than the screen holds.
  for (let index = 1; index <= 16; index += 1) await send(elif, `Line ${index}`);
  const line = (index: number) => chatOf(mert).getByText(`Line ${index}`, { exact: true });
  await expect(line(16)).toBeInViewport();
  await expect(line(1)).not.toBeInViewport();

  // One turn of the wheel up from the end leaves the end, and a message arriving then leaves
  // the rows where they are.
  const belowView = () =>
    line(16).evaluate((row) => {
      let box = row.parentElement;
      while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
      return box ? box.scrollHeight - box.clientHeight - box.scrollTop : -1;
    });
  await line(16).hover();
  await mert.mouse.wheel(0, -120);
  await expect.poll(belowView).toBeGreaterThanOrEqual(100);
  const readAt = await line(16).boundingBox();
  await send(elif, 'Read a little above the end');
  await expect(chatOf(mert).getByText('Read a little above the end', { exact: true })).toHaveCount(
    1,
  );
  expect((await line(16).boundingBox())?.y).toBe(readAt?.y);
  expect(await belowView()).toBeGreaterThanOrEqual(100);

  // Scrolled up to the first lines, a new message leaves them where they are.
  await line(8).hover();
  await mert.mouse.wheel(0, -5000);
  await expect(line(1)).toBeInViewport();
  const before = await line(1).boundingBox();
  await send(elif, 'Line 17');
  await expect(line(17)).toHaveCount(1);
  await expect(line(17)).not.toBeInViewport();
  expect((await line(1).boundingBox())?.y).toBe(before?.y);

  // Back at the end, the next one is in sight.
  await mert.mouse.wheel(0, 10_000);
  await expect(line(17)).toBeInViewport();
  await send(elif, 'Line 18');
  await expect(line(18)).toBeInViewport();
});

test('the initials under the last message of a run answer the mouse and the keyboard, and move to a newer message of the run', async ({
  browser,
}) => {
  const elif = await member(browser, ELIF, 'Europe/Istanbul');
  const mert = await member(browser, MERT, 'Europe/Istanbul');
  await openConversation(elif, MERT);
  await openConversation(mert, ELIF);
  const rowOf = (text: string) =>
    chatOf(mert).getByTestId('chat-message').filter({ hasText: text });
  const initials = (text: string) => rowOf(text).getByRole('button', { name: ELIF, exact: true });

  await send(elif, 'First of a run');
  await expect(initials('First of a run')).toHaveCount(1);
  await send(elif, 'Second of the run');
  await expect(initials('Second of the run')).toHaveCount(1);
  // The first no longer shows them, nor can they be reached there.
  await expect(initials('First of a run')).toHaveCount(0);

  const dialog = mert.getByRole('alertdialog');
  await initials('Second of the run').click();
  await expect(dialog).toHaveAccessibleName(ELIF);
  await dialog.getByRole('button').last().click();
  await expect(dialog).toHaveCount(0);

  await initials('Second of the run').focus();
  await mert.keyboard.press('Enter');
  await expect(dialog).toHaveAccessibleName(ELIF);
  await dialog.getByRole('button').last().click();

  // A reply of the member's own ends the run: the initials stay where they are.
  await send(mert, 'A reply');
  await expect(chatOf(mert).getByText('A reply', { exact: true })).toBeVisible();
  await expect(initials('Second of the run')).toHaveCount(1);
});

test('the send button sends once per click and per Enter or Space, leaves the focus in the composer, and sends nothing while empty', async ({
  browser,
}) => {
  const elif = await member(browser, ELIF, 'UTC');
  const mert = await member(browser, MERT, 'UTC');
  const frames = pmFrames(elif);
  await openConversation(elif, MERT);
  await openConversation(mert, ELIF);
  const composer = elif.getByPlaceholder('Type a message...');
  const sendButton = elif.getByRole('button', { name: 'Send', exact: true });

  // Nothing typed: shown as not ready, and a click sends nothing (forced: the page says the
  // button is disabled, which Playwright would wait out).
  await expect(sendButton).toHaveAttribute('aria-disabled', 'true');
  await sendButton.click({ force: true });

  const presses: [string, (text: string) => Promise<void>][] = [
    ['clicked', async () => sendButton.click()],
    [
      'Enter on the button',
      async () => {
        await sendButton.focus();
        await elif.keyboard.press('Enter');
      },
    ],
    [
      'Space on the button',
      async () => {
        await sendButton.focus();
        await elif.keyboard.press('Space');
      },
    ],
  ];
  for (const [how, press] of presses) {
    const text = `Gönderildi: ${how}`;
    await composer.fill(text);
    await expect(sendButton).not.toHaveAttribute('aria-disabled', 'true');
    await press(text);
    await expect(mert.getByText(text, { exact: true })).toBeVisible();
    await expect(composer).toHaveValue('');
    expect(frames.sent(text), how).toBe(1);
  }
  // A click leaves the focus where the member types.
  await composer.fill('Odak yerinde');
  await sendButton.click();
  await expect(composer).toBeFocused();
  await expect(mert.getByText('Odak yerinde', { exact: true })).toBeVisible();
  expect(frames.sent('Odak yerinde')).toBe(1);
  expect(frames.sent('')).toBe(0);
});
