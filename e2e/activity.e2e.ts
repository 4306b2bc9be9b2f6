/*
 * Drives the app as one or two signed-in members and checks that badges, lists and conversations
 * follow what happens at the service, also when the network goes away. The tests prepare and read
 * the service's data by direct calls in a member's name, then look at what the page shows.
 * `openApp` records each context it opens for the hook after the test to close, and the hook
 * before each test resets the service and fills `identities`, which the lookups by name depend on.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';

import { openConversation } from './screens';
import {
  resetService,
  serviceCall,
  serviceSignIn,
  testIdentities,
  type ServiceSession,
  type TestIdentity,
  sendCoffee,
} from './serviceApi';
import { signIn } from './signIn';

const ELIF = 'Elif Çağlayan';
const MERT = 'Mert Özdoğan';

interface ServiceNotification {
  id: number;
  action: string;
  status: string;
}

/**
 * Emptied by `splice(0)` in the same step that hands the contexts over for closing, so the next
 * test starts with an empty list and no context is closed twice.
 */
const openContexts: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all(openContexts.splice(0).map((context) => context.close()));
});

/**
 * A context has its own storage and network state, so two members can be signed in at once and one
 * can go offline alone. It is recorded before the sign-in, so that it is closed even if the
 * sign-in fails.
 */
async function openApp(
  browser: Browser,
  name: string,
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext();
  openContexts.push(context);
  const page = await context.newPage();
  await signIn(page, name);
  return { page, context };
}

let identities: TestIdentity[];
test.beforeEach(async ({ request }) => {
  await resetService(request);
  identities = await testIdentities(request);
});

/**
 * Works only once the hook above has filled the list. An unknown name gives undefined despite the
 * `!` and fails where it is used.
 */
const identity = (name: string) => identities.find((entry) => entry.name === name)!;

/** The treats waiting for the member's answer, as the service lists them. */
async function waiting(request: APIRequestContext, session: ServiceSession) {
  const list = await serviceCall<ServiceNotification[]>(
    request,
    session,
    'GET',
    'api/v1/user/notifications?offset=0&limit=60',
  );
  return list.filter((entry) => entry.action === 'treat_send' && entry.status === 'waiting');
}

const notificationsTab = (page: Page) => page.getByTestId('tab-NotificationScreen');
const messagesTab = (page: Page) => page.getByTestId('tab-IncomingMessages');

