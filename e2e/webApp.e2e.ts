/*
 * Checks the web app as a browser presents it: its addresses and history, its links, its
 * installation and offline start, its layout when the window turns, pulling to refresh and the
 * order of the Tab key. Each test starts from a reset service and signs in through the page; where
 * an id is needed before that, it is looked up through the service's API. The offline test
 * compares what the page's caches hold with the files of the export on disk. The layout tests
 * share one rule, a centred column as wide as the window but at most 480, and go through their
 * screens in a single page, so later screens use the session that an earlier one started.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { E2E_BASE_URL, E2E_WEB_DIR } from './ports';
import { openPreferences } from './screens';
import { resetService, serviceCall, serviceSignIn } from './serviceApi';
import { DEFAULT_IDENTITY, FACEBOOK_BUTTON, signIn } from './signIn';

// Sultanahmet, where the demo members and places gather.
const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };

// The position is readable by the page only with the permission granted, so the two belong
// together. They apply to every test in the file.
test.use({ permissions: ['geolocation'], geolocation: ISTANBUL });

// Signing in and using the app changes the shared service, so each test begins with the seeded
// data.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

/**
 * The address without its origin. The query is kept because a place is addressed by it, as in
 * `/home/place?name=...`. It reads the address once, so a change still under way needs
 * `expect.poll` around it.
 */
const pathOf = (page: Page) => {
  const { pathname, search } = new URL(page.url());
  return pathname + search;
};

/** The first person tile of the home grid, by the id its test id carries. */
async function firstPerson(page: Page): Promise<string> {
  // For a tile with the test id `person-12` the result is `12`, the same id that the member's
  // address ends with.
  const tile = page.locator('[data-testid^="person-"]').first();
  await expect(tile).toBeVisible();
  return (await tile.getAttribute('data-testid'))!.replace('person-', '');
}

/**
 * Limited to the visible match, so a copy of the screen that is in the document but hidden neither
 * counts nor makes the locator ambiguous.
 */
const personName = (page: Page) => page.getByTestId('otherProfile-name').filter({ visible: true });
const placeName = (page: Page) =>
  page.getByTestId('placeInformation-name').filter({ visible: true });

