/*
 * Checks what a log-out leaves behind and what a reload keeps, by driving the app in a browser and
 * asking the service directly. The first test gathers secrets from the sign-in replies, logs out,
 * searches the browser's storage for them through readOrigin and then replays them to the service.
 * The second holds an inventory reply across a change of member and searches the storage again for
 * the earlier member's codes. The third saves preferences and reads them back from the screen and
 * the next request. The tests share the service's state, so it is reset before and after each one.
 */
import { expect, test, type Page } from '@playwright/test';

import { E2E_BASE_URL } from './ports';
import { openPreferences } from './screens';
import { devPost, setServiceFault } from './serviceApi';
import { DEFAULT_IDENTITY, FACEBOOK_BUTTON, signIn } from './signIn';

const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };
const NEXT_MEMBER = 'Mert Özdoğan';

// The permission is granted up front, so no browser prompt can get in the way of a click.
test.use({ permissions: ['geolocation'], geolocation: ISTANBUL, actionTimeout: 15_000 });

test.beforeEach(async ({ request }) => {
  // This reset has to succeed, since the tests count on starting values such as 18 Km and 18, 55.
  // The reply to the one after each test is not checked.
  expect((await devPost(request, 'dev/reset')).ok()).toBe(true);
});
test.afterEach(async ({ request }) => {
  await devPost(request, 'dev/reset');
});

/** What the service handed the browser at sign-in, read from its replies. */
interface Handed {
  client_id: string;
  client_secret: string;
  username: string;
  password: string;
  access_token: string;
  refresh_token: string;
  userId: string;
  facebookId: string;
}

/**
 * Returns the object at once, still empty, and fills it as replies arrive: attach it before
 * signing in and read it only afterwards. Replies from both paths go into the same object, a later
 * one overwriting a field of the same name. Values become strings, so a userId of 7 is kept as
 * '7'.
 */
function recordSignIn(page: Page): Partial<Handed> {
  const handed: Partial<Handed> = {};
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (!['/api/v1/user/fb_sign', '/oauth/v2/token'].includes(path) || !response.ok()) return;
    // A body that cannot be read or parsed counts as empty, which adds no field and leaves no
    // unhandled rejection in the listener.
    const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    for (const [field, value] of Object.entries(body)) {
      if (value !== undefined && value !== null) {
        (handed as Record<string, string>)[field] = String(value);
      }
    }
  });
  return handed;
}

/**
 * Everything the page's origin can read: localStorage, sessionStorage, every IndexedDB store,
 * and the secure store's values decrypted with its own key, as the page's script could.
 */
function readOrigin() {
  const request = <T>(r: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  // Makes stored values searchable: bytes are read as UTF-8 and objects are walked field by field.
  // An array becomes an object keyed by index, so ['a', 'b'] gives { 0: 'a', 1: 'b' }. Bytes must
  // be tested first, because a buffer is an object too and would be walked without showing its
  // text.
  const asText = (value: unknown): unknown => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      // A view may cover just part of its buffer, so its offset and length are carried over.
      const bytes =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      return new TextDecoder().decode(bytes);
    }
    // A CryptoKey has no fields of its own to walk and would come out as an empty object, so a
    // label takes its place.
    if (value instanceof CryptoKey) return '[CryptoKey]';
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asText(v)]));
    }
    return value;
  };
  return (async () => {
    const webStorage = (storage: Storage) =>
      Object.fromEntries(
        Array.from({ length: storage.length }, (_, index) => {
          const key = storage.key(index) ?? '';
          return [key, storage.getItem(key)];
        }),
      );
    const databases: Record<string, unknown> = {};
    const decrypted: Record<string, string> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opened without a version number, so an existing database keeps its version and no upgrade
      // runs.
      const db = await request(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both lists come from one transaction and in key order, so values[index] belongs to
        // keys[index].
        const [keys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        databases[`${name}/${storeName}`] = keys.map((key, index) => [
          String(key),
          asText(values[index]),
        ]);
        if (name === 'velto-secure' && storeName === 'values') {
          // The transaction above covers the values store alone, so reading the key takes another
          // one.
          const keyStore = db.transaction('keys', 'readonly').objectStore('keys');
          const master = (await request(keyStore.get('master'))) as CryptoKey | undefined;
          for (const [index, key] of keys.entries()) {
            const sealed = values[index] as { iv: Uint8Array; data: ArrayBuffer };
            // Without the key, sealed values appear under databases only and add no name to
            // secureKeys.
            if (!master) continue;
            // AES-GCM verifies what it decrypts: a value that does not fit the key or its iv
            // rejects here and fails the whole sweep.
            const plain = await crypto.subtle.decrypt(
              { name: 'AES-GCM', iv: sealed.iv as BufferSource },
              master,
              sealed.data,
            );
            decrypted[String(key)] = new TextDecoder().decode(plain);
          }
        }
      }
      // A connection left open would block the app from deleting or upgrading the database.
      db.close();
    }
    return {
      localKeys: Object.keys(webStorage(localStorage)),
      secureKeys: Object.keys(decrypted),
      text: JSON.stringify({
        localStorage: webStorage(localStorage),
        sessionStorage: webStorage(sessionStorage),
        databases,
        decrypted,
      }),
    };
  })();
}

