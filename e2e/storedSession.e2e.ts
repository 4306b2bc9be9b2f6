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

test('the people already in when the tabs are first drawn show in the same frame as the tab bar', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.locator('[data-testid^="person-"]').first()).toBeVisible();

  // The tab layout's code is held back until the reloaded page's early reply has reached it, so
  // that the people are in by the time the tabs are drawn.
  let reloaded = false;
  const nearbyIn = page.waitForResponse((response) => reloaded && isNearby(response.request()));
  await page.route(/\/TabLayout-[^/]*\.js$/, async (route) => {
    await nearbyIn;
    await route.continue();
  });
  // Every frame, from the page's start: the first one in which each is on the page.
  await page.addInitScript(() => {
    const seen = { frame: 0, tabBar: 0, tile: 0 };
    Object.assign(window, { __firstFrames: seen });
    const shown = (selector: string) =>
      [...document.querySelectorAll(selector)].some((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
    const tick = () => {
      seen.frame += 1;
      if (!seen.tabBar && shown('[data-testid="tab-HomeScreen"]')) seen.tabBar = seen.frame;
      if (!seen.tile && shown('[data-testid^="person-"]')) seen.tile = seen.frame;
      if (!seen.tabBar || !seen.tile) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  reloaded = true;
  await page.reload();
  await expect(page.locator('[data-testid^="person-"]').first()).toBeVisible();

  const frames = await page.evaluate(
    () => (window as unknown as { __firstFrames: { tabBar: number; tile: number } }).__firstFrames,
  );
  expect(frames.tabBar).toBeGreaterThan(0);
  expect(frames.tile).toBe(frames.tabBar);
});