test.describe('addresses and history', () => {
  test("back and forward move through the app's own screens, and never leave it", async ({
    page,
  }) => {
    await signIn(page);
    expect(pathOf(page)).toBe('/home');

    await page.getByRole('tab', { name: 'Places' }).click();
    const place = page.locator('[data-testid^="place-"]').first();
    await expect(place).toBeVisible();
    await place.click();
    await expect(placeName(page)).toBeVisible();
    // Kept so that going forward can be shown to bring back the same place, not just some place.
    const shownPlace = await placeName(page).textContent();
    expect(pathOf(page)).toMatch(/^\/home\/place\?name=/);

    await page.goBack();
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
    expect(pathOf(page)).toBe('/home');
    await page.goForward();
    await expect(placeName(page)).toHaveText(shownPlace!);
    await page.goBack();
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();

    await page.getByRole('tab', { name: 'People' }).click();
    const id = await firstPerson(page);
    await page.getByTestId(`person-${id}`).click();
    await expect(personName(page)).toBeVisible();
    expect(pathOf(page)).toBe(`/home/member/${id}`);

    await page.goBack();
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
    // The locator counts visible names only, so this says that the profile is no longer shown.
    await expect(personName(page)).toHaveCount(0);
    expect(pathOf(page)).toBe('/home');

    // A tab is a step of the history too.
    await page.getByTestId('tab-NotificationScreen').click();
    // A click on a tab does not wait for the address to change, so the path is polled until it
    // does.
    await expect.poll(() => pathOf(page)).toBe('/notifications');
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/home');
    expect(new URL(page.url()).origin).toBe(new URL(E2E_BASE_URL).origin);
  });

  test('a reload keeps a pushed screen that its address rebuilds, and back still leads home', async ({
    page,
  }) => {
    await signIn(page);
    const id = await firstPerson(page);
    await page.getByTestId(`person-${id}`).click();
    // Read before the reload, as the name that the rebuilt screen has to show again.
    const name = await personName(page).textContent();

    await page.reload();
    // The whole app starts anew here, so the wait is longer than the default.
    await expect(personName(page)).toHaveText(name!, { timeout: 15_000 });
    expect(pathOf(page)).toBe(`/home/member/${id}`);

    // The screen beneath is in the browser's history.
    await page.goBack();
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
    await expect(page.locator('[data-testid^="person-"]').first()).toBeVisible();
    expect(pathOf(page)).toBe('/home');
  });

  test('a screen its address cannot rebuild reloads on its tab', async ({ page }) => {
    await signIn(page);
    await openPreferences(page);
    expect(pathOf(page)).toBe('/profile/preferences');
    // The preferences address is not enough to rebuild that screen, so the app falls back to the
    // profile tab and the address loses its last part.
    await page.reload();
    await expect(page.getByTestId('tab-ProfileScreen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: DEFAULT_IDENTITY })).toBeVisible();
    expect(pathOf(page)).toBe('/profile');
  });

  test('a signed-out member who opens a signed-in address signs in and lands there', async ({
    page,
    request,
  }) => {
    // The id comes from the service because the page has no session yet and the address has to be
    // known before it opens.
    const mira = await memberNamed(request, 'Mira');
    await page.goto(`/home/member/${mira}`);
    await page.getByRole('button', { name: FACEBOOK_BUTTON }).click();
    const sheet = page.getByRole('dialog', { name: 'Test sign-in' });
    await sheet.getByRole('button', { name: DEFAULT_IDENTITY, exact: true }).click();
    // The heading shows the first name, an initial and a number, as in "Mira S., 29".
    await expect(personName(page)).toHaveText(/^Mira S\., \d+$/, { timeout: 15_000 });
    expect(pathOf(page)).toBe(`/home/member/${mira}`);
    // Although the browser was sent straight to the member's address, going back shows the home
    // screen and does not leave the app.
    await page.goBack();
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
  });
});

/** The id of the seeded member whose full name starts with `first`. */
async function memberNamed(request: APIRequestContext, first: string): Promise<number> {
  // Uses its own session with the service, apart from the one the page opens later.
  const session = await serviceSignIn(request, DEFAULT_IDENTITY);
  const found = await serviceCall<{ id: number; full_name: string }[]>(
    request,
    session,
    'POST',
    'api/v1/user/search_friends',
    { friend_name: first, offset: 0, limit: 16 },
  );
  // The search may return people who match in some other way, so the first whose full name begins
  // with `first` is taken. It has to be among the 16 asked for.
  const member = found.find((person) => person.full_name.startsWith(first));
  // Fails with a readable message; after it the `!` on the next line holds.
  expect(member, `a member named ${first}`).toBeDefined();
  return member!.id;
}

// The route is set on the context and not on the page, because the new tab is a page of its own
// and would not pass through a route of the first.
test('the social pages open in a new tab; the FAQ stays in the app', async ({ context, page }) => {
  // The social site is not reached from here: its page is a stand-in.
  await context.route('https://m.facebook.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Velto on Facebook</title>' }),
  );
  await signIn(page);
  await openPreferences(page);
  // Waiting starts before the click, since the new tab may open at once.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Velto on Facebook' }).click();
  const tab = await popup;
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://m.facebook.com/veltoapp');
  // No link back to the app from the social site.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  // Closed here so that the count of pages at the end can show that the FAQ opened no tab.
  await tab.close();
  expect(pathOf(page)).toBe('/profile/preferences');

  await page.getByRole('button', { name: 'See FAQ' }).click();
  // The FAQ is shown in a frame inside the app.
  await expect(page.locator('iframe')).toHaveAttribute('src', /\/faq\.html$/);
  expect(context.pages()).toHaveLength(1);
});