/** The keys under which the app keeps a member's session, identity and device copies. */
const MEMBER_KEYS = [
  'token',
  'refreshToken',
  'tokenType',
  'expireDate',
  'clientId',
  'clientSecret',
  'userId',
  'facebookId',
  'name',
  'userName',
  'password',
  'latitude',
  'longitude',
  'card_id',
  'card_number',
  'holder_name',
  'status',
  'chatOutbox',
];
/**
 * Listed keys must match exactly, per-member keys by prefix: 'member.7.heldTreats' counts,
 * 'member' alone does not.
 */
const isMemberKey = (key: string) => MEMBER_KEYS.includes(key) || key.startsWith('member.');

async function openProfile(page: Page): Promise<string[]> {
  // The wait is set up before the click, or a quick reply could go by unseen.
  const inventory = page.waitForResponse(
    (response) => response.url().includes('api/v1/user/inventory') && response.ok(),
  );
  await page.getByTestId('tab-ProfileScreen').click();
  const orders = (await (await inventory).json()) as { orderId: string }[];
  return orders.map((order) => order.orderId);
}

async function logOutFromPreferences(page: Page) {
  await page.getByTestId('logoutRow').click();
  // The last match in document order is taken, as an earlier button of the same name would make a
  // plain click fail as ambiguous.
  await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
  await expect(page.getByRole('button', { name: FACEBOOK_BUTTON })).toBeVisible();
}

/** Signs in from the sign-in screen already shown, without loading the page again. */
async function signInHere(page: Page, identityName: string) {
  await page.getByRole('button', { name: FACEBOOK_BUTTON }).click();
  const sheet = page.getByRole('dialog', { name: 'Test sign-in' });
  await sheet.getByRole('button', { name: identityName, exact: true }).click();
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible({ timeout: 15_000 });
}

test('log-out leaves nothing of the member the origin can read, and the service refuses the old session', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const handed = recordSignIn(page);
  await signIn(page);
  const codes = await openProfile(page);
  expect(codes.length).toBeGreaterThan(0);
  // The device copy of the held treats is written in the background after the load.
  await expect
    .poll(async () => (await page.evaluate(readOrigin)).secureKeys.join(' '))
    .toMatch(/member\.\d+\.heldTreats/);
  // Saving once puts a savedPreferences entry in localStorage, so the log-out has one to remove.
  await page.getByRole('button', { name: 'Preferences', exact: true }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('alert', { name: /Success/ })).toBeVisible();
  // This sweep shows that readOrigin does find the member's data; without it, an empty result
  // after the log-out would prove nothing.
  const before = await page.evaluate(readOrigin);
  expect(before.localKeys).toEqual(expect.arrayContaining(['userId', 'name', 'holder_name']));
  expect(before.localKeys.some((key) => /^member\.\d+\.savedPreferences$/.test(key))).toBe(true);

  await logOutFromPreferences(page);

  // Maps a label to each value searched for, and a failure prints the label, not the secret.
  // userId is left out because a short id such as '7' would match unrelated text.
  const secrets: Record<string, string> = {
    ...Object.fromEntries(
      Object.entries(handed).filter(([field]) => field !== 'userId' && field !== 'name'),
    ),
    name: DEFAULT_IDENTITY,
    ...Object.fromEntries(codes.map((code, index) => [`voucher code ${index + 1}`, code])),
  };
  // A field missing from the replies would silently drop out of the search and spoil the replay
  // below.
  for (const field of ['client_secret', 'password', 'access_token', 'refresh_token']) {
    expect(secrets[field], field).toBeTruthy();
  }
  // Polled, since clearing may go on after the sign-in screen shows. keys catches entries under
  // known names, found catches values under any name.
  await expect
    .poll(async () => {
      const after = await page.evaluate(readOrigin);
      return {
        keys: [...after.localKeys, ...after.secureKeys].filter(isMemberKey),
        found: Object.entries(secrets)
          .filter(([, value]) => after.text.includes(value))
          .map(([label]) => label),
      };
    })
    .toEqual({ keys: [], found: [] });

  // The old session, asked of the service directly. The revocation endpoint may not be there.
  const probe = await request.post(`${E2E_BASE_URL}oauth/v2/revoke`, { form: {} });
  // On a 404 this ends the test as a known gap; the storage checks above have already run.
  test.fixme(
    probe.status() === 404,
    'the service has no oauth/v2/revoke yet: the old tokens cannot be refused',
  );
  // Sent through the request fixture, apart from the page, so the answer depends on the service
  // alone.
  const refreshed = await request.post(`${E2E_BASE_URL}oauth/v2/token`, {
    form: {
      grant_type: 'refresh_token',
      client_id: secrets.client_id,
      client_secret: secrets.client_secret,
      refresh_token: secrets.refresh_token,
    },
  });
  const password = await request.post(`${E2E_BASE_URL}oauth/v2/token`, {
    form: {
      grant_type: 'password',
      client_id: secrets.client_id,
      client_secret: secrets.client_secret,
      username: secrets.username,
      password: secrets.password,
    },
  });
  const profile = await request.post(`${E2E_BASE_URL}api/v1/user/profile`, {
    headers: { Authorization: `Bearer ${secrets.access_token}` },
  });
  // Compared as one object, so a failure shows at once which of the three ways in still works.
  expect({
    refresh: refreshed.ok(),
    password: password.ok(),
    access: profile.ok(),
  }).toEqual({ refresh: false, password: false, access: false });
});

