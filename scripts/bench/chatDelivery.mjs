// Chat delivery through an outage: member A writes a message every half second to member B
// while the chat server goes down and comes back (it drops every socket and refuses new ones, as
// a restart does). Counted on B: the "pm" events its socket receives and the bubbles it shows,
// per message sent. Each must be exactly 1.0: none lost, none delivered twice.

const MESSAGES = 16;
const INTERVAL_MS = 500;
/** The outage starts after this many messages and lasts this long. */
const DOWN_AFTER = 6;
const DOWN_SECONDS = 4;
/** Time left after the last message for late copies (a resend) to show up. */
const SETTLE_MS = 12_000;

/**
 * Runs the measure and gives its table rows.
 * @param {{
 *   newContext: () => Promise<import('@playwright/test').BrowserContext>,
 *   signIn: (page: import('@playwright/test').Page, name: string) => Promise<void>,
 *   openConversation: (page: import('@playwright/test').Page, peer: string) => Promise<void>,
 *   base: string,
 *   sender: string,
 *   receiver: string,
 * }} options
 */
export async function measureChatDelivery({
  newContext,
  signIn,
  openConversation,
  base,
  sender,
  receiver,
}) {
  const tag = Math.random().toString(36).slice(2, 8).padEnd(6, '0');
  const contextA = await newContext();
  const contextB = await newContext();
  try {
    const a = await contextA.newPage();
    const b = await contextB.newPage();
    const received = new Map();
    b.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        const frame = String(payload);
        if (!frame.startsWith('42["pm"')) return;
        const message = JSON.parse(frame.slice(2))[1]?.message;
        if (typeof message === 'string' && message.endsWith(tag)) {
          received.set(message, (received.get(message) ?? 0) + 1);
        }
      }),
    );
    await signIn(a, sender);
    await signIn(b, receiver);
    await openConversation(a, receiver);
    await openConversation(b, sender);

    const composer = a.getByPlaceholder('Type a message...');
    const sendButton = a.getByRole('button', { name: 'Send', exact: true });
    const texts = [];
    for (let index = 0; index < MESSAGES; index += 1) {
      if (index === DOWN_AFTER) {
        const reply = await fetch(`${base}dev/chat/down`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Velto-Dev': '1' },
          body: JSON.stringify({ seconds: DOWN_SECONDS }),
        });
        if (!reply.ok) throw new Error(`dev/chat/down answered ${reply.status}`);
      }
      const text = `delivery-${index}-${tag}`;
      texts.push(text);
      await composer.fill(text);
      await sendButton.click();
      await a.waitForTimeout(INTERVAL_MS);
    }
    const last = texts.at(-1);
    await b
      .getByTestId('GC_WRAPPER')
      .getByText(last, { exact: true })
      .waitFor({ timeout: 30_000 })
      .catch(() => undefined);
    await b.waitForTimeout(SETTLE_MS);

    const shownTexts = await b
      .getByTestId('GC_WRAPPER')
      .getByText(new RegExp(`^delivery-\\d+-${tag}$`))
      .allTextContents();
    const shown = new Map();
    for (const text of shownTexts) shown.set(text, (shown.get(text) ?? 0) + 1);
    const total = (counts) => texts.reduce((sum, text) => sum + (counts.get(text) ?? 0), 0);
    const lost = texts.filter((text) => !received.get(text) && !shown.get(text)).length;
    const perMessage = (counts) => (total(counts) / texts.length).toFixed(2);
    const exactlyOnce = (counts) => (perMessage(counts) === '1.00' ? 'yes' : 'NO');
    const label = `(${MESSAGES} msgs, chat server down ${DOWN_SECONDS} s midway)`;
    return [
      [
        `chat: copies received per message sent ${label}`,
        perMessage(received),
        '',
        '',
        '1.00 exactly',
        exactlyOnce(received),
      ],
      [
        'chat: copies shown per message sent',
        perMessage(shown),
        '',
        '',
        '1.00 exactly',
        exactlyOnce(shown),
      ],
      ['chat: messages lost', String(lost), '', '', '0', lost === 0 ? 'yes' : 'NO'],
    ];
  } finally {
    await contextA.close();
    await contextB.close();
  }
}
