/*
 * Checks the number the web app puts on its icon against state prepared through the service.
 * Before the test the service is reset and its test identities are read again. The test then fixes
 * the expected count by service calls, installs a recording Badging API in the page, and signs in.
 * From there it follows the last recorded number through accepting one treat and logging out.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  resetService,
  serviceCall,
  serviceSignIn,
  testIdentities,
  type TestIdentity,
  sendCoffee,
} from './serviceApi';
import { FACEBOOK_BUTTON, signIn } from './signIn';

const ELIF = 'Elif Çağlayan';
const MERT = 'Mert Özdoğan';

let identities: TestIdentity[];
test.beforeEach(async ({ request }) => {
  await resetService(request);
  identities = await testIdentities(request);
});
const identity = (name: string) => identities.find((entry) => entry.name === name)!;

/** The installed web app's Badging API, recording each number put on the icon (0: cleared). */
async function recordBadge(page: Page) {
  // Init scripts run before the page's own scripts, so this has to be registered before signIn
  // loads the app. A fresh document starts with an empty list.
  await page.addInitScript(() => {
    const shown: number[] = [];
    Object.assign(window, { appBadgeShown: shown });
    Object.defineProperty(navigator, 'setAppBadge', {
      configurable: true,
      value: async (count?: number) => void shown.push(count ?? 0),
    });
    Object.defineProperty(navigator, 'clearAppBadge', {
      configurable: true,
      value: async () => void shown.push(0),
    });
  });
  // Undefined until the first badge call, so callers poll instead of reading it once.
  return () =>
    page.evaluate(() => (window as unknown as { appBadgeShown: number[] }).appBadgeShown.at(-1));
}

test("the installed web app's icon carries waiting treats plus unread conversations, and 0 after log-out", async ({
  page,
  request,
}) => {
  const elif = await serviceSignIn(request, identity(ELIF));
  const mert = await serviceSignIn(request, identity(MERT));
  const notifications = await serviceCall<{ id: number; action: string; status: string }[]>(
    request,
    elif,
    'GET',
    'api/v1/user/notifications?offset=0&limit=60',
  );
  // Clears treats already waiting among the first 60 notifications, so that the two coffees sent
  // next account for the 2 expected below.
  for (const entry of notifications) {
    if (entry.action === 'treat_send' && entry.status === 'waiting') {
      await serviceCall(request, elif, 'POST', `api/v1/user/treats/decline?id=${entry.id}`);
    }
  }
  await sendCoffee(request, mert, elif);
  await sendCoffee(request, mert, elif);
  const conversations = await serviceCall<{ sender: string }[]>(
    request,
    elif,
    'POST',
    'api/v2/user/chatMessages',
  );
  const unread = conversations.filter((entry) => entry.sender === 'friend').length;

  const lastShown = await recordBadge(page);
  await signIn(page, ELIF);
  await expect.poll(lastShown).toBe(2 + unread);

  await page.getByTestId('tab-NotificationScreen').click();
  await page.locator('[data-testid$="-answers"]').first().click();
  await page.getByRole('button', { name: 'Accept', exact: true }).click();
  // Accepting takes one treat off and leaves the conversations alone: with 3 unread, the badge
  // goes from 5 to 4.
  await expect.poll(lastShown).toBe(1 + unread);

  await page.getByTestId('tab-ProfileScreen').click();
  await page.getByRole('button', { name: 'Preferences', exact: true }).click();
  await page.getByTestId('logoutRow').click();
  await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
  await expect(page.getByRole('button', { name: FACEBOOK_BUTTON })).toBeVisible();
  await expect.poll(lastShown).toBe(0);
});
