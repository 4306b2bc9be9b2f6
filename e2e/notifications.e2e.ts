/*
 * Checks treat notifications in the web app while the data behind them is arranged through the
 * service's HTTP API. Each test signs two members in at the API, lets one send or request a treat,
 * and looks up the notification this created; its id forms the test ids by which the row is found
 * on the page. openApp and openNotifications then bring a browser to that row. The service is
 * reset and the identities are read again before each test, and the contexts opened along the way
 * are closed after it.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';

import { E2E_BASE_URL } from './ports';
import { signIn } from './signIn';
import {
  devPost,
  serviceCall,
  serviceSignIn,
  type ServiceSession,
  type TestIdentity,
} from './serviceApi';
import { watchNetwork } from './settled';

interface ServiceNotification {
  id: number;
  action: string;
  status: string;
  friend: { id: number };
}

/** The newest notification of the member from the other one with that action. */
async function newestNotification(
  request: APIRequestContext,
  of: ServiceSession,
  from: ServiceSession,
  action: string,
): Promise<ServiceNotification> {
  // One call reads the first 60 entries, so a notification further down would not be found.
  const list = await serviceCall<ServiceNotification[]>(
    request,
    of,
    'GET',
    'api/v1/user/notifications?offset=0&limit=60',
  );
  // find returns the first match, so the result is the newest one as long as the service lists
  // newest first.
  const found = list.find((entry) => entry.action === action && entry.friend.id === from.userId);
  // expect does not narrow the type for TypeScript, hence the cast below; a missing entry fails
  // here with a message naming the action and the sender.
  expect(found, `${action} notification from ${from.name}`).toBeTruthy();
  return found as ServiceNotification;
}

/**
 * Contexts made from the browser directly are not closed by the page fixture, so openApp collects
 * them here for afterEach.
 */
const openContexts: BrowserContext[] = [];

test.afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test does not close
  // the same contexts again.
  await Promise.all(openContexts.splice(0).map((context) => context.close()));
});

/** A browser of its own for the member, signed in, with the treat catalogue loaded. */
async function openApp(browser: Browser, identityName: string): Promise<Page> {
  // A context has its own cookies and storage, which lets sender and receiver be signed in side by
  // side within one test.
  const context = await browser.newContext();
  // Registered before the steps that can fail, so a failed sign-in still leaves the context to be
  // closed.
  openContexts.push(context);
  const page = await context.newPage();
  // The home tab loads the catalogue that names the treats in the list.
  const catalogue = page.waitForResponse((reply) => reply.url().includes('api/v1/product/treats'));
  // The wait above starts before the sign-in and is awaited after it; started later, it could miss
  // a reply that arrives during sign-in.
  await signIn(page, identityName);
  await catalogue;
  return page;
}

async function openNotifications(page: Page) {
  await page.getByTestId('tab-NotificationScreen').click();
  await expect(page.getByRole('heading', { name: 'Notifications' }).first()).toBeVisible();
}

/**
 * Tests pick members by index: 0 receives, and 1 or 2 sends or requests.
 */
let identities: TestIdentity[];
/**
 * Unset until the first sendCoffee, then kept for later tests in the same worker. The reset does
 * not clear it, so it relies on the treat ids staying the same across resets.
 */
let coffeeId: number;

test.beforeEach(async ({ request }) => {
  expect((await devPost(request, 'dev/reset')).ok()).toBe(true);
  identities = await (await request.get(`${E2E_BASE_URL}dev/facebook/identities`)).json();
});

async function sendCoffee(request: APIRequestContext, from: ServiceSession, to: ServiceSession) {
  if (!coffeeId) {
    const catalogue = await serviceCall<{ treatId: number; name: string }[]>(
      request,
      from,
      'POST',
      'api/v1/product/treats',
    );
    // A catalogue without a Coffee entry ends the test here with a TypeError, as the cast does not
    // check anything.
    coffeeId = (catalogue.find((entry) => entry.name === 'Coffee') as { treatId: number }).treatId;
  }
  const sent = await serviceCall<{ success: boolean }>(
    request,
    from,
    'POST',
    'api/v1/user/treats/send',
    {
      treat_id: coffeeId,
      user_id: to.userId,
      note: 'Enjoy!',
    },
  );
  // A refused send fails here instead of showing up later as a missing notification.
  expect(sent.success).toBe(true);
}

