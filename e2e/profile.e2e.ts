/*
 * Exercises the signed-in member's own profile tab (about text, photo upload, held treats) and the
 * profile of another member with its request, message, block and report actions. Tests act through
 * the page and then compare it with the requests sent or the replies received, whose waits are
 * registered before the press that causes them. Where storage matters, leaveAndReturn or a page
 * reload makes the app load again, so the check does not rest on what the page still held.
 * formField and jpegSize read the raw form body and the stored picture for those comparisons.
 */
import { expect, test, type Page } from '@playwright/test';

import { signIn } from './signIn';
import { drawnPicture } from './screens';
import { devPost } from './serviceApi';

const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };

// Every context in this file reports this fixed position without a permission prompt, so the
// result does not depend on where the tests run.
test.use({ permissions: ['geolocation'], geolocation: ISTANBUL });

// Saved texts, uploaded photos and blocks are kept by the service, so a test could otherwise start
// from what an earlier one left behind.
test.beforeEach(async ({ request }) => {
  expect((await devPost(request, 'dev/reset')).ok()).toBe(true);
});

/** Opens the profile tab and waits for the member's profile to load. */
async function openProfile(page: Page) {
  // The substring also matches the addresses of profileSave and profileImageUpload. Let those
  // finish before calling this, as the tests do by waiting for the alert, or their reply may be
  // taken for the profile.
  const profileReply = page.waitForResponse(
    (response) =>
      response.url().includes('api/v1/user/profile') && response.request().method() === 'POST',
  );
  await page.getByTestId('tab-ProfileScreen').click();
  expect((await profileReply).ok()).toBe(true);
  // The name is that of the member signIn uses when it is given none, so the helper serves that
  // member alone.
  await expect(page.getByRole('heading', { name: 'Elif Çağlayan' })).toBeVisible();
}

/** Leaves the profile tab for the home tab and comes back: the profile loads again. */
async function leaveAndReturn(page: Page) {
  await page.getByTestId('tab-HomeScreen').click();
  await openProfile(page);
}

/** A text field of a multipart form body. */
function formField(body: string, name: string): string | undefined {
  // The lazy group ends at the first line break followed by two dashes, where the next boundary
  // begins: name="about", a blank line, "Hi", then "--x" gives "Hi". String.raw leaves the
  // backslashes for the regular expression. The name goes in unescaped, so it must hold no pattern
  // characters, and a part with another header after its name gives undefined.
  const match = new RegExp(String.raw`name="${name}"\r\n\r\n([\s\S]*?)\r\n--`).exec(body);
  return match?.[1];
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(data: Buffer): { width: number; height: number } | undefined {
  // Skips the two-byte start-of-image marker; from here on offset stands on the 0xff that opens a
  // segment.
  let offset = 2;
  // The bound keeps the reads below, which reach offset + 8, inside the buffer; a byte other than
  // 0xff means there is no segment here and ends the walk.
  while (offset + 9 < data.length && data[offset] === 0xff) {
    const marker = data[offset + 1];
    const length = data.readUInt16BE(offset + 2);
    // Markers 0xc0 to 0xc3 are frame headers. After the marker (2 bytes), the length (2) and the
    // sample precision (1) comes the height at offset + 5, then the width at offset + 7.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: data.readUInt16BE(offset + 5), width: data.readUInt16BE(offset + 7) };
    }
    // The length counts its own two bytes but not the marker's: a segment of length 16 at offset 2
    // puts the next one at 2 + 2 + 16 = 20.
    offset += 2 + length;
  }
  return undefined;
}

/** The address the first picture of a photo page shows. */
const photoAddress = (page: Page, slot: number) =>
  page
    .getByTestId(`profileImage-photo-${slot}`)
    .locator('img')
    .first()
    .getAttribute('src', { timeout: 10_000 });

test('the about text is edited, saved from the header and kept', async ({ page }) => {
  await signIn(page);
  await openProfile(page);
  const about = page.getByTestId('profileInformationField');
  // Waits for the stored text to arrive; filling the field earlier could be overwritten by the
  // load.
  await expect(about).not.toHaveValue('');
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);

  // The time makes the text differ from the stored one, so finding it again proves that this save
  // was kept.
  const text = `Filter coffee, sea views ${Date.now()}`;
  await about.fill(text);
  const saved = page.waitForRequest((request) => request.url().includes('api/v1/user/profileSave'));
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const body = (await saved).postData() ?? '';
  expect(formField(body, 'about')).toBe(text);
  // The save carries the whole form, so a field that was not touched must still arrive with its
  // value.
  expect(formField(body, 'gender')).toBe('female');
  // Also holds the test until the save is through, before the profile is loaded again.
  await expect(page.getByRole('alert')).toContainText('Profile saved.');

  await leaveAndReturn(page);
  await expect(about).toHaveValue(text);
});