test('the tab badges count what waits: treats 2 → 1 → 0 as they are answered, a conversation 1 less once read', async ({
  browser,
  request,
}) => {
  const elif = await serviceSignIn(request, identity(ELIF));
  const mert = await serviceSignIn(request, identity(MERT));
  // Only two treats wait: the demo ones are answered first.
  for (const entry of await waiting(request, elif)) {
    await serviceCall(request, elif, 'POST', `api/v1/user/treats/decline?id=${entry.id}`);
  }
  // With the demo treats answered, these two make the badge's first number known.
  await sendCoffee(request, mert, elif);
  await sendCoffee(request, mert, elif);
  const conversations = await serviceCall<{ sender: string; friend: { full_name: string } }[]>(
    request,
    elif,
    'POST',
    'api/v2/user/chatMessages',
  );
  // The conversations whose `sender` is the friend are taken as the unread ones, so the expected
  // number comes from the service and not from a fixed count.
  const fromFriends = conversations.filter((entry) => entry.sender === 'friend');
  const unread = fromFriends.length;
  // With none, there would be no conversation to open below and no count to see fall.
  expect(unread).toBeGreaterThan(0);

  const { page } = await openApp(browser, ELIF);
  await expect(notificationsTab(page)).toHaveAttribute('aria-label', 'Notifications (2)');
  await expect(messagesTab(page)).toHaveAttribute('aria-label', `Chat (${unread})`);

  await notificationsTab(page).click();
  // Each turn answers the first waiting row and waits for the badge before the next, so the two
  // answers do not overlap. At zero the label loses its brackets.
  for (const left of ['Notifications (1)', 'Notifications']) {
    await page.locator('[data-testid$="-answers"]').first().click();
    await page.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(notificationsTab(page)).toHaveAttribute('aria-label', left);
  }

  await messagesTab(page).click();
  await page
    .getByRole('button', { name: new RegExp(`^${fromFriends[0].friend.full_name}, `) })
    .click();
  await expect(page.getByPlaceholder('Type a message...')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  // With 3 unread before, the label becomes `Chat (2)`; with 1 it is plain `Chat`, as a zero is
  // not written.
  await expect(messagesTab(page)).toHaveAttribute(
    'aria-label',
    unread === 1 ? 'Chat' : `Chat (${unread - 1})`,
  );
});

test('the notification list shows a new treat when it comes into view again', async ({
  browser,
  request,
}) => {
  const elif = await serviceSignIn(request, identity(ELIF));
  const mert = await serviceSignIn(request, identity(MERT));
  const { page } = await openApp(browser, ELIF);
  await notificationsTab(page).click();
  const rows = page.locator('[data-testid^="notification-"][data-testid$="-sentence"]');
  await expect(rows.first()).toBeVisible();
  // Counted only after the first row shows, and compared as one more later, so the number of demo
  // rows does not matter.
  const before = await rows.count();
  // The list is left before the treat is sent, so that it is the return to it that has to bring
  // the new row.
  await page.getByTestId('tab-HomeScreen').click();
  await sendCoffee(request, mert, elif);
  await notificationsTab(page).click();
  await expect(rows).toHaveCount(before + 1);
  await expect(rows.first()).toHaveText('Mert sent you a Coffee');
});

test('with no network a bar says so, a load says "No connection", and the list keeps its rows', async ({
  browser,
}) => {
  const { page, context } = await openApp(browser, ELIF);
  await notificationsTab(page).click();
  const rows = page.locator('[data-testid^="notification-"][data-testid$="-sentence"]');
  await expect(rows.first()).toBeVisible();
  const shown = await rows.count();

  // Cuts off this context only. The app is already loaded, so its tabs can still be switched.
  await context.setOffline(true);
  await expect(page.getByTestId('offlineBar').filter({ visible: true })).toHaveText(
    'No connection',
  );
  // Leaving and returning sets off a new load, which now fails; the row count afterwards shows
  // that the failure did not empty the list.
  await page.getByTestId('tab-HomeScreen').click();
  await notificationsTab(page).click();
  await expect(page.getByRole('alert')).toContainText('No connection');
  await expect(rows).toHaveCount(shown);

  await context.setOffline(false);
  await expect(page.getByTestId('offlineBar')).toHaveCount(0);
});

test('messages sent while the receiver was offline show once the network is back, each once', async ({
  browser,
  request,
}) => {
  const elif = await openApp(browser, ELIF);
  const mert = await openApp(browser, MERT);
  await openConversation(elif.page, MERT);
  await openConversation(mert.page, ELIF);
  // These sessions are for direct calls through `request`, which is not part of Elif's context and
  // so still works while that one is offline.
  const mertSession = await serviceSignIn(request, identity(MERT));
  const elifSession = await serviceSignIn(request, identity(ELIF));

  await elif.context.setOffline(true);
  const texts = ['While away 1', 'While away 2', 'While away 3'];
  for (const text of texts) {
    await mert.page.getByPlaceholder('Type a message...').fill(text);
    await mert.page.getByRole('button', { name: 'Send', exact: true }).click();
  }
  // Stored by the service before the receiver comes back.
  await expect
    .poll(async () => {
      const history = await serviceCall<{ message: string }[]>(
        request,
        mertSession,
        'POST',
        'api/v2/user/chatMessageDetail',
        { friend_id: elifSession.userId, offset: 0, limit: 150 },
      );
      // Counts the texts found, not the messages, so a text stored twice could not make up for one
      // still missing.
      return texts.filter((text) => history.some((entry) => entry.message === text)).length;
    })
    .toBe(3);

  await elif.context.setOffline(false);
  const chat = elif.page.getByTestId('GC_WRAPPER').last();
  for (const text of texts) {
    // Exactly one of each: 0 would be a lost message, 2 one shown twice. The longer wait leaves
    // time to reconnect.
    await expect(chat.getByText(text, { exact: true })).toHaveCount(1, { timeout: 15_000 });
  }
});

test('a conversation opened with no network shows its earlier messages; log-out leaves none of them', async ({
  browser,
}) => {
  const { page, context } = await openApp(browser, ELIF);
  // The visit with the network on comes first, since the messages have to be loaded once before
  // they can be shown without it.
  await openConversation(page, MERT);
  const chat = page.getByTestId('GC_WRAPPER').last();
  const first = chat.getByText('Deal. Thursday after six?').first();
  await expect(first).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();

  await context.setOffline(true);
  await page.getByRole('button', { name: new RegExp(`^${MERT}, `) }).click();
  await expect(chat.getByText('Deal. Thursday after six?').first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await context.setOffline(false);

  // Lists the storage keys that hold chat data. They must be there before the log-out, or finding
  // none afterwards would prove nothing.
  const kept = () =>
    page.evaluate(() =>
      Object.keys(localStorage).filter((key) => /chatHistory|lastRead|blockedMembers/.test(key)),
    );
  expect((await kept()).length).toBeGreaterThan(0);
  await page.getByTestId('tab-ProfileScreen').click();
  await page.getByRole('button', { name: 'Preferences', exact: true }).click();
  await page.getByTestId('logoutRow').click();
  await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
  await expect(page.getByRole('button', { name: /Log in with Facebook/ })).toBeVisible();
  // Polled, because the login page may show before the last key is removed.
  await expect.poll(kept).toEqual([]);
});

test("a blocked member's chat messages are not shown, even in a conversation with them", async ({
  browser,
}) => {
  const elif = await openApp(browser, ELIF);
  const mert = await openApp(browser, MERT);
  const received: string[] = [];
  // Playwright reports a socket as it opens, so the listener has to be in place before that. The
  // frames prove that the message arrived, so its absence from the page is not mere delay.
  elif.page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => received.push(String(payload))),
  );

  await elif.page.getByText('Mert Ö.', { exact: true }).first().click();
  await elif.page.getByRole('button', { name: 'Actions' }).click();
  await elif.page.getByText('Block', { exact: true }).click();
  await expect(elif.page.getByRole('alert')).toContainText('is blocked');
  await elif.page.getByRole('button', { name: 'Message', exact: true }).click();
  await expect(elif.page.getByPlaceholder('Type a message...')).toBeVisible();

  await openConversation(mert.page, ELIF);
  await mert.page.getByPlaceholder('Type a message...').fill('Hello from Mert');
  await mert.page.getByRole('button', { name: 'Send', exact: true }).click();
  // The message reached Elif's page; once it has had two frames to show, it is not there.
  await expect.poll(() => received.some((frame) => frame.includes('Hello from Mert'))).toBe(true);
  await elif.page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await expect(
    elif.page.getByTestId('GC_WRAPPER').last().getByText('Hello from Mert', { exact: true }),
  ).toHaveCount(0);
});
