/*
 * Makes the service fail in chosen ways and checks that the app reports it as the screen should,
 * keeps what the member had, and works once the service is well again. LOAD_CASES holds the
 * scenarios as data, and one loop takes them through the same order: prepare, set the faults, act,
 * check the failure, clear, recover. The tests after it cover a full outage, failed saves and
 * payments, expiring tokens, and long input or markup. Faults are set through the request fixture,
 * apart from the page, and are cleared before and after each test.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';

import { backgroundSettled } from './settled';
import { signIn } from './signIn';
import { devPost, sendCoffee, serviceCall, serviceSignIn } from './serviceApi';
import { watchNetwork, type NetworkWatch } from './settled';
import {
  banner,
  chooseTreatFor,
  expectNoReport,
  openConversation,
  openPaymentScreen,
  openPreferences,
} from './screens';

// Sultanahmet, where the demo members and places gather.
const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };
/**
 * The member expected when signIn is called without a name; the checks on the own profile compare
 * its heading with this.
 */
const ELIF = 'Elif Çağlayan';
/**
 * The other side of the chats and treats. The full name is matched in service data and
 * conversation rows, while lists of people show it shortened to "Mert Ö.".
 */
const MERT = 'Mert Özdoğan';
/** The test identity that has never signed in: its member starts without a card. */
const NEW_MEMBER = 'Deniz Yalçıner';

/**
 * The general message, used as the default by the banner and the alert helpers.
 */
const UNEXPECTED = 'Unexpected error has occurred.';
/**
 * For a save that ran past the time-out. Its outcome is unknown, so the text must not claim that
 * it failed.
 */
const NOT_CONFIRMED =
  'Could not be confirmed: the service did not answer in time. It may have gone through, so check before you try again.';
/**
 * For a payment whose result was looked up afterwards and not found.
 */
const NOT_ARRIVED =
  'No payment has arrived so far. Have a look at your transactions before you pay again.';
/** Just over the app's request time-out of 5000 ms. */
const PAST_TIMEOUT_MS = 5_600;

// Stands at the top level, so it holds for the page fixture of all the tests here; home needs a
// position to load its places.
test.use({ permissions: ['geolocation'], geolocation: ISTANBUL });

/**
 * As the scenarios use them: a late reply, a body that is not valid JSON, a server error, a reply
 * lacking an expected field, and a connection closed without an answer.
 */
type FaultMode = 'delay' | 'malformed' | '500' | 'missing' | 'drop';

/**
 * ms belongs to the delay mode. times limits how many requests are hit; without it the fault stays
 * until it is cleared. method picks one of two requests that share a path, as reading another
 * profile (GET) and the own one (POST) do.
 */
interface Fault {
  path: string;
  mode: FaultMode;
  ms?: number;
  times?: number;
  method?: 'GET' | 'POST';
}

/**
 * Fails with the service's own text if the fault was not accepted; otherwise a scenario would run
 * against a healthy service and its failure would be hard to explain.
 */
async function setFault(request: APIRequestContext, fault: Fault) {
  const reply = await devPost(request, 'dev/faults', fault);
  expect(reply.ok(), await reply.text()).toBe(true);
}

/**
 * Removes all faults at once, so a test cannot use it to lift one and keep another.
 */
async function clearFaults(request: APIRequestContext) {
  expect((await request.delete('dev/faults')).ok()).toBe(true);
}

test.beforeEach(async ({ request }) => {
  await clearFaults(request);
  expect((await devPost(request, 'dev/reset')).ok()).toBe(true);
});

// Also runs when a test stopped between setting its fault and clearing it.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

/** Uncaught errors of the page and system dialogs (an `alert(1)` from injected markup). */
function watch(page: Page): { errors: string[]; dialogs: string[] } {
  // The listeners go on filling these arrays after the function returns, so a caller holds the
  // object and reads it at the end. What happens before the call is not recorded.
  const seen = { errors: [] as string[], dialogs: [] as string[] };
  page.on('pageerror', (error) => seen.errors.push(error.message));
  // Once a dialog listener is registered, Playwright leaves the dialog to it; an unanswered dialog
  // would hold up the page, so it is dismissed after its text is kept.
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return seen;
}

/** The page still runs and still draws something: no crash, no blank screen. */
async function expectAlive(page: Page, seen: { errors: string[] }) {
  // Compared with an empty list instead of checking the length, so that a failure prints the error
  // messages.
  expect(seen.errors).toEqual([]);
  await expect(page.getByRole('button').first()).toBeVisible();
}

async function expectErrorBanner(page: Page, message = UNEXPECTED, timeout = 10_000) {
  // The filter picks the banner that carries this message, and the accessible name then shows that
  // it is marked as an error. The 10 seconds allowed lie well above the app's request time-out of
  // 5.
  await expect(banner(page).filter({ hasText: message })).toHaveAccessibleName(
    `Error. ${message}`,
    { timeout },
  );
}

/**
 * Nothing reported: no banner and no alert once the page has handled the answers to what the
 * step asked for (watched from before the step), when a report would have been drawn.
 */
