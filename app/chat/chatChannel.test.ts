import { openChatChannel, type ChatChannel } from './chatChannel';
import { TokenChat } from '../testing/chatServer';

const chat = new TokenChat();
let channel: ChatChannel | undefined;

/**
 * The channel's retries, held until a test runs them: no test waits out a real delay, and a
 * retry that should not come shows as one still pending.
 */
class Retries {
  delays: number[] = [];
  private pending: { retry: () => void; delayMs: number }[] = [];
  private waiters: (() => void)[] = [];

  schedule = (retry: () => void, delayMs: number) => {
    const entry = { retry, delayMs };
    this.pending.push(entry);
    this.delays.push(delayMs);
    this.waiters.splice(0).forEach((wake) => wake());
    return () => {
      this.pending = this.pending.filter((other) => other !== entry);
    };
  };

  get waiting() {
    return this.pending.length;
  }

  /** Settles once a retry is pending, then runs it. */
  async run() {
    while (this.pending.length === 0) await new Promise<void>((wake) => this.waiters.push(wake));
    this.pending.shift()!.retry();
  }
}
let retries = new Retries();

beforeAll(() => chat.start());
afterAll(() => chat.close());
beforeEach(() => {
  chat.handshakes.length = 0;
  chat.events.length = 0;
  chat.live = 'fresh';
  chat.down = false;
  retries = new Retries();
});
afterEach(() => channel?.close());

/** What the channel told its owner, with a wait for each change. */
class Seen {
  renewals = 0;
  connected: boolean[] = [];
  gaveUp = 0;
  dropped = 0;
  private waiters: { done: () => boolean; resolve: () => void }[] = [];

  until(done: () => boolean): Promise<void> {
    if (done()) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ done, resolve }));
  }

  changed() {
    this.waiters = this.waiters.filter((waiter) => {
      if (!waiter.done()) return true;
      waiter.resolve();
      return false;
    });
  }
}

/** Opens a channel whose token starts as `token` and whose renewal does `renew`. */
function open(token: string, renew: (set: (next: string) => void) => Promise<string>) {
  let current = token;
  const seen = new Seen();
  const note = (change: () => void) => {
    change();
    seen.changed();
  };
  channel = openChatChannel({
    url: chat.url,
    token: () => current,
    renewToken: () => {
      note(() => (seen.renewals += 1));
      return renew((next) => (current = next));
    },
    room: () => ({ username: '12', displayName: 'Deniz Ak' }),
    onPm: () => undefined,
    onConnected: (again) => note(() => seen.connected.push(again)),
    onDisconnected: () => note(() => (seen.dropped += 1)),
    onGaveUp: () => note(() => (seen.gaveUp += 1)),
    scheduleRetry: retries.schedule,
  });
  return seen;
}

const pm = { sender: 12, displayName: 'Deniz Ak', reciever: 5, message: 'Merhaba' };

/**
 * Emits a "pm" and waits for the server to take it: what the channel emitted before on the same
 * socket (a second "createRoom", say) has reached the server by then.
 */
async function throughPm(message = 'marker') {
  expect(channel!.emitPm({ ...pm, message })).toBe(true);
  await chat.until(() => chat.pms().includes(message));
}

describe('openChatChannel', () => {
  it('emits a "pm" only on a connected socket, never holding one back for later', async () => {
    const seen = open('fresh', () => Promise.reject(new Error('not asked')));
    expect(channel!.emitPm({ ...pm, message: 'too early' })).toBe(false);
    await seen.until(() => seen.connected.length === 1);
    expect(channel!.isConnected()).toBe(true);
    // One held back would have gone out on connecting, ahead of this one.
    await throughPm('Merhaba');
    expect(chat.events.map((entry) => entry.event)).toEqual(['createRoom', 'pm']);
    expect(chat.pms()).toEqual(['Merhaba']);
  });

  it.each([
    ['an expired token', 'stale'],
    ['a token the server does not know', 'other'],
  ])('renews %s once and connects with the new one', async (_case, token) => {
    const seen = open(token, async (set) => {
      set('fresh');
      return 'fresh';
    });
    await seen.until(() => seen.connected.length === 1);
    expect(seen.renewals).toBe(1);
    expect(seen.connected).toEqual([true]);
    expect(chat.handshakes).toEqual([token, 'fresh']);
    // The renewed token is tried at once, not after a retry delay.
    expect(retries.delays).toEqual([]);
    await throughPm();
    expect(chat.count('createRoom')).toBe(1);
  });

  it('stops after a failed renewal, and after a renewed token refused again', async () => {
    const failed = open('stale', () => Promise.reject(new Error('refresh refused')));
    await failed.until(() => failed.gaveUp === 1);
    // Every later attempt would start from a pending retry: there is none.
    expect(retries.waiting).toBe(0);
    expect(chat.handshakes).toEqual(['stale']);
    channel!.close();

    chat.handshakes.length = 0;
    const refusedAgain = open('stale', async (set) => {
      set('also-refused');
      return 'also-refused';
    });
    await refusedAgain.until(() => refusedAgain.gaveUp === 1);
    expect(retries.waiting).toBe(0);
    expect(refusedAgain.renewals).toBe(1);
    expect(chat.handshakes).toEqual(['stale', 'also-refused']);
  });

  it('after the server drops it, connects again, renewing a token that expired meanwhile', async () => {
    const seen = open('fresh', async (set) => {
      set('renewed');
      return 'renewed';
    });
    await seen.until(() => seen.connected.length === 1);
    // A drop before the first "createRoom" arrives would lose it, and this test count one short.
    await chat.until(() => chat.count('createRoom') === 1);
    // The token runs out and the server drops the socket ("io server disconnect").
    chat.live = 'renewed';
    chat.io.disconnectSockets(true);
    await retries.run();
    await seen.until(() => seen.connected.length === 2);
    expect(seen).toMatchObject({ renewals: 1, dropped: 1, connected: [false, true] });
    expect(chat.handshakes).toEqual(['fresh', 'fresh', 'renewed']);
    expect(retries.delays).toEqual([500]);
    // The server forgot the room of the dropped socket: it is asked for again.
    await chat.until(() => chat.count('createRoom') === 2);
  });

  it('says a first connection that had to wait out an outage came after trouble', async () => {
    chat.down = true;
    const seen = open('fresh', () => Promise.reject(new Error('not asked')));
    await retries.run();
    await chat.until(() => chat.handshakes.length >= 2);
    chat.down = false;
    await retries.run();
    await seen.until(() => seen.connected.length === 1);
    expect(seen.connected).toEqual([true]);
    expect(retries.delays).toEqual([500, 1000]);
    await throughPm();
    expect(chat.count('createRoom')).toBe(1);
  });

  it('waits out an outage without renewing anything, waiting longer each time', async () => {
    const seen = open('fresh', () => Promise.reject(new Error('not asked')));
    await seen.until(() => seen.connected.length === 1);
    chat.down = true;
    chat.io.disconnectSockets(true);
    await retries.run();
    await retries.run();
    await chat.until(() => chat.handshakes.length >= 3);
    chat.down = false;
    await retries.run();
    await seen.until(() => seen.connected.length === 2);
    expect(seen.renewals).toBe(0);
    expect(seen.gaveUp).toBe(0);
    expect(retries.delays).toEqual([500, 1000, 2000]);
  });
});
