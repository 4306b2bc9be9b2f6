/*
 * Checks place distances, the order in which search replies take effect, the card lines, sharing
 * and the pages behind the login footer, with some of it repeated in Turkish. Distances are worked
 * out here from the coordinates in the service's reply, so the app's figures are held against a
 * separate calculation. Faults are set in the service and not in the page, which is why they are
 * cleared around each test as well as being limited in number where they are set.
 */
import { expect, test, type Page } from '@playwright/test';

import { clearServiceFaults, resetService, setServiceFault } from './serviceApi';
import { watchNetwork } from './settled';
import { signIn } from './signIn';

// Sultanahmet, where the demo members and places gather.
const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };

// Faults go first, so that the reset and the sign-in that follow run with none in force.
test.beforeEach(async ({ request }) => {
  await clearServiceFaults(request);
  await resetService(request);
});

// Runs after a failed test too, so a delay that was never used up does not reach whatever runs
// next.
test.afterEach(async ({ request }) => {
  await clearServiceFaults(request);
});

/**
 * Coordinates may be numbers or text, so expectedDistance passes them through Number before
 * calculating.
 */
interface PlaceRecord {
  id: number;
  name: string;
  latitude: number | string;
  longitude: number | string;
}

/** Great-circle distance, in the form the lists show: "640 m", "1.2 km", "14 km". */
function expectedDistance(from: typeof ISTANBUL, place: PlaceRecord): string {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const [lat1, lng1] = [from.latitude, from.longitude].map(radians);
  const [lat2, lng2] = [Number(place.latitude), Number(place.longitude)].map(radians);
  // The haversine of the central angle. Angles must already be in radians, and 6371 below is the
  // Earth's mean radius in kilometres.
  const h =
    Math.sin((lat2 - lat1) / 2) ** 2 +
    Math.cos(lat1) * Math.cos(lat2) * Math.sin((lng2 - lng1) / 2) ** 2;
  const km = 2 * 6371 * Math.asin(Math.sqrt(h));
  // Rounds to ten metres and never goes under 10: 0.643 km gives round(64.3) * 10 = 640, and a
  // place at the device's own position reads "10 m".
  const metres = Math.max(10, Math.round(km * 100) * 10);
  // The test is made on the rounded value, so 0.996 km becomes 1000 here and goes on to read "1.0
  // km" instead of "1000 m".
  if (metres < 1000) return `${metres} m`;
  // Rounding comes before the choice of form: 9.96 km gives 10 tenth-rounded, which is no longer
  // under 10 and reads "10 km", not "10.0 km".
  const tenths = Math.round(km * 10) / 10;
  return tenths < 10 ? `${tenths.toFixed(1)} km` : `${Math.round(km)} km`;
}

/** The card line of the treat tab's Send page. */
async function treatCardLine(page: Page) {
  // Opens the tab and returns the locator once the line is visible; the caller checks the wording,
  // which differs by language.
  await page.getByTestId('tab-TreatsScreen').click();
  const line = page.getByTestId('creditCardLine-card').filter({ visible: true });
  await expect(line).toBeVisible();
  return line;
}

