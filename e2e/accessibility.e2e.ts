/*
 * Walks the app in a browser and holds each state it stops at to the same accessibility checks. A
 * test goes to a screen, waits for an element that shows it is drawn, and calls `audit`, which
 * runs axe twice and measures the pressable elements that `pressables` collects. What the design
 * may miss is written down as known colour pairs, excluded blocks and size exceptions, and a
 * finding outside these fails the test. The tests change the service's data as they go, so a reset
 * comes before each one.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { FACEBOOK_BUTTON, signIn } from './signIn';
import { devPost } from './serviceApi';
import { pageAtRest } from './settled';

// Sultanahmet, where the demo members and places gather.
const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };

/** The smallest touch area, in CSS pixels, on either side. */
const MIN_TOUCH = 44;

/** Roles a member can press or toggle. */
const PRESSABLE_ROLES = ['button', 'link', 'checkbox', 'switch', 'tab'];

/**
 * Holds plain values only, since the list is built in the browser and comes back to the test as
 * serialised data. `where` tells the reader of a failure which element is meant, and the exception
 * for the terms links matches on it.
 */
interface Pressable {
  role: string;
  name: string;
  width: number;
  height: number;
  where: string;
}

/**
 * Every visible pressable element of the page, with the name a screen reader reads and its
 * drawn size. The name follows the order of the accessible-name computation that matters here:
 * aria-labelledby, aria-label, then the text and picture alternatives inside.
 */
async function pressables(page: Page): Promise<Pressable[]> {
  // The function runs inside the page and sees nothing of this module, so the roles are handed
  // over as an argument and the helpers are defined within it.
  return page.evaluate((roles) => {
    const implicit: Record<string, string> = { BUTTON: 'button', A: 'link' };
    // An explicit role wins over the tag's own: a `div` with the role `button` counts, and an `a`
    // with the role `tab` is measured as a tab. Null means the element is not looked at further.
    const roleOf = (element: Element): string | null => {
      const explicit = element.getAttribute('role');
      if (explicit) return explicit;
      if (element.tagName === 'INPUT') {
        const type = (element as HTMLInputElement).type;
        if (type === 'checkbox') return 'checkbox';
        if (type === 'button' || type === 'submit') return 'button';
        // Text fields and other inputs without a role of their own are not pressed or toggled, so
        // they stay out of the size check.
        return null;
      }
      // Without `href` an anchor is no link to the browser, so it has no implicit role.
      if (element.tagName === 'A' && !element.hasAttribute('href')) return null;
      return implicit[element.tagName] ?? null;
    };
    // A blank source falls through to the next: with an `aria-label` of spaces and the text
    // `Send`, the name is `Send`. An empty string at the end means the element has no name, which
    // `audit` reports.
    const nameOf = (element: Element): string => {
      const labelledBy = element.getAttribute('aria-labelledby');
      if (labelledBy) {
        // An id that matches no element adds an empty string, so a reference that leads nowhere
        // ends as blank text and the next source is tried.
        const text = labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
        if (text) return text;
      }
      const label = element.getAttribute('aria-label')?.trim();
      if (label) return label;
      const text = (element as HTMLElement).innerText?.trim();
      if (text) return text;
      const picture = element.querySelector('img[alt]:not([alt=""])');
      if (picture) return picture.getAttribute('alt') ?? '';
      return element.getAttribute('title')?.trim() ?? '';
    };
    // `closest` finds the mark on the element or on an ancestor, so everything inside a hidden or
    // inert part is left out. `checkVisibility` adds what styles hide: no display, `visibility:
    // hidden` and zero opacity.
    const hidden = (element: Element): boolean =>
      !!element.closest('[aria-hidden="true"],[inert]') ||
      !(element as HTMLElement).checkVisibility({ checkOpacity: true, visibilityProperty: true });
    const found: Pressable[] = [];
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const role = roleOf(element);
      if (!role || !roles.includes(role) || hidden(element)) continue;
      const box = element.getBoundingClientRect();
      // Only a box empty in both directions is dropped. One 0 wide and 20 high is kept and
      // measured like the rest.
      if (box.width === 0 && box.height === 0) continue;
      const testId = element.getAttribute('data-testid');
      // Sizes are rounded to a tenth before they are compared: a height of 43.96 becomes 44 and
      // passes, 43.94 becomes 43.9 and counts as too small.
      found.push({
        role,
        name: nameOf(element),
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
        where: testId ? `#${testId}` : `${element.tagName.toLowerCase()} "${nameOf(element)}"`,
      });
    }
    return found;
  }, PRESSABLE_ROLES);
}