/** Every file of the web export, as the page's own addresses. */
function exportedAddresses(): Set<string> {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      // Directories are walked in turn and files recorded relative to the export's root with
      // forward slashes, so `assets\a.png` on Windows becomes `/assets/a.png` and can be compared
      // with the path of a URL.
      if (statSync(path).isDirectory()) walk(path);
      else files.push(`/${relative(E2E_WEB_DIR, path).split('\\').join('/')}`);
    }
  };
  walk(E2E_WEB_DIR);
  return new Set(files);
}

/** Every address held in the page's Cache Storage. */
function cachedAddresses(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from the test around it. It goes
  // through every named cache of the origin and returns full URLs, query included.
  return page.evaluate(async () => {
    const held: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) held.push(request.url);
    }
    return held;
  });
}

test.describe('installable and open with no network', () => {
  // These tests need the service worker to register, so it is allowed here whatever the project's
  // setting is.
  test.use({ serviceWorkers: 'allow' });

  // Beyond the manifest's fields, each icon is measured and the worker's headers are read. The
  // last check waits for `controller`, which stays empty until a worker has taken charge of this
  // very page; being registered is not enough.
  test('manifest and worker are served as an installable app needs', async ({ page, request }) => {
    await page.goto('/');
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestReply = await request.get(manifestHref!);
    expect(manifestReply.ok()).toBe(true);
    const manifest = await manifestReply.json();
    expect(manifest).toMatchObject({
      name: 'Velto',
      short_name: 'Velto',
      start_url: '/',
      display: 'standalone',
      theme_color: '#4A90E2',
      background_color: '#FFFFFF',
    });
    // Other sizes may be listed too; these two have to be there.
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const reply = await request.get(icon.src);
      expect(reply.headers()['content-type']).toBe('image/png');
      // A size of `192x192` gives 192, and the picture must be that wide and that high.
      const side = Number(icon.sizes.split('x')[0]);
      // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its first
      // chunk. The width therefore starts at byte 16 and the height at byte 20, both big-endian.
      const png = await reply.body();
      // Width and height of the PNG's header.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([side, side]);
    }
    // The worker file itself is never cached: a new export reaches members at their next start.
    const worker = await request.get('/sw.js');
    expect(worker.ok()).toBe(true);
    // With `no-cache` the browser has to ask the server before it uses a stored copy.
    expect(worker.headers()['cache-control']).toBe('no-cache');
    // Browsers refuse to register a worker script that is not served with a JavaScript type.
    expect(worker.headers()['content-type']).toMatch(/javascript/);
    // The page asks for the worker; it takes control of the page.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''), {
        timeout: 20_000,
      })
      .toBe(new URL('/sw.js', E2E_BASE_URL).href);
  });

  test('with the whole origin unreachable the page opens and shows the held treats and a code; the caches hold none of the service and nothing of the member', async ({
    context,
    page,
  }) => {
    test.setTimeout(120_000);
    await signIn(page);
    // The profile is opened while there is still a network, so that its treats are there to be
    // held. Their number is kept for the comparison offline.
    await page.getByTestId('tab-ProfileScreen').click();
    await expect(page.getByTestId('renderTreat-0')).toBeVisible();
    const treats = await page.getByTestId(/^renderTreat-\d+$/).count();
    // `ready` resolves as soon as there is an active worker, which may still be activating. The
    // state is polled so that the network is not cut before the worker can answer.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
        timeout: 20_000,
      })
      .toBe('activated');

    // Cut before the reload, so the page itself has to come from what the browser holds.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('tab-ProfileScreen')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Offline: these treats may be out of date')).toBeVisible();
    await expect(page.getByTestId(/^renderTreat-\d+$/)).toHaveCount(treats);
    await page.getByTestId('renderTreat-0').click();
    await expect(page.getByTestId('treatDetail-qr')).toBeVisible();
    const code = await page.getByTestId('treatDetail-code').textContent();
    // The code must have something in it, or the later checks that no cache contains it would
    // prove nothing.
    expect(code).toMatch(/\S/);

    // Only the export's own files are held: no reply of the service, no picture of a member.
    const exported = exportedAddresses();
    const held = await cachedAddresses(page);
    // Without this an empty cache would pass the loop below untested.
    expect(held.length).toBeGreaterThan(0);
    for (const url of held) {
      const { pathname, search } = new URL(url);
      expect(exported, url).toContain(pathname);
      // A second guard next to the comparison with the export: none of the service's own paths may
      // be held, whatever the export contains.
      expect(pathname).not.toMatch(/^\/(api|oauth|graph|pictures|uploads|dev)\//);
      // A query is part of a cached address, so a treat's code could be kept there even under an
      // exported path.
      expect(search).not.toContain(code!.trim());
    }

    // The network is back before logging out. The caches are then checked again, since signing out
    // must not leave other addresses in them.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Preferences', exact: true }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    // The first press asks for confirmation, whose button has the same name; `last` takes the
    // later one in the document.
    await page.getByRole('button', { name: 'Log out' }).last().click();
    await expect(page.getByRole('button', { name: FACEBOOK_BUTTON })).toBeVisible();
    for (const url of await cachedAddresses(page)) {
      expect(exported, url).toContain(new URL(url).pathname);
    }
    // Addresses do not show what a reply contains, so the text of the held files is searched as
    // well. Pictures and other binary types are passed over.
    const bodies = await page.evaluate(async () => {
      const texts: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const reply = await cache.match(request);
          // A missing reply gives no type and so fails the test on the next line, which is why
          // `reply!` holds there.
          const type = reply?.headers.get('content-type') ?? '';
          if (/json|html|text/.test(type)) texts.push(await reply!.text());
        }
      }
      return texts.join('\n');
    });
    // The member's name and the treat's code were both on screen during this test, so they are
    // what would turn up if a page or a reply with personal data had been stored.
    expect(bodies).not.toContain(DEFAULT_IDENTITY);
    expect(bodies).not.toContain(code!.trim());
  });
});

