import { expect, test, type Request } from '@playwright/test';

import { devPost } from './serviceApi';
import { signIn } from './signIn';

// Sultanahmet, where the demo members and places gather.
const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };

test.use({ permissions: ['geolocation'], geolocation: ISTANBUL });

test.beforeEach(async ({ request }) => {
  await devPost(request, 'dev/reset');
});

const isNearby = (request: Request) => new URL(request.url()).pathname.endsWith('/user/nearby');

test('a stored session asks for the people around once, from the first bundle, and shows them', async ({
  page,
}) => {
  await signIn(page);
  const people = page.locator('[data-testid^="person-"]');
  await expect(people.first()).toBeVisible();
  // Where the member is now is saved: the next start's people are measured from it.
  await expect(page.locator('[data-testid^="place-"]').first()).toBeAttached();

  const nearby: Request[] = [];
  // In the order they happen: the people asked for, and each script of the app loaded.
  const events: string[] = [];
  page.on('request', (request) => {
    if (!isNearby(request)) return;
    nearby.push(request);
    events.push('nearby');
  });
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'script') events.push('script');
  });
  await page.reload();
  await expect(people.first()).toBeVisible();
  await expect(page.locator('[data-testid^="place-"]').first()).toBeAttached();
  await page.evaluate(() => new Promise((done) => requestIdleCallback(done)));

  // One request, with the stored token, sent while the rest of the app's code was still to come.
  expect(nearby).toHaveLength(1);
  expect(nearby[0].headers().authorization).toMatch(/^Bearer .+/);
  expect(nearby[0].url()).toMatch(/\/api\/v1\/user\/nearby\?offset=0&limit=60$/);
  expect(events.lastIndexOf('script')).toBeGreaterThan(events.indexOf('nearby'));
});
