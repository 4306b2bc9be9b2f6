/*
 * Drives the treat tab in a real browser, sending and requesting treats, and talks to the
 * service's own API to prepare each case and to look at the result from the other side. Every test
 * starts from a reset service. A test that needs a person first gets a bearer token for the
 * default member, then picks a friend who can sign in too, and afterwards may read that friend's
 * notifications with a token of the friend's own. Changes to the card go through the API before
 * the page signs in, because the page fetches the card while it opens.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { DEFAULT_IDENTITY, signIn } from './signIn';
import { abbreviated, banner } from './screens';
import { devPost } from './serviceApi';

/**
 * An entry of the development sign-in list. `name` is the key that ties it to the rest: it is
 * matched against a friend's `full_name` and against the name a test asks a token for.
 */
interface Identity {
  id: string;
  name: string;
  /**
   * Sent as `fbtoken` when signing in; it is not the bearer token that the later API calls carry.
   */
  token: string;
}

/**
 * The friends list wraps each member in a `friend` object, so the entries are unwrapped before
 * they are searched.
 */
interface FriendEntry {
  friend: { id: number; full_name: string; photo: string };
}

/**
 * The fields of a notification that the tests compare. `friend` is the other member, so in the
 * recipient's list it names the one who sent or asked.
 */
interface Notification {
  action: string;
  status: string;
  note: string;
  treatId: number;
  friend: { full_name: string };
}

/** Signs an identity in through the service's own API and gives its bearer token. */
async function apiToken(request: APIRequestContext, identityName: string): Promise<string> {
  // The path is relative, so the request context must have a base URL. The cast to `Identity[]` is
  // not checked at run time.
  const identities = (await (await request.get('dev/facebook/identities')).json()) as Identity[];
  const identity = identities.find((entry) => entry.name === identityName);
  if (!identity) throw new Error(`No test identity named ${identityName}`);
  // Signing in takes two calls: this one trades the identity's token for a set of credentials, and
  // the next trades those for the access token.
  const signed = await request.post('api/v1/user/fb_sign', {
    multipart: { fbtoken: identity.token, iosToken: '' },
  });
  // Stops here on a refusal, before the missing credentials could show up as a confusing failure
  // of the token call.
  expect(signed.ok()).toBe(true);
  const credentials = await signed.json();
  // An OAuth password grant. `form` sends it URL-encoded, unlike the multipart calls around it.
  const granted = await request.post('oauth/v2/token', {
    form: {
      grant_type: 'password',
      client_id: credentials.client_id,
      client_secret: credentials.client_secret,
      username: credentials.username,
      password: credentials.password,
    },
  });
  expect(granted.ok()).toBe(true);
  return (await granted.json()).access_token as string;
}

/**
 * Posts to an endpoint that needs nothing but the bearer token, such as the friends list or the
 * removal of the card. The reply is cast to `T` without a check, so the caller has to name the
 * right shape.
 */
