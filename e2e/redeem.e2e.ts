import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';

import { E2E_BASE_URL, E2E_CHAT_PORT } from './ports';
import { resetService } from './serviceApi';
import { banner } from './screens';
import { signIn } from './signIn';

const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };
/** The web app lays itself out in a column at most this wide. */
const COLUMN_MAX = 480;
/** Paths of the service beside the web build's own files, which are served at the same address. */
const SERVICE_PATHS = ['/api/', '/oauth/', '/dev/', '/graph/', '/pictures/', '/uploads/'];

test.use({ permissions: ['geolocation'], geolocation: ISTANBUL });

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

interface Held {
  orderId: string;
}

/** Opens the profile tab and gives the held treats as the service sent them. */
async function openProfile(page: Page): Promise<Held[]> {
  const inventoryReply = page.waitForResponse((reply) =>
    reply.url().includes('api/v1/user/inventory'),
  );
  await page.getByTestId('tab-ProfileScreen').click();
  const orders = (await (await inventoryReply).json()) as Held[];
  expect(orders.length).toBeGreaterThan(0);
  await expect(page.getByTestId('renderTreat-0')).toBeVisible();
  return orders;
}

interface Decoded {
  text: string;
  /** Side of the symbol without its quiet zone, in CSS pixels. */
  symbol: number;
  /** The narrowest white margin between the symbol and the edge of the drawing, in modules. */
  quietModules: number;
  /** The darkest and the lightest pixel of the drawing (0 black, 255 white). */
  darkest: number;
  lightest: number;
}

/** A screenshot of the QR drawing, decoded from its pixels. */
async function decodeQr(page: Page, tile: Locator): Promise<Decoded> {
  await expect(tile).toBeVisible();
  const png = await tile.screenshot({ animations: 'disabled', scale: 'css' });
  const { width, height, data } = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: bitmap.width, height: bitmap.height, data: Array.from(pixels.data) };
  }, png.toString('base64'));
  const pixels = Uint8ClampedArray.from(data);
  const found = jsQR(pixels, width, height, { inversionAttempts: 'dontInvert' });
  expect(found, 'a QR code in the screenshot').not.toBeNull();
  const { location, version } = found!;
  const modules = version * 4 + 17;
  // Corners of the symbol are the outer corners of the finder patterns.
  const left = Math.min(location.topLeftCorner.x, location.bottomLeftCorner.x);
  const right = Math.max(location.topRightCorner.x, location.bottomRightCorner.x);
  const top = Math.min(location.topLeftCorner.y, location.topRightCorner.y);
  const bottom = Math.max(location.bottomLeftCorner.y, location.bottomRightCorner.y);
  const symbol = right - left;
  const moduleSize = symbol / modules;
  const quiet = Math.min(left, top, width - right, height - bottom);
  let darkest = 255;
  let lightest = 0;
  for (let index = 0; index < pixels.length; index += 4) {
    const grey = Math.round((pixels[index] + pixels[index + 1] + pixels[index + 2]) / 3);
    darkest = Math.min(darkest, grey);
    lightest = Math.max(lightest, grey);
  }
  return { text: found!.data, symbol, quietModules: quiet / moduleSize, darkest, lightest };
}

/** The QR code of the open treat detail reads exactly `code`, large, dark on white. */
async function expectScannable(page: Page, code: string, windowWidth: number) {
  const tile = page.getByTestId('treatDetail-qr');
  const decoded = await decodeQr(page, tile);
  expect(decoded.text).toBe(code);
  const column = Math.min(windowWidth, COLUMN_MAX);
  expect(decoded.symbol).toBeGreaterThanOrEqual(column * 0.6 - 2);
  expect((await tile.boundingBox())!.width).toBeLessThanOrEqual(column);
  expect(decoded.quietModules).toBeGreaterThanOrEqual(3.8);
  expect(decoded.darkest).toBeLessThan(40);
  expect(decoded.lightest).toBeGreaterThan(245);
  // The text code stays beside it.
  await expect(page.getByTestId('treatDetail-code')).toHaveText(code);
}

for (const width of [320, 390, 480]) {
  test(`a held treat shows a QR code that decodes to its code, ${width} points wide`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await signIn(page);
    const orders = await openProfile(page);
    await page.getByTestId('renderTreat-0').click();
    await expectScannable(page, orders[0].orderId, width);
  });
}