test.describe('a layout that follows the window', () => {
  /** Left and right edges of the element, and its top and bottom. */
  const box = async (page: Page, testId: string) => {
    // `boundingBox` gives null for an element that is not shown; the check below turns that into a
    // failure naming the test id. The result is `x`, `y`, `width` and `height` in the window's
    // coordinates.
    const found = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
    expect(found, testId).not.toBeNull();
    return found!;
  };

  /** The strips and rows of the shown tab lie across the whole column, and above the tab bar. */
  async function expectAcrossColumn(page: Page, width: number, height: number, ids: string[]) {
    // At 844 wide the column is 480 and starts at (844 - 480) / 2 = 182; at 390 it fills the
    // window and starts at 0.
    const column = Math.min(width, 480);
    const left = (width - column) / 2;
    const tabBar = await box(page, 'tab-HomeScreen');
    for (const id of ids) {
      // A page change scrolls the pager: measured once it has come to rest.
      await expect
        .poll(async () => {
          const shown = await box(page, id);
          // One pixel of difference is allowed on each side for rounding.
          return Math.abs(shown.x - left) <= 1 && Math.abs(shown.width - column) <= 1;
        }, `${id} lies across the column`)
        .toBe(true);
    }
    return { tabBarTop: tabBar.y, height };
  }

  test('turning 390×844 ↔ 844×390 keeps the strips and rows across the column, none under the tab bar', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.locator('[data-testid^="person-"]').first()).toBeVisible();
    // The window goes back to its first size at the end, which shows up widths kept from the wide
    // layout.
    for (const [width, height] of [
      [390, 844],
      [844, 390],
      [390, 844],
    ]) {
      await page.setViewportSize({ width, height });
      // The round before ended on the notifications, and the home pager may stand on Places, so
      // both are set again.
      await page.getByTestId('tab-HomeScreen').click();
      await page.getByRole('tab', { name: 'People' }).click();
      const { tabBarTop } = await expectAcrossColumn(page, width, height, ['pagerTabBar']);
      // Two tiles fill a row of the grid.
      const tiles = page.locator('[data-testid^="person-"]');
      const first = (await tiles.nth(0).boundingBox())!;
      const second = (await tiles.nth(1).boundingBox())!;
      // The widths of the first two tiles must add up to the column: 390 upright, 480 when turned.
      expect(Math.abs(first.width + second.width - Math.min(width, 480))).toBeLessThanOrEqual(1);
      const grid = await box(page, 'people-grid');
      // The grid has to end where the tab bar begins, or its last row would lie beneath the bar.
      expect(grid.y + grid.height).toBeLessThanOrEqual(tabBarTop + 1);

      await page.getByRole('tab', { name: 'Places' }).click();
      const place = page.locator('[data-testid^="place-"]').filter({ visible: true }).first();
      // Being in the viewport tells that the pager has moved to this page, which being visible
      // alone does not.
      await expect(place).toBeInViewport();
      // The badge's test id is built from that of its row, so the row's is read first.
      const placeId = (await place.getAttribute('data-testid'))!;
      await expectAcrossColumn(page, width, height, [placeId]);
      const badge = await box(page, `${placeId}-badge`);
      const row = (await place.boundingBox())!;
      expect(badge.height).toBeLessThanOrEqual(row.height);
      const list = await box(page, 'places-list');
      expect(list.y + list.height).toBeLessThanOrEqual(tabBarTop + 1);

      await page.getByTestId('tab-NotificationScreen').click();
      const note = page.locator('.vnote-row').first();
      await expect(note).toBeVisible();
      const noteBox = (await note.boundingBox())!;
      expect(Math.abs(noteBox.width - Math.min(width, 480))).toBeLessThanOrEqual(1);
      // Nothing of a row spills out of it.
      const photo = (await note.locator('.vnote-photo, .vnote-busy').first().boundingBox())!;
      // Half a pixel is allowed at the top and at the bottom for fractional positions.
      expect(photo.y).toBeGreaterThanOrEqual(noteBox.y - 0.5);
      expect(photo.y + photo.height).toBeLessThanOrEqual(noteBox.y + noteBox.height + 0.5);
      const notes = await box(page, 'notificationList');
      expect(notes.y + notes.height).toBeLessThanOrEqual(tabBarTop + 1);
    }
  });
  /**
   * An element measured against the column: `width` is its share of the column, less `minus`
   * points; `height` its share of the window's height. Without `width` it only has to lie
   * inside the column. `reach`: it scrolls wholly into the window; `clearOf`: it overlaps
   * nothing of that element.
   */
  interface Measure {
    /**
     * A text has to equal the test id; a pattern is for ids with a changing part, such as
     * `searchRow-12`. The first visible match is measured.
     */
    id: string | RegExp;
    width?: number;
    minus?: number;
    height?: number;
    reach?: boolean;
    clearOf?: string;
  }

  // One screen of the turning test: how to reach it, and what to measure on it at every window
  // size.
  interface Turned {
    screen: string;
    /** Opens the screen from wherever the last one left the page. */
    open(page: Page): Promise<void>;
    measures: Measure[];
    /** The screen's scrolling part, which must end above the tab bar while that is shown. */
    scroller?: string;
  }

  // Needs a signed-in page on which the tab bar is shown.
  const openProfile = async (page: Page) => {
    await page.getByTestId('tab-ProfileScreen').click();
    await expect(page.getByTestId('profileImage').filter({ visible: true })).toBeVisible();
  };

  // The order matters, because one page goes through them all. The sign-in screen comes first
  // while there is no session, the second entry signs in, and the rest rely on that session.
  const turnedScreens: Turned[] = [
    {
      screen: 'the sign-in screen',
      open: async (page) => {
        await page.goto('/');
        await expect(page.getByRole('button', { name: FACEBOOK_BUTTON })).toBeVisible();
      },
      measures: [
        { id: 'introPager', width: 1 },
        { id: 'introPage-0', width: 1 },
        { id: 'loginFooter', width: 1 },
        {
          id: 'facebookButton',
          width: 1,
          minus: 40,
          reach: true,
          clearOf: 'introPager-dot-0-fill',
        },
      ],
    },
    {
      screen: "the own profile's photo header",
      open: async (page) => {
        await signIn(page);
        await openProfile(page);
      },
      measures: [
        { id: 'profileImage', width: 1, height: 1 / 2.1 },
        { id: 'profileImage-page-0', width: 1, height: 1 / 2.1 },
      ],
      scroller: 'profileScreen-scroll',
    },
    {
      screen: 'a held treat',
      open: async (page) => {
        await openProfile(page);
        // The treat opened here stays open at the end, so the next screen starts by loading an
        // address and not by pressing a tab.
        await page.getByTestId('renderTreat-0').click();
        await expect(page.getByTestId('treatDetail-qr')).toBeVisible();
      },
      measures: [
        { id: 'treatDetail-qr', reach: true },
        { id: 'treatDetail-picture', height: 0.1 },
        { id: 'treatDetail-code', reach: true },
        { id: /^merchant-/, width: 1, reach: true },
      ],
    },
    {
      screen: 'the accept/decline screen',
      open: async (page) => {
        await page.goto('/notifications');
        // A row that offers Accept is one still to be answered, and its body leads to the screen
        // with both buttons.
        const sent = page.locator('.vnote-row').filter({ hasText: 'Accept' }).first();
        await sent.locator('[data-testid$="-body"]').click();
        await expect(page.getByTestId('acceptButton')).toBeVisible();
      },
      measures: [
        { id: 'circleFrame', width: 1 / 3.2, reach: true },
        { id: 'acceptButton', width: 1, minus: 20, reach: true, clearOf: 'circleFrame' },
        { id: 'declineButton', width: 1, minus: 20, reach: true, clearOf: 'acceptButton' },
      ],
    },
    {
      screen: 'the preferences sliders',
      open: async (page) => {
        await page.goto('/profile');
        await openPreferences(page);
      },
      measures: [
        { id: 'distanceSlider', width: 1, minus: 40 },
        { id: 'ageSliderTrack', width: 1, minus: 32 },
        { id: 'distanceRow', width: 1 },
      ],
      scroller: 'preferencesScroll',
    },
    {
      screen: 'a search row',
      open: async (page) => {
        // Starts from the home address, which leaves the preferences whatever state they were in.
        await page.goto('/home');
        await page.getByRole('button', { name: 'Search for people' }).click();
        const field = page.getByPlaceholder('Search for people');
        await field.fill('Mira');
        await field.press('Enter');
        await expect(page.getByTestId(/^searchRow-\d+$/).first()).toBeVisible();
      },
      measures: [
        { id: /^searchRow-\d+$/, width: 1 },
        // The photo lies inside its frame's 1-point border.
        { id: 'searchRow-photo', width: 1 / 6, minus: 2 },
      ],
      scroller: 'searchResults',
    },
  ];

  test('turning 390×844 → 844×390 → 390×844 sizes the sign-in, profile, treat, preferences and search screens by the column, none under the tab bar', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    for (const { screen, open, measures, scroller } of turnedScreens) {
      // Each screen is opened upright, whatever size the last one ended with.
      await page.setViewportSize({ width: 390, height: 844 });
      // Opened once and then turned, so the sizes must follow the window on a screen that is
      // already drawn.
      await open(page);
      for (const [width, height] of [
        [390, 844],
        [844, 390],
        [390, 844],
      ]) {
        await page.setViewportSize({ width, height });
        const column = Math.min(width, 480);
        const left = (width - column) / 2;
        for (const { id, width: share, minus = 0, height: tall, reach, clearOf } of measures) {
          const element = page.getByTestId(id).filter({ visible: true }).first();
          const where = `${screen} at ${width}×${height}: ${String(id)}`;
          // A turn lays the page out again: measured once it has come to rest.
          await expect
            .poll(async () => {
              // An element that is not there yet gives a text and no error, so the poll simply
              // tries again.
              const found = await element.boundingBox();
              if (!found) return 'not shown';
              const misses: string[] = [];
              // Checked for every element, also those without a width of their own: at 844 wide it
              // must lie between 182 and 662, give or take one.
              if (found.x < left - 1 || found.x + found.width > left + column + 1) {
                misses.push(`lies at ${found.x}..${found.x + found.width}, outside the column`);
              }
              // With a share of 1 less 40 the width must be 350 in a 390 column and 440 in a 480
              // one. The search photo, a sixth less 2, comes to 63 and 78.
              if (share !== undefined && Math.abs(found.width - (column * share - minus)) > 1) {
                misses.push(`is ${found.width} wide, not ${column * share - minus}`);
              }
              // Measured against the window's height, not the column: 1 / 2.1 of 844 is about 402,
              // and of 390 about 186.
              if (tall !== undefined && Math.abs(found.height - height * tall) > 1) {
                misses.push(`is ${found.height} high, not ${height * tall}`);
              }
              // Polling a text and not a boolean makes a failure say which measure missed and by
              // what numbers.
              return misses.join('; ') || 'fits';
            }, where)
            .toBe('fits');
          // A ratio of 1 asks for the whole element, not just an edge of it. The short timeouts
          // end one attempt quickly, so that `toPass` can start another.
          if (reach) {
            // A screen whose layout changes with the turn may draw this element anew after it
            // was measured: scrolled to (and checked) again until it holds still.
            await expect(async () => {
              await element.scrollIntoViewIfNeeded({ timeout: 2000 });
              await expect(element, where).toBeInViewport({ ratio: 1, timeout: 2000 });
            }).toPass();
          }
          if (clearOf) {
            // Both boxes are read after the scrolling above, in the same position of the page, so
            // they can be compared.
            const own = (await element.boundingBox())!;
            const other = await box(page, clearOf);
            // Two boxes do not overlap when one ends before the other begins in at least one
            // direction. Half a pixel of overlap is forgiven: a button ending at 300.4 is still
            // clear of one starting at 300.
            const apart =
              own.y + own.height <= other.y + 0.5 ||
              other.y + other.height <= own.y + 0.5 ||
              own.x + own.width <= other.x + 0.5 ||
              other.x + other.width <= own.x + 0.5;
            expect(apart, `${where} overlaps ${clearOf}`).toBe(true);
          }
        }
        const tabBar = page.getByTestId('tab-HomeScreen');
        // Some screens are shown without the tab bar, and then there is nothing for the scrolling
        // part to stay above.
        if (scroller && (await tabBar.isVisible())) {
          const tabBarTop = (await tabBar.boundingBox())!.y;
          const scrolled = await box(page, scroller);
          expect(scrolled.y + scrolled.height, `${screen}: ${scroller}`).toBeLessThanOrEqual(
            tabBarTop + 1,
          );
        }
      }
    }
  });
});