test('a sent coffee is accepted, opens the chat, and reaches the sender as accepted', async ({
  browser,
  request,
}) => {
  const receiver = await serviceSignIn(request, identities[0]);
  const sender = await serviceSignIn(request, identities[1]);
  await sendCoffee(request, sender, receiver);
  const waiting = await newestNotification(request, receiver, sender, 'treat_send');
  expect(waiting.status).toBe('waiting');

  // The app is opened after the send, so the list it loads already holds the notification.
  const receiverPage = await openApp(browser, receiver.name);
  await openNotifications(receiverPage);
  const row = receiverPage.getByTestId(`notification-${waiting.id}`);
  await expect(row.getByTestId(`notification-${waiting.id}-sentence`)).toHaveText(
    `${sender.firstName} sent you a Coffee`,
  );
  await expect(row.getByText('Accept', { exact: true })).toBeVisible();
  await expect(row.getByText('Decline', { exact: true })).toBeVisible();

  // While the status is waiting, pressing the row asks the question; once accepted, the same press
  // further down leads to the chat.
  await row.getByTestId(`notification-${waiting.id}-body`).click();
  await expect(receiverPage.getByText('Would you accept and chat?')).toBeVisible();
  await expect(
    receiverPage.getByText(`Wohoo! ${sender.firstName} sent your Coffee!`),
  ).toBeVisible();
  // What the sender wrote with it.
  await expect(receiverPage.getByTestId('acceptDecline-note')).toHaveText('“Enjoy!”');
  await receiverPage.getByRole('button', { name: 'Accept', exact: true }).click();

  // Back on the list, reloaded: the treat shows with the accepted status and no answers.
  await expect(row.getByTestId(`notification-${waiting.id}-status-iconStatus3`)).toBeVisible();
  // A count of zero also holds before the list has reloaded, so the status icon is awaited first.
  await expect(row.getByTestId(`notification-${waiting.id}-answers`)).toHaveCount(0);
  await expect(row.getByTestId(`notification-${waiting.id}-treat`)).toBeVisible();

  await row.getByTestId(`notification-${waiting.id}-body`).click();
  await expect(receiverPage.getByRole('heading', { name: sender.name })).toBeVisible();

  // The sender's own list tells that the coffee was accepted.
  const senderPage = await openApp(browser, sender.name);
  await openNotifications(senderPage);
  // The roles are swapped: this notification belongs to the sender, and its friend is the receiver
  // who accepted.
  const accepted = await newestNotification(request, sender, receiver, 'treat_accept');
  const senderRow = senderPage.getByTestId(`notification-${accepted.id}`);
  await expect(senderRow.getByTestId(`notification-${accepted.id}-sentence`)).toHaveText(
    `${receiver.firstName} accepted your Coffee`,
  );
  // One acceptance has two looks: iconStatus1 on the sender's row, iconStatus3 on the receiver's.
  await expect(
    senderRow.getByTestId(`notification-${accepted.id}-status-iconStatus1`),
  ).toBeVisible();
});

test('a declined coffee shows as ignored and leads nowhere', async ({ browser, request }) => {
  const receiver = await serviceSignIn(request, identities[0]);
  const sender = await serviceSignIn(request, identities[2]);
  await sendCoffee(request, sender, receiver);
  const waiting = await newestNotification(request, receiver, sender, 'treat_send');

  const page = await openApp(browser, receiver.name);
  await openNotifications(page);
  const row = page.getByTestId(`notification-${waiting.id}`);
  await row.getByTestId(`notification-${waiting.id}-body`).click();
  await page.getByRole('button', { name: 'Decline', exact: true }).click();

  // Waits until the decline has reached the row; an earlier press could still meet the waiting
  // state and open the question.
  await expect(row.getByTestId(`notification-${waiting.id}-status-iconStatus4`)).toBeVisible();
  // Created before the press, so that it is already watching when the press happens.
  const network = watchNetwork(page);
  await row.getByTestId(`notification-${waiting.id}-body`).click();
  // A screen it opened would be drawn by now, with what it loaded.
  await network.settled();
  await expect(page.getByText('Would you accept and chat?')).toHaveCount(0);
  // The tab bar is hidden when a screen is pushed over the tabs, as the request test below checks,
  // so seeing it means the list is still in front.
  await expect(page.getByTestId('tab-NotificationScreen')).toBeVisible();
});

test('a request opens the Send page with the requester chosen', async ({ browser, request }) => {
  const receiver = await serviceSignIn(request, identities[0]);
  const requester = await serviceSignIn(request, identities[1]);
  const catalogue = await serviceCall<{ treatId: number; name: string }[]>(
    request,
    requester,
    'POST',
    'api/v1/product/treats',
  );
  const coffee = catalogue.find((entry) => entry.name === 'Coffee') as { treatId: number };
  const asked = await serviceCall<{ success: boolean }>(
    request,
    requester,
    'POST',
    'api/v1/user/treats/request',
    { treat_id: coffee.treatId, user_id: receiver.userId, note: 'Coffee?' },
  );
  expect(asked.success).toBe(true);
  const requested = await newestNotification(request, receiver, requester, 'treat_request');

  const page = await openApp(browser, receiver.name);
  await openNotifications(page);
  const row = page.getByTestId(`notification-${requested.id}`);
  await expect(row.getByTestId(`notification-${requested.id}-sentence`)).toHaveText(
    `${requester.firstName} requested treat from you Coffee`,
  );
  await expect(row.getByTestId(`notification-${requested.id}-status-iconStatus2`)).toBeVisible();
  await expect(row.getByTestId(`notification-${requested.id}-note`)).toHaveText('“Coffee?”');
  await row.getByTestId(`notification-${requested.id}-body`).click();

  // The treat screen, pushed with a back button, on its Send page with the requester named in short.
  const [first, second] = requester.name.split(' ');
  // "Sam green" becomes "Sam G.". The name needs at least two words: with one, second is undefined
  // and charAt throws.
  const shortName = `${first} ${second.charAt(0).toUpperCase()}.`;
  await expect(page.getByRole('heading', { name: 'Velto Treats' })).toBeVisible();
  await expect(page.getByRole('button', { name: shortName, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pay', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByTestId('tab-NotificationScreen')).toBeHidden();
});