/**
 * Catalogue colours that the design sets for texts and that fall short of 4.5:1 on their
 * background, kept as the design has them; with the nearest darker shade of each that passes.
 * Any other pair below the threshold fails the check.
 */
const KNOWN_LOW_CONTRAST: {
  /**
   * The two colours are compared as exact strings with those axe reports, so their spelling here
   * matters, and so does their order: white on blue needs an entry besides blue on white. `colour`
   * and `passes` are notes for the reader that no check uses.
   */
  foreground: string;
  background: string;
  colour: string;
  passes: string;
}[] = [
  { foreground: '#4a90e2', background: '#ffffff', colour: 'COLOR_VELTO_BLUE', passes: '#2376d8' },
  { foreground: '#ffffff', background: '#4a90e2', colour: 'COLOR_VELTO_BLUE', passes: '#2376d8' },
  { foreground: '#4a90e2', background: '#ededf2', colour: 'COLOR_VELTO_BLUE', passes: '#1f6bc4' },
  { foreground: '#ababab', background: '#ffffff', colour: 'COLOR_VELTO_GRAY', passes: '#767676' },
  { foreground: '#ffffff', background: '#ababab', colour: 'COLOR_VELTO_GRAY', passes: '#767676' },
  {
    foreground: '#9b9b9b',
    background: '#ffffff',
    colour: 'COLOR_PROFILESTICKKER_KM',
    passes: '#767676',
  },
  { foreground: '#999999', background: '#ededf2', colour: 'FOURTH_GRAY', passes: '#6c6c6c' },
  { foreground: '#999999', background: '#ffffff', colour: 'FOURTH_GRAY', passes: '#767676' },
  { foreground: '#97979c', background: '#ffffff', colour: 'PRIMARY_GRAY', passes: '#76767c' },
  { foreground: '#ee4848', background: '#ffffff', colour: 'COLOR_VELTO_RED', passes: '#ea1a1a' },
];

/** Initials in white on a colour drawn at random each time: no colour can be promised. */
const RANDOM_COLOUR_BLOCKS = [
  '[data-testid^="place-"][data-testid$="-badge"]',
  '[data-testid="placePhotos-block"]',
];

/**
 * Pressable elements whose drawn size the design fixes below 44 on the web, where hitSlop does
 * not count; on phones hitSlop makes up the rest. Each with why it stays.
 */
const SIZE_EXCEPTIONS: { why: string; matches: (element: Pressable) => boolean }[] = [
  {
    why: 'tabs of the tabbed pager: the design makes the tab bar 38 points high (hitSlop 44)',
    // Only the height is relaxed: a tab 38 high and 60 wide passes, one 38 high and 40 wide does
    // not.
    matches: (element) => element.role === 'tab' && element.height >= 38 && element.width >= 44,
  },
  {
    why: 'the kit Button: the design makes a "normal" button at least 40 points high (hitSlop 44)',
    // Goes by role and size, not by component, so it covers other buttons of that size too; one 36
    // high still fails.
    matches: (element) => element.role === 'button' && element.height >= 40 && element.width >= 44,
  },
  {
    why: 'the platform switch, drawn by react-native-web at 40 by 20',
    // Both bounds are the drawn size itself, so a switch that shrinks any further is reported.
    matches: (element) => element.role === 'switch' && element.width >= 40 && element.height >= 20,
  },
  {
    why: 'links inside the sentence of the login footer (inline links)',
    // Sets no lower size at all. It rests on the test ids of these links being `terms-` and
    // digits, as in `#terms-0`.
    matches: (element) => element.role === 'link' && /^#terms-\d+$/.test(element.where),
  },
];

/**
 * A node that lacks either colour matches no known pair and is therefore reported.
 */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/**
 * Checks what is on the page now: no serious or critical axe finding of WCAG 2 A/AA (contrast
 * apart from the known catalogue pairs), and every pressable element named and at least 44 by
 * 44 unless listed above. Soft, so that one run lists the faults of every screen.
 */
