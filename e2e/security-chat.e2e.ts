import { expect, test } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';

import { E2E_CHAT_URL } from './ports';
import { signIn } from './signIn';
import { resetService, serviceSignIn, type ServiceSession } from './serviceApi';

const ELIF = 'Elif Çağlayan';
const MERT = 'Mert Özdoğan';
const ZEYNEP = 'Zeynep Kuşçu';

const sockets: Socket[] = [];

/** A socket of the test's own to the chat server the app uses, as the app opens it. */
function openSocket(token?: string): Socket {
  const socket = io(E2E_CHAT_URL, {
    transports: ['websocket'],
    auth: token === undefined ? {} : { token },
    reconnection: false,
    forceNew: true,
  });
  sockets.push(socket);
  return socket;
}

function outcome(socket: Socket): Promise<{ connected: boolean; description?: string }> {
  return new Promise((resolve) => {
    socket.once('connect', () => resolve({ connected: true }));
    socket.once('connect_error', (error: Error & { data?: { error_description?: string } }) =>
      resolve({ connected: false, description: error.data?.error_description }),
    );
  });
}

async function joined(session: ServiceSession): Promise<Socket> {
  const socket = openSocket(session.token);
  const login = new Promise<void>((resolve) => socket.once('login', () => resolve()));
  socket.emit('createRoom', { username: String(session.userId), displayName: session.name });
  expect(await outcome(socket)).toEqual({ connected: true });
  await login;
  return socket;
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});
test.afterEach(async ({ request }) => {
  for (const socket of sockets.splice(0)) socket.close();
  await resetService(request);
});

test('the chat server takes only a live access token, not the other credentials', async ({
  request,
}) => {
  const signedOut = await serviceSignIn(request, MERT);
  // A reset signs every member out: that access token is dead from now on.
  await resetService(request);
  const live = await serviceSignIn(request, ZEYNEP);

  const cases: [string, string | undefined][] = [
    ['no token', undefined],
    ['a live refresh token', live.secrets.refresh_token],
    ['a live client secret', live.secrets.client_secret],
    ['a signed-out access token', signedOut.token],
  ];
  for (const [what, token] of cases) {
    expect(await outcome(openSocket(token)), what).toEqual({
      connected: false,
      description: 'The access token provided is invalid.',
    });
  }
  expect(await outcome(openSocket(live.token))).toEqual({ connected: true });
});

test("another member's room and name get a socket nothing of theirs", async ({
  browser,
  request,
}) => {
  const elif = await serviceSignIn(request, ELIF);
  const mert = await serviceSignIn(request, MERT);
  const zeynep = await serviceSignIn(request, ZEYNEP);

  // Mert reads his conversation with Elif in the app.
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, MERT);
  await page.getByTestId('tab-IncomingMessages').click();
  let roomJoined = false;
  page.on('websocket', (socket) =>
    socket.on('framereceived', (frame) => {
      if (String(frame.payload).includes('"login"')) roomJoined = true;
    }),
  );
  await page.getByRole('button', { name: new RegExp(`^${ELIF}, `) }).click();
  await expect(page.getByPlaceholder('Type a message...')).toBeVisible();
  // The conversation's socket has joined Mert's room once the server answers "login".
  await expect.poll(() => roomJoined).toBe(true);

  // Zeynep, signed in as herself, asks for Mert's room and speaks as Elif.
  const intruder = openSocket(zeynep.token);
  const overheard: unknown[] = [];
  let joinedAsMert = false;
  intruder.on('pm', (payload) => overheard.push(payload));
  intruder.on('login', () => (joinedAsMert = true));
  intruder.emit('createRoom', { username: String(mert.userId), displayName: MERT });
  expect(await outcome(intruder)).toEqual({ connected: true });
  // The chat server answers a "pm" with nothing, taken or not: what counts is what it relays
  // and keeps, checked below.
  intruder.emit('pm', {
    sender: elif.userId,
    displayName: ELIF,
    reciever: mert.userId,
    message: 'Forged in Elif’s name',
  });

  // Elif's own message reaches Mert's screen, and only Mert's.
  const author = await joined(elif);
  author.emit('pm', {
    sender: elif.userId,
    displayName: ELIF,
    reciever: mert.userId,
    message: 'Only for Mert',
  });
  await expect(page.getByText('Only for Mert')).toBeVisible();
  await expect(page.getByText('Forged in Elif’s name')).toHaveCount(0);
  expect(joinedAsMert).toBe(false);
  expect(overheard).toEqual([]);

  // Nor was the forged one kept: a fresh open of the conversation shows only the real one.
  // The page's address brings Mert back into the conversation, loaded anew.
  await page.reload();
  await expect(page.getByPlaceholder('Type a message...')).toBeVisible();
  await expect(page.getByTestId('GC_WRAPPER').getByText('Only for Mert')).toBeVisible();
  await expect(page.getByText('Forged in Elif’s name')).toHaveCount(0);
  await context.close();
});
