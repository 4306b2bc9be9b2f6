/*
 * Drives one member's session through the app in a browser, from sign-in to a refused token
 * renewal, while recording console output, request addresses, cookies and dumps of browser
 * storage. The credentials to look for are not fixed: they are picked out of the sign-in and token
 * replies as the run goes, and joined by those of the test's own service sessions and the card
 * data typed in. At the end every recorded text and the service log are searched for them, and any
 * hit fails the test. The two functions run inside the page are serialised, so they can use
 * nothing from module scope.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';

import { expect, test, type BrowserContext } from '@playwright/test';

import { E2E_SERVICE_LOG } from './ports';
import { DEFAULT_IDENTITY, signIn } from './signIn';
import { devPost, sendCoffee, serviceCall, serviceSignIn } from './serviceApi';
import { abbreviated } from './screens';
import { backgroundSettled } from './settled';

const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };
/**
 * Typed without separators; the search at the end also accepts a space or hyphen between the
 * groups of four.
 */
const CARD_NUMBER = '4242424242424242';
const CVC = '858';
const SENDER = 'Mert Özdoğan';

/** A secret and how to find it in a text. */
interface Secret {
  /**
   * Names the secret in a failure message and masks it there, so the value itself is not printed.
   */
  label: string;
  find: RegExp;
}

/**
 * Makes regular expression characters literal, so "Mert Ö." becomes "Mert Ö\." and its dot no
 * longer matches any character.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every form the secret may take in a text: as it is, and URL-encoded. */
function secretOf(label: string, value: string): Secret {
  // The set drops the second form when encoding changes nothing: "abc" gives one alternative,
  // while "a/b" gives "a/b" and "a%2Fb". Escaping comes last, so that it covers both forms before
  // they are joined with "|".
  const forms = [...new Set([value, encodeURIComponent(value)])].map(escaped);
  return { label, find: new RegExp(forms.join('|')) };
}

/**
 * Console arguments as full texts: the console's own text shows an object as "Object", so every
 * argument is copied deeply (errors, form data, binary data included) before it is written.
 */
function recordConsole() {
  // Read once, when the script starts in the page, so the binding of this name has to be exposed
  // on the context before any page opens.
  const record = (window as unknown as { recordConsole: (line: string) => void }).recordConsole;
  const copy = (value: unknown, seen: WeakSet<object>, depth: number): unknown => {
    if (value === null || typeof value !== 'object') {
      return typeof value === 'function' ? '[function]' : value;
    }
    // The set is shared by the whole argument and nothing is taken out of it. A cycle therefore
    // ends here, and an object met a second time by another route is also written as "[...]".
    if (seen.has(value) || depth > 10) return '[...]';
    seen.add(value);
    // An error's name, message and stack are not enumerable, so the generic loop further down
    // would give an empty object. They are read by name.
    if (value instanceof Error) {
      const fields: Record<string, unknown> = {
        name: value.name,
        message: value.message,
        stack: value.stack,
      };
      // Fields that code has attached to the error, such as a request or a reply, are enumerable
      // and get copied too.
      for (const key of Object.keys(value)) {
        fields[key] = copy((value as unknown as Record<string, unknown>)[key], seen, depth + 1);
      }
      return fields;
    }
    // Form data has no enumerable keys of its own. Each entry becomes "name,value" text.
    if (value instanceof FormData) return { FormData: [...value.entries()].map(String) };
    // A view may cover just part of its buffer, so its offset and length are passed on; otherwise
    // neighbouring bytes would be decoded with it.
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const bytes =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      return { bytes: new TextDecoder().decode(bytes) };
    }
    // A map has no enumerable keys either, so its pairs are copied as an array of arrays.
    if (value instanceof Map) return copy([...value.entries()], seen, depth + 1);
    // Only the node name is kept; following an element's properties could lead through much of the
    // page.
    if (value instanceof Node) return `[${value.nodeName}]`;
    if (Array.isArray(value)) return value.map((item) => copy(item, seen, depth + 1));
    const fields: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      // A getter may throw when read. Catching it per field keeps the rest of the object in the
      // record.
      try {
        fields[key] = copy((value as Record<string, unknown>)[key], seen, depth + 1);
      } catch {
        fields[key] = '[unreadable]';
      }
    }
    return fields;
  };
  const levels = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
  for (const level of levels) {
    const original = console[level].bind(console);
    // The record is written first and the browser's own method still runs afterwards, so the
    // page's console behaves as before and its messages also reach the context's console listener.
    console[level] = (...args: unknown[]) => {
      try {
        // Each argument gets a fresh set, so an object passed twice in one call is written out
        // both times. JSON.stringify throws on a BigInt, for example, and then only the level is
        // recorded.
        record(`${level} ${JSON.stringify(args.map((arg) => copy(arg, new WeakSet(), 0)))}`);
      } catch {
        record(`${level} [not serialisable]`);
      }
      original(...args);
    };
  }
}