async function audit(page: Page, screen: string): Promise<void> {
  // Entering animations and loaded pictures settle before colours are measured.
  await pageAtRest(page);
  // Findings of minor or moderate impact, or with none given, do not fail the test.
  const isSerious = (impact?: string | null) => impact === 'serious' || impact === 'critical';
  // Contrast is left out here and run by itself below, where known pairs are taken off node by
  // node; this run reports by rule.
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    .disableRules(['color-contrast'])
    .analyze();
  // Cut down to rule, selector and the start of the markup, so that the difference from an empty
  // list reads as the report.
  const serious = results.violations
    .filter((violation) => isSerious(violation.impact))
    .map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.html.slice(0, 160)}`),
    }));
  expect.soft(serious, `axe findings on ${screen}`).toEqual([]);

  // The blocks in random colours are excluded from this run only; the other rules still look at
  // them in the run above.
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of RANDOM_COLOUR_BLOCKS) contrast = contrast.exclude(selector);
  const lowContrast = (await contrast.analyze()).violations
    .filter((violation) => isSerious(violation.impact))
    .flatMap((violation) => violation.nodes)
    .filter((node) => {
      // The colours come with the first `any` check of the node. If there is no data, the empty
      // object matches no pair and the node stays in the list.
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      // Both colours must match: `#999999` on `#ffffff` is passed over, while the same grey on
      // another background is listed.
      return !KNOWN_LOW_CONTRAST.some(
        (pair) => pair.foreground === data.fgColor && pair.background === data.bgColor,
      );
    })
    .map((node) => `${node.html.slice(0, 160)} ${node.failureSummary ?? ''}`);
  expect.soft(lowContrast, `texts below 4.5:1 on ${screen}`).toEqual([]);

  const found = await pressables(page);
  // With no element found, the two checks after this one would pass on empty lists, so a screen
  // that drew nothing has to fail here.
  expect.soft(found.length, `pressable elements on ${screen}`).toBeGreaterThan(0);
  const unnamed = found.filter((element) => !element.name);
  expect.soft(unnamed, `unnamed pressable elements on ${screen}`).toEqual([]);
  // Falling short on one side is enough. A box 60 wide and 40 high is small: as a button an
  // exception lets it pass, as an ordinary link nothing does.
  const small = found.filter(
    (element) =>
      (element.width < MIN_TOUCH || element.height < MIN_TOUCH) &&
      !SIZE_EXCEPTIONS.some((exception) => exception.matches(element)),
  );
  expect.soft(small, `pressable elements under 44x44 on ${screen}`).toEqual([]);
}

/**
 * Takes the first heading that is shown, so one that is in the page but hidden neither ends the
 * wait too early nor makes the match ambiguous.
 */
const visible = (page: Page) => ({
  heading: (name: string | RegExp) =>
    page.getByRole('heading', { name }).filter({ visible: true }).first(),
});

// The tests delete a card, send treats and the like, so each starts from a reset. Its answer is
// checked, because a failed reset would otherwise show up later as a puzzling missing row.
test.beforeEach(async ({ request }) => {
  expect((await devPost(request, 'dev/reset')).ok()).toBe(true);
});

// The permission lets the page read its position without a prompt, and the fixed point makes that
// position the same in each run.
test.use({ permissions: ['geolocation'], geolocation: ISTANBUL });

// Stays signed out throughout: the sign-in sheet is opened and audited, but no member is chosen.
test('login, its web pages and the test sign-in sheet', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: FACEBOOK_BUTTON })).toBeVisible();
  await audit(page, 'login');

  await page.getByRole('link', { name: 'By continuing, you agree to our' }).click();
  await expect(page.locator('iframe[src*="terms"]')).toBeVisible();
  await audit(page, 'web page');
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

  await page.getByRole('button', { name: FACEBOOK_BUTTON }).click();
  await expect(page.getByRole('dialog', { name: 'Test sign-in' })).toBeVisible();
  await audit(page, 'test sign-in sheet');
});

