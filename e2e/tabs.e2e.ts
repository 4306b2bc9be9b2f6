import { expect, test, type Locator } from '@playwright/test';

import { openConversation } from './screens';
import { signIn } from './signIn';
import { devPost } from './serviceApi';

// Sultanahmet, where the demo members and places gather.
const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };
const MERT = 'Mert Özdoğan';

test.use({ permissions: ['geolocation'], geolocation: ISTANBUL });

test.beforeEach(async ({ request }) => {
  await devPost(request, 'dev/reset');
});

/** Whether the browser draws the element: false inside a box that skips its contents. */
const drawn = (locator: Locator) => locator.evaluate((node) => node.checkVisibility());

/** How far the nearest scroll box around the element is scrolled down. */
const scrolledBy = (locator: Locator) =>
  locator.evaluate((node) => {
    for (let box = node.parentElement; box; box = box.parentElement) {
      if (box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== 'visible')
        return box.scrollTop;
    }
    return 0;
  });

test('a tab left for a conversation is not drawn beneath it, and comes back as it was left', async ({
  page,
}) => {
  await signIn(page);
  const people = page.locator('[data-testid^="person-"]');
  await expect(people.first()).toBeVisible();

  // The people read further down, then the places page chosen.
  await people.first().hover();
  await page.mouse.wheel(0, 400);
  await expect.poll(() => scrolledBy(people.first())).toBeGreaterThan(0);
  const scrolled = await scrolledBy(people.first());
  await page.getByRole('tab', { name: 'Places' }).click();
  await expect(page.getByRole('tab', { name: 'Places', selected: true })).toBeVisible();
  const place = page.locator('[data-testid^="place-"]').first();
  await expect(place).toBeInViewport();

  await openConversation(page, MERT);
  expect(await drawn(people.first())).toBe(false);
  expect(await drawn(place)).toBe(false);

  // The conversation list, then home again: the same page, the same place in the list.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByTestId('tab-HomeScreen').click();
  await expect(page.getByRole('tab', { name: 'Places', selected: true })).toBeVisible();
  await expect(place).toBeInViewport();
  expect(await drawn(place)).toBe(true);
  await page.getByRole('tab', { name: 'People' }).click();
  await expect(page.getByRole('tab', { name: 'People', selected: true })).toBeVisible();
  expect(await scrolledBy(people.first())).toBe(scrolled);
  expect(await drawn(people.first())).toBe(true);
});