test('the code is copied with a press; the screen holds a wake lock while shown', async ({
  context,
  page,
}) => {
  // Headless Chromium refuses a wake lock unless its permission is granted, which Playwright has
  // no name for; the browser's own call replaces the origin's grants, so all are given here.
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.grantPermissions', {
    origin: new URL(E2E_BASE_URL).origin,
    browserContextId: targetInfo.browserContextId,
    permissions: ['wakeLockScreen', 'clipboardReadWrite', 'clipboardSanitizedWrite', 'geolocation'],
  });
  // Counts the page's wake lock requests and releases around the browser's own API.
  await context.addInitScript(() => {
    const counts = { requested: 0, granted: 0, released: 0, refused: '' };
    (window as unknown as { wakeLocks: typeof counts }).wakeLocks = counts;
    const wakeLock = navigator.wakeLock;
    if (!wakeLock) return;
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = async (type) => {
      counts.requested += 1;
      const sentinel = await request(type).catch((error: Error) => {
        counts.refused = String(error);
        throw error;
      });
      counts.granted += 1;
      sentinel.addEventListener('release', () => {
        counts.released += 1;
      });
      return sentinel;
    };
  });
  const wakeLocks = () =>
    page.evaluate(
      () => (window as unknown as { wakeLocks: Record<string, number | string> }).wakeLocks,
    );

  await signIn(page);
  const orders = await openProfile(page);
  expect(await page.evaluate(() => 'wakeLock' in navigator)).toBe(true);
  expect(await wakeLocks()).toEqual({ requested: 0, granted: 0, released: 0, refused: '' });

  await page.getByTestId('renderTreat-0').click();
  await expect(page.getByTestId('treatDetail-code')).toBeVisible();
  await expect.poll(wakeLocks).toEqual({ requested: 1, granted: 1, released: 0, refused: '' });

  await page.getByRole('button', { name: orders[0].orderId }).click();
  await expect(banner(page)).toContainText('Code copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orders[0].orderId);

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('treatDetail-code')).toHaveCount(0);
  await expect.poll(wakeLocks).toEqual({ requested: 1, granted: 1, released: 1, refused: '' });
});

/** Cuts the service and the chat server off; the web build's own files still load. */
async function cutNetwork(context: BrowserContext) {
  await context.route(`${E2E_BASE_URL}**`, (route) => {
    const { pathname } = new URL(route.request().url());
    return SERVICE_PATHS.some((prefix) => pathname.startsWith(prefix))
      ? route.abort('internetdisconnected')
      : route.continue();
  });
  await context.route(new RegExp(`^https?://[^/]+:${E2E_CHAT_PORT}/`), (route) =>
    route.abort('internetdisconnected'),
  );
  await context.routeWebSocket(new RegExp(`:${E2E_CHAT_PORT}/`), (socket) => socket.close());
}

/** Key names of the secure store and the text of every other storage of the page. */
function storageContents() {
  const request = <T>(r: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  return (async () => {
    const keys: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        for (const key of await request(store.getAllKeys())) {
          keys.push(`${name}/${storeName}/${String(key)}`);
        }
      }
      db.close();
    }
    const texts = [localStorage, sessionStorage].map((storage) =>
      Array.from({ length: storage.length }, (_, index) => {
        const key = storage.key(index) ?? '';
        return `${key}=${storage.getItem(key)}`;
      }).join('\n'),
    );
    return { keys, text: `${texts.join('\n')}\n${document.cookie}` };
  })();
}

test('with the service and chat cut off, the held treats and their QR codes still open; log-out leaves nothing of them', async ({
  context,
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  const orders = await openProfile(page);
  await expect(page.getByTestId('renderTreat-outdated')).toHaveCount(0);
  const heldKeys = async () =>
    (await page.evaluate(storageContents)).keys.filter((key) => key.includes('heldTreats'));
  // The copy is written in the background after the load.
  // Kept under the member's id.
  await expect
    .poll(async () => (await heldKeys()).join(' '))
    .toMatch(/velto-secure\/values\/member\.\d+\.heldTreats(\s|$)/);

  await cutNetwork(context);
  await page.reload();
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-ProfileScreen').click();
  await expect(page.getByText('Offline: these treats may be out of date')).toBeVisible();
  const stickers = page.getByTestId(/^renderTreat-\d+$/);
  await expect(stickers).toHaveCount(orders.length);

  const last = orders.length - 1;
  await page.getByTestId(`renderTreat-${last}`).click();
  await expectScannable(page, orders[last].orderId, 390);
  await expect(
    page.getByText('No connection: the merchants will show when you are back online'),
  ).toBeVisible();
  await expect(page.getByText('Unexpected error has occurred.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Close' }).click();

  // Log-out, still offline.
  await page.getByRole('button', { name: 'Preferences', exact: true }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'Log out' }).last().click();
  await expect(page.getByRole('button', { name: /Log in with Facebook/ })).toBeVisible();
  await expect.poll(heldKeys).toEqual([]);
  const { text } = await page.evaluate(storageContents);
  for (const { orderId } of orders) expect(text).not.toContain(orderId);
});
