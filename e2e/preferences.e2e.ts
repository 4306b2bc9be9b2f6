import { expect, test, type Locator, type Page, type Request } from '@playwright/test';

import { openPreferences } from './screens';
import { FACEBOOK_BUTTON, signIn } from './signIn';
import { devPost } from './serviceApi';
import { watchNetwork } from './settled';

// The web build runs as neither iOS nor Android: it rates on the Play Store page.
const PLAY_STORE_URL = 'https://play.google.com/store/apps/details?id=com.velto.app';

test.beforeEach(async ({ request }) => {
  await devPost(request, 'dev/reset');
});

/** The fields of a multipart form body, by name. */
function formFields(request: Request): Record<string, string> {
  const type = request.headers()['content-type'] ?? '';
  // The boundary may be quoted or bare: the first group holds the quoted form, the second the bare
  // one.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  const body = request.postData() ?? '';
  const fields: Record<string, string> = {};
  // A request that is not multipart gives an empty record, so a comparison with expected fields
  // fails instead of the parser.
  if (!boundary) return fields;
  // The first piece is what precedes the first delimiter and the last is the rest of the closing
  // one. A body with two fields splits into four pieces, of which the middle two are kept.
  for (const section of body.split(`--${boundary[1] ?? boundary[2]}`).slice(1, -1)) {
    const name = /name="([^"]*)"/.exec(section)?.[1];
    // A blank line parts the headers from the value, and the 4 skips its characters. The one line
    // break removed at the end belongs to the delimiter, so breaks inside the value stay.
    const value = section.slice(section.indexOf('\r\n\r\n') + 4).replace(/\r\n$/, '');
    // When a name occurs twice, the later value replaces the earlier.
    if (name !== undefined) fields[name] = value;
  }
  return fields;
}

/** Presses at a point of the element, moves to another (both as fractions of its box) and lets go. */
async function drag(page: Page, target: Locator, from: number, to: number) {
  const box = await target.boundingBox();
  // `boundingBox` gives null for an element that is not visible.
  if (!box) throw new Error('nothing to drag');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Moves in two legs with steps between, so the slider receives a run of move events as from a
  // hand. From 0.7 to -0.1 the halfway point is 0.3.
  await page.mouse.move(box.x + box.width * ((from + to) / 2), y, { steps: 5 });
  await page.mouse.move(box.x + box.width * to, y, { steps: 5 });
  await page.mouse.up();
}

