/*
 * Drives the chat server through real websocket clients, while sign-ins, history reads and the
 * token and outage controls go through the HTTP side of the same service. The handshake carries
 * the access token; `createRoom` then joins the member's room and is answered by `login`, after
 * which a `pm` to that member arrives there. To show that something did not happen, tests send a
 * later marker, wait for it and look at what came before. Members and their history are shared
 * within the suite, so counts are relative and tests that expire tokens sign Elif and Mert in
 * again.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, mock, test } from 'node:test';

import { io, type Socket } from 'socket.io-client';

import {
  call,
  devPost,
  nextEvent,
  signIn,
  startTestService,
  type Session,
  type TestService,
} from './helpers';

describe('chat server', () => {
  let service: TestService;
  let elif: Session;
  let mert: Session;
  const sockets: Socket[] = [];

  before(async () => {
    service = await startTestService();
    elif = await signIn(service.url, 0);
    mert = await signIn(service.url, 1);
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing over its sockets, so the next test starts with
    // none and receives nothing on old ones.
    for (const socket of sockets.splice(0)) socket.close();
  });
  after(() => service.close());

  const open = (token?: string) => {
    // `forceNew` gives each call its own connection instead of one shared through the client
    // library's cache, and `reconnection: false` keeps a refused or dropped socket from retrying
    // by itself. An undefined token sends no `token` field, while an empty string sends an empty
    // one.
    const socket = io(service.chatUrl, {
      transports: ['websocket'],
      auth: token === undefined ? {} : { token },
      reconnection: false,
      forceNew: true,
    });
    sockets.push(socket);
    return socket;
  };
  const connected = (socket: Socket) =>
    new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
  // The mirror of `connected`: the connection error is the expected result and is handed back, so
  // tests can read the `data` the server attached to it.
  const refused = (socket: Socket) =>
    new Promise<Error & { data?: any }>((resolve, reject) => {
      socket.once('connect', () => reject(new Error('connected')));
      socket.once('connect_error', resolve);
    });
  /** Opens a socket for a member and joins their room, as the conversation screen does. */
  const joined = async (session: Session) => {
    const socket = open(session.accessToken);
    const login = new Promise<void>((resolve) => socket.once('login', () => resolve()));
    // May be sent before the connection is up, since the client holds it back until then. The
    // `login` listener is already in place, so the answer cannot be missed.
    socket.emit('createRoom', { username: String(session.userId), displayName: session.name });
    await connected(socket);
    await login;
    return socket;
  };
  /** Settles at the first "pm" on the socket whose message is `message`. */
  const pmWith = (socket: Socket, message: string) =>
    new Promise<void>((resolve) => {
      const take = (payload: { message?: unknown }) => {
        if (payload?.message !== message) return;
        socket.off('pm', take);
        resolve();
      };
      // Not `once`: a pm with another text would use up a one-time listener and the wait would
      // never end.
      socket.on('pm', take);
    });
  // Reads the conversation over HTTP as this member sees it, newest message first. Tests compare
  // its length before and after, so a conversation must stay below the limit of 150 for an added
  // message to show.
  const detail = async (session: Session, friendId: number) =>
    (
      await call(service.url, 'api/v2/user/chatMessageDetail', {
        token: session.accessToken,
        form: { friend_id: friendId, offset: '0', limit: '150' },
      })
    ).body;

  test('a connection without a valid access token is refused', async () => {
    for (const token of [undefined, '', 'not-a-token']) {
      const error = await refused(open(token));
      assert.equal(error.data?.error_description, 'The access token provided is invalid.');
    }
  });

  test('an expired token is refused with the expired description', async () => {
    const session = await signIn(service.url, 2);
    await devPost(service.url, 'dev/tokens/expire');
    const error = await refused(open(session.accessToken));
    assert.equal(error.data?.error_description, 'The access token provided has expired.');
    // The expiry request names no member, so the shared sessions are renewed for the tests that
    // follow.
    elif = await signIn(service.url, 0);
    mert = await signIn(service.url, 1);
  });

  test('createRoom for another member joins nothing', async () => {
    // Opened without `joined`, which would wait for a `login` that must not come.
    const intruder = open(elif.accessToken);
    let logins = 0;
    intruder.on('login', () => (logins += 1));
    const received: unknown[] = [];
    intruder.on('pm', (payload) => received.push(payload));
    intruder.emit('createRoom', { username: String(mert.userId), displayName: 'Not Mert' });
    await connected(intruder);

    const zeynep = await signIn(service.url, 2);
    const sender = await joined(zeynep);
    const mertsOwn = await joined(mert);
    const before = (await detail(mert, zeynep.userId)).length;
    // Listening starts before the message is sent, so the relay cannot slip past.
    const relayed = pmWith(mertsOwn, 'For Mert only');
    sender.emit('pm', {
      sender: zeynep.userId,
      displayName: zeynep.name,
      reciever: mert.userId,
      message: 'For Mert only',
    });
    // The message itself was taken: it reached Mert's room and is in his history.
    await relayed;
    assert.equal((await detail(mert, zeynep.userId)).length, before + 1);
    // The intruder now joins its own room: the "login" that answers it comes after whatever the
    // server sent that socket before.
    intruder.emit('createRoom', { username: String(elif.userId), displayName: elif.name });
    await nextEvent(intruder, 'login');
    // The one `login` answers the intruder's own room; had the first `createRoom` been answered as
    // well, the count would be 2.
    assert.equal(logins, 1, 'no "login" for the room of another member');
    assert.deepEqual(received, []);
  });

  test('a pm reaches every socket of the receiver and is stored', async () => {
    const phone = await joined(mert);
    const browser = await joined(mert);
    const inbox = (socket: Socket) => new Promise<any>((resolve) => socket.once('pm', resolve));
    // Both listeners are set before the author sends, and each socket has its own promise, so
    // delivery to just one of them leaves `Promise.all` waiting.
    const arrivals = [inbox(phone), inbox(browser)];
    const author = await joined(elif);
    // Accented letters and an emoji check that the text arrives unchanged; the time sets it apart
    // from other messages.
    const text = `Merhaba! Görüşürüz 👋 ${Date.now()}`;
    // The app sends the ids as JSON integers.
    author.emit('pm', {
      sender: elif.userId,
      displayName: elif.name,
      reciever: mert.userId,
      message: text,
    });
    for (const payload of await Promise.all(arrivals)) {
      // The exact set of keys is compared, so passing on `displayName` or another extra field
      // would fail.
      assert.deepEqual(Object.keys(payload).sort(), ['created_at', 'friend_id', 'message']);
      assert.equal(payload.message, text);
      assert.equal(payload.friend_id, elif.userId);
      // `created_at` is in seconds, hence the division by 1000; a value in milliseconds would be
      // far outside the 60 seconds allowed.
      assert.ok(Math.abs(payload.created_at - Date.now() / 1000) < 60);
    }
    const [latest] = await detail(mert, elif.userId);
    assert.equal(latest.message, text);
    // `sender` depends on who asks: the same message is 'friend' in Mert's history and 'me' in
    // Elif's.
    assert.equal(latest.sender, 'friend');
    const [own] = await detail(elif, mert.userId);
    assert.equal(own.sender, 'me');
    // The conversation that has just received a message must come first in Mert's list.
    const [conversation] = (
      await call(service.url, 'api/v2/user/chatMessages', {
        token: mert.accessToken,
        method: 'POST',
      })
    ).body;
    assert.equal(conversation.message, text);
    assert.equal(conversation.friend.id, elif.userId);
  });

  test('ids may come as texts; a wrong sender, unknown receiver or empty text is ignored', async () => {
    const receiver = await joined(mert);
    const received: any[] = [];
    receiver.on('pm', (payload) => received.push(payload));
    const author = await joined(elif);
    const before = (await detail(elif, mert.userId)).length;
    // The first four each break one rule: the sender must be the socket's own member, the receiver
    // must exist, the text must not be blank, and the receiver is read from `reciever`. The fifth
    // has its ids as texts and is taken.
    const cases = [
      { sender: mert.userId, reciever: mert.userId, message: 'forged sender' },
      { sender: elif.userId, reciever: 999999, message: 'nobody' },
      { sender: elif.userId, reciever: mert.userId, message: '   ' },
      { sender: elif.userId, receiver: mert.userId, message: 'wrong field name' },
      {
        sender: String(elif.userId),
        displayName: elif.name,
        reciever: String(mert.userId),
        message: 'as texts',
      },
    ];
    for (const pm of cases) author.emit('pm', pm);
    // An unknown event must not disturb the socket: 'last', sent after it, still has to arrive.
    author.emit('something else', { hello: true });
    const last = pmWith(receiver, 'last');
    author.emit('pm', { sender: elif.userId, reciever: mert.userId, message: 'last' });
    // One socket's events are handled and relayed in order: the earlier ones are in by now.
    await last;
    assert.deepEqual(
      received.map((payload) => payload.message),
      ['as texts', 'last'],
    );
    // The two added are 'as texts' and 'last', so the history agrees with what was relayed.
    assert.equal((await detail(elif, mert.userId)).length, before + 2);
  });

  test(
    'a socket is dropped once its token expires, and takes no "pm" after that',
    { timeout: 10_000 },
    async () => {
      const zeynep = await signIn(service.url, 2);
      const receiver = await joined(mert);
      const received: any[] = [];
      receiver.on('pm', (payload) => received.push(payload));
      const author = await joined(zeynep);
      // Set up before the expiry request, because the drop may arrive before that request's reply.
      const dropped = new Promise<string>((resolve) => author.once('disconnect', resolve));
      await devPost(service.url, 'dev/tokens/expire');
      assert.equal(await dropped, 'io server disconnect');
      // A socket that tries to go on is still not heard.
      author.connect();
      // `connect()` works by hand despite `reconnection: false`, but the handshake carries the
      // same expired token.
      await refused(author);
      author.emit('pm', { sender: zeynep.userId, reciever: mert.userId, message: 'too late' });
      elif = await signIn(service.url, 0);
      mert = await signIn(service.url, 1);
      // A message sent after it on fresh sockets marks when "too late" would have come too.
      const zeynepAgain = await joined(await signIn(service.url, 2));
      const mertAgain = await joined(mert);
      const marker = pmWith(mertAgain, 'signed in again');
      zeynepAgain.emit('pm', {
        sender: zeynep.userId,
        reciever: mert.userId,
        message: 'signed in again',
      });
      await marker;
      assert.deepEqual(received, []);
      const messages = await detail(mert, zeynep.userId);
      assert.ok(!messages.some((entry: any) => entry.message === 'too late'));
      // Finding the marker proves that this history reaches the newest messages, which gives the
      // absence of 'too late' its meaning.
      assert.ok(messages.some((entry: any) => entry.message === 'signed in again'));
    },
  );

  test(
    'a socket whose sign-in is revoked by a replayed refresh token is dropped',
    { timeout: 10_000 },
    async () => {
      const zeynep = await signIn(service.url, 2);
      // Leaves the status unchecked, because the same helper serves the renewal that succeeds and
      // the replay that must fail.
      const refresh = (refreshToken: string) =>
        call(service.url, 'oauth/v2/token', {
          form: {
            grant_type: 'refresh_token',
            client_id: zeynep.clientId,
            client_secret: zeynep.clientSecret,
            refresh_token: refreshToken,
          },
        });
      const renewed = (await refresh(zeynep.refreshToken)).body;
      // The socket uses the renewed access token, so its drop shows that the replay also ends what
      // the first refresh handed out.
      const socket = await joined({ ...zeynep, accessToken: renewed.access_token });
      const dropped = new Promise<string>((resolve) => socket.once('disconnect', resolve));
      // The second use of one refresh token: it is answered with 400, and the sign-in's open
      // socket is dropped.
      assert.equal((await refresh(zeynep.refreshToken)).status, 400);
      assert.equal(await dropped, 'io server disconnect');
    },
  );
  test('a pm is answered with nothing, however the client asks', async () => {
    const receiver = await joined(mert);
    const relayed: any[] = [];
    receiver.on('pm', (payload) => relayed.push(payload));
    const author = await joined(elif);
    const heard: string[] = [];
    // Registered after `joined`, so the `login` of that first join is not in `heard`; the one
    // expected below answers the later `createRoom`.
    author.onAny((event: string) => heard.push(event));
    const cases = [
      { sender: elif.userId, displayName: elif.name, reciever: mert.userId, message: 'taken' },
      { sender: mert.userId, displayName: mert.name, reciever: mert.userId, message: 'refused' },
    ];
    const answers: unknown[] = [];
    // A function as the last argument asks socket.io for an acknowledgement; it would run only if
    // the server sent one.
    for (const pm of cases) author.emit('pm', pm, (answer: unknown) => answers.push(answer));
    // Then a message and a "createRoom" of the author's own: the server handles one socket's
    // events in order, so their relay and "login" come after whatever the cases caused.
    const marked = pmWith(receiver, 'marker');
    author.emit('pm', { sender: elif.userId, reciever: mert.userId, message: 'marker' });
    author.emit('createRoom', { username: String(elif.userId), displayName: elif.name });
    // Two markers for two directions: the relay bounds what reached Mert, the `login` what came
    // back to the author.
    await Promise.all([marked, nextEvent(author, 'login')]);
    assert.deepEqual(answers, [], 'no acknowledgement, for a stored or an ignored message');
    assert.deepEqual(heard, ['login'], 'nor any event back to the author but the own "login"');
    assert.deepEqual(
      relayed.map((payload) => payload.message),
      ['taken', 'marker'],
    );
  });

  test('dev/chat/down drops every socket and refuses new ones for that long', async () => {
    const socket = await joined(elif);
    const dropped = new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));
    // The service's clock is moved past the outage rather than waited out (timers stay real).
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      const down = await devPost(service.url, 'dev/chat/down', { seconds: 1 });
      assert.equal(down.status, 200);
      await dropped;
      await refused(open(elif.accessToken));
      // 900 ms into an outage of 1000 ms, so still refused; the next tick makes it 1100 ms and the
      // connection is accepted.
      mock.timers.tick(900);
      await refused(open(elif.accessToken));
      mock.timers.tick(200);
      await connected(open(elif.accessToken));
    } finally {
      // In `finally`, so that a failed assertion does not leave later tests with a stopped clock.
      mock.timers.reset();
    }
  });
});

test('a socket is dropped when its access token runs out', { timeout: 10_000 }, async () => {
  const service = await startTestService({ accessTokenTtl: 1 });
  try {
    const session = await signIn(service.url, 0);
    // Joins no room and sends nothing, so the expiry alone has to end the connection.
    const socket = io(service.chatUrl, {
      transports: ['websocket'],
      auth: { token: session.accessToken },
      reconnection: false,
      forceNew: true,
    });
    const started = Date.now();
    const reason = await new Promise<string>((resolve) => socket.once('disconnect', resolve));
    assert.equal(reason, 'io server disconnect');
    // The token was issued before `started` and lasts one second, so the drop is due within about
    // 1000 ms; the rest is slack for a slow run.
    assert.ok(Date.now() - started < 2500, 'dropped at the expiry, not at some later event');
    socket.close();
  } finally {
    await service.close();
  }
});