test.describe('on a touch screen', () => {
  // The pull is a touch gesture, so the page has to run with touch turned on.
  test.use({ hasTouch: true, isMobile: true });

  test('pulling the notifications down from their top refreshes them, with an indicator', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByTestId('tab-NotificationScreen').click();
    const list = page.getByTestId('notificationList');
    await expect(page.locator('.vnote-row').first()).toBeVisible();
    const area = (await list.boundingBox())!;
    const x = Math.round(area.x + area.width / 2);
    // The finger goes down just inside the top of the list and halfway across it.
    const y = Math.round(area.y + 20);
    // The touches are sent through the DevTools protocol, because Playwright's own touchscreen
    // offers a tap and no drag. This ties the test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // `at` is the height of the finger. It is left out for `touchEnd`, which must carry no touch
    // points.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: at === undefined ? [] : [{ x, y: at }],
      });

    // A short pull is not enough.
    await touch('touchStart', y);
    await touch('touchMove', y + 40);
    await expect(page.getByTestId('notificationPull-indicator')).toBeVisible();
    // Listening starts with the finger already down, so the request that first loaded the list is
    // not counted. Letting go after 40 points must send none.
    let refreshed = false;
    page.on('request', (request) => {
      if (request.url().includes('api/v1/user/notifications')) refreshed = true;
    });
    await touch('touchEnd');
    await expect(page.getByTestId('notificationPull-indicator')).toHaveCount(0);
    expect(refreshed).toBe(false);

    // Set up before the second pull, so that a request sent the moment the finger lifts is not
    // missed.
    const reload = page.waitForRequest((request) =>
      request.url().includes('api/v1/user/notifications'),
    );
    await touch('touchStart', y);
    // Eight moves of 25 take the finger 200 points down, in steps as a real drag would, against 40
    // in the short pull.
    for (let step = 1; step <= 8; step += 1) await touch('touchMove', y + step * 25);
    await expect(page.getByTestId('notificationPull-indicator')).toBeVisible();
    await touch('touchEnd');
    await reload;
    // The indicator must go away again once the refresh is over, with the rows still there.
    await expect(page.getByTestId('notificationPull-indicator')).toHaveCount(0);
    await expect(page.locator('.vnote-row').first()).toBeVisible();
  });
});

