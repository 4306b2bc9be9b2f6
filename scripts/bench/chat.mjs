// Chat: a message typed and sent on one member's page, timed from the press of Send to the frame
// that paints it on the other's, against the same press and paint over a bare Socket.IO relay;
// the app's messages and the relay's go in turns.
import { ELIF, FRAME_MS, MERT, SLOW_CPU, log } from './config.mjs';
import { RELAY_URL } from './baselines.mjs';
import { newContext, openConversation, phonePage, signIn } from './browser.mjs';
import { interleaved, spread } from './runner.ts';
import { atMostAbove, atMostTimes, compared, ms } from './table.ts';

const CHAT_MESSAGES = 40;
const CPUS = [1, SLOW_CPU];

/** How far `b`'s clock is ahead of `a`'s, from the closest-spaced of a few readings. */
async function clockOffset(a, b) {
  const read = (page) => page.evaluate(() => window.__bench.clock());
  let best = { spread: Infinity, offset: 0 };
  for (let trial = 0; trial < 15; trial += 1) {
    const before = await read(a);
    const other = await read(b);
    const after = await read(a);
    if (after - before < best.spread) {
      best = { spread: after - before, offset: other - (before + after) / 2 };
    }
  }
  return best.offset;
}

/** Two pages in two browser profiles, set up, with the offset of their clocks. */
async function openPair(setUp) {
  const contexts = [await newContext(), await newContext()];
  const [sender, receiver] = [await phonePage(contexts[0]), await phonePage(contexts[1])];
  await setUp(sender.page, receiver.page);
  const offset = await clockOffset(sender.page, receiver.page);
  return { contexts, sender, receiver, offset };
}

/**
 * Types `text` and presses Send on the pair's sender; gives the time from the press to the frame
 * that paints it on the receiver, and from socket to socket.
 */
async function sendOne(pair, text) {
  const { sender, receiver } = pair;
  await sender.page.getByPlaceholder('Type a message...').fill(text);
  await sender.page.getByRole('button', { name: 'Send', exact: true }).click();
  await receiver.page.waitForFunction((marker) => window.__bench.painted[marker], text, {
    timeout: 15_000,
  });
  const sent = await sender.page.evaluate(
    (marker) => ({ press: window.__bench.press, out: window.__bench.wireOut[marker] }),
    text,
  );
  const got = await receiver.page.evaluate(
    (marker) => ({ painted: window.__bench.painted[marker], in: window.__bench.wireIn[marker] }),
    text,
  );
  await sender.page.waitForTimeout(50);
  return {
    painted: got.painted - pair.offset - sent.press,
    wire: got.in - pair.offset - sent.out,
    leaving: sent.out - sent.press,
    drawing: got.painted - got.in,
  };
}

/** CHAT_MESSAGES messages on each pair at one CPU rate, the pairs taking turns message by message. */
async function chatRound(pairs, cpu, tag) {
  for (const pair of Object.values(pairs)) {
    for (const { cdp } of [pair.sender, pair.receiver]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
  }
  const sides = Object.fromEntries(
    Object.entries(pairs).map(([name, pair]) => [
      name,
      (index) => sendOne(pair, `bench-${index}-${tag}${name[0]}${cpu}!`),
    ]),
  );
  const runs = await interleaved(CHAT_MESSAGES, sides);
  return Object.fromEntries(
    Object.entries(runs).map(([name, messages]) => {
      const painted = spread(messages.map((message) => message.painted));
      return [
        name,
        {
          painted,
          slowest: painted.high,
          wire: spread(messages.map((message) => message.wire)),
          leaving: spread(messages.map((message) => message.leaving)),
          drawing: spread(messages.map((message) => message.drawing)),
        },
      ];
    }),
  );
}

export const chat = {
  name: 'chat',
  async measure() {
    const tag = Math.random().toString(36).slice(2, 8).padEnd(6, '0');
    const app = await openPair(async (a, b) => {
      await signIn(a, ELIF);
      await signIn(b, MERT);
      await openConversation(a, MERT);
      await openConversation(b, ELIF);
    });
    // The baseline: a bare Socket.IO message between two pages, pressed and painted the same way.
    const raw = await openPair(async (...pages) => {
      for (const page of pages) {
        await page.goto(RELAY_URL);
        await page.waitForFunction(() => window.socket?.connected);
      }
    });
    log(`chat clock offsets: app ${app.offset.toFixed(2)} ms, raw ${raw.offset.toFixed(2)} ms`);
    const figures = {};
    try {
      for (const cpu of CPUS) figures[cpu] = await chatRound({ app, raw }, cpu, tag);
    } finally {
      for (const context of [...app.contexts, ...raw.contexts]) await context.close();
    }
    return figures;
  },
  rows: (figures) =>
    CPUS.flatMap((cpu) => {
      const { app, raw } = figures[cpu];
      return [
        compared(
          `chat, CPU ${cpu}x: Send pressed to painted on the peer (baseline raw socket.io)`,
          ms,
          app.painted,
          raw.painted,
          cpu === 1
            ? atMostAbove(FRAME_MS, { number: (value) => value.toFixed(1), unit: 'ms' })
            : atMostTimes(2),
        ),
        compared(
          `chat, CPU ${cpu}x: slowest of ${CHAT_MESSAGES}`,
          ms,
          app.slowest,
          raw.slowest,
          undefined,
          CHAT_MESSAGES,
        ),
        compared(
          `chat, CPU ${cpu}x: of which socket to socket (server included)`,
          ms,
          app.wire,
          raw.wire,
        ),
        // Where the rest goes: the sender's press to its frame on the socket, and the receiver's
        // frame off the socket to the painted message.
        compared(
          `chat, CPU ${cpu}x: of which press to the sender's socket`,
          ms,
          app.leaving,
          raw.leaving,
        ),
        compared(
          `chat, CPU ${cpu}x: of which receiver's socket to paint`,
          ms,
          app.drawing,
          raw.drawing,
        ),
      ];
    }),
};
