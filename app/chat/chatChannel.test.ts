import { openChatChannel, type ChatChannel } from './chatChannel';
import { TokenChat } from '../testing/chatServer';

const chat = new TokenChat();
let channel: ChatChannel | undefined;

beforeAll(() => chat.start());
afterAll(() => chat.close());
beforeEach(() => {
  chat.handshakes.length = 0;
  chat.events.length = 0;
  chat.live = 'fresh';
  chat.down = false;
});
afterEach(() => channel?.close());

const until = async (condition: () => boolean, timeoutMs = 5000) => {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens a channel whose token starts as `token` and whose renewal does `renew`. */
function open(token: string, renew: (set: (next: string) => void) => Promise<string>) {
  let current = token;
  const seen = { renewals: 0, connected: [] as boolean[], gaveUp: 0, dropped: 0 };
  channel = openChatChannel({
    url: chat.url,
    token: () => current,
    renewToken: () => {
      seen.renewals += 1;
      return renew((next) => (current = next));
    },
    room: () => ({ username: '12', displayName: 'Deniz Ak' }),
    onPm: () => undefined,
    onConnected: (again) => seen.connected.push(again),
    onDisconnected: () => (seen.dropped += 1),
    onGaveUp: () => (seen.gaveUp += 1),
  });
  return seen;
}

const pm = { sender: 12, displayName: 'Deniz Ak', reciever: 5, message: 'Merhaba' };

describe('openChatChannel', () => {
  it('emits a "pm" only on a connected socket, never holding one back for later', async () => {
    open('fresh', () => Promise.reject(new Error('not asked')));
    expect(channel!.emitPm(pm)).toBe(false);
    await until(() => channel!.isConnected());
    expect(channel!.emitPm(pm)).toBe(true);
    await until(() => chat.count('pm') === 1);
    await pause(200);
    expect(chat.events.map((entry) => entry.event)).toEqual(['createRoom', 'pm']);
  });

  it.each([
    ['an expired token', 'stale'],
    ['a token the server does not know', 'other'],
  ])('renews %s once and connects with the new one', async (_case, token) => {
    const seen = open(token, async (set) => {
      set('fresh');
      return 'fresh';
    });
    await until(() => seen.connected.length === 1);
    expect(seen.renewals).toBe(1);
    expect(seen.connected).toEqual([true]);
    expect(chat.handshakes).toEqual([token, 'fresh']);
    // The client's "createRoom" reaches the server a moment after the client counts as connected.
    await until(() => chat.count('createRoom') >= 1);
    await pause(200);
    expect(chat.count('createRoom')).toBe(1);
  });

  it('stops after a failed renewal, and after a renewed token refused again', async () => {
    const failed = open('stale', () => Promise.reject(new Error('refresh refused')));
    await until(() => failed.gaveUp === 1);
    await pause(1500);
    expect(chat.handshakes).toEqual(['stale']);
    channel!.close();

    chat.handshakes.length = 0;
    const refusedAgain = open('stale', async (set) => {
      set('also-refused');
      return 'also-refused';
    });
    await until(() => refusedAgain.gaveUp === 1);
    await pause(1500);
    expect(refusedAgain.renewals).toBe(1);
    expect(chat.handshakes).toEqual(['stale', 'also-refused']);
  });

  it('after the server drops it, connects again, renewing a token that expired meanwhile', async () => {
    const seen = open('fresh', async (set) => {
      set('renewed');
      return 'renewed';
    });
    await until(() => seen.connected.length === 1);
    // The token runs out and the server drops the socket ("io server disconnect").
    chat.live = 'renewed';
    chat.io.disconnectSockets(true);
    await until(() => seen.connected.length === 2);
    expect(seen).toMatchObject({ renewals: 1, dropped: 1, connected: [false, true] });
    expect(chat.handshakes).toEqual(['fresh', 'fresh', 'renewed']);
    // The server forgot the room of the dropped socket: it is asked for again.
    await until(() => chat.count('createRoom') === 2);
  });

  it('says a first connection that had to wait out an outage came after trouble', async () => {
    chat.down = true;
    const seen = open('fresh', () => Promise.reject(new Error('not asked')));
    await until(() => chat.handshakes.length >= 2);
    chat.down = false;
    await until(() => seen.connected.length === 1, 8000);
    expect(seen.connected).toEqual([true]);
    await until(() => chat.count('createRoom') === 1);
    await pause(200);
    expect(chat.count('createRoom')).toBe(1);
  }, 15_000);

  it('waits out an outage without renewing anything', async () => {
    const seen = open('fresh', () => Promise.reject(new Error('not asked')));
    await until(() => seen.connected.length === 1);
    chat.down = true;
    chat.io.disconnectSockets(true);
    await until(() => chat.handshakes.length >= 3, 8000);
    chat.down = false;
    await until(() => seen.connected.length === 2, 8000);
    expect(seen.renewals).toBe(0);
    expect(seen.gaveUp).toBe(0);
  }, 15_000);
});