test('preferences: sliders, a switch and the gender choice are saved', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await signIn(page);
  await openPreferences(page);

  // The distance slider: dragged to its left end.
  const distance = page.getByRole('slider', { name: 'Search distance' });
  await expect(page.getByTestId('distanceRow')).toContainText('18 Km');
  // The drag ends a tenth of the width beyond the left edge, so the value has to stop at its
  // minimum.
  await drag(page, distance, 0.7, -0.1);
  await expect(page.getByTestId('distanceRow')).toContainText('0 Km');
  // The row text alone would also match "10 Km"; the attribute pins the value to exactly 0.
  await expect(distance).toHaveAttribute('aria-valuenow', '0');

  // The age range: the lower thumb dragged to the right, onto the upper one's side.
  const minimum = page.getByRole('slider', { name: 'Minimum Age' });
  const track = page.getByTestId('ageSlider');
  const trackBox = (await track.boundingBox())!;
  const thumbBox = (await minimum.boundingBox())!;
  // Presses the centre of the lower thumb itself, so that this thumb is the one taken and not the
  // upper.
  await page.mouse.move(thumbBox.x + thumbBox.width / 2, thumbBox.y + thumbBox.height / 2);
  await page.mouse.down();
  await page.mouse.move(trackBox.x + trackBox.width * 0.4, thumbBox.y + thumbBox.height / 2, {
    steps: 10,
  });
  await page.mouse.up();
  const ageText = (await page.getByTestId('ageRow-rightText').textContent()) ?? '';
  // A text such as "30, 55" becomes the numbers 30 and 55.
  const [lowest, highest] = ageText.split(', ').map(Number);
  // Only bounds are checked, because the exact age depends on the width of the track in pixels.
  // The upper age must not have moved.
  expect(lowest).toBeGreaterThan(18);
  expect(lowest).toBeLessThan(55);
  expect(highest).toBe(55);
  await expect(minimum).toHaveAttribute('aria-valuenow', String(lowest));

  // A switch, flipped from what the profile holds.
  const treatSwitch = page.getByRole('switch', { name: 'Enable treat notifications' });
  // Read from the screen rather than assumed, so the expectations below hold whichever way the
  // profile starts.
  const treatsBefore = await treatSwitch.isChecked();
  await treatSwitch.click();
  await expect(treatSwitch).toBeChecked({ checked: !treatsBefore });

  // The gender screen opens on the held choice; adding the other gender hands both back.
  await page.getByRole('button', { name: /^Looking for, / }).click();
  await expect(page.getByRole('heading', { name: 'Looking for' })).toBeVisible();
  // The anchors are needed because "Female" contains "male" and names are matched without regard
  // to case. Exactly one box may be unchecked, so pressing it selects both.
  const unchecked = page.getByRole('checkbox', { name: /^(Male|Female)$/, checked: false });
  await expect(unchecked).toHaveCount(1);
  await unchecked.click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Preferences' })).toBeVisible();
  await expect(page.getByTestId('lookingForRow')).toContainText('Male, Female');

  // Armed before the press, as the request could otherwise leave before anyone listens.
  const saved = page.waitForRequest(
    (request) => request.url().endsWith('api/v1/user/prefencesSave') && request.method() === 'POST',
  );
  await page.getByRole('button', { name: 'Done' }).click();
  const fields = formFields(await saved);
  // Form values arrive as text, so the switch is compared as "true" or "false" and the ages as one
  // string, such as "30-55". Other fields in the body are ignored.
  expect(fields).toMatchObject({
    nearbyGender: 'male/female',
    searchDistance: '0',
    age: `${lowest}-55`,
    noticationTreats: String(!treatsBefore),
  });
  await expect(page.getByRole('alert')).toContainText('Transaction successful');
  // The screen stays after saving.
  await expect(page.getByRole('heading', { name: 'Preferences' })).toBeVisible();
  expect(problems).toEqual([]);
});

test('preferences: a help page, the store rating and logging out', async ({ page, context }) => {
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
  );
  await signIn(page);
  await openPreferences(page);

  await page.getByRole('button', { name: 'See FAQ' }).click();
  await expect(page.getByRole('heading', { name: 'FAQ' })).toBeVisible();
  await expect(page.locator('iframe')).toHaveAttribute('src', /faq\.html$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Preferences' })).toBeVisible();

  const store = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Rate us on the App Store' }).click();
  const storePage = await store;
  await storePage.waitForLoadState();
  expect(storePage.url()).toBe(PLAY_STORE_URL);
  await storePage.close();

  // "Cancel" first: the member stays.
  await page.getByTestId('logoutRow').click();
  await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('Are you sure you want to log out?')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Preferences' })).toBeVisible();

  await page.getByTestId('logoutRow').click();
  await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
  await expect(page.getByRole('button', { name: FACEBOOK_BUTTON })).toBeVisible();
  await expect(page.getByTestId('tab-HomeScreen')).toHaveCount(0);

  // The emptied token is what the next start finds. The start-up decision is taken once the
  // rest of the app has loaded: every request of the start has ended and the frames after it
  // are drawn.
  const network = watchNetwork(page);
  await page.reload();
  await expect(page.getByRole('button', { name: FACEBOOK_BUTTON })).toBeVisible();
  await network.settled();
  await expect(page.getByRole('button', { name: FACEBOOK_BUTTON })).toBeVisible();
  await expect(page.getByTestId('tab-HomeScreen')).toHaveCount(0);
});