test('home, search, other profile with its actions, and place detail', async ({ page }) => {
  await signIn(page);
  await expect(page.locator('[data-testid^="person-"]').first()).toBeVisible();
  await audit(page, 'home, People');

  await page.getByRole('tab', { name: 'Places' }).click();
  await expect(page.locator('[data-testid^="place-"]').first()).toBeVisible();
  await audit(page, 'home, Places');

  await page.locator('[data-testid^="place-"]').first().click();
  await expect(page.getByRole('link', { name: 'Open in Maps' })).toBeVisible();
  await audit(page, 'place detail');
  // Leaves the place again, since the search that follows starts from the home screen.
  await page.getByRole('button', { name: 'Tap to return back' }).filter({ visible: true }).click();

  await page.getByRole('button', { name: 'Search for people' }).click();
  const field = page.getByPlaceholder('Search for people');
  await field.fill('Mira');
  await field.press('Enter');
  // Matches the whole accessible name, from the short name through at least one more detail to the
  // action, so it also pins down how a result is read out.
  const row = page.getByRole('button', { name: /^Mira S\., .+, See Profile$/ });
  await expect(row).toBeVisible();
  await audit(page, 'search');

  await row.click();
  await expect(page.locator('[data-testid^="otherProfile-"]').first()).toBeVisible();
  await expect(page.getByTestId('otherProfile-name')).toBeVisible();
  await audit(page, 'other profile');

  await page.getByRole('button', { name: 'Actions' }).click();
  await expect(page.getByText('Report', { exact: true })).toBeVisible();
  await audit(page, 'other profile actions');
});

test('conversation list and a conversation', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-IncomingMessages').click();
  // The first visible button with a comma and a space in its name is taken for a conversation row,
  // so the test does not depend on who heads the list.
  const first = page.getByRole('button', { name: /, / }).filter({ visible: true }).first();
  await expect(first).toBeVisible();
  await audit(page, 'conversation list');

  await first.click();
  await expect(page.getByPlaceholder('Type a message...')).toBeVisible();
  // The draft is typed so that the screen is audited with text in its field; it is never sent.
  await page.getByPlaceholder('Type a message...').fill('Merhaba');
  await audit(page, 'conversation');
});

test('treat Send and Request pages, select person and both success screens', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-TreatsScreen').click();
  await expect(page.getByTestId('send-person')).toBeVisible();
  await expect(page.getByTestId(/^send-treats-\d+$/).first()).toBeVisible();
  await audit(page, 'treat Send');

  await page.getByTestId('send-person').click();
  await expect(visible(page).heading('Select a person')).toBeVisible();
  // Goes by the form of the name, a word and an initial with a dot as in `Mert Ö.`, so whoever is
  // listed first will do.
  const person = page
    .getByRole('button', { name: /^\S+ \S\./ })
    .filter({ visible: true })
    .first();
  await expect(person).toBeVisible();
  await audit(page, 'select person');
  await person.click();

  // Choosing a person leads back to the treat page. The wait keeps the next press from coming
  // while the list of people is still in front.
  await expect(visible(page).heading('Velto Treats')).toBeVisible();
  await page
    .getByTestId(/^send-treats-\d+$/)
    .first()
    .click();
  await page.getByTestId('payButton').click();
  await expect(page.getByText('Your velto sent.')).toBeVisible();
  await audit(page, 'treat sent');
  await page.getByRole('button', { name: 'Tap to return back' }).click();

  await page.getByTestId('tab-TreatsScreen').click();
  await page.getByRole('tab', { name: 'Request' }).click();
  // Waits for the tab to be selected and then for a row with a `request-` id, so the audit cannot
  // measure the Send page by mistake.
  await expect(page.getByRole('tab', { name: 'Request', selected: true })).toBeVisible();
  await expect(page.getByTestId(/^request-treats-\d+$/).first()).toBeVisible();
  await audit(page, 'treat Request');

  await page
    .getByTestId(/^request-treats-\d+$/)
    .first()
    .click();
  await page.getByRole('button', { name: 'Request nearby' }).click();
  await expect(page.getByText('Your request sent.')).toBeVisible();
  await audit(page, 'request sent');
});

