/*
 * Drives the home screen, member search, place detail and touch paging in a browser and compares
 * what is drawn with the replies the service gave in the same run. The service is reset before
 * each test; a test then signs in, keeps the reply it needs and builds the expected names,
 * distances and addresses from it. The describe blocks differ in position, permission, touch or
 * locale, which are set through test.use because they belong to the browser context and must be
 * fixed before the page opens.
 */
import { expect, test, type Page } from '@playwright/test';

import { signIn } from './signIn';
import { devPost } from './serviceApi';
import { frames } from './settled';

// Sultanahmet, where the demo members and places gather.
const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };

/** The two initials of a place's name: of one word its first two letters, else two words'. */
function initialsOf(name: string): string {
  // Expects single spaces between words. With three words the third plays no part: "Blue Moon
  // Cafe" gives BM, while the single word "Kahve" gives KA.
  const words = name.split(' ');
  // Array.from splits by code point, so the two letters taken from a single word are never half of
  // a surrogate pair.
  const letters =
    words.length === 1 ? Array.from(words[0]).slice(0, 2) : [words[0][0], words[1][0]];
  // toUpperCase ignores the locale, so "i" becomes a plain "I"; a name that already holds the
  // dotted capital is folded to the same letter. "İnci" therefore gives IN.
  return letters.map((letter) => letter.toUpperCase().replace('İ', 'I')).join('');
}

/**
 * The part of a place that these tests read. Coordinates may arrive as numbers or as text; here
 * they are only put into the maps address, where both read alike.
 */
interface PlaceRecord {
  id: number;
  name: string;
  address: string;
  latitude: number | string;
  longitude: number | string;
}

/** Signs in and waits for the places the home screen asks for at the device's position. */
async function signInWithPlaces(page: Page): Promise<PlaceRecord[]> {
  // Created before signIn and awaited after it: sign-in sets off the request, and a wait that
  // starts later could miss a reply that has already come.
  const placesReply = page.waitForResponse((response) => response.url().includes('getMerchants'));
  await signIn(page);
  const reply = await placesReply;
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as { data: PlaceRecord[] };
  // Callers take places[0] without a check, so an empty list has to stop the test here, where the
  // cause is clear.
  expect(body.data.length).toBeGreaterThan(0);
  return body.data;
}

// Runs ahead of the sign-in of each test, so that no test starts from what an earlier one changed
// in the service.
test.beforeEach(async ({ request }) => {
  await devPost(request, 'dev/reset');
});

