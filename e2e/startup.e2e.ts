import { expect, test } from '@playwright/test';

test('a first start shows the sign-in screen with no error in the console', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log in with Facebook' })).toBeVisible();
  // The sign-in screen stays: nothing stored means no token to go on with.
  await page.waitForTimeout(500);
  await expect(page.getByRole('button', { name: 'Log in with Facebook' })).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  expect(problems).toEqual([]);
});