test('the Tab key walks only what the home screen shows', async ({ page }) => {
  await signIn(page);
  await expect(page.locator('[data-testid^="person-"]').first()).toBeVisible();
  // Every page and tab drawn once, then the home screen's first page shown again.
  await page.getByRole('tab', { name: 'Places' }).click();
  await expect(page.locator('[data-testid^="place-"]').first()).toBeVisible();
  await page.getByRole('tab', { name: 'People' }).click();
  await page.getByTestId('tab-NotificationScreen').click();
  await expect(page.locator('.vnote-row').first()).toBeVisible();
  await page.getByTestId('tab-HomeScreen').click();
  await expect(page.getByRole('tab', { name: 'People', selected: true })).toBeVisible();

  // One entry for each press of Tab: the pager page that holds the focus, whether the element is
  // shown, and its name for the failure message.
  const landed: { page: string; shown: boolean; name: string }[] = [];
  for (let press = 0; press < 70; press += 1) {
    await page.keyboard.press('Tab');
    landed.push(
      await page.evaluate(() => {
        // When the focus is outside the pager, `closest` finds nothing and the page is left blank,
        // so such stops count for neither page.
        const focused = document.activeElement as HTMLElement | null;
        return {
          page:
            focused?.closest('[data-testid^="homePager-page-"]')?.getAttribute('data-testid') ?? '',
          shown: focused ? focused.checkVisibility() : false,
          name: focused?.getAttribute('aria-label') ?? focused?.textContent ?? '',
        };
      }),
    );
  }
  // Comparing the filtered list with an empty one makes a failure print the stops that should not
  // have been reached.
  expect(landed.filter((stop) => stop.page === 'homePager-page-places')).toEqual([]);
  expect(landed.filter((stop) => !stop.shown)).toEqual([]);
  // At least four stops on the people page show that the focus really walked through it; otherwise
  // the two checks above could pass on a focus that never entered the grid.
  expect(landed.filter((stop) => stop.page === 'homePager-page-people').length).toBeGreaterThan(3);
});