test.describe('with the position granted', () => {
  test.use({ permissions: ['geolocation'], geolocation: ISTANBUL });

  test('home shows the people with pictures, short names and distances, and the places with initials', async ({
    page,
  }) => {
    const places = await signInWithPlaces(page);
    await expect(page.getByRole('heading', { name: "Who's around" })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'People', selected: true })).toBeVisible();

    // Matches by the start of the test id, because the rest of it differs from person to person.
    const tiles = page.locator('[data-testid^="person-"]');
    await expect(tiles.first()).toBeVisible();
    // evaluateAll reads whatever is present at that moment and does not wait, which is why the
    // first tile is awaited above. A tile without a label counts as an empty string and then fails
    // the pattern below instead of being passed over.
    const labels = await tiles.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label') ?? ''),
    );
    expect(labels.length).toBeGreaterThan(1);
    expect(labels.length).toBeLessThanOrEqual(60);
    // "First L., 3 km": the short name, then the distance as the service gives it (whole
    // kilometres, "< 1 km" under one).
    for (const label of labels) expect(label).toMatch(/^\S+ \S\., (< 1|\d+) km$/u);

    const picture = tiles.first().locator('img[src*="/picture?"]');
    await expect(picture).toHaveAttribute(
      'src',
      /\/graph\/[^/]+\/picture\?type=large&width=200&height=200$/,
    );
    // naturalWidth stays 0 until the image has loaded, and also if loading fails, so a value above
    // 0 shows that the picture arrived and not merely that the tag has an address.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);

    await page.getByRole('tab', { name: 'Places' }).click();
    await expect(page.getByRole('tab', { name: 'Places', selected: true })).toBeVisible();
    const first = places[0];
    const row = page.getByTestId(`place-${first.id}`);
    await expect(row).toBeVisible();
    // Name, address, then the distance from the device ("370 m", "1.6 km").
    const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // Name and address go through literal because they become part of a pattern, where a bare dot
    // would match any character. The distance part accepts "370 m" (digits, no decimal, no k) as
    // well as "1.6 km" (1, then .6, then k and m).
    await expect(row).toHaveAccessibleName(
      new RegExp(`^${literal(first.name)}, ${literal(first.address)}, \\d+(\\.\\d)? k?m$`),
    );
    // Checks the badges of the first four places; with a shorter list slice simply gives fewer.
    for (const place of places.slice(0, 4)) {
      await expect(page.getByTestId(`place-${place.id}-badge`)).toHaveText(initialsOf(place.name));
    }
  });

  test('search finds a member by name and opens the profile of the pressed one', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Search for people' }).click();
    const field = page.getByPlaceholder('Search for people');
    await expect(field).toBeVisible();

    // At most 50 characters go in.
    await field.fill('x'.repeat(60));
    await expect(field).toHaveValue('x'.repeat(50));

    // Registered after the fill of 60 characters and before the real search, so the reply it
    // catches belongs to the name typed next.
    const searchReply = page.waitForResponse((response) =>
      response.url().includes('search_friends'),
    );
    await field.fill('Mira');
    await field.press('Enter');
    const reply = await searchReply;
    expect(new URL(reply.url()).searchParams.get('friend_name')).toBe('Mira');
    expect(new URL(reply.url()).searchParams.get('limit')).toBe('16');
    const found = (await reply.json()) as { id: number; full_name: string }[];
    // find gives undefined when the member is not in the reply; the check that follows stops the
    // test before the id is used.
    const mira = found.find((person) => person.full_name === 'Mira Sol');
    expect(mira).toBeDefined();

    // The ending "See Profile" tells a search result from a home tile, whose label stops after the
    // distance.
    const row = page.getByRole('button', { name: /^Mira S\., .+, See Profile$/ });
    await expect(row).toBeVisible();
    await row.click();
    // The id comes from the search reply, so this shows that the profile opened is that of the
    // pressed row and not just some profile.
    await expect(page.getByTestId(`otherProfile-${mira!.id}`)).toBeVisible();
    await expect(field).toBeHidden();
  });

  test('place detail hands its maps address to the link opener', async ({ page }) => {
    // The browser's link opener is window.open: record what it is handed instead of opening tabs.
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts, so it has to be added before sign-in
      // loads the app. The same array is held by the replaced opener and by window.openedLinks,
      // which lets the test read later what the opener recorded.
      const opened: string[] = [];
      (window as unknown as { openedLinks: string[] }).openedLinks = opened;
      window.open = ((url?: string | URL) => {
        opened.push(String(url));
        // A browser returns null for a blocked window, so an object is handed back to make the
        // call look like one that opened.
        return {} as Window;
      }) as typeof window.open;
    });
    const places = await signInWithPlaces(page);
    await page.getByRole('tab', { name: 'Places' }).click();
    const place = places[0];
    await page.getByTestId(`place-${place.id}`).click();

    // Keeps the visible match, so that a hidden element with the same test id cannot make the
    // locator ambiguous.
    await expect(page.getByTestId('placeInformation-name').filter({ visible: true })).toHaveText(
      place.name,
    );
    await expect(page.getByTestId('placePhotos-block').filter({ visible: true })).toHaveText(
      initialsOf(place.name),
    );
    await expect(page.getByText('Open now!')).toBeVisible();
    await expect(page.getByText('Lounge bar and restaurant.')).toBeVisible();

    await page.getByRole('link', { name: 'Open in Maps' }).click();
    // Polled because the press may reach the opener a little later. Comparing the whole array also
    // fails if the link is opened twice. The coordinates stand in the address just as the service
    // sent them.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks))
      .toEqual([`https://www.google.com/maps?q=${place.latitude},${place.longitude}&z=15`]);

    await page
      .getByRole('button', { name: 'Tap to return back' })
      .filter({ visible: true })
      .click();
    await expect(page.getByTestId(`place-${place.id}`)).toBeVisible();
  });
});

// The latitude differs from ISTANBUL by 0.0998 of a degree, at about 111 km a degree; the
// longitude is the same.
test.describe('signed in at a new position', () => {
  // About 11 km north of where the demo members were last saved.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.108, longitude: 28.9784 } });

  test('a person reads one distance on home, in search and on the profile', async ({ page }) => {
    type Entry = { friend: { full_name: string; distance: string } };
    const nearbyReplies: Entry[][] = [];
    // Listens from before sign-in, so that the first answer is kept too. An answer is added once
    // its body is parsed, and the checks below rely on index 0 being the earlier one and index 1
    // the later.
    page.on('response', async (response) => {
      if (response.url().includes('/api/v1/user/nearby')) {
        nearbyReplies.push((await response.json()) as Entry[]);
      }
    });
    await signIn(page);
    // The people are asked for again once the new position is saved, and the tile shows the
    // distance of that second answer.
    await expect.poll(() => nearbyReplies.length).toBe(2);
    const mira = nearbyReplies[1].find(({ friend }) => friend.full_name === 'Mira Sol');
    expect(mira).toBeDefined();
    const homeDistance = mira!.friend.distance;
    // Measured from the new position, not from the last one.
    expect(
      nearbyReplies[0].find(({ friend }) => friend.full_name === 'Mira Sol')?.friend.distance,
    ).not.toBe(homeDistance);
    await expect(page.getByRole('button', { name: `Mira S., ${homeDistance}` })).toBeVisible();

    await page.getByRole('button', { name: 'Search for people' }).click();
    const field = page.getByPlaceholder('Search for people');
    await field.fill('Mira');
    await field.press('Enter');
    const row = page.getByRole('button', { name: /^Mira S\., .+, See Profile$/ });
    // Compares the full label with the distance read from the second home answer, so a search that
    // measured from the older position would fail here.
    await expect(row).toHaveAttribute('aria-label', `Mira S., ${homeDistance}, See Profile`);
    await row.click();
    await expect(page.getByTestId('otherProfile-distance').filter({ visible: true })).toHaveText(
      homeDistance,
    );
  });
});