test('notifications and accept/decline', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-NotificationScreen').click();
  const answers = page.locator('[data-testid$="-answers"]').first();
  await expect(answers).toBeVisible();
  await audit(page, 'notifications');

  // The row's other parts share its id: `row-7-answers` gives `row-7`, and `row-7-body` is then
  // pressed. The attribute cannot be null, as the locator found the element by it.
  const rowId = (await answers.getAttribute('data-testid'))!.replace(/-answers$/, '');
  await page.getByTestId(`${rowId}-body`).click();
  await expect(page.getByText('Would you accept and chat?')).toBeVisible();
  await audit(page, 'accept/decline');
});

test('profile, its photo sheet and a treat detail', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-ProfileScreen').click();
  // `signIn` is called without a name, so this heading relies on its default member being Elif.
  await expect(visible(page).heading('Elif Çağlayan')).toBeVisible();
  await expect(page.getByTestId('renderTreat-0')).toBeVisible();
  await audit(page, 'profile');

  await page.getByTestId('profileImage-press-0').click();
  await expect(page.getByText('Please select the source for photo')).toBeVisible();
  await audit(page, 'profile photo sheet');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  // The sheet has to be gone before the treat is pressed, or the press could land on the sheet.
  await expect(page.getByText('Please select the source for photo')).toHaveCount(0);

  await page.getByTestId('renderTreat-0').click();
  await expect(page.getByTestId('treatDetail-code')).toBeVisible();
  await audit(page, 'treat detail');
});

test('payment, transactions and card entry', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-ProfileScreen').click();
  await page.getByRole('button', { name: 'Payment & Transactions' }).click();
  await expect(page.getByTestId('cardRow')).toBeVisible();
  await audit(page, 'payment method');

  await page.getByRole('tab', { name: 'Transactions' }).click();
  await expect(page.getByTestId(/^transactionRow-\d+$/).first()).toBeVisible();
  await audit(page, 'transactions');

  await page.getByRole('tab', { name: 'Payment Method' }).click();
  await page.getByRole('button', { name: 'Delete this payment method' }).click();
  await expect(
    page.getByText('Are you sure you want to delete this payment method?'),
  ).toBeVisible();
  await audit(page, 'delete confirmation');
  // `exact` is needed because names match by part otherwise, and `Delete this payment method`
  // contains this one. The card really is deleted here, which brings up the way to add a new one.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByRole('button', { name: 'Add a new payment method' }).click();
  await expect(page.getByText('Add your card details here')).toBeVisible();
  await audit(page, 'card entry');
});

test('preferences and the looking-for choice', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-ProfileScreen').click();
  await page.getByRole('button', { name: 'Preferences', exact: true }).click();
  await expect(visible(page).heading('Preferences')).toBeVisible();
  await audit(page, 'preferences');

  // The name goes on with the current choice after the comma, so only its start is matched.
  await page.getByRole('button', { name: /^Looking for, / }).click();
  await expect(visible(page).heading('Looking for')).toBeVisible();
  await audit(page, 'looking for');
});

test.describe('in Turkish', () => {
  // Sets the browser's language and nothing in the app, so these screens also show that the app
  // follows it. Test ids are the same in both languages.
  test.use({ locale: 'tr-TR' });

  test('login, home, treats, profile and preferences', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Facebook ile giriş yap' })).toBeVisible();
    await audit(page, 'login (tr)');

    await signIn(page);
    await expect(page.locator('[data-testid^="person-"]').first()).toBeVisible();
    await audit(page, 'home (tr)');
    // This name is read out by a screen reader, so the check covers its translation as well.
    await expect(page.getByRole('button', { name: 'Kişi ara' })).toBeVisible();

    await page.getByTestId('tab-TreatsScreen').click();
    await expect(page.getByTestId('send-person')).toBeVisible();
    await audit(page, 'treat Send (tr)');

    await page.getByTestId('tab-ProfileScreen').click();
    await expect(visible(page).heading('Elif Çağlayan')).toBeVisible();
    await audit(page, 'profile (tr)');

    await page.getByRole('button', { name: 'Ayarlar', exact: true }).click();
    await expect(visible(page).heading('Ayarlar')).toBeVisible();
    await audit(page, 'preferences (tr)');
    // The header's back arrow speaks Turkish.
    await expect(
      page.getByRole('button', { name: 'Geri' }).filter({ visible: true }),
    ).toBeVisible();
  });
});