/** localStorage, sessionStorage, every IndexedDB database and store, and the cache storage. */
function dumpStorage() {
  // Filled by plain() as a side effect while the databases are walked, so the caller can check the
  // keys without searching the text.
  const keysFound: { extractable: boolean; type: string; usages: string[] }[] = [];
  const plain = (value: unknown, depth: number): unknown => {
    if (value === null || typeof value !== 'object') return value;
    if (depth > 10) return '[...]';
    // A CryptoKey can be stored in IndexedDB, but its material cannot be read from its properties.
    // What can be seen is its algorithm and whether it may be exported.
    if (value instanceof CryptoKey) {
      keysFound.push({ extractable: value.extractable, type: value.type, usages: value.usages });
      return { CryptoKey: value.algorithm, extractable: value.extractable };
    }
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const bytes =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      // Read as text both ways, so that a value kept in the clear as bytes still shows.
      return {
        utf8: new TextDecoder().decode(bytes),
        latin1: String.fromCharCode(...bytes),
      };
    }
    if (value instanceof Blob) return `[Blob ${value.type} ${value.size}]`;
    if (Array.isArray(value)) return value.map((item) => plain(item, depth + 1));
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([key, item]) => [
        key,
        plain(item, depth + 1),
      ]),
    );
  };
  // Turns the event style of an IndexedDB request into a promise that can be awaited.
  const request = <T>(r: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  return (async () => {
    const webStorage = (storage: Storage) =>
      Object.fromEntries(
        Array.from({ length: storage.length }, (_, index) => {
          const key = storage.key(index) ?? '';
          return [key, storage.getItem(key)];
        }),
      );
    const databases: Record<string, Record<string, unknown>> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opened without a version, so the existing database is used as it is and no upgrade is
      // started.
      const db = await request(indexedDB.open(name));
      databases[name] = {};
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both reads are queued on the same read-only transaction, so they see the same state.
        // Both come back in key order, which is why the value at an index belongs to the key at
        // that index.
        const [keys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        databases[name][storeName] = keys.map((key, index) => [
          plain(key, 0),
          plain(values[index], 0),
        ]);
      }
      // A connection left open would block the app from upgrading or deleting this database later.
      db.close();
    }
    const caches: Record<string, string[]> = {};
    // The local constant hides the global of the same name, hence the window prefix. Browsers
    // define the cache storage only in secure contexts, so it may be absent.
    if (typeof window.caches !== 'undefined') {
      for (const cacheName of await window.caches.keys()) {
        const cache = await window.caches.open(cacheName);
        caches[cacheName] = (await cache.keys()).map((entry) => entry.url);
      }
    }
    // The stores are flattened into one JSON text for searching. Record keys stand in it between
    // double quotes, which the later check for the held treats relies on.
    return {
      text: JSON.stringify({
        localStorage: webStorage(localStorage),
        sessionStorage: webStorage(sessionStorage),
        indexedDB: databases,
        caches,
      }),
      databases: Object.keys(databases),
      keys: keysFound,
    };
  })();
}

test.use({ actionTimeout: 15_000 });

test.beforeEach(async ({ request }) => {
  expect((await devPost(request, 'dev/reset')).ok()).toBe(true);
});
test.afterEach(async ({ request }) => {
  await devPost(request, 'dev/reset');
});