test.describe('with the position granted', () => {
  test.use({ permissions: ['geolocation'], geolocation: ISTANBUL });

  test('each place shows its distance from the device, and its detail the same', async ({
    page,
  }) => {
    const placesReply = page.waitForResponse((response) => response.url().includes('getMerchants'));
    await signIn(page);
    const places = ((await (await placesReply).json()) as { data: PlaceRecord[] }).data;
    expect(places.length).toBeGreaterThan(1);

    await page.getByRole('tab', { name: 'Places' }).click();
    for (const place of places.slice(0, 4)) {
      await expect(page.getByTestId(`place-${place.id}-distance`)).toHaveText(
        expectedDistance(ISTANBUL, place),
      );
    }
    const first = places[0];
    const distance = expectedDistance(ISTANBUL, first);
    // The distance holds one dot at most, so replacing the first is enough to make it literal in
    // the pattern.
    await expect(page.getByTestId(`place-${first.id}`)).toHaveAccessibleName(
      new RegExp(`, ${distance.replace('.', '\\.')}$`),
    );
    await page.getByTestId(`place-${first.id}`).click();
    await expect(
      page.getByTestId('placeInformation-distance').filter({ visible: true }),
    ).toHaveText(distance);
  });

  test('two quick searches show the second name even when the first answers last', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Search for people' }).click();
    const field = page.getByPlaceholder('Search for people');
    await expect(field).toBeVisible();

    // The first search is held back long enough for the second to answer before it.
    await setServiceFault(request, {
      path: 'api/v1/user/search_friends',
      mode: 'delay',
      ms: 2_500,
      times: 1,
      method: 'POST',
    });
    // Both searches go to the same path, so a reply is told apart by the name in its query.
    const replyTo = (name: string) =>
      page.waitForResponse(
        (response) =>
          response.url().includes('search_friends') &&
          new URL(response.url()).searchParams.get('friend_name') === name,
      );
    const miraReply = replyTo('Mira');
    const canReply = replyTo('Can');
    // Started before the first search, so that settled() further down takes both requests into
    // account.
    const network = watchNetwork(page);
    await field.fill('Mira');
    await field.press('Enter');
    // Typed without waiting for the first reply, so that the two requests overlap. The delay
    // applies once and is spent on the first of them.
    await field.fill('Can');
    await field.press('Enter');
    await canReply;
    const canRow = page.getByRole('button', { name: /^Can I\., .+, See Profile$/ });
    await expect(canRow).toBeVisible();
    // Confirms that the late reply really held the other member; without this, her absence from
    // the list below would say nothing.
    const mira = (await (await miraReply).json()) as { id: number; full_name: string }[];
    expect(mira.some((person) => person.full_name === 'Mira Sol')).toBe(true);

    // The late reply changed nothing: still only the people named Can, and pressing one opens Can.
    // Both replies have been handled and drawn once the page has settled.
    await network.settled();
    await expect(page.getByRole('button', { name: /^Mira S\., / })).toHaveCount(0);
    await expect(canRow).toBeVisible();
    await expect(field).toHaveValue('Can');
    await canRow.click();
    await expect(page.getByTestId('otherProfile-name').filter({ visible: true })).toHaveText(
      /^Can /,
    );
  });

  test('in English the card lines read as sentences', async ({ page }) => {
    await signIn(page);
    await expect(await treatCardLine(page)).toHaveText('Pay with card ending with "4242"');
    await page.getByText('Tap to view/modify payment settings').click();
    await expect(page.getByRole('tab', { name: 'Payment Method' })).toBeVisible();
    await expect(page.getByTestId('cardEnding')).toHaveText('Card ending with 4242');
  });
});

test.describe('in a browser without a share sheet', () => {
  test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

  test('sharing copies the store address and says so', async ({ page }) => {
    // Puts an undefined share on navigator itself, which hides the browser's own. It must be there
    // before the app's scripts run, so it is added ahead of sign-in.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await signIn(page);
    await page.getByRole('button', { name: 'Earn as you share' }).click();
    await expect(
      page.getByRole('alert', {
        name: 'Success. Link copied. Paste it wherever you want to share it.',
      }),
    ).toBeVisible();
    // Reading the clipboard back needs the clipboard-read permission granted above.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(new URL(copied).searchParams.get('id')).toBeTruthy();
  });
});

test.describe('on a Turkish device', () => {
  test.use({ locale: 'tr-TR', permissions: ['geolocation'], geolocation: ISTANBUL });

  test('the card lines keep the Turkish order', async ({ page }) => {
    await signIn(page);
    await expect(await treatCardLine(page)).toHaveText('"4242" ile biten kartınla öde');
    await page.getByText('Ödeme ayarlarına gitmek için tıkla').click();
    await expect(page.getByRole('tab', { name: 'Ödeme Methodu' })).toBeVisible();
    await expect(page.getByTestId('cardEnding')).toHaveText('4242 ile biten');
  });

  test('the pages of the login footer are titled with their names', async ({ page }) => {
    await page.goto('/');
    const title = page.getByTestId('header-title').filter({ visible: true });
    // Holds the link text, the page title and a part of the frame's address. The sentence is cut
    // into links in Turkish word order, so a link's text is not the title of the page it opens;
    // the text is trimmed to match the accessible name exactly.
    for (const [piece, name, address] of [
      [' ve', 'Kullanıcı Sözleşmesi', 'terms'],
      [' giriş yaparak kabul etmiş olursunuz.', 'Gizlilik Politikası', 'privacy'],
    ]) {
      await page.getByRole('link', { name: piece.trim(), exact: true }).click();
      await expect(title).toHaveText(name);
      await expect(page.locator(`iframe[src*="${address}"]`)).toBeVisible();
      await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();
      // Waits until the title has gone, so that the next round cannot read the page just left.
      await expect(title).toHaveCount(0);
    }
  });
});
