import { expect, type Page } from '@playwright/test';

/** The first seeded test identity: a member with friends, a card, treats and conversations. */
export const DEFAULT_IDENTITY = 'Elif Çağlayan';

/** The sign-in button in either language ("Log in with Facebook" / "Facebook ile giriş yap"). */
export const FACEBOOK_BUTTON = /^(Log in with Facebook|Facebook ile giriş yap)$/;

/**
 * Signs in through the real test sign-in sheet: opens '/', presses the Facebook button, picks
 * the identity's row in the "Test sign-in" sheet and waits until the tab layout shows.
 */
export async function signIn(page: Page, identityName: string = DEFAULT_IDENTITY): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: FACEBOOK_BUTTON }).click();
  const sheet = page.getByRole('dialog', { name: 'Test sign-in' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: identityName, exact: true }).click();
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible({ timeout: 15_000 });
}