async function expectSilence(page: Page, network: NetworkWatch) {
  // Has to come first: a check for absence passes at once, even when the report is merely not
  // drawn yet.
  await network.settled();
  await expect(banner(page)).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** The system alert titled "Error", closed with its button. */
async function expectErrorAlert(page: Page, message = UNEXPECTED, timeout = 10_000) {
  // Some failures are told in a dialog and not in the banner. The dialog is closed here so that
  // the steps after it can reach the screen beneath.
  const dialog = page.getByRole('alertdialog', { name: 'Error' });
  await expect(dialog).toContainText(message, { timeout });
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Waits for the first person as well, for tests that go on to press one or need home loaded before
 * they break something.
 */
async function signInAndWaitForHome(page: Page, identity = ELIF) {
  await signIn(page, identity);
  await expect(page.locator('[data-testid^="person-"]').first()).toBeVisible();
}

async function fillCard(page: Page, name: string) {
  await page.getByLabel('Name & Surname').fill(name);
  // Typed key by key so that the field's mask runs as it does for a member; the digits come out
  // grouped in fours.
  await page.getByLabel('Card Number').pressSequentially('4242424242424242');
  await page.getByLabel('Due Date').pressSequentially('1230');
  await page.getByLabel('CVC Code').pressSequentially('123');
}

/**
 * Reads the values as the masks show them: the 1230 typed by fillCard stands as 12/30. Used after
 * a failed save to check that nothing has to be typed again.
 */
async function expectCardForm(page: Page, name: string) {
  await expect(page.getByLabel('Name & Surname')).toHaveValue(name);
  await expect(page.getByLabel('Card Number')).toHaveValue('4242 4242 4242 4242');
  await expect(page.getByLabel('Due Date')).toHaveValue('12/30');
  await expect(page.getByLabel('CVC Code')).toHaveValue('123');
}

/**
 * The fields of a notification these tests read straight from the service, bypassing the app.
 */
interface ServiceNotification {
  id: number;
  action: string;
  status: string;
  note: string;
  friend: { id: number; full_name: string };
}

/** Mert sends Elif a coffee; gives the id of Elif's waiting notification. */
async function coffeeFromMert(request: APIRequestContext): Promise<number> {
  // Both members sign in through the service and no browser is involved, so a page opened later
  // finds the coffee already waiting.
  const mert = await serviceSignIn(request, MERT);
  const elif = await serviceSignIn(request, ELIF);
  await sendCoffee(request, mert, elif, 'Enjoy!');
  const list = await serviceCall<ServiceNotification[]>(
    request,
    elif,
    'GET',
    'api/v1/user/notifications?offset=0&limit=60',
  );
  // All three conditions are needed, since the list also holds other kinds, answered treats and
  // other senders. find takes the first match.
  const waiting = list.find(
    (entry) =>
      entry.action === 'treat_send' &&
      entry.status === 'waiting' &&
      entry.friend.full_name === MERT,
  );
  expect(waiting).toBeDefined();
  return waiting!.id;
}

/** Signs in as Elif and opens the answer screen of a coffee Mert has just sent her. */
async function openWaitingCoffee(page: Page, request: APIRequestContext): Promise<number> {
  // The coffee is sent before the page signs in, so the notification is there when its tab first
  // loads.
  const id = await coffeeFromMert(request);
  await signIn(page);
  await page.getByTestId('tab-NotificationScreen').click();
  await page.getByTestId(`notification-${id}-body`).click();
  await expect(page.getByText('Would you accept and chat?')).toBeVisible();
  return id;
}

/**
 * One failing request and the way back from it. The steps share a page and run in the order of the
 * loop below; a scenario without prepare fails on its very first load, one with it fails after a
 * good load whose content can be checked for survival.
 */
interface LoadCase {
  screen: string;
  faults: Fault[];
  /** Brings the app to where the failing request is made, before the fault is set. */
  prepare?: (page: Page, request: APIRequestContext) => Promise<void>;
  /** Makes the failing request. */
  act: (page: Page) => Promise<void>;
  /** What the member sees of the failure, and what must still be there. */
  /** `network` watches the requests from before `act`. */
  expectFailure: (page: Page, network: NetworkWatch) => Promise<void>;
  /** With the service well again, the same work succeeds. */
  recover: (page: Page) => Promise<void>;
}

/**
 * This and the next three build a fresh locator from a page, which is looked up again at each use
 * and so follows the screen as it changes.
 */
const personTiles = (page: Page) => page.locator('[data-testid^="person-"]');
/**
 * The role keeps this to the rows themselves, because parts of a row, such as its badge, have test
 * ids with the same beginning.
 */
const placeRows = (page: Page) => page.locator('[data-testid^="place-"][role="button"]');
/**
 * Anchored at both ends, so that notification-5 matches but notification-5-body does not.
 */
const notificationRows = (page: Page) => page.getByTestId(/^notification-\d+$/);
const conversationRows = (page: Page) =>
  page.getByRole('button', { name: new RegExp(`^${MERT}, `) });

/**
 * Written by a prepare step and read by the recover step of the same scenario, which has no other
 * way to learn the id. Each prepare that needs it sets it anew.
 */
let waitingId = 0;
/**
 * The switch's state before it was pressed, as the text "true" or "false"; set in prepare and
 * compared in expectFailure.
 */
let profileUntouched = '';

/**
 * A new entry needs a fault that hits a request made by act, and a recover step that asks for the
 * same thing again. Where the old content stays on the screen, recover should look for more than
 * that content.
 */
const LOAD_CASES: LoadCase[] = [
  {
    screen: 'home people (500)',
    faults: [{ path: 'api/v1/user/nearby', mode: '500' }],
    // Sign-in itself makes the failing request, so there is no earlier content to keep and the
    // list must stay empty.
    act: (page) => signIn(page),
    expectFailure: async (page) => {
      await expectErrorBanner(page);
      await expect(personTiles(page)).toHaveCount(0);
    },
    // The sign-in outlives the reload, so the app starts again at home and asks once more. The
    // longer limit leaves room for a full start.
    recover: async (page) => {
      await page.reload();
      await expect(personTiles(page).first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    screen: 'home places (dropped connection)',
    faults: [{ path: 'api/v2/user/getMerchants', mode: 'drop' }],
    // The home screen asks for places without its Places tab being opened, so signing in is enough
    // to meet the fault.
    act: (page) => signIn(page),
    expectFailure: async (page) => {
      await expectErrorBanner(page);
      // The people load on its own.
      await expect(personTiles(page).first()).toBeVisible();
    },
    recover: async (page) => {
      await page.reload();
      await page.getByRole('tab', { name: 'Places' }).click();
      await expect(placeRows(page).first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    screen: 'search (malformed JSON)',
    faults: [{ path: 'api/v1/user/search_friends', mode: 'malformed' }],
    // Makes one good search first, so that there is a result the failing search could wrongly wipe
    // out.
    prepare: async (page) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Search for people' }).click();
      await page.getByPlaceholder('Search for people').fill('Mira');
      await page.getByPlaceholder('Search for people').press('Enter');
      await expect(page.getByRole('button', { name: /^Mira S\., / })).toBeVisible();
    },
    act: async (page) => {
      await page.getByPlaceholder('Search for people').fill('Mert');
      await page.getByPlaceholder('Search for people').press('Enter');
    },
    expectFailure: async (page) => {
      await expectErrorBanner(page);
      // The old result stays while the field already shows the new name, so neither what was found
      // nor what was typed is lost.
      await expect(page.getByRole('button', { name: /^Mira S\., / })).toBeVisible();
      await expect(page.getByPlaceholder('Search for people')).toHaveValue('Mert');
    },
    recover: async (page) => {
      // Pressing Enter alone is enough, because the name is still in the field.
      await page.getByPlaceholder('Search for people').press('Enter');
      await expect(page.getByRole('button', { name: /^Mert Ö\., / })).toBeVisible();
    },
  },
  {
    screen: 'notifications (missing list)',
    faults: [{ path: 'api/v1/user/notifications', mode: 'missing' }],
    // Loads the list once and leaves the tab, so that the act step is a second visit with rows
    // already held.
    prepare: async (page) => {
      await signIn(page);
      await page.getByTestId('tab-NotificationScreen').click();
      await expect(notificationRows(page).first()).toBeVisible();
      await page.getByTestId('tab-HomeScreen').click();
    },
    act: (page) => page.getByTestId('tab-NotificationScreen').click(),
    expectFailure: async (page) => {
      await expectErrorBanner(page);
      await expect(notificationRows(page).first()).toBeVisible();
    },
    recover: async (page) => {
      await page.getByTestId('tab-HomeScreen').click();
      // Rows are on the screen from before, so their presence alone would not show a new load; the
      // reply itself is awaited, from before the press that causes it.
      const reloaded = page.waitForResponse((reply) => reply.url().includes('notifications'));
      await page.getByTestId('tab-NotificationScreen').click();
      expect((await reloaded).ok()).toBe(true);
      await expect(notificationRows(page).first()).toBeVisible();
    },
  },
  {
    screen: 'accept/decline (500)',
    faults: [{ path: 'api/v1/user/treats/accept', mode: '500' }],
    // The fault is on the accept request alone, so the coffee can be sent and opened as usual.
    prepare: async (page, request) => {
      waitingId = await openWaitingCoffee(page, request);
    },
    act: (page) => page.getByRole('button', { name: 'Accept', exact: true }).click(),
    expectFailure: async (page) => {
      await expectErrorBanner(page);
      await expect(page.getByText('Would you accept and chat?')).toBeVisible();
      // Looks at the other button too: a failed answer must not leave the pair locked.
      await expect(page.getByRole('button', { name: 'Decline', exact: true })).toBeEnabled();
    },
    recover: async (page) => {
      await page.getByRole('button', { name: 'Accept', exact: true }).click();
      // After accepting, the row is expected to carry iconStatus3; the decline scenario below
      // expects iconStatus4.
      await expect(page.getByTestId(`notification-${waitingId}-status-iconStatus3`)).toBeVisible();
    },
  },
  {
    screen: 'decline (malformed JSON, silent)',
    faults: [{ path: 'api/v1/user/treats/decline', mode: 'malformed' }],
    prepare: async (page, request) => {
      waitingId = await openWaitingCoffee(page, request);
    },
    act: (page) => page.getByRole('button', { name: 'Decline', exact: true }).click(),
    expectFailure: async (page, network) => {
      // A reply that does not say the answer was taken keeps the screen, with no message.
      await expectSilence(page, network);
      await expect(page.getByText('Would you accept and chat?')).toBeVisible();
    },
    // The first press was not confirmed on the screen, so the same button is pressed again and the
    // row's mark shows that the answer was taken.
    recover: async (page) => {
      await page.getByRole('button', { name: 'Decline', exact: true }).click();
      await expect(page.getByTestId(`notification-${waitingId}-status-iconStatus4`)).toBeVisible();
    },
  },
  {
    screen: 'conversation list (slower than the time-out)',
    faults: [{ path: 'api/v2/user/chatMessages', mode: 'delay', ms: PAST_TIMEOUT_MS, times: 1 }],
    prepare: async (page) => {
      await signIn(page);
      await page.getByTestId('tab-IncomingMessages').click();
      await expect(conversationRows(page)).toBeVisible();
      await page.getByTestId('tab-HomeScreen').click();
      // The counts load the same list in the background once the tab is idle: done before the
      // slow answer is set, so that it is the screen's own load that meets it.
      await backgroundSettled(page);
    },
    // The fault holds the reply for 5600 ms against a time-out of 5000, so the app gives up before
    // the reply comes.
    act: (page) => page.getByTestId('tab-IncomingMessages').click(),
    expectFailure: async (page) => {
      // Waits up to 12 seconds, as the banner cannot come before the 5 second time-out has run
      // out.
      await expectErrorBanner(page, UNEXPECTED, 12_000);
      await expect(conversationRows(page)).toBeVisible();
    },
    recover: async (page) => {
      await page.getByTestId('tab-HomeScreen').click();
      await page.getByTestId('tab-IncomingMessages').click();
      await conversationRows(page).click();
      await expect(page.getByPlaceholder('Type a message...')).toBeVisible();
    },
  },
  {
    screen: 'conversation history (500)',
    faults: [{ path: 'api/v2/user/chatMessageDetail', mode: '500' }],
    prepare: async (page) => {
      await signIn(page);
      await page.getByTestId('tab-IncomingMessages').click();
      // The list must have loaded, since act presses a row in it; the history is not asked for
      // until then.
      await expect(conversationRows(page)).toBeVisible();
    },
    act: (page) => conversationRows(page).click(),
    expectFailure: async (page) => {
      await expectErrorBanner(page);
      // The chat stays usable: a message goes out and is delivered.
      await page.getByPlaceholder('Type a message...').fill('Sent without the history');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await expect(page.getByText('Sent without the history', { exact: true })).toBeVisible();
      // No pending mark left means the message was delivered and not merely drawn on the sender's
      // side.
      await expect(page.getByTestId('message-pending')).toHaveCount(0);
    },
    recover: async (page) => {
      await page.getByRole('button', { name: 'Back' }).last().click();
      await conversationRows(page).click();
      // Looks inside the chat alone, because the conversation list shows the same text as its
      // latest message.
      await expect(
        page.getByTestId('GC_WRAPPER').getByText('Sent without the history', { exact: true }),
      ).toBeVisible();
      // Two digits, a word and four digits: the line that names the day in the chat.
      await expect(page.getByText(/^\d{2} \S+ \d{4}$/).first()).toBeVisible();
    },
  },
  {
    screen: 'treat tab catalogue and card (500, silent)',
    faults: [
      { path: 'api/v1/product/treats', mode: '500' },
      { path: 'api/v1/user/creditCardInfo', mode: '500' },
    ],
    // Signing in is part of act, so both faults are in force before the app can load the catalogue
    // or the card and nothing from an earlier load can fill in.
    act: async (page) => {
      await signIn(page);
      await page.getByTestId('tab-TreatsScreen').click();
      await expect(page.getByRole('heading', { name: 'Velto Treats' })).toBeVisible();
    },
    expectFailure: async (page, network) => {
      await expectSilence(page, network);
      // Silence alone could also mean an empty screen, so the pay button has to be there as well.
      await expect(page.getByTestId('payButton')).toBeVisible();
    },
    recover: async (page) => {
      await page.reload();
      await page.getByTestId('tab-TreatsScreen').click();
      // Checks the products and then the card's last digits, one for each of the two requests that
      // had failed.
      await expect(page.getByTestId(/^send-treats-\d+$/).first()).toBeVisible();
      await expect(page.getByText('"4242"')).toBeVisible();
    },
  },
  {
    screen: 'select person (dropped connection)',
    faults: [{ path: 'api/v1/user/friends', mode: 'drop' }],
    // Writes a note before the person list is opened, so that the draft can be checked after the
    // failure and again after the recovery.
    prepare: async (page) => {
      await signIn(page);
      await page.getByTestId('tab-TreatsScreen').click();
      await page.getByTestId('send-note').fill('kept while choosing');
    },
    act: (page) => page.getByTestId('send-person').click(),
    expectFailure: async (page) => {
      await expectErrorBanner(page);
      await expect(page.getByRole('heading', { name: 'Select a person' })).toBeVisible();
      // Takes the last Back button, as screens lying under the current one can have their own in
      // the page.
      await page.getByRole('button', { name: 'Back' }).last().click();
      await expect(page.getByRole('heading', { name: 'Velto Treats' })).toBeVisible();
      await expect(page.getByTestId('send-note')).toHaveValue('kept while choosing');
    },
    recover: async (page) => {
      await page.getByTestId('send-person').click();
      await page.getByRole('button', { name: /^Mert Ö\./ }).click();
      // The list shows the short name but the button carries the full one once the person is
      // chosen.
      await expect(page.getByTestId('send-person')).toHaveAccessibleName(MERT);
      await expect(page.getByTestId('send-note')).toHaveValue('kept while choosing');
    },
  },
  {
    screen: 'own profile (500)',
    faults: [{ path: 'api/v1/user/profile', mode: '500', method: 'POST' }],
    // The fault is limited to POST, the method of the own profile; the next scenario breaks GET on
    // the same path.
    prepare: (page) => signIn(page),
    act: (page) => page.getByTestId('tab-ProfileScreen').click(),
    expectFailure: async (page) => {
      await expectErrorBanner(page);
      await expect(page.getByRole('button', { name: 'Preferences', exact: true })).toBeVisible();
    },
    recover: async (page) => {
      await page.getByTestId('tab-HomeScreen').click();
      await page.getByTestId('tab-ProfileScreen').click();
      await expect(page.getByRole('heading', { name: ELIF })).toBeVisible();
      // The heading could be known from sign-in, so the about text is checked too as something the
      // profile load brings.
      await expect(page.getByTestId('profileInformationField')).not.toHaveValue('');
    },
  },
  {
    screen: 'other profile (malformed JSON)',
    faults: [{ path: 'api/v1/user/profile', mode: 'malformed', method: 'GET' }],
    // Waits for home, because act presses a person on it.
    prepare: (page) => signInAndWaitForHome(page),
    act: (page) => page.getByText('Mira S.', { exact: true }).first().click(),
    expectFailure: async (page) => {
      await expectErrorBanner(page);
      // The buttons still open their screens, without the person's fields.
      await page.getByRole('button', { name: 'Message', exact: true }).click();
      await expect(page.getByPlaceholder('Type a message...')).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByRole('button', { name: 'Request', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Velto Treats' })).toBeVisible();
      // Goes back after trying the second button as well, so that recover starts from the profile
      // and needs one more Back to reach home.
      await page.getByRole('button', { name: 'Back' }).last().click();
      await expect(page.getByRole('button', { name: 'Message', exact: true })).toBeVisible();
    },
    recover: async (page) => {
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByText('Mira S.', { exact: true }).first().click();
      // The short name followed by a number, a detail that the failed load could not supply.
      await expect(page.getByTestId('otherProfile-name')).toHaveText(/^Mira S\., \d+$/);
    },
  },
  {
    screen: 'treat detail merchants (missing list)',
    faults: [{ path: 'api/v1/product/merchants', mode: 'missing' }],
    // The profile and its treats load before the fault is set; pressing a treat then asks for the
    // merchants.
    prepare: async (page) => {
      await signIn(page);
      await page.getByTestId('tab-ProfileScreen').click();
      await expect(page.getByTestId('renderTreat-0')).toBeVisible();
    },
    act: (page) => page.getByTestId('renderTreat-0').click(),
    expectFailure: async (page) => {
      await expectErrorBanner(page);
      await expect(page.getByTestId('treatDetail-code')).toBeVisible();
      // The treat's code comes from what the profile already had, while the links come from the
      // merchants, so the first stays and the second are absent.
      await expect(page.getByRole('link')).toHaveCount(0);
    },
    recover: async (page) => {
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByTestId('renderTreat-0').click();
      await expect(page.getByRole('link').first()).toBeVisible();
    },
  },
  {
    screen: 'preferences save (slower than the time-out)',
    faults: [{ path: 'api/v1/user/prefencesSave', mode: 'delay', ms: PAST_TIMEOUT_MS, times: 1 }],
    prepare: async (page) => {
      await signIn(page);
      await openPreferences(page);
      const treats = page.getByRole('switch', { name: 'Enable treat notifications' });
      // Read before the press, because the check after the failure needs to know which way the
      // switch was turned.
      profileUntouched = String(await treats.isChecked());
      await treats.click();
    },
    act: (page) => page.getByRole('button', { name: 'Done' }).click(),
    expectFailure: async (page) => {
      // It may have been saved all the same: not confirmed, rather than failed.
      await expectErrorBanner(page, NOT_CONFIRMED, 12_000);
      await expect(page.getByRole('heading', { name: 'Preferences' })).toBeVisible();
      // The switch must keep its new state. If it was on at first, the stored text is "true", the
      // comparison gives false, and the switch is expected to be off.
      await expect(page.getByRole('switch', { name: 'Enable treat notifications' })).toBeChecked({
        checked: profileUntouched !== 'true',
      });
    },
    recover: async (page) => {
      // The next check reads the same banner, so the error must be gone before saving again.
      await expect(banner(page)).toHaveCount(0, { timeout: 5_000 });
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(banner(page)).toContainText('Transaction successful');
    },
  },
  {
    screen: 'payment card refresh (500, silent)',
    faults: [{ path: 'api/v1/user/creditCardInfo', mode: '500' }],
    prepare: async (page) => {
      // Waits for the card that sign-in loads. If the fault were set before that reply, there
      // would be no card to keep and the check would test something else.
      const card = page.waitForResponse((reply) => reply.url().includes('creditCardInfo'));
      await signIn(page);
      await card;
    },
    act: (page) => openPaymentScreen(page),
    expectFailure: async (page, network) => {
      await expectSilence(page, network);
      await expect(page.getByTestId('cardEnding')).toHaveText('Card ending with 4242');
    },
    recover: async (page) => {
      await page.getByRole('button', { name: 'Back' }).last().click();
      // The card's digits are on the screen either way, so the reply is awaited to show that this
      // opening really loaded them again.
      const card = page.waitForResponse((reply) => reply.url().includes('creditCardInfo'));
      await openPaymentScreen(page);
      expect((await card).ok()).toBe(true);
      await expect(page.getByTestId('cardEnding')).toHaveText('Card ending with 4242');
    },
  },
  {
    screen: 'payment transactions (500)',
    faults: [{ path: 'api/v1/user/transactions', mode: '500' }],
    prepare: (page) => signIn(page),
    act: (page) => openPaymentScreen(page),
    expectFailure: async (page) => {
      // This screen reports a failed load in a dialog, unlike most of the scenarios above, which
      // look for the banner.
      await expectErrorAlert(page);
      await expect(page.getByTestId('cardEnding')).toBeVisible();
    },
    recover: async (page) => {
      await page.getByRole('button', { name: 'Back' }).last().click();
      await openPaymentScreen(page);
      // The transactions have a tab of their own, so it has to be opened before the rows can be
      // seen.
      await page.getByRole('tab', { name: 'Transactions' }).click();
      await expect(page.getByTestId(/^transactionRow-\d+$/).first()).toBeVisible();
    },
  },
  {
    screen: 'card save (reply without a status)',
    faults: [{ path: 'api/v1/user/creditCardSave', mode: 'missing' }],
    // Uses the member who starts without a card, as the form is reached through the button for
    // adding one.
    prepare: async (page) => {
      await signIn(page, NEW_MEMBER);
      await openPaymentScreen(page);
      await page.getByRole('button', { name: 'Add a new payment method' }).click();
      await fillCard(page, 'Deniz Yalçıner');
    },
    act: (page) => page.getByRole('button', { name: 'Save', exact: true }).click(),
    expectFailure: async (page) => {
      // A reply came but did not say how the save went, so the text differs from the general one.
      // The form must keep what was typed.
      await expectErrorBanner(page, 'Whoops! looks like something went wrong');
      await expectCardForm(page, 'Deniz Yalçıner');
    },
    recover: async (page) => {
      // Lets the error banner go first, so that the message checked after the second save is the
      // new one.
      await expect(banner(page)).toHaveCount(0, { timeout: 5_000 });
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(
        page.getByRole('alert', { name: 'Success. Transaction successful' }),
      ).toBeVisible();
      await expect(page.getByTestId('cardRow')).toContainText('Deniz Yalçıner');
    },
  },
  {
    screen: 'card save (dropped connection)',
    faults: [{ path: 'api/v1/user/creditCardSave', mode: 'drop' }],
    prepare: async (page) => {
      await signIn(page, NEW_MEMBER);
      await openPaymentScreen(page);
      await page.getByRole('button', { name: 'Add a new payment method' }).click();
      await fillCard(page, 'Deniz Yalçıner');
    },
    act: (page) => page.getByRole('button', { name: 'Save', exact: true }).click(),
    expectFailure: async (page) => {
      // The same save as in the scenario above, but without any answer: here the app shows a
      // dialog in place of the banner.
      await expectErrorAlert(page);
      await expectCardForm(page, 'Deniz Yalçıner');
    },
    recover: async (page) => {
      // Nothing is filled in again, so this save also shows that the kept values can still be
      // sent.
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(
        page.getByRole('alert', { name: 'Success. Transaction successful' }),
      ).toBeVisible();
      await expect(page.getByTestId('cardRow')).toContainText('Deniz Yalçıner');
    },
  },
];

// Each scenario becomes a test of its own, so one failing does not stop the others, and the hooks
// reset the service between them.
test.describe('a load that fails is reported as the screen reports it, and works again after', () => {
  for (const scenario of LOAD_CASES) {
    test(scenario.screen, async ({ page, request }) => {
      // Watching starts before prepare, so that errors during the first load count as well.
      const seen = watch(page);
      await scenario.prepare?.(page, request);
      // Faults are set after prepare, whose loads must succeed, and before act. A scenario may
      // have several.
      for (const fault of scenario.faults) await setFault(request, fault);
      // Begins after prepare and just before act, so that a check for silence waits for the
      // answers to the failing step.
      const network = watchNetwork(page);
      await scenario.act(page);
      await scenario.expectFailure(page, network);
      await expectAlive(page, seen);
      // The faults without a limit would go on hitting requests, so they have to be lifted before
      // recover repeats the work.
      await clearFaults(request);
      await scenario.recover(page);
      await expectAlive(page, seen);
      // Checked once at the end, since the array has gathered dialogs from the whole test.
      expect(seen.dialogs).toEqual([]);
    });
  }
});

test('with the service unreachable every tab reports the failure, and all load once it is back', async ({
  page,
  context,
}) => {
  // The test visits several tabs twice and waits for a banner at most of the first visits, so it
  // needs more than the usual time.
  test.setTimeout(90_000);
  const seen = watch(page);
  await signInAndWaitForHome(page);
  // The lists of the tabs not shown yet are loaded in the background once the page is idle.
  await backgroundSettled(page);
  // Every request to the service's API is refused, as when the phone has no network.
  const unreachable = (route: { abort: (code: string) => Promise<void> }) =>
    route.abort('connectionrefused');
  // Blocks the paths under /api/ and leaves the app's own files alone. The handler has a name
  // because unroute below must be given the same function to remove it.
  await context.route('**/api/**', unreachable);

  // The place detail shows what the home list handed it and asks the service for nothing.
  await page.getByRole('tab', { name: 'Places' }).click();
  await placeRows(page).first().click();
  await expect(page.getByTestId('placeInformation-name').filter({ visible: true })).not.toHaveText(
    '',
  );
  // A request to the service would have been refused by now and reported, so no banner fits a
  // screen that asks for nothing.
  await expect(banner(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Tap to return back' }).filter({ visible: true }).click();

  await page.getByTestId('tab-IncomingMessages').click();
  await expectErrorBanner(page);
  // What the background load brought stays on the screen.
  await expect(conversationRows(page)).toBeVisible();
  await page.getByTestId('tab-NotificationScreen').click();
  await expectErrorBanner(page);
  await page.getByTestId('tab-ProfileScreen').click();
  await expectErrorBanner(page);
  await page.getByTestId('tab-TreatsScreen').click();
  // The treat tab is not expected to report anything by itself; choosing a person is what needs
  // the service here.
  await page.getByTestId('send-person').click();
  await expectErrorBanner(page);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByRole('heading', { name: 'Velto Treats' })).toBeVisible();
  await expectAlive(page, seen);

  // From here on requests reach the service again. No reload follows: opening the tabs once more
  // has to be enough.
  await context.unroute('**/api/**', unreachable);
  await page.getByTestId('tab-IncomingMessages').click();
  await expect(conversationRows(page)).toBeVisible();
  await page.getByTestId('tab-NotificationScreen').click();
  await expect(notificationRows(page).first()).toBeVisible();
  await page.getByTestId('tab-ProfileScreen').click();
  await expect(page.getByRole('heading', { name: ELIF })).toBeVisible();
  await expectAlive(page, seen);
});

test('an about text whose save fails stays in the field and is saved on the next press', async ({
  page,
  request,
}) => {
  const seen = watch(page);
  await signIn(page);
  await page.getByTestId('tab-ProfileScreen').click();
  const about = page.getByTestId('profileInformationField');
  // Waits until the profile has filled the field, because a load that finished later could replace
  // the text typed below.
  await expect(about).not.toHaveValue('');
  // The time makes the text different from run to run, so a match cannot come from an earlier
  // save.
  const text = `Written through an outage ${Date.now()}`;
  await about.fill(text);
  // Hits one request only, so the second press goes through without the fault being cleared.
  await setFault(request, { path: 'api/v1/user/profileSave', mode: '500', times: 1 });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expectErrorBanner(page);
  await expect(about).toHaveValue(text);
  await expect(banner(page)).toHaveCount(0, { timeout: 5_000 });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(banner(page)).toContainText('Profile saved.');
  // Leaves the tab and comes back, to see the text after a new visit and not just what was left in
  // the field.
  await page.getByTestId('tab-HomeScreen').click();
  await page.getByTestId('tab-ProfileScreen').click();
  await expect(about).toHaveValue(text);
  await expectAlive(page, seen);
});

test('a treat whose send fails keeps the person, the product and the note', async ({
  page,
  request,
}) => {
  const seen = watch(page);
  await signIn(page);
  // Chooses the person and the product before the fault is set; the note is added next, which
  // makes up the draft to be kept.
  await chooseTreatFor(page, /^Mert Ö\./);
  await page.getByTestId('send-note').fill('Through a dropped line');
  // Every attempt is dropped: the browser itself sends a request again once when a kept-alive
  // connection closes before any answer.
  await setFault(request, { path: 'api/v1/user/treats/send', mode: 'drop' });
  // Raised because the app looks for the payment for about a minute before it reports, and a
  // second payment follows.
  test.setTimeout(150_000);
  await page.getByTestId('payButton').click();
  // Read back from the transactions for a minute: nothing arrived, so the member may pay again.
  await expectErrorBanner(page, NOT_ARRIVED, 80_000);
  // No message of success may stand beside the failure, or the member would not know whether the
  // treat was sent.
  await expect(page.getByText('Your velto sent.')).toHaveCount(0);
  await expect(page.getByTestId('send-person')).toHaveAccessibleName(MERT);
  await expect(page.getByTestId('payButton')).toHaveAccessibleName(/^Pay \(/);
  await expect(page.getByTestId('send-note')).toHaveValue('Through a dropped line');
  await expect(banner(page)).toHaveCount(0, { timeout: 5_000 });
  // Cleared only now, after the draft has been checked, and before the second payment, which has
  // to get through.
  await clearFaults(request);
  // The earlier payment is read back once more, and the member is asked before paying again.
  await page.getByTestId('payButton').click();
  // The result of the first attempt was never confirmed by a reply, so a second payment goes out
  // only once this question is answered.
  await page
    .getByRole('alertdialog', { name: 'Pay again?' })
    .getByRole('button', { name: 'Pay again' })
    .click();
  await expect(page.getByText('Your velto sent.')).toBeVisible();
  await expectAlive(page, seen);
});

test.describe('tokens that expire while the member uses the app', () => {
  // Expires the tokens in the service without telling the page, so the app finds out from its next
  // request.
  async function expire(request: APIRequestContext) {
    const reply = await devPost(request, 'dev/tokens/expire');
    expect(reply.ok()).toBe(true);
  }

  // A renewal gives the app a working token again, so one expiry would test only the request after
  // it. The tokens are therefore expired anew before the steps that follow, loads and saves alike.
  test('every screen keeps loading and saving through the renewal', async ({ page, request }) => {
    test.setTimeout(120_000);
    const seen = watch(page);
    await signInAndWaitForHome(page);

    await expire(request);
    await page.getByTestId('tab-NotificationScreen').click();
    await expect(notificationRows(page).first()).toBeVisible();
    // A renewal has to stay unseen: the content appears and nothing is reported to the member.
    await expectNoReport(page);

    await expire(request);
    await page.getByTestId('tab-IncomingMessages').click();
    await expect(conversationRows(page)).toBeVisible();
    await expectNoReport(page);

    // The chat connection is refused with the old token and joins with the renewed one.
    await expire(request);
    await conversationRows(page).click();
    await expect(page.getByText(/^\d{2} \S+ \d{4}$/).first()).toBeVisible();
    await page.getByPlaceholder('Type a message...').fill('After the renewal');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByText('After the renewal', { exact: true })).toBeVisible();
    // Allows 15 seconds, since the chat has to renew the token and join again before the message
    // can be delivered.
    await expect(page.getByTestId('message-pending')).toHaveCount(0, { timeout: 15_000 });
    await expectNoReport(page);
    await page.getByRole('button', { name: 'Back' }).last().click();

    await expire(request);
    await page.getByTestId('tab-ProfileScreen').click();
    await expect(page.getByRole('heading', { name: ELIF })).toBeVisible();
    const about = page.getByTestId('profileInformationField');
    await expect(about).not.toHaveValue('');
    await about.fill('Saved through a renewal');
    // Loading the profile has already renewed the token, so it is expired again to make the save
    // meet an old one.
    await expire(request);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(banner(page)).toContainText('Profile saved.');
    // Waits for the message to go, because expectNoReport further down would otherwise find it.
    await expect(banner(page)).toHaveCount(0, { timeout: 5_000 });

    await expire(request);
    await page.getByTestId('renderTreat-0').click();
    await expect(page.getByRole('link').first()).toBeVisible();
    await expectNoReport(page);
    await page.getByRole('button', { name: 'Close' }).click();

    // Preferences are opened before the expiry, so that Done is what runs into it.
    await openPreferences(page);
    await expire(request);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(banner(page)).toContainText('Transaction successful');
    await page.getByRole('button', { name: 'Back' }).last().click();

    await expire(request);
    await page.getByRole('button', { name: 'Payment & Transactions' }).click();
    await page.getByRole('tab', { name: 'Transactions' }).click();
    await expect(page.getByTestId(/^transactionRow-\d+$/).first()).toBeVisible();
    await expectNoReport(page);
    await page.getByRole('button', { name: 'Back' }).last().click();

    await expire(request);
    await chooseTreatFor(page, /^Mert Ö\./);
    // Expired a second time between choosing and paying, so that both the list of people and the
    // payment itself have to go through a renewal.
    await expire(request);
    await page.getByTestId('payButton').click();
    await expect(page.getByText('Your velto sent.')).toBeVisible();
    await page.getByRole('button', { name: 'Tap to return back' }).click();

    await expire(request);
    await page.getByRole('button', { name: 'Search for people' }).click();
    await page.getByPlaceholder('Search for people').fill('Mira');
    await page.getByPlaceholder('Search for people').press('Enter');
    await expect(page.getByRole('button', { name: /^Mira S\., / })).toBeVisible();
    await expectNoReport(page);
    // One check at the end covers the whole walk, as errors have been gathered since before
    // sign-in.
    await expectAlive(page, seen);
    expect(seen.dialogs).toEqual([]);
  });

  test('a start with an expired token loads home, places and the card at once', async ({
    page,
    request,
  }) => {
    const seen = watch(page);
    await signInAndWaitForHome(page);
    // Expired while home is fully loaded, so that the requests after the reload are the first to
    // meet it.
    await expire(request);
    // Several requests leave together, each finding the token expired.
    await page.reload();
    await expect(personTiles(page).first()).toBeVisible({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Places' }).click();
    await expect(placeRows(page).first()).toBeVisible();
    await page.getByTestId('tab-TreatsScreen').click();
    // Products and card come from separate requests, so both are looked for after the shared
    // renewal.
    await expect(page.getByText('"4242"')).toBeVisible();
    await expect(page.getByTestId(/^send-treats-\d+$/).first()).toBeVisible();
    await expectNoReport(page);
    await expectAlive(page, seen);
  });
});

test.describe('input that is long or holds markup arrives unchanged and shows as text', () => {
  // An image whose handler would open a dialog if it were parsed, a bold element, an ampersand,
  // both kinds of quotes and Turkish letters. Escaping it twice, or reading it in the wrong
  // encoding, would change the text.
  const MARKUP = '<img src=x onerror=alert(1)> <b>bold</b> & "çığ" \'ş\'';

  // Contexts opened by member(); the hook below closes them, as they do not belong to the page
  // fixture.
  const openContexts: BrowserContext[] = [];
  test.afterEach(async () => {
    // splice(0) empties the list and returns what was in it, so a later test does not try to close
    // the same contexts again.
    await Promise.all(openContexts.splice(0).map((context) => context.close()));
  });

  async function member(browser: Browser, name: string): Promise<Page> {
    // A context of its own gives each member separate storage, which lets two be signed in at the
    // same time.
    const context = await browser.newContext({
      permissions: ['geolocation'],
      geolocation: ISTANBUL,
    });
    // Recorded before the page is made and signed in, so the context is closed even when sign-in
    // fails.
    openContexts.push(context);
    const page = await context.newPage();
    await signIn(page, name);
    return page;
  }

  /** No element the markup would have made is in the page. */
  async function expectNoMarkup(page: Page) {
    // Looks for the very elements MARKUP would create. As plain text it gives no img or b element,
    // and both counts stay 0.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    await expect(page.locator('b', { hasText: 'bold' })).toHaveCount(0);
  }

  test('a chat message with markup reaches the other member byte for byte', async ({ browser }) => {
    const elif = await member(browser, ELIF);
    const mert = await member(browser, MERT);
    const elifSeen = watch(elif);
    const mertSeen = watch(mert);
    // Both sides have the chat open before anything is sent, so the message has to arrive while
    // the other member is looking at it.
    await openConversation(elif, MERT);
    await openConversation(mert, ELIF);
    // Adds a script element to the text. If either handler or script ran, its dialog would be
    // recorded by watch.
    const text = `${MARKUP} <script>alert(2)</script>`;
    await elif.getByPlaceholder('Type a message...').fill(text);
    await elif.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(elif.getByText(text, { exact: true })).toBeVisible();
    await expect(mert.getByText(text, { exact: true })).toBeVisible();
    await expectNoMarkup(mert);
    await expectNoMarkup(elif);
    // The conversation list shows it as the latest message, as text.
    await mert.getByRole('button', { name: 'Back' }).last().click();
    await expect(mert.getByText(text, { exact: true })).toBeVisible();
    // Checks both pages, since markup could run at the sender's side as well as at the receiver's.
    for (const seen of [elifSeen, mertSeen]) {
      expect(seen.errors).toEqual([]);
      expect(seen.dialogs).toEqual([]);
    }
  });

  test('a note of 140 characters with markup reaches the friend whole; more is cut at 140', async ({
    page,
    request,
  }) => {
    const seen = watch(page);
    await signIn(page);
    await chooseTreatFor(page, /^Mert Ö\./);
    // MARKUP has 52 characters; with a space and 30 times 6 more the note comes to 233, well past
    // the limit.
    const long = `${MARKUP} ${'kahve '.repeat(30)}`;
    expect(long.length).toBeGreaterThan(140);
    const note = page.getByTestId('send-note');
    await note.fill(long);
    // The first 140 characters hold all of the markup and then part of the repeated word, so the
    // cut does not take away what is being tested.
    const kept = long.slice(0, 140);
    await expect(note).toHaveValue(kept);
    // The counter shows how many characters are left, so a full note reads 0.
    await expect(page.getByTestId('send-note-count')).toHaveText('0');
    await page.getByTestId('payButton').click();
    await expect(page.getByText('Your velto sent.')).toBeVisible();

    const mert = await serviceSignIn(request, MERT);
    // Reads the receiver's list through the service, so what is compared is the stored note and
    // not a drawing of it. The first entry is expected to be the newest.
    const [latest] = await serviceCall<ServiceNotification[]>(
      request,
      mert,
      'GET',
      'api/v1/user/notifications?offset=0&limit=20',
    );
    // Compares the listed fields and ignores the others in the entry.
    expect(latest).toMatchObject({ action: 'treat_send', note: kept });
    await expectNoMarkup(page);
    expect(seen.errors).toEqual([]);
    expect(seen.dialogs).toEqual([]);
  });

  test('an about text with markup is saved unchanged and shows as text', async ({
    page,
    request,
  }) => {
    const seen = watch(page);
    await signIn(page);
    await page.getByTestId('tab-ProfileScreen').click();
    const about = page.getByTestId('profileInformationField');
    // The loaded text has to be in the field before it is replaced, or a late load could overwrite
    // the markup.
    await expect(about).not.toHaveValue('');
    await about.fill(MARKUP);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(banner(page)).toContainText('Profile saved.');

    const elif = await serviceSignIn(request, ELIF);
    const profile = await serviceCall<{ user?: { about?: string } }>(
      request,
      elif,
      'POST',
      'api/v1/user/profile',
    );
    // Asked of the service itself: the field would show the typed text even if something else had
    // been stored.
    expect(profile.user?.about).toBe(MARKUP);
    await page.getByTestId('tab-HomeScreen').click();
    await page.getByTestId('tab-ProfileScreen').click();
    await expect(about).toHaveValue(MARKUP);
    await expectNoMarkup(page);
    expect(seen.errors).toEqual([]);
    expect(seen.dialogs).toEqual([]);
  });

  test('a search of markup is sent as typed, cut at 50 characters, and finds nobody', async ({
    page,
  }) => {
    const seen = watch(page);
    await signIn(page);
    await page.getByRole('button', { name: 'Search for people' }).click();
    const field = page.getByPlaceholder('Search for people');
    // Two copies make 104 characters, so the limit is sure to be reached. The 50 that stay are the
    // first copy without its last two characters.
    const typed = `${MARKUP}${MARKUP}`;
    await field.fill(typed);
    const kept = typed.slice(0, 50);
    await expect(field).toHaveValue(kept);
    const searched = page.waitForResponse((reply) => reply.url().includes('search_friends'));
    await field.press('Enter');
    const reply = await searched;
    expect(reply.ok()).toBe(true);
    // searchParams decodes the query, so this compares the name as the service receives it with
    // what the field held.
    expect(new URL(reply.url()).searchParams.get('friend_name')).toBe(kept);
    // An empty list is a normal answer, which is why no banner may follow it.
    expect(await reply.json()).toEqual([]);
    await expect(banner(page)).toHaveCount(0);
    await expectNoMarkup(page);
    await expectAlive(page, seen);
    expect(seen.dialogs).toEqual([]);
  });

  test('letters stay out of the card fields and a holder name with markup is kept as text', async ({
    page,
  }) => {
    const seen = watch(page);
    await signIn(page, NEW_MEMBER);
    await openPaymentScreen(page);
    await page.getByRole('button', { name: 'Add a new payment method' }).click();
    // The masked fields take digits only.
    for (const label of ['Card Number', 'Due Date']) {
      // The typed text holds no digit at all, so the mask must leave the field empty.
      await page.getByLabel(label).pressSequentially('abc<b>');
      await expect(page.getByLabel(label)).toHaveValue('');
    }
    const name = '<b>Deniz</b> <img src=x>';
    await page.getByLabel('Name & Surname').fill(name);
    await page.getByLabel('Card Number').pressSequentially('4242424242424242');
    await page.getByLabel('Due Date').pressSequentially('1230');
    // The CVC goes as typed: the service refuses letters and the form keeps every value.
    await page.getByLabel('CVC Code').pressSequentially('1a2');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // The service's own words are shown here, not the general message, so the member learns which
    // value to change.
    await expectErrorAlert(page, 'The security code must have 3 or 4 digits');
    await expect(page.getByLabel('Name & Surname')).toHaveValue(name);
    await expect(page.getByLabel('Card Number')).toHaveValue('4242 4242 4242 4242');
    await expect(page.getByLabel('Due Date')).toHaveValue('12/30');
    await expect(page.getByLabel('CVC Code')).toHaveValue('1a2');
    // Emptied first, because typing key by key adds to what is in the field and does not replace
    // it.
    await page.getByLabel('CVC Code').fill('');
    await page.getByLabel('CVC Code').pressSequentially('123');
    // Waits for the request and not the reply, because the body that was sent is what is checked.
    const saved = page.waitForRequest((sent) => sent.url().includes('creditCardSave'));
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // In a multipart body a value stands between the blank line that ends its part's headers and
    // the next line break. Finding the name there, with nothing added, shows that it was sent as
    // typed.
    expect((await saved).postData() ?? '').toContain(`\r\n\r\n${name}\r\n`);
    await expect(
      page.getByRole('alert', { name: 'Success. Transaction successful' }),
    ).toBeVisible();
    await expect(page.getByTestId('cardRow')).toContainText(name);
    await expectNoMarkup(page);
    // Checked apart from expectNoMarkup, which looks for a bold element with the word "bold",
    // while this name would make one with other text.
    await expect(page.locator('b', { hasText: 'Deniz' })).toHaveCount(0);
    expect(seen.errors).toEqual([]);
    expect(seen.dialogs).toEqual([]);
  });
});