test('an unsaved edit gives way to the stored text when the tab appears again', async ({
  page,
}) => {
  await signIn(page);
  await openProfile(page);
  const about = page.getByTestId('profileInformationField');
  await expect(about).not.toHaveValue('');
  // inputValue reads once without retrying, so it depends on the wait above for a filled field.
  const stored = await about.inputValue();
  await about.fill('Words never saved');
  await leaveAndReturn(page);
  await expect(about).toHaveValue(stored);
  // Save stays in the header although the field shows the stored text again.
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
});

test('a photo chosen in the file chooser is uploaded into the pressed slot', async ({ page }) => {
  await signIn(page);
  await openProfile(page);
  // Kept to tell the old picture from the new one, since the slot already shows a photo.
  const before = await photoAddress(page, 0);

  await page.getByTestId('profileImage-press-0').click();
  await expect(page.getByText('Please select the source for photo')).toBeVisible();
  // The chooser has to be awaited before the press that opens it; Playwright then hands it over
  // for setFiles.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Photo Library', { exact: true }).click();
  const upload = page.waitForRequest((request) =>
    request.url().includes('api/v1/user/profileImageUpload'),
  );
  // The picture is 800 by 600, so scaling by 0.8 gives the 640 by 480 expected below with the same
  // 4:3 shape.
  await (
    await chooser
  ).setFiles({
    name: 'harbour.png',
    mimeType: 'image/png',
    buffer: await drawnPicture(page, { width: 800, height: 600 }, true),
  });

  // The browser does not show a body holding a file, so the service's copy is checked: the
  // picked PNG arrives as the 640 by 480 JPEG the crop made of it, in slot 0.
  const reply = await (await upload).response();
  const stored = (await reply!.json()) as { status: string; index: number; photo: string };
  expect(stored).toMatchObject({ status: 'ok', index: 0 });
  const picture = Buffer.from(await (await page.request.get(stored.photo)).body());
  // These three bytes open a JPEG, so the PNG was really converted and not just sent under another
  // type.
  expect(picture.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  expect(jpegSize(picture)).toEqual({ width: 640, height: 480 });
  await expect(page.getByRole('alert')).toContainText('Profile saved.');

  // The strip shows the stored photo at once, from the service's address, and keeps it.
  await expect.poll(() => photoAddress(page, 0)).toContain(`${new URL(stored.photo).pathname}?`);
  // The poll above has already waited for the new address, so a single read is enough here.
  expect(await photoAddress(page, 0)).not.toBe(before);
  await leaveAndReturn(page);
  // After the reload the address comes from the profile reply, so it is matched by its form: 32
  // hexadecimal digits, then a query.
  await expect.poll(() => photoAddress(page, 0)).toMatch(/\/uploads\/[a-f0-9]{32}\.jpg\?/);
  expect(await photoAddress(page, 0)).not.toBe(before);
});

test('a held treat opens its code and the merchants that redeem it; a merchant opens the maps', async ({
  page,
}) => {
  await signIn(page);
  // Registered before openProfile, because the inventory reply can arrive while that helper is
  // still waiting for the profile.
  const inventoryReply = page.waitForResponse((response) =>
    response.url().includes('api/v1/user/inventory'),
  );
  await openProfile(page);
  const orders = (await (await inventoryReply).json()) as { orderId: string }[];
  // Without a held treat there would be no tile 0 to press.
  expect(orders.length).toBeGreaterThan(0);

  const merchantsReply = page.waitForResponse((response) =>
    response.url().includes('api/v1/product/merchants'),
  );
  await page.getByTestId('renderTreat-0').click();
  const merchants = (await (await merchantsReply).json()) as {
    name: string;
    latitude: number;
    longitude: number;
  }[];
  expect(merchants.length).toBeGreaterThan(0);

  // Tile 0 must belong to the first order in the reply, so the app has to keep the service's
  // order.
  await expect(page.getByTestId('treatDetail-code')).toHaveText(orders[0].orderId);
  await expect(page.getByText('Show this code to cashier')).toBeVisible();
  // Takes the links of the whole page, so the count below holds only while merchant rows are the
  // sole links on it.
  const rows = page.getByRole('link');
  await expect(rows).toHaveCount(merchants.length);
  await expect(rows.first()).toContainText(merchants[0].name);

  // Records the address handed to the browser instead of opening a page off the network.
  await page.evaluate(() => {
    // The array is reachable both from the replaced window.open and through window.openedLinks,
    // which later evaluate calls read.
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = ((url: string) => {
      opened.push(String(url));
      // window.open gives null when a window is blocked, so an object is returned to look like one
      // that opened.
      return {} as Window;
    }) as typeof window.open;
  });
  await rows.first().click();
  const { latitude, longitude } = merchants[0];
  // Polled because the address may be recorded after the click has returned. Comparing the whole
  // list also proves a single opening: latitude 41 and longitude 29 must give one entry with
  // q=41,29&z=15.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks))
    .toEqual([`https://www.google.com/maps?q=${latitude},${longitude}&z=15`]);

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('treatDetail-code')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Elif Çağlayan' })).toBeVisible();
});

test.describe("another member's profile", () => {
  // Signs in and goes from the home screen to the other profile, then waits for name with age,
  // presence and distance, so that the tests press their buttons on a loaded screen. Either
  // presence is accepted, but the distance must contain a digit.
  async function openMira(page: Page) {
    await signIn(page);
    await page.getByText('Mira S.', { exact: true }).first().click();
    await expect(page.getByTestId('otherProfile-name')).toHaveText(/^Mira S\., \d+$/);
    await expect(page.getByText(/^(Online|Offline)$/)).toBeVisible();
    await expect(page.getByTestId('otherProfile-distance')).toHaveText(/\d/);
  }

  test('Request opens the treat screen with the person chosen', async ({ page }) => {
    await openMira(page);
    await page.getByRole('button', { name: 'Request', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Velto Treats' })).toBeVisible();
    // The request page is shown, with the person from the profile already chosen.
    await expect(page.getByRole('button', { name: 'Request nearby' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mira S.', exact: true })).toBeVisible();
  });

  test('Message opens the conversation titled with the short name', async ({ page }) => {
    await openMira(page);
    await page.getByRole('button', { name: 'Message', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Mira S.' })).toBeVisible({ timeout: 15_000 });
  });

  test('Block hides the member from home, search and the conversation list, after a reload too', async ({
    page,
  }) => {
    await signIn(page);
    // Elif and Mira have a conversation.
    await page.getByTestId('tab-IncomingMessages').click();
    // A locator is evaluated at each use, so this one serves to find the conversation now and to
    // prove its absence after the block.
    const miraChat = page.getByTestId('chatItem').filter({ hasText: /Mira S/ });
    // The conversation has to be there first, or its absence later would prove nothing.
    await expect(miraChat).toBeVisible();
    await page.getByTestId('tab-HomeScreen').click();
    await page.getByText('Mira S.', { exact: true }).first().click();
    await expect(page.getByTestId('otherProfile-name')).toHaveText(/^Mira S\., \d+$/);
    await page.getByRole('button', { name: 'Actions' }).click();
    await expect(page.getByText('Report', { exact: true })).toBeVisible();
    await page.getByText('Block', { exact: true }).click();
    await expect(page.getByRole('alert')).toContainText('Mira S. is blocked');
    await page.getByRole('button', { name: 'Tap to return back' }).click();

    await expect(page.getByText('Mira S.', { exact: true })).toHaveCount(0);
    // Someone else's card must be drawn, so the missing member is not just the result of an empty
    // home list.
    await expect(page.locator('[data-testid^="person-"]').first()).toBeVisible();
    await page.getByRole('button', { name: 'Search for people' }).click();
    const field = page.getByPlaceholder('Search for people');
    const searched = page.waitForResponse((reply) => reply.url().includes('search_friends'));
    await field.fill('Mira');
    await field.press('Enter');
    // The service must return at least one match; with an empty reply the next check would pass
    // without any hiding.
    expect(((await (await searched).json()) as unknown[]).length).toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: /^Mira S\., / })).toHaveCount(0);
    await page.getByRole('button', { name: 'Tap to return back' }).click();

    await page.getByTestId('tab-IncomingMessages').click();
    await expect(page.getByRole('heading', { name: 'Chat' }).first()).toBeVisible();
    // Waits for a drawn conversation first, as a count of zero would also hold while the list is
    // still loading.
    await expect(page.getByTestId('chatItem').first()).toBeVisible();
    await expect(miraChat).toHaveCount(0);

    // Still blocked after a reload.
    await page.reload();
    await page.getByTestId('tab-HomeScreen').click();
    // After the reload the home list needs time to fill, so a card is awaited before the absence
    // is checked.
    await expect(page.locator('[data-testid^="person-"]').first()).toBeVisible();
    await expect(page.getByText('Mira S.', { exact: true })).toHaveCount(0);
  });

  test('Report hands the support address to the mail app, naming the member', async ({ page }) => {
    await openMira(page);
    // The digits in this test id are the member's id: "otherProfile-42" split at the dash gives
    // "42" for the subject below.
    const mira = await page.getByTestId(/^otherProfile-\d+$/).getAttribute('data-testid');
    await page.evaluate(() => {
      // Records the address followed instead of leaving for a mail app.
      (window as unknown as { mailed: string[] }).mailed = [];
      const follow = HTMLAnchorElement.prototype.click;
      // A plain function, not an arrow, because this has to be the anchor being clicked.
      HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
        // Links other than mail addresses still go through the original click, so the app's
        // remaining links keep working.
        if (!this.href.startsWith('mailto:')) return follow.call(this);
        (window as unknown as { mailed: string[] }).mailed.push(this.href);
      };
    });
    await page.getByRole('button', { name: 'Actions' }).click();
    await page.getByText('Report', { exact: true }).click();
    // The whole list is compared, so exactly one mail link may be followed. For member 42 the
    // encoded subject starts with "Report%3A%20member%2042%20"; the brackets and the dot stay as
    // they are.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { mailed: string[] }).mailed))
      .toEqual([
        `mailto:support@velto.example?subject=${encodeURIComponent(
          `Report: member ${mira!.split('-')[1]} (Mira S.)`,
        )}`,
      ]);
    await expect(page.getByRole('alert')).toContainText('write to support@velto.example');
  });
});
