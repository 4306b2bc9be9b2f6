// Token renewal: with every token expired at once, a five-tab tour must renew the session with
// a single refresh grant, however many of its requests find their token expired.
import { BASE } from './config.mjs';
import { post } from './service.mjs';
import { spreads } from './runner.ts';
import { count, ratio, showFigure, withRuns } from './table.ts';

const RUNS = 3;
const TABS = [
  'HomeScreen',
  'TreatsScreen',
  'IncomingMessages',
  'NotificationScreen',
  'ProfileScreen',
];
/**
 * Finds the grant in a JSON, form-encoded or multipart body; in multipart a blank line separates
 * the field's name from its value.
 */
const REFRESH_GRANT = /grant_type("?\s*[:=]\s*"?|"\r?\n\r?\n)refresh_token/;

async function tourAfterExpiry(session) {
  const page = await session.newPage();
  try {
    await page.goto(BASE);
    await page.getByTestId('tab-HomeScreen').waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    let grants = 0;
    let expired = 0;
    page.on('request', (request) => {
      if (
        request.url().includes('oauth/v2/token') &&
        REFRESH_GRANT.test(request.postData() ?? '')
      ) {
        grants += 1;
      }
    });
    page.on('response', (response) => {
      if (response.status() === 401 && response.url().includes('/api/')) expired += 1;
    });
    // Expiry comes after the first load has settled and both listeners are attached, so start-up
    // traffic stays out of the counts.
    await post('dev/tokens/expire');
    // Home is already open, so the tour starts at the second tab and ends on Home: five presses,
    // each changing tab.
    for (const tab of [...TABS.slice(1), TABS[0]]) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
    }
    return { grants, expired };
  } finally {
    await page.close();
  }
}

export const tokens = {
  name: 'tokens',
  async measure({ session }) {
    const runs = [];
    // Runs go one at a time because they share a session, and one run's expiry would disturb
    // another's counts.
    for (let run = 0; run < RUNS; run += 1) runs.push(await tourAfterExpiry(session));
    return spreads(runs);
  },
  // The ratio is grants per 401: 1 grant for 5 expired requests gives 0.20x, and no 401s gives a
  // dash. The median decides, and 0 grants reads NO just as 2 do.
  rows: ({ grants, expired }) => [
    withRuns(RUNS, [
      'tokens: refresh grants in a five-tab tour after expiry',
      showFigure(count, grants),
      `${showFigure(count, expired)} requests got 401`,
      ratio(grants.median, expired.median),
      '1 grant',
      grants.median === 1 ? 'yes' : 'NO',
    ]),
  ],
};
