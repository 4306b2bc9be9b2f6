// Performance benchmark of the web app in Debian's Chromium, each figure beside a baseline
// measured the same way in the same run: `npm run bench`. It exports the app and a blank Expo app
// (both pre-compressed, as a host serves them), starts the development service on its own ports
// with a prepared database, serves the blank app with the service's own static serving, and prints
// one table. Loads run on an emulated phone network (Slow 4G) with the CPU slowed 4x.
// Settings (config.mjs): BENCH_PORT, BENCH_CHAT_PORT, BENCH_RUNS, BENCH_SKIP_EXPORT=1, BENCH_ONLY.
import { startBaselines } from './baselines.mjs';
import {
  closeBrowser,
  launchBrowser,
  newContext,
  openConversation,
  signIn,
  signedInContext,
} from './browser.mjs';
import { bundle } from './bundle.mjs';
import { chat } from './chat.mjs';
import { measureChatDelivery } from './chatDelivery.mjs';
import { ELIF, MERT, BASE, RUNS, log, started, wanted } from './config.mjs';
import { exportWebBuilds } from './exports.mjs';
import { lists } from './lists.mjs';
import { memory } from './memory.mjs';
import { phones } from './phones.mjs';
import { scale } from './scale.mjs';
import { apiSignIn, fillNotifications, scaleData, startService } from './service.mjs';
import { measureStalledPay } from './stalledPay.mjs';
import { start } from './start.mjs';
import { formatTable, withRuns } from './table.ts';
import { tokens } from './tokens.mjs';

const delivery = {
  name: 'delivery',
  measure: () =>
    measureChatDelivery({
      newContext,
      signIn,
      openConversation,
      base: BASE,
      sender: ELIF,
      receiver: MERT,
    }),
  rows: (rows) => rows.map((row) => withRuns(1, row)),
};

const charges = {
  name: 'charges',
  measure: ({ session }) =>
    measureStalledPay({ context: session, base: BASE, apiSignIn, member: ELIF, friend: 'Mert Ö' }),
  rows: (row) => [withRuns(1, row)],
};

// Each group: `measure(bench)` gives its figures, `rows(figures, all figures)` its table rows,
// `notes(figures)` lines under the table. Groups without the browser (the builds) come first;
// the others are measured in this order (memory before tokens, which expire the session's
// tokens), and their rows printed in the order of ROWS.
const OFFLINE = [bundle, phones];
const IN_BROWSER = [start, chat, delivery, lists, scale, memory, tokens, charges];
const ROWS = [bundle, start, chat, delivery, lists, scale, phones, tokens, charges, memory];

/** The groups to measure: those asked for, and those their rows draw on. */
const asked = ROWS.filter((group) => wanted(group.name));
const measured = (group) =>
  asked.some((other) => other === group || other.needs?.includes(group.name));

async function measureAll(groups, bench, figures) {
  for (const group of groups.filter(measured)) {
    log(group.name);
    figures[group.name] = await group.measure(bench);
  }
}

async function main() {
  await exportWebBuilds();
  const figures = {};
  await measureAll(OFFLINE, {}, figures);

  const service = await startService();
  let baselines;
  try {
    baselines = await startBaselines();
    const browser = await launchBrowser();
    const data = await fillNotifications();
    log(`data: ${data.nearby} people nearby, ${data.notifications} notifications`);
    const held = measured(scale) ? await scaleData() : undefined;
    if (held) log(`scale data: ${JSON.stringify(held)}`);
    const session = await signedInContext(ELIF);
    await measureAll(IN_BROWSER, { session }, figures);
    await session.close();

    console.log(
      `\nVelto web benchmark, headless Chromium ${browser.version()}, ${RUNS} runs per timed figure ` +
        `unless the runs column says otherwise (medians, the lowest and highest run in brackets, ` +
        `the app and its baseline measured in turns); ` +
        `"phone": Slow 4G (150 ms, 1.6 Mbps down, 750 kbps up) and CPU 4x slower; ` +
        `baseline: blank Expo app on the same packages, served the same way, unless named; 1 KB = 1000 bytes\n`,
    );
    const all = { ...figures, data, scaleData: held };
    for (const line of formatTable(
      asked.flatMap((group) => group.rows(figures[group.name], all)),
    )) {
      console.log(line);
    }
    for (const group of asked) {
      for (const line of group.notes?.(figures[group.name]) ?? []) console.log(line);
    }
    console.log(`took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    await closeBrowser();
    await baselines?.stop();
    await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