async function apiCall<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const reply = await request.post(path, {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { '': '' },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as T;
}

/** A friend of the default member who can sign in too, to look at what reached them. */
async function friendWithIdentity(request: APIRequestContext, memberToken: string) {
  const identities = (await (await request.get('dev/facebook/identities')).json()) as Identity[];
  // Full names are compared because the two lists are joined on nothing else here. The friend's
  // `full_name` can therefore be handed straight to `apiToken` afterwards.
  const names = new Set(identities.map((identity) => identity.name));
  const friends = await apiCall<FriendEntry[]>(request, memberToken, 'api/v1/user/friends');
  const friend = friends.map((entry) => entry.friend).find((f) => names.has(f.full_name));
  if (!friend) throw new Error('The default member has no friend with a test identity');
  return friend;
}

/**
 * Reads the first twenty notifications of the token's owner. Callers take the first entry as the
 * latest, so they rely on the newest coming first.
 */
async function notificationsOf(request: APIRequestContext, token: string) {
  const reply = await request.get('api/v1/user/notifications?offset=0&limit=20', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Notification[];
}

/** Signs in, waits for the home screen's catalogue and card, and opens the treat tab. */
async function openTreatTab(page: Page, title = 'Velto Treats') {
  // Both waits are set up before signing in, because the replies arrive during it. A wait started
  // afterwards could miss its reply and run into the timeout.
  const catalogue = page.waitForResponse((reply) => reply.url().includes('api/v1/product/treats'));
  const card = page.waitForResponse((reply) => reply.url().includes('api/v1/user/creditCardInfo'));
  await signIn(page);
  await Promise.all([catalogue, card]);
  await page.getByTestId('tab-TreatsScreen').click();
  // The heading depends on the language, so a test in another locale passes its own `title`.
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/**
 * Chooses a person on either page of the treat tab. `onPage` is the prefix of the test id, as in
 * `send-person` or `request-person`. The headings are the English ones, so this helper works in
 * English tests only.
 */
async function pickPerson(page: Page, onPage: 'send' | 'request', fullName: string) {
  await page.getByTestId(`${onPage}-person`).click();
  await expect(page.getByRole('heading', { name: 'Select a person' })).toBeVisible();
  // The list shows the shortened name, and the pattern is anchored only at its start, so further
  // text after the name does not stop the match.
  await page.getByRole('button', { name: new RegExp(`^${abbreviated(fullName)}`) }).click();
  await expect(page.getByRole('heading', { name: 'Velto Treats' })).toBeVisible();
}

/**
 * Title and message are checked together as one accessible name, for example "Whoops. Choose a
 * product!". Waiting for the banner to go means that an old one cannot satisfy the next check.
 */
async function expectBanner(page: Page, title: string, message: string) {
  await expect(banner(page)).toHaveAccessibleName(`${title}. ${message}`);
  // It closes by itself, so the next one starts clean.
  await expect(banner(page)).toHaveCount(0, { timeout: 5_000 });
}

// The tests send treats and remove or replace the member's card in the shared service, so without
// a reset each would depend on those run before it.
test.beforeEach(async ({ request }) => {
  expect((await devPost(request, 'dev/reset')).ok()).toBe(true);
});

test('a member with a card sends a treat to a friend and starts again from home', async ({
  page,
  request,
}) => {
  const memberToken = await apiToken(request, DEFAULT_IDENTITY);
  const friend = await friendWithIdentity(request, memberToken);
  await openTreatTab(page);

  // The tab instance: no back button, the Send page, nobody chosen yet.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // Send is the page shown first; tests of the Request page have to switch to it.
  await expect(page.getByRole('tab', { name: 'Send', selected: true })).toBeVisible();
  await expect(page.getByTestId('send-person')).toHaveAccessibleName('Tap to add a person');
  await expect(page.getByText('"4242"')).toBeVisible();

  await pickPerson(page, 'send', friend.full_name);
  const personLine = page.getByTestId('send-person');
  await expect(personLine).toHaveAccessibleName(friend.full_name);
  await expect(page.getByTestId('send-person-photo').locator('img')).toHaveAttribute(
    'src',
    friend.photo,
  );

  // The pattern takes digits only, because `send-treats-about`, the button of the information
  // sheet, starts with the same words.
  const stickers = page.getByTestId(/^send-treats-\d+$/);
  const product = (await stickers.first().getAttribute('aria-label')) ?? '';
  await stickers.first().click();
  // The price joins the name of the button once a product is chosen, as in "Pay (45₺)" or "Pay
  // (12.5₺)"; before that it is plain "Pay".
  await expect(page.getByTestId('payButton')).toHaveAccessibleName(/^Pay \(\d+(\.\d+)?₺\)$/);
  await page.getByTestId('send-note').fill('Afiyet olsun!');
  // The note is 13 characters long and 127 + 13 = 140, so the counter shows what is left, not what
  // was typed.
  await expect(page.getByTestId('send-note-count')).toHaveText('127');
  await page.getByTestId('payButton').click();

  await expect(page.getByText('Your velto sent.')).toBeVisible();
  await page.getByRole('button', { name: 'Tap to return back' }).click();
  await expect(page.getByText('Your velto sent.')).toHaveCount(0);
  await expect(page.getByTestId('tab-HomeScreen')).toHaveAttribute('aria-selected', 'true');
  // Coming back to the tab must show an empty form: no person, no price and no note from the treat
  // just sent.
  await page.getByTestId('tab-TreatsScreen').click();
  await expect(page.getByTestId('send-person')).toHaveAccessibleName('Tap to add a person');
  await expect(page.getByTestId('payButton')).toHaveAccessibleName('Pay');
  await expect(page.getByTestId('send-note')).toHaveValue('');

  // The friend now holds a waiting treat from the member.
  const friendToken = await apiToken(request, friend.full_name);
  // A fresh token for the friend reads the friend's own list, which shows that the treat reached
  // the service and not just the confirmation screen.
  const [latest] = await notificationsOf(request, friendToken);
  expect(latest).toMatchObject({
    action: 'treat_send',
    status: 'waiting',
    note: 'Afiyet olsun!',
    friend: { full_name: DEFAULT_IDENTITY },
  });
  expect(product).not.toBe('');
});

test('the Request page asks one person, and "Request nearby" asks the people around', async ({
  page,
  request,
}) => {
  const memberToken = await apiToken(request, DEFAULT_IDENTITY);
  const friend = await friendWithIdentity(request, memberToken);
  await openTreatTab(page);

  await page.getByRole('tab', { name: 'Request' }).click();
  await expect(page.getByRole('tab', { name: 'Request', selected: true })).toBeVisible();
  await pickPerson(page, 'request', friend.full_name);
  await expect(page.getByTestId('request-person')).toHaveAccessibleName(friend.full_name);
  await page
    .getByTestId(/^request-treats-\d+$/)
    .first()
    .click();
  await page.getByTestId('request-note').fill('Bir kahve?');
  // Focusing a field of the second page leaves the pages where they are.
  expect((await page.getByRole('tab', { name: 'Request' }).boundingBox())?.x).toBe(195);
  // `exact` is needed because names match by substring otherwise, and "Request nearby" would match
  // as well.
  await page.getByRole('button', { name: 'Request', exact: true }).click();

  await expect(page.getByText('Your request sent.')).toBeVisible();
  await expect(page.getByTestId('successRequest-person')).toBeVisible();
  // The confirmation pictures either the person asked or the location. The nearby request further
  // down expects the opposite pair.
  await expect(page.getByTestId('successRequest-location')).toHaveCount(0);
  await page.getByRole('button', { name: 'Tap to return back' }).click();
  await expect(page.getByTestId('tab-HomeScreen')).toHaveAttribute('aria-selected', 'true');

  const friendToken = await apiToken(request, friend.full_name);
  const [asked] = await notificationsOf(request, friendToken);
  expect(asked).toMatchObject({
    action: 'treat_request',
    note: 'Bir kahve?',
    friend: { full_name: DEFAULT_IDENTITY },
  });

  await page.getByTestId('tab-TreatsScreen').click();
  // The tab is back on its first page after a request, so Request is opened again. No person is
  // chosen this time, since a nearby request needs only a product.
  await page.getByRole('tab', { name: 'Request' }).click();
  await page
    .getByTestId(/^request-treats-\d+$/)
    .first()
    .click();
  await page.getByRole('button', { name: 'Request nearby' }).click();
  await expect(page.getByText('Your request sent.')).toBeVisible();
  await expect(page.getByTestId('successRequest-location')).toBeVisible();
  await expect(page.getByTestId('successRequest-person')).toHaveCount(0);
  await page.getByRole('button', { name: 'Tap to return back' }).click();
  await expect(page.getByTestId('tab-HomeScreen')).toHaveAttribute('aria-selected', 'true');
});

// The checks run in the order product, person, card. Each step below meets one more condition, so
// the next press gets one check further.
test('each check shows its banner, in order', async ({ page, request }) => {
  const memberToken = await apiToken(request, DEFAULT_IDENTITY);
  const friend = await friendWithIdentity(request, memberToken);
  // Without a card the last check stops the payment.
  await apiCall(request, memberToken, 'api/v1/user/creditCardDelete');
  // The card is removed before this, since the page reads the card while it signs in.
  await openTreatTab(page);
  await expect(page.getByText('No payment method available')).toBeVisible();

  const pay = page.getByTestId('payButton');
  await pay.click();
  await expectBanner(page, 'Whoops', 'Choose a product!');
  await page
    .getByTestId(/^send-treats-\d+$/)
    .first()
    .click();
  await pay.click();
  await expectBanner(
    page,
    'Whoops',
    'You need to select a person in order to request or send a treat directly.',
  );

  await page.getByRole('tab', { name: 'Request' }).click();
  const requestButton = page.getByRole('button', { name: 'Request', exact: true });
  await requestButton.click();
  await expectBanner(page, 'Whoops', 'Choose a product!');
  // A nearby request reports the missing product in a dialog that must be dismissed with Ok, not
  // in a banner that closes by itself.
  await page.getByRole('button', { name: 'Request nearby' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Whoops' });
  await expect(dialog).toContainText('Choose a product!');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
  await page
    .getByTestId(/^request-treats-\d+$/)
    .first()
    .click();
  await requestButton.click();
  await expectBanner(
    page,
    'Whoops',
    'You need to select a person in order to request or send a treat directly.',
  );

  await pickPerson(page, 'request', friend.full_name);
  // The person chosen on the Request page also appears on the Send page. With the product picked
  // there earlier, only the card is left to stop the payment.
  await page.getByRole('tab', { name: 'Send' }).click();
  await expect(page.getByTestId('send-person')).toHaveAccessibleName(friend.full_name);
  await pay.click();
  await expectBanner(page, 'Whoops', 'No payment method available');
  await expect(page.getByText('Your velto sent.')).toHaveCount(0);
});

test('a card the service declines shows its reason and opens no confirmation', async ({
  page,
  request,
}) => {
  const memberToken = await apiToken(request, DEFAULT_IDENTITY);
  const friend = await friendWithIdentity(request, memberToken);
  // The service accepts this card when it is saved and refuses it at payment, so the page has a
  // card to show and passes its own checks.
  const saved = await request.post('api/v1/user/creditCardSave', {
    headers: { Authorization: `Bearer ${memberToken}` },
    multipart: {
      holderName: DEFAULT_IDENTITY,
      cardNumber: '4000 0000 0000 0002',
      cardDueDate: '12/39',
      cvcNumber: '123',
    },
  });
  expect(saved.ok()).toBe(true);
  await openTreatTab(page);
  await expect(page.getByText('"0002"')).toBeVisible();

  await pickPerson(page, 'send', friend.full_name);
  await page
    .getByTestId(/^send-treats-\d+$/)
    .first()
    .click();
  await page.getByTestId('send-note').fill('kept after the refusal');
  await page.getByTestId('payButton').click();
  // The title is "Error" for a refusal by the service, where the page's own checks say "Whoops".
  await expectBanner(page, 'Error', 'Card declined');
  await expect(page.getByText('Your velto sent.')).toHaveCount(0);
  // Nothing the member entered is lost.
  await expect(page.getByTestId('send-person')).toHaveAccessibleName(friend.full_name);
  await expect(page.getByTestId('send-note')).toHaveValue('kept after the refusal');
});

test('the information sheet takes the focus when it is in and hands it back to About, closed by its entry or by Escape', async ({
  page,
}) => {
  await openTreatTab(page);
  const about = page.getByTestId('send-treats-about');
  const sheet = page.getByTestId('actionSheet');

  await about.click();
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(about).toBeFocused();

  // From the keyboard: the sheet takes Escape once it is in.
  await page.keyboard.press('Enter');
  // Enter opens the sheet because About has just been given the focus back. Full opacity marks the
  // end of the sheet's entry.
  await expect(sheet).toHaveCSS('opacity', '1');
  // Its title (or first entry) has the focus, so the keyboard and a reader start inside it.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Boolean(
          document.querySelector('[data-testid="actionSheet"]')?.contains(document.activeElement),
        ),
      ),
    )
    .toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(about).toBeFocused();
});

test.describe('in Turkish', () => {
  // Sets the browser's locale for this group, from which the page takes its language.
  test.use({ locale: 'tr-TR' });

  test('the checks speak Turkish and the pay button shows the price', async ({ page }) => {
    await openTreatTab(page, 'Velto Parası');
    await expect(page.getByTestId('send-person')).toHaveAccessibleName('Kişi seç');
    await page.getByTestId('payButton').click();
    await expectBanner(page, 'Oops', 'Bir ürün seçin!');
    await page
      .getByTestId(/^send-treats-\d+$/)
      .first()
      .click();
    // The price keeps a point as its decimal mark in Turkish too, as in "Gönder (12.5₺)".
    await expect(page.getByTestId('payButton')).toHaveAccessibleName(/^Gönder \(\d+(\.\d+)?₺\)$/);
  });
});
