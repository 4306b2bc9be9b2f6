import {
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Locator,
  type Page,
  type WebSocketRoute,
} from '@playwright/test';

import { E2E_CHAT_PORT } from './ports';
import { openConversation } from './screens';
import { resetService, serviceCall, serviceSignIn } from './serviceApi';
import { signIn } from './signIn';

const ELIF = 'Elif Çağlayan';
const MERT = 'Mert Özdoğan';

const contexts: BrowserContext[] = [];

test.beforeEach(async ({ request }) => {
  await resetService(request);
});
test.afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

/**
 * The chat connections of every tab of a browser pass through here. While down, open ones are
 * cut and new ones are refused as the chat server refuses them when it is away (the namespace's
 * connect request answered with an error).
 */
async function chatSwitch(context: BrowserContext) {
  let down = false;
  const open = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();
  await context.routeWebSocket(new RegExp(`:${E2E_CHAT_PORT}/socket\\.io/`), (page) => {
    const server = page.connectToServer();
    const route = { page, server };
    page.onMessage((message) => {
      if (down && String(message).startsWith('40')) {
        page.send('44{"message":"Chat is unavailable"}');
        return;
      }
      server.send(message);
    });
    server.onMessage((message) => page.send(message));
    page.onClose(() => open.delete(route));
    open.add(route);
  });
  return {
    async down() {
      down = true;
      const cut = [...open];
      open.clear();
      await Promise.all(cut.flatMap(({ page, server }) => [page.close(), server.close()]));
    },
    up() {
      down = false;
    },
  };
}

async function send(page: Page, text: string) {
  await page.getByPlaceholder('Type a message...').fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/** The message list of the conversation on screen. */
const chatOf = (page: Page): Locator => page.getByTestId('GC_WRAPPER').last();

async function expectShownOnce(page: Page, texts: string[]) {
  for (const text of texts) {
    await expect(chatOf(page).getByText(text, { exact: true })).toHaveCount(1);
  }
}

/** How many times the service holds each message in the pair's history. */
async function storedTimes(request: APIRequestContext, texts: string[]) {
  const elif = await serviceSignIn(request, ELIF);
  const mert = await serviceSignIn(request, MERT);
  const history = await serviceCall<{ message: string }[]>(
    request,
    elif,
    'POST',
    'api/v2/user/chatMessageDetail',
    { friend_id: mert.userId, offset: 0, limit: 150 },
  );
  return Object.fromEntries(
    texts.map((text) => [text, history.filter((entry) => entry.message === text).length]),
  );
}

async function waitForTabs(page: Page) {
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible({ timeout: 15_000 });
}

test('messages waiting in two tabs of one member through a chat outage are stored once and shown once in each tab, also when the writing tab is reloaded', async ({
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  const elif = await browser.newContext({ timezoneId: 'Europe/Istanbul' });
  const other = await browser.newContext({ timezoneId: 'Europe/Istanbul' });
  contexts.push(elif, other);
  const chat = await chatSwitch(elif);
  const tabA = await elif.newPage();
  await signIn(tabA, ELIF);
  // The second tab finds the session the first one stored.
  const tabB = await elif.newPage();
  await tabB.goto('/');
  await waitForTabs(tabB);
  const mert = await other.newPage();
  await signIn(mert, MERT);
  await openConversation(mert, ELIF);
  await openConversation(tabA, MERT);

  const before = 'Sent from tab A before the outage';
  const first = 'Written in tab A while the chat is away';
  const second = 'Written in tab A, which is then reloaded';

  await send(tabA, before);
  await expect(chatOf(mert).getByText(before, { exact: true })).toBeVisible();

  // Tab A writes while the chat is away, and tab B opens the conversation meanwhile: it shows
  // the waiting message once, as waiting, and leaves its sending to tab A.
  await chat.down();
  await send(tabA, first);
  await expect(tabA.getByTestId('message-pending')).toHaveCount(2);
  await openConversation(tabB, MERT);
  await expectShownOnce(tabB, [before, first]);
  await expect(tabB.getByTestId('message-pending')).toHaveCount(1);

  chat.up();
  await expect(chatOf(mert).getByText(first, { exact: true })).toBeVisible({ timeout: 20_000 });
  for (const tab of [tabA, tabB]) {
    await expectShownOnce(tab, [before, first]);
    await expect(tab.getByTestId('message-pending')).toHaveCount(0);
  }
  expect(await storedTimes(request, [before, first])).toEqual({ [before]: 1, [first]: 1 });

  // Away again: tab A writes with tab B open on the conversation, and is reloaded before the
  // chat is back. Tab B takes the message over; the reloaded tab shows it, waiting, once.
  await chat.down();
  await send(tabA, second);
  await expectShownOnce(tabB, [second]);
  await tabA.reload();
  // The page's address brings the member back into the conversation.
  await expect(tabA.getByTestId('header-title').last()).toHaveText(MERT, { timeout: 15_000 });
  await expect(tabA.getByPlaceholder('Type a message...')).toBeVisible();
  // Only the new message waits (the one before is settled by the history): once in each tab.
  for (const tab of [tabA, tabB]) {
    await expectShownOnce(tab, [first, second]);
    await expect(tab.getByTestId('message-pending')).toHaveCount(1);
  }

  chat.up();
  await expect(chatOf(mert).getByText(second, { exact: true })).toBeVisible({ timeout: 20_000 });
  const all = [before, first, second];
  for (const tab of [tabA, tabB]) {
    await expectShownOnce(tab, all);
    await expect(tab.getByTestId('message-pending')).toHaveCount(0);
  }
  await expectShownOnce(mert, all);
  expect(await storedTimes(request, all)).toEqual({ [before]: 1, [first]: 1, [second]: 1 });
});