test('a slow inventory reply for a member who logged out reaches nobody: the next member, offline, sees nothing of it', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  // Elif's codes, for the sweep; then her next inventory answer is held back.
  const codes = await openProfile(page);
  expect(codes.length).toBeGreaterThan(0);
  await page.getByTestId('tab-HomeScreen').click();
  await setServiceFault(request, {
    path: 'api/v1/user/inventory',
    mode: 'hold',
    ms: 4_500,
    times: 1,
  });
  const slowSent = page.waitForRequest((sent) => sent.url().includes('api/v1/user/inventory'));
  const slowAnswered = page.waitForResponse((answer) =>
    answer.url().includes('api/v1/user/inventory'),
  );
  await page.getByTestId('tab-ProfileScreen').click();
  // The log-out may start only once the request has left, or no reply would be in flight.
  await slowSent;
  await page.getByRole('button', { name: 'Preferences', exact: true }).click();
  await logOutFromPreferences(page);

  await signInHere(page, NEXT_MEMBER);
  // Whether or not the sign-in beat it, the held answer has come by now.
  await slowAnswered;
  // Offline, the profile can show only what the device holds, so a copy left by the earlier member
  // would surface here.
  await context.setOffline(true);
  await page.getByTestId('tab-ProfileScreen').click();
  await expect(page.getByText('No inventory. Send someone to get one')).toBeVisible();
  await expect(page.getByTestId(/^renderTreat-\d+$/)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: DEFAULT_IDENTITY })).toHaveCount(0);
  const { text } = await page.evaluate(readOrigin);
  for (const code of codes) expect(text).not.toContain(code);
  expect(text).not.toContain(DEFAULT_IDENTITY);
});

test('Preferences start from the values last saved, when reopened and after a reload', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  await openPreferences(page);
  // The key presses below start from these values: 18 - 11 = 7 Km, 18 + 7 = 25 and 55 - 15 = 40.
  await expect(page.getByTestId('distanceRow')).toContainText('18 Km');
  await expect(page.getByTestId('ageRow')).toContainText('18, 55');

  // The distance slider: the right arrow key steps it; the age's lower thumb likewise.
  const distance = page.getByRole('slider', { name: 'Search distance' });
  await distance.focus();
  for (let step = 0; step < 11; step += 1) await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('distanceRow')).toContainText('7 Km');
  const minimum = page.getByRole('slider', { name: 'Minimum Age' });
  await minimum.focus();
  for (let step = 0; step < 7; step += 1) await page.keyboard.press('ArrowRight');
  const maximum = page.getByRole('slider', { name: 'Maximum Age' });
  await maximum.focus();
  for (let step = 0; step < 15; step += 1) await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('ageRow')).toContainText('25, 40');
  const saved = page.waitForResponse((answer) =>
    answer.url().includes('api/v1/user/prefencesSave'),
  );
  await page.getByRole('button', { name: 'Done' }).click();
  expect((await saved).ok()).toBe(true);
  await expect(page.getByRole('alert', { name: /Success/ })).toBeVisible();

  const expectSaved = async () => {
    await expect(page.getByTestId('distanceRow')).toContainText('7 Km');
    await expect(page.getByTestId('ageRow')).toContainText('25, 40');
  };
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Preferences', exact: true }).click();
  await expectSaved();

  // The reload drops the page's memory, so the values must now come from storage or the service.
  await page.reload();
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible({ timeout: 15_000 });
  await openPreferences(page);
  await expectSaved();
  // "Done" at once sends them, not the defaults.
  const again = page.waitForRequest((sent) => sent.url().includes('api/v1/user/prefencesSave'));
  await page.getByRole('button', { name: 'Done' }).click();
  const body = (await again).postData() ?? '';
  // In multipart data a blank line precedes the value, so this matches 7 but neither 17 nor 70.
  expect(body).toMatch(/name="searchDistance"\r\n\r\n7\r\n/);
  expect(body).toMatch(/name="age"\r\n\r\n25-40\r\n/);
});
