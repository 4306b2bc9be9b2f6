import { expect, test } from '@playwright/test';

import { watchNetwork } from './settled';

test('a first start shows the sign-in screen with no error in the console', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  const network = watchNetwork(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log in with Facebook' })).toBeVisible();
  // The sign-in screen stays: nothing stored means no token to go on with. The start-up
  // decision is taken once the rest of the app has loaded: every request of the start has
  // ended and the frames after it are drawn.
  await network.settled();
  await expect(page.getByRole('button', { name: 'Log in with Facebook' })).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  // Nothing drawn above the sign-in screen hides it (the navigation root lies over it).
  const covering = await page
    .getByRole('button', { name: 'Log in with Facebook' })
    .evaluate((button) => {
      const box = button.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      return [...document.querySelectorAll('#root *')]
        .filter(
          (element) => button.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING,
        )
        .filter((element) => !button.contains(element))
        .filter((element) => {
          const rect = element.getBoundingClientRect();
          const style = getComputedStyle(element);
          return (
            rect.left <= x &&
            x <= rect.right &&
            rect.top <= y &&
            y <= rect.bottom &&
            style.visibility !== 'hidden' &&
            style.backgroundColor !== 'rgba(0, 0, 0, 0)'
          );
        })
        .map((element) => `${element.tagName} ${getComputedStyle(element).backgroundColor}`);
    });
  expect(covering).toEqual([]);
  expect(problems).toEqual([]);
});

test('the sign-in screen is drawn before the rest of the app loads, and kept when it comes in', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  // The rest of the app is held back until the sign-in screen has been looked at.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/shell-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });

  await page.goto('/');
  const button = page.getByRole('button', { name: 'Log in with Facebook' });
  await expect(button).toBeVisible();
  const firstDrawn = await button.elementHandle();
  // The introduction pages follow the button without waiting for the rest of the app.
  await expect(page.getByTestId('introPage-0-header-0')).toBeVisible();
  await expect(page.getByTestId('introPage-2-header-0')).toBeAttached();
  const shownWith = scripts.filter((path) => !/\/shell-/.test(path));
  expect(shownWith.some((path) => /\/index-[0-9a-f]+\.js$/.test(path))).toBe(true);
  expect(
    shownWith.filter((path) => /__common|signedInScreens|keyboardScreens|TabLayout/.test(path)),
  ).toEqual([]);

  // A press before the rest is in is kept, and answered once it is.
  await button.click();
  release();
  await expect(page.getByRole('dialog', { name: 'Test sign-in' })).toBeVisible();
  expect(await firstDrawn!.evaluate((element) => element.isConnected)).toBe(true);
});
