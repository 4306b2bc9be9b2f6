import { spawn, type ChildProcess } from 'node:child_process';

import { expect, test, type Page } from '@playwright/test';

import { E2E_BASE_URL, E2E_CHAT_PORT, E2E_PORT, E2E_WEB_DIR } from './ports';
import { banner, chooseTreatFor, expectNoReport } from './screens';
import { signIn } from './signIn';

// A second development service whose access tokens live two seconds. The page keeps its own
// addresses; every request it makes to the usual service is sent to this one instead, so the
// member signs in, renews and works against the short-lived tokens alone.
const TOKEN_SECONDS = 2;
const SHORT_PORT = E2E_PORT + 7;
const SHORT_BASE_URL = `http://localhost:${SHORT_PORT}/`;

let service: ChildProcess | undefined;

test.beforeAll(async () => {
  service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(SHORT_PORT),
      CHAT_PORT: String(E2E_CHAT_PORT + 7),
      DATA_DIR: ':memory:',
      WEB_DIR: E2E_WEB_DIR,
      NODE_ENV: 'development',
      ACCESS_TOKEN_TTL: String(TOKEN_SECONDS),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await expect
    .poll(
      async () => {
        try {
          return (await fetch(`${SHORT_BASE_URL}dev/facebook/identities`)).ok;
        } catch {
          return false;
        }
      },
      { timeout: 30_000 },
    )
    .toBe(true);
});

test.afterAll(async () => {
  if (!service || service.exitCode !== null) return;
  const exited = new Promise((done) => service!.once('exit', done));
  service.kill('SIGTERM');
  await exited;
});

/** Sends the page's requests for the usual service to the short-lived one; counts renewals. */
async function useShortLivedService(page: Page) {
  const seen = { renewals: 0, expired: 0, errors: [] as string[] };
  await page.route(`${E2E_BASE_URL}**`, (route) =>
    route.continue({ url: route.request().url().replace(E2E_BASE_URL, SHORT_BASE_URL) }),
  );
  page.on('request', (request) => {
    if (
      request.url().includes('oauth/v2/token') &&
      /refresh_token/.test(request.postData() ?? '')
    ) {
      seen.renewals += 1;
    }
  });
  page.on('response', (response) => {
    if (response.status() === 401 && response.url().includes('/api/')) seen.expired += 1;
  });
  page.on('pageerror', (error) => seen.errors.push(error.message));
  return seen;
}

/**
 * The access token in hand has run out before the next step. Tokens of the short-lived service
 * also run out by themselves within any step that takes longer than their lifetime; here the
 * service ends them at once, as their time would, rather than the test waiting it out.
 */
async function outliveToken(page: Page) {
  const reply = await page.request.post(`${SHORT_BASE_URL}dev/tokens/expire`, {
    headers: { 'X-Velto-Dev': '1' },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
}

test('tokens that run out by themselves are renewed on every screen without a sign', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const seen = await useShortLivedService(page);
  await signIn(page);
  await expect(page.locator('[data-testid^="person-"]').first()).toBeVisible();

  await outliveToken(page);
  await page.getByTestId('tab-NotificationScreen').click();
  await expect(page.locator('[data-testid^="notification-"]').first()).toBeVisible();
  await expectNoReport(page);

  await outliveToken(page);
  await page.getByTestId('tab-IncomingMessages').click();
  await expect(page.getByRole('button', { name: /^Mert Özdoğan, / })).toBeVisible();
  await expectNoReport(page);

  await outliveToken(page);
  await page.getByTestId('tab-ProfileScreen').click();
  const about = page.getByTestId('profileInformationField');
  await expect(about).not.toHaveValue('');
  await about.fill('Kept through short tokens');
  await outliveToken(page);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(banner(page)).toContainText('Profile saved.');
  await expect(banner(page)).toHaveCount(0, { timeout: 5_000 });

  await outliveToken(page);
  await chooseTreatFor(page, /^Mert Ö\./);
  await outliveToken(page);
  await page.getByTestId('payButton').click();
  await expect(page.getByText('Your velto sent.')).toBeVisible();
  await page.getByRole('button', { name: 'Tap to return back' }).click();
  await expect(page.locator('[data-testid^="person-"]').first()).toBeVisible();

  // The page opened again after the token ran out starts from the stored session, renewed once
  // more. The page is left once quiet, and the token runs out while it is gone: a renewal cut
  // off by leaving would leave the page with a refresh token that the service has already
  // replaced (and, seeing it again, takes as stolen), which is not what this step is about.
  await page.waitForLoadState('networkidle');
  await page.goto('about:blank');
  await outliveToken(page);
  await page.goto(E2E_BASE_URL);
  await expect(page.locator('[data-testid^="person-"]').first()).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-ProfileScreen').click();
  await expect(page.getByTestId('profileInformationField')).toHaveValue(
    'Kept through short tokens',
  );

  await expectNoReport(page);
  expect(seen.errors).toEqual([]);
  // Each step found its token run out, and each renewal served the requests that found it so.
  expect(seen.renewals).toBeGreaterThanOrEqual(6);
  expect(seen.renewals).toBeLessThanOrEqual(seen.expired);
});
