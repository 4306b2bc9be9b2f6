/*
 * Takes a browser through the sign-in screen against the development service: a completed sign-in,
 * a cancelled one, a reload while signed in, and the terms link. The service is reset before each
 * test, so none depends on what another left there. The first two tests work the sheet step by
 * step because they check what happens along the way; the reload test only needs the result and
 * uses the shared helper.
 */
import { expect, test } from '@playwright/test';

import { DEFAULT_IDENTITY, FACEBOOK_BUTTON, signIn } from './signIn';
import { devPost } from './serviceApi';
import { watchNetwork } from './settled';

test.beforeEach(async ({ request }) => {
  await devPost(request, 'dev/reset');
});

test('signing in with a test identity lands on the home tab once the token arrives', async ({
  page,
}) => {
  await page.goto('/');
  // Registered before the presses and awaited after them, since a reply arriving before the wait
  // exists would be missed. An error reply does not match.
  const tokenReply = page.waitForResponse(
    (response) => response.url().includes('oauth/v2/token') && response.ok(),
  );
  await page.getByRole('button', { name: 'Log in with Facebook' }).click();
  const sheet = page.getByRole('dialog', { name: 'Test sign-in' });
  await sheet.getByRole('button', { name: DEFAULT_IDENTITY, exact: true }).click();
  await tokenReply;
  await expect(page.getByTestId('tab-HomeScreen')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: "Who's around" })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log in with Facebook' })).toBeHidden();
});

test('cancelling the sheet shows nothing and keeps the sign-in button', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log in with Facebook' }).click();
  const sheet = page.getByRole('dialog', { name: 'Test sign-in' });
  // Started before the press, so that a request sent by the cancel is counted.
  const network = watchNetwork(page);
  await sheet.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(sheet).toBeHidden();
  // A banner or a layout switch would be drawn by now: whatever the cancel sent has its
  // answer, and the page has drawn the frames after it.
  await network.settled();
  // A count of zero passes at once, so it proves something only after the network has settled.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Log in with Facebook' })).toBeVisible();
  await expect(page.getByTestId('tab-HomeScreen')).toHaveCount(0);
});

test('after a reload a signed-in member lands on the home tab without any input', async ({
  page,
}) => {
  await signIn(page);
  await page.reload();
  await expect(page.getByTestId('tab-HomeScreen')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: "Who's around" })).toBeVisible();
  await expect(page.getByRole('button', { name: FACEBOOK_BUTTON })).toBeHidden();
});

test('the terms page from the login footer is titled with its leading blank', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('link', { name: 'By continuing, you agree to our' }).click();
  const title = page.getByTestId('header-title').filter({ visible: true });
  await expect(title).toBeVisible();
  // Compared as raw text because toHaveText normalizes whitespace and would let a missing leading
  // blank pass.
  expect(await title.textContent()).toBe(' Terms of Service');
  await expect(page.locator('iframe[src*="terms"]')).toBeVisible();
});
