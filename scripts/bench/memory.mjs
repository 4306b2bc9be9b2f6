// Memory: the JS heap after the third and the tenth tour of every tab and the screens they open
// (the first tours load code and fill caches; the growth after them is what a leak would add),
// with a heap snapshot at both points that splits off compiled code.
import { BASE, MERT } from './config.mjs';
import { back } from './browser.mjs';
import { atMostGrowth, compared, mb, show } from './table.ts';

const TOURS = 10;
const SETTLED_AFTER = 3;

/**
 * Every tab, and from them the screens they lead to, each left again. Steps that find nothing to
 * press are skipped; the names of the screens reached are returned.
 */
async function tour(page) {
  const reached = [];
  const step = async (name, open, shown) => {
    try {
      await open();
      await shown().waitFor({ timeout: 5000 });
      reached.push(name);
      await page.waitForTimeout(150);
      return true;
    } catch {
      return false;
    }
  };
  const tab = (screen) => page.getByTestId(`tab-${screen}`).click();
  await step(
    'Home',
    () => tab('HomeScreen'),
    () => page.locator('[data-testid^="person-"]').first(),
  );
  if (
    await step(
      'OtherProfile',
      () => page.locator('[data-testid^="person-"]').first().click(),
      () => page.getByTestId('otherProfile-name'),
    )
  ) {
    await back(page);
  }
  if (
    await step(
      'Search',
      () => page.getByRole('button', { name: 'Search for people' }).click(),
      () => page.getByRole('button', { name: 'Back' }).last(),
    )
  ) {
    await back(page);
  }
  if (
    await step(
      'Places',
      () => page.getByRole('tab', { name: 'Places' }).click(),
      () => page.locator('[data-testid^="place-"]').first(),
    )
  ) {
    await page.getByRole('tab', { name: 'People' }).click();
  }
  await step(
    'Treats',
    () => tab('TreatsScreen'),
    () => page.getByTestId('send-person'),
  );
  if (
    await step(
      'SelectPerson',
      () => page.getByTestId('send-person').click(),
      () => page.getByTestId('friendList'),
    )
  ) {
    await back(page);
  }
  await step(
    'Messages',
    () => tab('IncomingMessages'),
    () => page.getByRole('button', { name: new RegExp(`^${MERT}, `) }),
  );
  if (
    await step(
      'Conversation',
      () => page.getByRole('button', { name: new RegExp(`^${MERT}, `) }).click(),
      () => page.getByPlaceholder('Type a message...'),
    )
  ) {
    await back(page);
  }
  await step(
    'Notifications',
    () => tab('NotificationScreen'),
    () => page.locator('[data-testid^="notification-"]').first(),
  );
  await step(
    'Profile',
    () => tab('ProfileScreen'),
    () => page.getByRole('button', { name: 'Preferences', exact: true }),
  );
  if (
    await step(
      'Preferences',
      () => page.getByRole('button', { name: 'Preferences', exact: true }).click(),
      () => page.getByRole('heading', { name: 'Preferences' }),
    )
  ) {
    await back(page);
  }
  await tab('HomeScreen');
  await page.waitForTimeout(300);
  return reached;
}

// The live heap split by what V8's heap snapshot calls each node. "code" is compiled code
// (bytecode, baseline and optimised machine code), which keeps growing for many tours while the
// optimising tiers compile hot functions again; "native" is the browser's own objects (DOM,
// performance entries, the inspector's network records), which are not in the JS heap figure.
async function heapByKind(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const kinds = {};
  for (let index = 0; index < nodes.length; index += fields.length) {
    const kind = types[nodes[index + typeAt]];
    kinds[kind] = (kinds[kind] ?? 0) + nodes[index + sizeAt];
  }
  return kinds;
}

async function measureMemory(session) {
  const page = await session.newPage();
  const cdp = await session.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  const heap = async () => {
    await page.waitForTimeout(300);
    // The attached inspector keeps every logged object alive for its console; a member's
    // browser without it open keeps none, so those entries are let go before measuring.
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
  };
  try {
    await page.goto(BASE);
    await page.getByTestId('tab-HomeScreen').waitFor({ timeout: 20_000 });
    let reached = [];
    for (let round = 0; round < SETTLED_AFTER; round += 1) reached = await tour(page);
    const third = await heap();
    const thirdKinds = await heapByKind(cdp);
    for (let round = SETTLED_AFTER; round < TOURS; round += 1) await tour(page);
    const tenth = await heap();
    const tenthKinds = await heapByKind(cdp);
    return { third, tenth, thirdKinds, tenthKinds, reached };
  } finally {
    await page.close();
  }
}

const codeOf = (kinds) => kinds.code ?? 0;

export const memory = {
  name: 'memory',
  measure: ({ session }) => measureMemory(session),
  rows: ({ third, tenth, thirdKinds, tenthKinds, reached }) => [
    compared(
      `memory: JS heap after the tenth tour (${reached.length} screens a tour; baseline after the third)`,
      mb,
      tenth,
      third,
      atMostGrowth(0.05),
      1,
    ),
    compared(
      'memory: of which compiled code (heap snapshot; baseline after the third)',
      mb,
      codeOf(tenthKinds),
      codeOf(thirdKinds),
      undefined,
      1,
    ),
    compared(
      'memory: JS heap less compiled code (what the page holds; baseline after the third)',
      mb,
      tenth - codeOf(tenthKinds),
      third - codeOf(thirdKinds),
      atMostGrowth(0.05),
      1,
    ),
  ],
  notes: ({ reached, thirdKinds, tenthKinds }) => {
    const kinds = Object.keys({ ...thirdKinds, ...tenthKinds }).sort();
    const change = (kind) =>
      `${kind} ${show(mb, thirdKinds[kind] ?? 0)} → ${show(mb, tenthKinds[kind] ?? 0)}`;
    return [
      `screens in a tour: ${reached.join(', ')}`,
      `heap snapshot after tours 3 → 10: ${kinds.map(change).join(', ')}`,
    ];
  },
};