test('no credential or card data is left in the console, the service log, storage or cookies', async ({
  browser,
  request,
}) => {
  test.setTimeout(240_000);
  // Checked first, because without the file there would be nothing to search and the size could
  // not be read.
  expect(existsSync(E2E_SERVICE_LOG), `the service log at ${E2E_SERVICE_LOG}`).toBe(true);
  const logStart = statSync(E2E_SERVICE_LOG).size;

  // Another member sends a coffee to be accepted; the receiver's own session finds its id.
  const sender = await serviceSignIn(request, SENDER);
  const receiver = await serviceSignIn(request, DEFAULT_IDENTITY);
  await sendCoffee(request, sender, receiver, 'Enjoy!');
  const notifications = await serviceCall<{ id: number; action: string; friend: { id: number } }[]>(
    request,
    receiver,
    'GET',
    'api/v1/user/notifications?offset=0&limit=60',
  );
  // Matched by action and by sender, as the list may hold other notifications. The id found here
  // locates the row that is accepted later.
  const waiting = notifications.find(
    (entry) => entry.action === 'treat_send' && entry.friend.id === sender.userId,
  );
  expect(waiting).toBeDefined();
  const friends = await serviceCall<{ friend: { full_name: string } }[]>(
    request,
    receiver,
    'POST',
    'api/v1/user/friends',
  );
  const friendName = friends[0].friend.full_name;
  // The voucher codes the receiver holds: the device keeps them for offline use, sealed.
  const held = await serviceCall<{ orderId: string }[]>(
    request,
    receiver,
    'GET',
    'api/v1/user/inventory',
  );
  // With no held codes, the last loop of the test would pass without checking anything.
  expect(held.length).toBeGreaterThan(0);

  // The listeners below are attached to the context before its first page exists, so the earliest
  // messages and requests of the app are recorded too.
  const context: BrowserContext = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: ISTANBUL,
  });
  const consoleLines: string[] = [];
  const addresses: string[] = [];
  // Each field keeps a list, since a token renewal brings new values while the old ones must still
  // be searched for.
  const captured: Record<string, string[]> = {};
  const replies: Promise<void>[] = [];
  // Missing, non-text and empty values are left out. An empty one would become a pattern that
  // matches every text.
  const keep = (label: string, value: unknown) => {
    if (typeof value === 'string' && value) (captured[label] ??= []).push(value);
  };
  await context.exposeFunction('recordConsole', (line: string) => consoleLines.push(line));
  await context.addInitScript(recordConsole);
  context.on('console', (message) => consoleLines.push(`${message.type()} ${message.text()}`));
  context.on('weberror', (error) => consoleLines.push(`pageerror ${error.error().stack}`));
  context.on('request', (sent) => addresses.push(sent.url()));
  context.on('response', (reply) => {
    const path = new URL(reply.url()).pathname;
    // Credentials are collected from just these two paths, compared whole without the query
    // string.
    if (path !== '/api/v1/user/fb_sign' && path !== '/oauth/v2/token') return;
    // The body is read asynchronously, so the promise is kept and awaited before the context
    // closes. A body that is not JSON adds nothing instead of failing the run.
    replies.push(
      reply.json().then(
        (body: Record<string, unknown>) => {
          for (const field of [
            'client_id',
            'client_secret',
            'username',
            'password',
            'access_token',
            'refresh_token',
          ]) {
            keep(field, body[field]);
          }
        },
        () => undefined,
      ),
    );
  });
  const page = await context.newPage();
  const storageDumps: Awaited<ReturnType<typeof dumpStorage>>[] = [];
  // Called at several stages, because a value may be stored only for a while and be gone by the
  // end.
  const snapshot = async () => storageDumps.push(await page.evaluate(dumpStorage));

  // Sign-in and home.
  const places = page.waitForResponse((reply) => reply.url().includes('getMerchants'));
  // The wait above is set up beforehand, so a reply that arrives during sign-in still counts.
  await signIn(page);
  await places;
  await expect(page.locator('[data-testid^="person-"]').first()).toBeVisible();
  await snapshot();

  // Search.
  await page.getByRole('button', { name: 'Search for people' }).click();
  const field = page.getByPlaceholder('Search for people');
  const searched = page.waitForResponse((reply) => reply.url().includes('search_friends'));
  await field.fill('Mira');
  await field.press('Enter');
  expect((await searched).ok()).toBe(true);
  await page.getByRole('button', { name: /^Mira S\., .+, See Profile$/ }).click();
  await expect(page.getByTestId('otherProfile-name')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Tap to return back' }).click();
  await expect(page.getByTestId('tab-TreatsScreen')).toBeVisible();

  // A treat sent with a note.
  await page.getByTestId('tab-TreatsScreen').click();
  await expect(page.getByRole('heading', { name: 'Velto Treats' })).toBeVisible();
  await page.getByTestId('send-person').click();
  await expect(page.getByRole('heading', { name: 'Select a person' })).toBeVisible();
  await page
    .getByRole('button', { name: new RegExp(`^${escaped(abbreviated(friendName))}`) })
    .click();
  await page
    .getByTestId(/^send-treats-\d+$/)
    .first()
    .click();
  await page.getByTestId('send-note').fill('Afiyet olsun!');
  await page.getByTestId('payButton').click();
  await expect(page.getByText('Your velto sent.')).toBeVisible();
  await page.getByRole('button', { name: 'Tap to return back' }).click();
  await expect(page.getByText('Your velto sent.')).toHaveCount(0);

  // A received coffee accepted.
  await page.getByTestId('tab-NotificationScreen').click();
  const row = page.getByTestId(`notification-${waiting!.id}`);
  await row.getByTestId(`notification-${waiting!.id}-body`).click();
  await page.getByRole('button', { name: 'Accept', exact: true }).click();
  await expect(row.getByTestId(`notification-${waiting!.id}-status-iconStatus3`)).toBeVisible();

  // A chat message, delivered.
  await page.getByTestId('tab-IncomingMessages').click();
  await page.getByRole('button', { name: new RegExp(`^${SENDER}, `) }).click();
  await page.getByPlaceholder('Type a message...').fill('Kahve için teşekkürler');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Kahve için teşekkürler')).toBeVisible();
  // Waits until no message is marked as pending, so the dump that follows is taken after delivery.
  await expect(page.getByTestId('message-pending')).toHaveCount(0);
  await snapshot();
  await page.getByRole('button', { name: 'Back' }).last().click();

  // Every access token expires: the next requests renew it once.
  expect((await devPost(request, 'dev/tokens/expire')).ok()).toBe(true);

  // Profile: the about text saved.
  await page.getByTestId('tab-ProfileScreen').click();
  await expect(page.getByRole('heading', { name: DEFAULT_IDENTITY })).toBeVisible();
  await page.getByTestId('profileInformationField').fill('Filter coffee and sea views');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('alert')).toContainText('Profile saved.');

  // Preferences saved.
  await page.getByRole('button', { name: 'Preferences', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Preferences' })).toBeVisible();
  await page.getByRole('switch', { name: 'Enable treat notifications' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('alert')).toContainText('Transaction successful');

  // A start from storage: the session comes back from the credential store.
  await page.reload();
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible({ timeout: 15_000 });

  // The card's life cycle: the saved one removed, a new one added, seen and deleted.
  await page.getByTestId('tab-TreatsScreen').click();
  await page.getByText('Tap to view/modify payment settings').click();
  await expect(page.getByRole('tab', { name: 'Payment Method' })).toBeVisible();
  const cardRow = page.getByTestId('cardRow');
  const addLink = page.getByRole('button', { name: 'Add a new payment method' });
  // Ends once the link for adding a card is back, so the next step can click it at once.
  const deleteCard = async () => {
    await page.getByRole('button', { name: 'Delete this payment method' }).click();
    // The exact match matters: by default "Delete" would also match "Delete this payment method".
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(addLink).toBeVisible();
  };
  await expect(cardRow).toBeVisible();
  await deleteCard();
  await addLink.click();
  await page.getByLabel('Name & Surname').fill(DEFAULT_IDENTITY);
  await page.getByLabel('Card Number').pressSequentially(CARD_NUMBER);
  await page.getByLabel('Due Date').pressSequentially('1230');
  await page.getByLabel('CVC Code').pressSequentially(CVC);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('alert', { name: 'Success. Transaction successful' })).toBeVisible();
  // Showing the last four digits is no finding, as the card pattern needs all sixteen.
  await expect(cardRow).toContainText('Card ending with 4242');
  // Taken while the new card is saved; the next dump, after its deletion, shows what remains.
  await snapshot();
  await deleteCard();
  await expect(cardRow).toHaveCount(0);
  await snapshot();

  // The failure paths log too: a renewal the service refuses, after the tokens expired. The
  // page's own background loads (the tab counts, once it is idle) end first, so that the
  // refused renewal is the reload's.
  await backgroundSettled(page);
  expect((await devPost(request, 'dev/tokens/expire')).ok()).toBe(true);
  const fault = await devPost(request, 'dev/faults', {
    path: 'oauth/v2/token',
    mode: '500',
    times: 1,
  });
  expect(fault.ok()).toBe(true);
  // Set up before the reload that triggers it. The status condition passes over any renewal that
  // succeeded.
  const refused = page.waitForResponse(
    (reply) => reply.url().endsWith('oauth/v2/token') && reply.status() === 500,
  );
  await page.reload();
  await refused;
  // Reported: by the screen's banner or, where the screen's own loads are silent, the alert.
  await expect(page.getByRole('alert').or(page.getByRole('alertdialog')).first()).toBeVisible();
  await snapshot();

  const cookies = JSON.stringify(await context.cookies());
  // Bodies still being read would be lost once the context closes.
  await Promise.all(replies);
  await context.close();

  // What the run was given, and the sessions of the test itself.
  for (const field of ['client_id', 'client_secret', 'username', 'password', 'access_token']) {
    // A field that was not captured would drop out of the search unnoticed, so each needs at least
    // one value.
    expect(captured[field]?.length, `${field} from the sign-in replies`).toBeGreaterThan(0);
  }
  // The password grant at sign-in and the renewal after the expiry.
  expect(captured.refresh_token?.length).toBeGreaterThanOrEqual(2);
  // Every captured value is looked for, replaced ones included. The code pattern finds 858 in
  // "cvc=858&" but not in "1858", "0.858" or "858ms".
  const secrets: Secret[] = [
    ...Object.entries(captured).flatMap(([label, values]) =>
      values.map((value) => secretOf(label, value)),
    ),
    ...[sender, receiver].flatMap((session) =>
      Object.entries(session.secrets).map(([label, value]) => secretOf(`test ${label}`, value)),
    ),
    { label: 'card number', find: /4242[\s-]?4242[\s-]?4242[\s-]?4242/ },
    // A three-digit number on its own (not a part of a number, a decimal or a duration).
    { label: 'CVC', find: new RegExp(`(?<![\\d.])${CVC}(?![\\d.]|ms)`) },
  ];

  const serviceLog = readFileSync(E2E_SERVICE_LOG, 'utf8').slice(logStart);
  // An empty or unrelated log would pass the search. These two entries show that the sign-in and
  // the card saving were written to it.
  expect(serviceLog).toContain('POST /api/v1/user/fb_sign 200');
  expect(serviceLog).toContain('POST /api/v1/user/creditCardSave 200');
  expect(consoleLines.length).toBeGreaterThan(0);

  // The credential store holds its values sealed, under a key that cannot be exported.
  const lastDump = storageDumps[storageDumps.length - 1];
  expect(lastDump.databases).toContain('velto-secure');
  // Without a key in the dump, the loop below would have nothing to check and would pass.
  expect(lastDump.keys.length).toBeGreaterThan(0);
  for (const dump of storageDumps) {
    for (const key of dump.keys) expect(key.extractable).toBe(false);
  }

  // Dumps are numbered from 1 in the order taken, so "storage #3" is the one made while the new
  // card was saved.
  const sources: [string, string][] = [
    ['console', consoleLines.join('\n')],
    ['service log', serviceLog],
    ...storageDumps.map((dump, index): [string, string] => [`storage #${index + 1}`, dump.text]),
    ['cookies', cookies],
    ['request addresses', addresses.join('\n')],
  ];
  // Findings are gathered and compared once at the end, so a failure lists them together instead
  // of stopping at the first.
  const found: string[] = [];
  for (const [source, text] of sources) {
    for (const secret of secrets) {
      // The patterns have no global flag, so each search starts at the beginning of the text and
      // gives its first match. One secret therefore adds at most one finding per source.
      const match = secret.find.exec(text);
      if (!match) continue;
      // Shown around the match, with the secret itself masked.
      const around = text.slice(Math.max(0, match.index - 80), match.index + match[0].length + 40);
      found.push(
        `${secret.label} in ${source}: …${around.replace(match[0], `<${secret.label}>`)}…`,
      );
    }
  }
  // The held voucher codes are in the secure store, never in any storage in the clear.
  expect(lastDump.text, 'the device copy of the held treats in the secure store').toMatch(
    /"member\.\d+\.heldTreats"/,
  );
  // The pattern picks "storage #1" and its followers and "cookies"; the console, the service log
  // and the request addresses are not searched for voucher codes.
  for (const [source, text] of sources.filter(([name]) => /^(storage|cookies)/.test(name))) {
    for (const { orderId } of held) {
      if (text.includes(orderId)) found.push(`voucher code in ${source}`);
    }
  }
  expect(found).toEqual([]);
});
