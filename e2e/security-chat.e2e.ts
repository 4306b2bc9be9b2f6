import { expect, test, type APIRequestContext } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';

import { E2E_BASE_URL, E2E_CHAT_URL } from './ports';
import { signIn } from './signIn';

const ELIF = 'Elif Çağlayan';
const MERT = 'Mert Özdoğan';
const ZEYNEP = 'Zeynep Kuşçu';

interface Identity {
  id: string;
  name: string;
  token: string;
}

interface Session {
  name: string;
  userId: number;
  accessToken: string;
  refreshToken: string;
  clientSecret: string;
}

async function apiSignIn(request: APIRequestContext, name: string): Promise<Session> {
  const identities = (await (
    await request.get(`${E2E_BASE_URL}dev/facebook/identities`)
  ).json()) as Identity[];
  const identity = identities.find((entry) => entry.name === name);
  if (!identity) throw new Error(`No test identity named ${name}`);
  const signed = await request.post(`${E2E_BASE_URL}api/v1/user/fb_sign`, {
    form: { fbtoken: identity.token, iosToken: '' },
  });
  expect(signed.ok()).toBe(true);
  const account = await signed.json();
  const granted = await request.post(`${E2E_BASE_URL}oauth/v2/token`, {
    form: {
      grant_type: 'password',
      client_id: account.client_id,
      client_secret: account.client_secret,
      username: account.username,
      password: account.password,
    },
  });
  expect(granted.ok()).toBe(true);
  const tokens = await granted.json();
  return {
    name,
    userId: Number(account.userId),
    accessToken: tokens.access_token,
    refreshToken: tokens.refresh_token,
    clientSecret: account.client_secret,
  };
}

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

async function joined(session: Session): Promise<Socket> {
  const socket = openSocket(session.accessToken);
  const login = new Promise<void>((resolve) => socket.once('login', () => resolve()));
  socket.emit('createRoom', { username: String(session.userId), displayName: session.name });
  expect(await outcome(socket)).toEqual({ connected: true });
  await login;
  return socket;
}

test.beforeEach(async ({ request }) => {
  expect((await request.post(`${E2E_BASE_URL}dev/reset`)).ok()).toBe(true);
});
test.afterEach(async ({ request }) => {
  for (const socket of sockets.splice(0)) socket.close();
  await request.post(`${E2E_BASE_URL}dev/reset`);
});

test('the chat server takes only a live access token, not the other credentials', async ({
  request,
}) => {
  const signedOut = await apiSignIn(request, MERT);
  // A reset signs every member out: that access token is dead from now on.
  expect((await request.post(`${E2E_BASE_URL}dev/reset`)).ok()).toBe(true);
  const live = await apiSignIn(request, ZEYNEP);

  const cases: [string, string | undefined][] = [
    ['no token', undefined],
    ['a live refresh token', live.refreshToken],
    ['a live client secret', live.clientSecret],
    ['a signed-out access token', signedOut.accessToken],
  ];
  for (const [what, token] of cases) {
    expect(await outcome(openSocket(token)), what).toEqual({
      connected: false,
      description: 'The access token provided is invalid.',
    });
  }
  expect(await outcome(openSocket(live.accessToken))).toEqual({ connected: true });
});

test("another member's room and name get a socket nothing of theirs", async ({
  browser,
  request,
}) => {
  const elif = await apiSignIn(request, ELIF);
  const mert = await apiSignIn(request, MERT);
  const zeynep = await apiSignIn(request, ZEYNEP);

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
  const intruder = openSocket(zeynep.accessToken);
  const overheard: unknown[] = [];
  let joinedAsMert = false;
  intruder.on('pm', (payload) => overheard.push(payload));
  intruder.on('login', () => (joinedAsMert = true));
  intruder.emit('createRoom', { username: String(mert.userId), displayName: MERT });
  expect(await outcome(intruder)).toEqual({ connected: true });
  const forged = await intruder.timeout(5_000).emitWithAck('pm', {
    sender: elif.userId,
    displayName: ELIF,
    reciever: mert.userId,
    message: 'Forged in Elif’s name',
  });
  expect(forged).toEqual({ ok: false, error: 'sender is not the signed-in member' });

  // Elif's own message reaches Mert's screen, and only Mert's.
  const author = await joined(elif);
  const sent = await author.timeout(5_000).emitWithAck('pm', {
    sender: elif.userId,
    displayName: ELIF,
    reciever: mert.userId,
    message: 'Only for Mert',
  });
  expect(sent.ok).toBe(true);
  await expect(page.getByText('Only for Mert')).toBeVisible();
  await expect(page.getByText('Forged in Elif’s name')).toHaveCount(0);
  expect(joinedAsMert).toBe(false);
  expect(overheard).toEqual([]);

  // Nor was the forged one kept: a fresh open of the conversation shows only the real one.
  await page.reload();
  await page.getByTestId('tab-IncomingMessages').click();
  await page.getByRole('button', { name: new RegExp(`^${ELIF}, Only for Mert, `) }).click();
  await expect(page.getByTestId('GC_WRAPPER').getByText('Only for Mert')).toBeVisible();
  await expect(page.getByText('Forged in Elif’s name')).toHaveCount(0);
  await context.close();
});