test.describe('on a touch screen', () => {
  test.use({ permissions: ['geolocation'], geolocation: ISTANBUL, hasTouch: true, isMobile: true });

  /** A finger moved across the element from one point to another (fractions of its box). */
  async function swipe(page: Page, testId: string, from: [number, number], to: [number, number]) {
    // The box is in viewport coordinates, which is what the touch events expect. It is null for an
    // element that is not visible, so the pager has to be on screen before a swipe.
    const box = (await page.getByTestId(testId).boundingBox())!;
    // Playwright's own touch support only taps, so the moves are sent over the DevTools protocol,
    // which works in Chromium alone.
    const cdp = await page.context().newCDPSession(page);
    // Turns fractions of the box into pixels: in a box 400 wide that starts at 0, 0.8 becomes x
    // 320.
    const point = ([x, y]: [number, number]) => ({
      x: Math.round(box.x + box.width * x),
      y: Math.round(box.y + box.height * y),
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(from)] });
    // Ten even steps, the last of them exactly on the end point. From 0.8 to 0.1, step 5 lies at
    // 0.8 - 0.35 = 0.45.
    for (let step = 1; step <= 10; step += 1) {
      const at: [number, number] = [
        from[0] + ((to[0] - from[0]) * step) / 10,
        from[1] + ((to[1] - from[1]) * step) / 10,
      ];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(at)] });
      // A finger's moves come one a frame.
      await frames(page, 1);
    }
    // The list is empty because the event names the fingers still on the screen, and the single
    // one has just been lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('a sideways swipe changes the home page; an upward one scrolls the people', async ({
    page,
  }) => {
    const places = await signInWithPlaces(page);
    const people = page.locator('[data-testid^="person-"]');
    await expect(people.first()).toBeVisible();
    const pages = 'homePager-pages';

    await swipe(page, pages, [0.8, 0.5], [0.1, 0.5]);
    await expect(page.getByRole('tab', { name: 'Places', selected: true })).toBeVisible();
    // Checks the viewport and not mere visibility, since a page lying beside the current one can
    // count as visible while it is off the screen.
    await expect(page.getByTestId(`place-${places[0].id}`)).toBeInViewport();

    await swipe(page, pages, [0.1, 0.5], [0.8, 0.5]);
    await expect(page.getByRole('tab', { name: 'People', selected: true })).toBeVisible();
    await expect(people.first()).toBeInViewport();

    // The finger keeps x at 0.5 and moves from 0.8 to 0.2 in height. The first tile must leave the
    // viewport while the People tab stays selected, so the pager did not take the gesture for
    // itself.
    await swipe(page, pages, [0.5, 0.8], [0.5, 0.2]);
    await expect(people.first()).not.toBeInViewport();
    await expect(page.getByRole('tab', { name: 'People', selected: true })).toBeVisible();
  });
});

test.describe('with the position refused', () => {
  // With no permission granted the browser refuses the position, and the app has to manage without
  // one.
  test.use({ permissions: [] });

  test('the location banner shows, places stay empty and the people still load', async ({
    page,
  }) => {
    await signIn(page);
    await expect(
      page.getByRole('alert').filter({
        hasText: 'Your location was not found. Please open your location to better use the app.',
      }),
    ).toBeVisible();
    await expect(page.locator('[data-testid^="person-"]').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Places' }).click();
    await expect(page.getByText('No place close to you.')).toBeVisible();
  });
});

test.describe('on a Turkish device', () => {
  test.use({ locale: 'tr-TR', permissions: ['geolocation'], geolocation: ISTANBUL });

  test('sign-in and home read in Turkish', async ({ page }) => {
    // Opens the start page first, because the Turkish sign-in button has to be read before
    // signInWithPlaces goes past it.
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Facebook ile giriş yap' })).toBeVisible();
    const places = await signInWithPlaces(page);
    await expect(page.getByRole('heading', { name: 'Çevrendekiler' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'İnsanlar', selected: true })).toBeVisible();
    await expect(page.locator('[data-testid^="person-"]').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Mekanlar' }).click();
    await expect(page.getByTestId(`place-${places[0].id}`)).toBeVisible();
    await page.getByTestId(`place-${places[0].id}`).click();
    await expect(page.getByRole('link', { name: 'Haritada göster' })).toBeVisible();
  });
});
