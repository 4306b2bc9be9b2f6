/*
 * Runs the conversation screen against two local servers: a socket.io double that records what the
 * app emits, and an HTTP test service that answers the history and token requests. Both start
 * once, and the double's address goes into the environment before the screen's modules are
 * required. They then serve the whole suite, so their records, replies and sockets are reset
 * before each test. A test usually opens the conversation from another screen, waits for its
 * createRoom event, then plays the member by typing or the peer by relaying a pm. The checks set
 * what the screen shows beside what reached the servers, and the last groups look at which rows
 * are redrawn and at the layout around the keyboard.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createServer } from 'http';
import type { AddressInfo } from 'net';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Server, type Socket } from 'socket.io';

import type * as ModelsModule from '../../models';
import type * as MessagesModule from '../../services/messageOperations';
import type { ScreenParams } from '../../navigation/screenNames';
import {
  startTestServer,
  attachNodeAdapter,
  setSuiteTimeZone,
  type TestServer,
} from '../../services/testServer';
import { mountScreens } from '../../testing/mountScreens';
import { deviceMetrics } from '../../testing/safeAreaMock';
import type { ScreenProps } from '../types';

// UTC+3 all year, as in Istanbul: the chat's times are local.

const restoreZone = setSuiteTimeZone('Etc/GMT-3');

/**
 * The one token the chat double accepts; a handshake with another value is refused with the expiry
 * error below.
 */
const TOKEN = 'chat-access-token';
const EXPIRED = 'The access token provided has expired.';
/**
 * A string, as the account model is given it and as the room name uses it, while the pm payload is
 * expected to carry the number 12.
 */
const ME = '12';
const PEER = 5;
// 14:30 on 17 May 2024 at UTC+3.
const AT_1430 = Date.UTC(2024, 4, 17, 11, 30) / 1000;

/**
 * One event as the double received it. The socket id tells apart the connections of one test, for
 * example before and after a drop.
 */
interface Seen {
  event: string;
  payload: unknown;
  socket: string;
}

/** A chat server like the real one: token in the handshake, rooms, a "pm" answered with nothing. */
class ChatDouble {
  /**
   * In order of arrival over all sockets, so tests can compare the order of messages as well as
   * their number.
   */
  readonly seen: Seen[] = [];
  /**
   * Looked at during a handshake only: setting it leaves open sockets connected, so a test that
   * wants an outage must also disconnect them.
   */
  refusing = false;
  /**
   * Declared before io because field initializers run from top to bottom and the socket server is
   * built on this one.
   */
  private http = createServer();
  readonly io = new Server(this.http, { transports: ['websocket'] });
  url = '';
  /**
   * Holds refused attempts too, which lets a test wait for a connection attempt that never
   * succeeds.
   */
  handshakes: { transport: string; token: unknown }[] = [];

  async start() {
    this.io.use((socket, next) => {
      // Recorded before either refusal below; otherwise an outage or an expired token would leave
      // no trace to wait for.
      this.handshakes.push({
        transport: socket.conn.transport.name,
        token: (socket.handshake.auth as { token?: unknown }).token,
      });
      // A plain error without data, unlike the token refusal below, so the app can tell an outage
      // from a token that needs renewing.
      if (this.refusing) return next(new Error('Chat is unavailable'));
      if ((socket.handshake.auth as { token?: unknown }).token !== TOKEN) {
        const refusal = new Error('refused') as Error & { data?: unknown };
        // socket.io passes the data property of a middleware error on to the client, which is how
        // the OAuth-style error reaches the app.
        refusal.data = { error: 'invalid_grant', error_description: EXPIRED };
        return next(refusal);
      }
      next();
    });
    this.io.on('connection', (socket: Socket) => {
      // Catches each event whatever its name, and records it before acting on it. No
      // acknowledgement is called, and a pm gets no reply.
      socket.onAny((event: string, payload: unknown) => {
        this.seen.push({ event, payload, socket: socket.id });
        if (event === 'createRoom') {
          // The room is named after the member, member:12 here, and deliver addresses that name. A
          // socket that has not sent createRoom therefore receives no pm.
          void socket.join(`member:${(payload as { username: string }).username}`);
          socket.emit('login', { username: ME });
        }
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => this.http.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.http.address() as AddressInfo).port}`;
  }

  events(name: string) {
    return this.seen.filter((entry) => entry.event === name);
  }

  /** A "pm" to the member, as the server relays it. */
  deliver(payload: { created_at: number; message: string; friend_id: number }) {
    // Goes to each socket that joined the member's room, so two open screens of the conversation
    // would both get it.
    this.io.to(`member:${ME}`).emit('pm', payload);
  }

  connectedCount() {
    // Counts sockets that passed the handshake check and are still open; refused attempts are not
    // among them.
    return this.io.of('/').sockets.size;
  }

  reset() {
    // The array is readonly as a field, so it is emptied in place rather than replaced.
    this.seen.length = 0;
    this.handshakes.length = 0;
    this.refusing = false;
    // Passing true closes the underlying connection as well, so a screen left from the previous
    // test does not keep its socket into the next one.
    this.io.disconnectSockets(true);
  }

  close() {
    this.io.disconnectSockets(true);
    // Closing the socket server also closes the HTTP server it is attached to; the promise
    // resolves once both are done, so that no open handle keeps the test run alive.
    return new Promise<void>((resolve) => {
      void this.io.close(() => resolve());
    });
  }
}

const chat = new ChatDouble();
/**
 * These are filled in by beforeAll. The imports above give only their types, which are erased, so
 * they do not load the modules before the chat address is set.
 */
let service: TestServer;
let ConversationScreen: ComponentType<ScreenProps>;
let Navigate: typeof import('../../navigation/Navigate').Navigate;
let messageOperations: typeof MessagesModule.messageOperations;
let models: typeof ModelsModule;
let alertSpy: jest.SpyInstance;

/**
 * A history record in the service's own form: time in seconds, and sender as me or friend. The
 * friend field names the peer in both cases, also for the member's own messages.
 */
const historyEntry = (id: number, message: string, sender: string, createdAt = AT_1430) => ({
  id,
  message,
  created_at: createdAt,
  sender,
  friend: { id: PEER, full_name: 'Mira Sol' },
});

beforeAll(async () => {
  await chat.start();
  // Must come after start, which is when the port becomes known, and before the modules below are
  // required, so that the address is there however early they read it.
  process.env.EXPO_PUBLIC_CHAT_URL = chat.url;
  service = await startTestServer();
  attachNodeAdapter();
  ({ messageOperations } = jest.requireActual('../../services/messageOperations'));
  models = jest.requireActual('../../models');
  ({ Navigate } = jest.requireActual('../../navigation/Navigate'));
  ConversationScreen = jest.requireActual('./ConversationScreen').default;
  // The id and name set here are the ones expected back in the createRoom and pm payloads.
  models.account.setUserId(ME);
  models.account.setName('Deniz Ak');
  models.globals.setToken(TOKEN);
});

afterAll(async () => {
  await chat.close();
  await service.close();
  restoreZone();
});

beforeEach(async () => {
  // Clears what an earlier test may have left in storage, so that one test's messages cannot turn
  // up in the next.
  await AsyncStorage.clear();
  chat.reset();
  service.received.length = 0;
  // The default answer is an empty history. A test that needs messages or a failure sets its reply
  // before the step that triggers the load.
  service.replyWith([]);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { Alert: NativeAlert } = jest.requireActual('react-native');
  // Replaces the native dialog with a spy, so the avatar test can read the arguments it was opened
  // with.
  alertSpy = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => undefined);
});

// Undoes the spies on console, on Alert and, in one test, on chatMessageDetail, so that later
// tests use the real history request again.
afterEach(() => jest.restoreAllMocks());

/** Opens the conversation from another screen, as the app does, and lays the chat view out. */
async function openConversation(params: ScreenParams = { userId: PEER, displayName: 'Mira Sol' }) {
  // Gives the stack a first screen, so that Back has somewhere to return to and a test can open
  // the conversation a second time.
  function Opener({ navigation }: ScreenProps) {
    return (
      <Text
        accessibilityRole="button"
        onPress={() => Navigate.to(navigation, 'ConversationScreen', params)}
      >
        open
      </Text>
    );
  }
  const mounted = mountScreens({ Opener, ConversationScreen });
  fireEvent.press(screen.getByText('open'));
  // Waiting for createRoom means the socket is connected and in its room, so a pm delivered
  // afterwards reaches it. The count of one relies on the reset before each test.
  await waitFor(() => expect(chat.events('createRoom')).toHaveLength(1));
  return mounted;
}

/** Opens the conversation while the chat server refuses every connection. */
async function openConversationWhileRefused() {
  function Opener({ navigation }: ScreenProps) {
    return (
      <Text
        accessibilityRole="button"
        onPress={() =>
          Navigate.to(navigation, 'ConversationScreen', { userId: PEER, displayName: 'Mira Sol' })
        }
      >
        open
      </Text>
    );
  }
  mountScreens({ Opener, ConversationScreen });
  fireEvent.press(screen.getByText('open'));
  // No createRoom can arrive while connections are refused, so the first recorded handshake is the
  // sign that the screen has tried.
  await waitFor(() => expect(chat.handshakes.length).toBeGreaterThan(0));
}

/** The given message texts as the chat shows them, newest first (the list holds them oldest first, in reading order). */
function shownInOrder(texts: string[]) {
  // The anchors match whole texts only. The texts enter the pattern unescaped, so pass ones
  // without characters that are special in a regular expression.
  const pattern = new RegExp(`^(${texts.join('|')})$`);
  // Returns each match, not one per text: a message drawn twice makes the array longer than the
  // expected one, so the order check also catches duplicates.
  return screen
    .getAllByText(pattern)
    .map((node) => node.props.children)
    .reverse();
}

/** Drops the member's socket and keeps refusing new ones until `back()`. */
async function dropConnection() {
  // Set before the sockets are closed, so that a client reconnecting at once is already refused.
  chat.refusing = true;
  await act(async () => {
    chat.io.disconnectSockets(true);
  });
  await waitFor(() => expect(chat.connectedCount()).toBe(0));
  // Calling the returned function only lets connections in again. The app reconnects in its own
  // time, so callers then wait for a second createRoom.
  return () => {
    chat.refusing = false;
  };
}

/**
 * Counts requests, whatever the reply was, so a load that failed with status 500 is included.
 */
const historyLoads = () =>
  service.received.filter((r) => r.path === '/api/v2/user/chatMessageDetail').length;

async function type(text: string) {
  // The text has to be in the input bar's state before the press, because send reads that state
  // and returns early when the trimmed text is empty.
  fireEvent.changeText(screen.getByTestId('Type a message...'), text);
  fireEvent.press(screen.getByTestId('GC_SEND_TOUCHABLE'));
  // An empty async act lets pending promises and the updates they cause settle before the caller
  // looks at the screen.
  await act(async () => undefined);
}

const pmTexts = () =>
  chat.events('pm').map((entry) => (entry.payload as { message: string }).message);

/**
 * Sends one more message and waits for the server to take it. The screen hands its messages
 * to the socket in turn, so one it was still going to send again would have come before it.
 */
async function sendMarker() {
  await type('Marker');
  // Checks only that the marker arrived; callers then compare the full list, where an unwanted
  // second send would stand before it.
  await waitFor(() => expect(pmTexts()).toContain('Marker'));
}

describe('ConversationScreen', () => {
  it('connects over WebSocket with the token and joins the member’s room', async () => {
    await openConversation();
    // Exactly one entry: the app goes straight to WebSocket, with no attempt over polling first,
    // and is accepted the first time.
    expect(chat.handshakes).toEqual([{ transport: 'websocket', token: TOKEN }]);
    expect(chat.events('createRoom').map((entry) => entry.payload)).toEqual([
      { username: ME, displayName: 'Deniz Ak' },
    ]);
    expect(screen.getByTestId('header-title').props.children).toBe('Mira Sol');
  });

  it('shows the history in 24-hour times under Turkish day separators, own messages as own', async () => {
    // Newest first, as the service returns it. The first time is 11:30 UTC, shown as 14:30 at
    // UTC+3, and 60 seconds more give 14:31.
    service.replyWith([
      historyEntry(2, 'Bu akşam?', 'me', AT_1430 + 60),
      historyEntry(1, 'Selam', 'friend'),
    ]);
    await openConversation();
    expect(await screen.findByText('Selam')).toBeTruthy();
    expect(screen.getByText('Bu akşam?')).toBeTruthy();
    expect(screen.getByText('14:30')).toBeTruthy();
    expect(screen.getByText('14:31')).toBeTruthy();
    expect(screen.getAllByText('17 Mayıs 2024').length).toBeGreaterThan(0);
    const detail = service.received.find((r) => r.path === '/api/v2/user/chatMessageDetail');
    // The peer id travels as the first part of a multipart form, so the number 5 arrives as the
    // text 5.
    expect(detail?.parts?.[0]).toMatchObject({ name: 'friend_id', value: '5' });
    // Only the peer's message has an avatar: the member's own sits on the other side.
    expect(screen.getAllByTestId('chat-avatar')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Mira Sol' }));
    expect(alertSpy).toHaveBeenCalledWith('Mira Sol', '', expect.any(Array), {
      cancelable: false,
    });
  });

  it('shows a message received before the history, then the history in its place', async () => {
    // Starts as a function that does nothing and is replaced once the screen asks for its history.
    // The load then stays pending until the test calls release, which puts the socket's messages
    // first.
    let release: (messages: MessagesModule.ChatMessage[]) => void = () => undefined;
    jest.spyOn(messageOperations, 'chatMessageDetail').mockImplementation(
      () =>
        new Promise((resolve) => {
          release = (messages) => resolve({ messages });
        }),
    );
    await openConversation();
    await act(async () => {
      chat.deliver({ created_at: AT_1430, message: 'Early', friend_id: PEER });
      chat.deliver({ created_at: AT_1430 + 5, message: 'Late', friend_id: PEER });
    });
    expect(await screen.findByText('Late')).toBeTruthy();
    expect(screen.getByText('Early')).toBeTruthy();
    // Builds messages in the form chatMessageDetail resolves to: a Date instead of seconds, and
    // the author as a user object.
    const from = (text: string, seconds: number, id: number) => ({
      _id: id,
      text,
      createdAt: new Date(seconds * 1000),
      user: { _id: PEER, name: 'Mira Sol' },
    });
    // The history was read after "Early" was stored and before "Late" was.
    await act(async () => release([from('Early', AT_1430, 8), from('Stored', AT_1430 - 60, 7)]));
    // Early came over the socket and is also in the history, yet must appear once. Late is missing
    // from the history and must stay, at the head. Stored is a minute older and goes last.
    expect(shownInOrder(['Late', 'Early', 'Stored'])).toEqual(['Late', 'Early', 'Stored']);
  });

  it('puts received messages at the head, keeps two of one second apart, and leaves out other members', async () => {
    // React reports duplicate list keys through console.error, so the spy collects those calls for
    // the last check.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    service.replyWith([historyEntry(1, 'Selam', 'friend', AT_1430 - 600)]);
    await openConversation();
    await screen.findByText('Selam');
    await act(async () => {
      chat.deliver({ created_at: AT_1430, message: 'First', friend_id: PEER });
      chat.deliver({ created_at: AT_1430, message: 'Second', friend_id: PEER });
      chat.deliver({ created_at: AT_1430, message: 'From someone else', friend_id: 9 });
    });
    await screen.findByText('Second');
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('From someone else')).toBeNull();
    expect(shownInOrder(['Second', 'First', 'Selam'])).toEqual(['Second', 'First', 'Selam']);
    // First and Second share the same second and the same sender, so a key made from those two
    // values alone would collide here.
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
  });

  it.each([
    ['a number', PEER],
    ['text', '5'],
  ])('sends the exact "pm" payload with the peer id given as %s', async (_case, userId) => {
    // The route parameter may be the number 5 or the text 5; the payload below must hold the
    // number in both cases.
    await openConversation({ userId, displayName: 'Mira Sol' });
    await type('Merhaba');
    expect(screen.getByText('Merhaba')).toBeTruthy();
    await waitFor(() => expect(chat.events('pm')).toHaveLength(1));
    expect(chat.events('pm')[0].payload).toEqual({
      sender: 12,
      displayName: 'Deniz Ak',
      reciever: 5,
      message: 'Merhaba',
    });
    // toEqual ignores the order of keys, so the order in which they are sent is checked
    // separately.
    expect(Object.keys(chat.events('pm')[0].payload as object)).toEqual([
      'sender',
      'displayName',
      'reciever',
      'message',
    ]);
    await waitFor(() => expect(screen.queryByTestId('message-pending')).toBeNull());
  });

  it('closes its channel when popped', async () => {
    await openConversation();
    expect(chat.connectedCount()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The socket belongs to the screen: popping it must bring the count from one to zero, or each
    // visit would leave a connection behind.
    await waitFor(() => expect(chat.connectedCount()).toBe(0));
    expect(screen.getByText('open')).toBeTruthy();
  });

  it('rejoins its room after a dropped connection and sends what was written meanwhile', async () => {
    await openConversation();
    chat.refusing = true;
    await act(async () => {
      chat.io.disconnectSockets(true);
    });
    await waitFor(() => expect(chat.connectedCount()).toBe(0));
    await type('Written offline');
    expect(screen.getByText('Written offline')).toBeTruthy();
    expect(screen.getByTestId('message-pending')).toBeTruthy();
    // Nothing has been emitted yet; the message is shown with its pending mark and waits for the
    // next connection.
    expect(chat.events('pm')).toHaveLength(0);

    // Stored while the member was away: only the history has it.
    service.replyWith([historyEntry(30, 'While you were away', 'friend')]);
    chat.refusing = false;
    // The first createRoom came from opening the screen, the second from reconnecting.
    await waitFor(() => expect(chat.events('createRoom')).toHaveLength(2));
    await waitFor(() => expect(chat.events('pm')).toHaveLength(1));
    expect(chat.events('pm')[0].payload).toMatchObject({ message: 'Written offline' });
    await waitFor(() => expect(screen.queryByTestId('message-pending')).toBeNull());
    expect(await screen.findByText('While you were away')).toBeTruthy();
    // The stored message is dated 17 May 2024 and the offline one was written now, so the offline
    // one stays newest although the other arrived later.
    expect(shownInOrder(['Written offline', 'While you were away'])).toEqual([
      'Written offline',
      'While you were away',
    ]);
    // The room is joined again: a message to the member arrives.
    await act(async () =>
      chat.deliver({ created_at: AT_1430, message: 'Back again', friend_id: PEER }),
    );
    expect(await screen.findByText('Back again')).toBeTruthy();
  }, 15_000);

  it('reports a failed history load and stays usable; without a name the title is Chat', async () => {
    // The failure is in place before the screen opens, so the first history load meets it. The
    // chat socket is separate and still works.
    service.replyWith({ error: 'down' }, 500);
    await openConversation({ userId: PEER });
    expect(await screen.findByText('Unexpected error has occurred.')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByTestId('header-title').props.children).toBe('Chat');
    await type('Still here');
    await waitFor(() => expect(chat.events('pm')).toHaveLength(1));
    expect(screen.getByText('Still here')).toBeTruthy();
  });

  it('marks a message the chat server refuses and says so', async () => {
    // Without a userId the payload carries a null reciever. The double records it like any other
    // pm and sends nothing back.
    await openConversation({ displayName: 'Mira Sol' });
    await type('To nobody');
    expect(await screen.findByText('Your message could not be sent.')).toBeTruthy();
    expect(chat.events('pm')[0].payload).toMatchObject({ reciever: null, message: 'To nobody' });
    // The message itself carries the failure as an accessibility label, in addition to the text
    // shown above.
    expect(screen.getByLabelText('Your message could not be sent.')).toBeTruthy();
    expect(screen.queryByTestId('message-pending')).toBeNull();
    expect(screen.getByText('To nobody')).toBeTruthy();
  });

  it.each([
    ['the server stored it: it is confirmed, not sent again', true, 1],
    ['it was lost with the connection: it is sent once more', false, 2],
  ])(
    'settles a message emitted just before a drop with the history: %s',
    async (_case, stored, emitted) => {
      await openConversation();
      // The first load has to be over before the reply is changed below, or it could take the
      // answer meant for the load after reconnecting.
      await waitFor(() => expect(historyLoads()).toBe(1));
      await type('Just before the drop');
      await waitFor(() => expect(chat.events('pm')).toHaveLength(1));
      // Once handed to a connected socket the message loses its mark; the drop below must bring it
      // back.
      expect(screen.queryByTestId('message-pending')).toBeNull();

      service.replyWith(stored ? [historyEntry(90, 'Just before the drop', 'me')] : []);
      const back = await dropConnection();
      // Handed, but maybe not arrived: marked until the history settles it.
      expect(screen.getByTestId('message-pending')).toBeTruthy();
      back();
      await waitFor(() => expect(chat.events('createRoom')).toHaveLength(2));
      await waitFor(() => expect(screen.queryByTestId('message-pending')).toBeNull());
      // When the message was stored, the count is already one and this passes at once. The marker
      // sent next is what shows that no second copy follows.
      await waitFor(() => expect(chat.events('pm')).toHaveLength(emitted));
      await sendMarker();
      expect(pmTexts()).toEqual([...Array(emitted).fill('Just before the drop'), 'Marker']);
      // The stored entry has id 90 and a 2024 time, not those of the typed message, and still the
      // text must be on the screen only once.
      expect(screen.getAllByText('Just before the drop')).toHaveLength(1);
    },
    15_000,
  );

  it('keeps the mark and sends nothing again when the history cannot settle a message', async () => {
    await openConversation();
    await waitFor(() => expect(historyLoads()).toBe(1));
    await type('Unsettled');
    await waitFor(() => expect(chat.events('pm')).toHaveLength(1));
    service.replyWith({ error: 'down' }, 500);
    const back = await dropConnection();
    back();
    await waitFor(() => expect(chat.events('createRoom')).toHaveLength(2));
    // The failed reload must have been requested before the marker is sent; otherwise the test
    // would end before the case it is about.
    await waitFor(() => expect(historyLoads()).toBe(2));
    await sendMarker();
    // Sending again could give the peer the message twice, so without an answer from the history
    // it is neither repeated nor confirmed.
    expect(pmTexts()).toEqual(['Unsettled', 'Marker']);
    expect(screen.getByTestId('message-pending')).toBeTruthy();
    expect(screen.getAllByText('Unsettled')).toHaveLength(1);
  }, 15_000);

  it('keeps messages written offline when the member leaves, and sends them once on return', async () => {
    await openConversation();
    // The returned function is not needed here, because refusing is cleared by hand after the
    // member has left.
    await dropConnection();
    await type('First, offline');
    await type('Second, offline');
    expect(screen.getAllByTestId('message-pending')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.getByText('open')).toBeTruthy());
    expect(chat.events('pm')).toHaveLength(0);

    chat.refusing = false;
    fireEvent.press(screen.getByText('open'));
    expect(await screen.findByText('Second, offline')).toBeTruthy();
    await waitFor(() => expect(chat.events('pm')).toHaveLength(2));
    // Sent in the order of writing, oldest first, although the screen check below lists them
    // newest first.
    expect(
      chat.events('pm').map((entry) => (entry.payload as { message: string }).message),
    ).toEqual(['First, offline', 'Second, offline']);
    await waitFor(() => expect(screen.queryByTestId('message-pending')).toBeNull());
    expect(shownInOrder(['Second, offline', 'First, offline'])).toEqual([
      'Second, offline',
      'First, offline',
    ]);
    await sendMarker();
    expect(pmTexts()).toEqual(['First, offline', 'Second, offline', 'Marker']);
  }, 15_000);

  it('sends a message once when two screens of the conversation are on the stack', async () => {
    const { navigationRef } = await openConversation();
    await dropConnection();
    await type('Written before the second screen');
    // The same conversation opened again on top, while the chat server is still away.
    act(() =>
      navigationRef.dispatch(
        StackActions.push('ConversationScreen', { userId: PEER, displayName: 'Mira Sol' }),
      ),
    );
    // The covered screen is hidden from accessibility queries, so hidden elements are included to
    // count the message on both screens.
    await waitFor(() =>
      expect(
        screen.getAllByText('Written before the second screen', { includeHiddenElements: true }),
      ).toHaveLength(2),
    );
    chat.refusing = false;
    // Each screen opens its own socket, so two connections can each try to send the same waiting
    // message.
    await waitFor(() => expect(chat.connectedCount()).toBe(2));
    await waitFor(() => expect(chat.events('pm')).toHaveLength(1));
    // Both sockets handed over what they had on connecting, before the marker is written.
    await sendMarker();
    expect(pmTexts()).toEqual(['Written before the second screen', 'Marker']);
    await waitFor(() =>
      expect(
        screen.queryAllByTestId('message-pending', { includeHiddenElements: true }),
      ).toHaveLength(0),
    );
  }, 15_000);

  it('loads the history again when the first connection had to wait out an outage', async () => {
    chat.refusing = true;
    await openConversationWhileRefused();
    // The first load does not wait for the chat connection: it has already run, with an empty
    // reply, while connections were refused.
    await waitFor(() => expect(historyLoads()).toBe(1));
    // Written to the member while the chat server refused the connection: only stored.
    service.replyWith([historyEntry(31, 'Sent while you could not connect', 'friend')]);
    chat.refusing = false;
    expect(await screen.findByText('Sent while you could not connect', {})).toBeTruthy();
    // One load on opening and one after the late connection. Without the second, a message stored
    // during the outage would not show.
    expect(historyLoads()).toBe(2);
  }, 15_000);

  it('renews a refused token through the shared renewal and joins with the new one', async () => {
    // This value differs from the accepted token, so the double answers the first handshake with
    // the invalid_grant data.
    models.globals.setToken('expired-chat-token');
    models.globals.setRefreshToken('refresh-1');
    // Only the token path gets new tokens; other requests, such as the history, still get an empty
    // list.
    service.route((request) =>
      request.path === '/oauth/v2/token'
        ? {
            body: {
              access_token: TOKEN,
              refresh_token: 'refresh-2',
              token_type: 'bearer',
              expires_in: 3600,
            },
          }
        : { body: [] },
    );
    await openConversation();
    // Two handshakes and no more: the refused token once, then the renewed one.
    await waitFor(() =>
      expect(chat.handshakes.map((entry) => entry.token)).toEqual(['expired-chat-token', TOKEN]),
    );
    await type('After the renewal');
    await waitFor(() => expect(chat.events('pm')).toHaveLength(1));
    expect(service.received.filter((r) => r.path === '/oauth/v2/token')).toHaveLength(1);
    // The renewed token is the one set in beforeAll, so the tests after this one start with an
    // accepted token again.
    expect(models.globals.getToken()).toBe(TOKEN);
  });
});

/**
 * What React last drew of each message's row and bubble. A component drawn again hands its
 * elements new props, so a props object that is still the same was not drawn again.
 */
function drawnRows(texts: string[]) {
  const rows = screen.getAllByTestId('chat-message');
  return new Map(
    texts.map((text) => {
      const row = rows.find((candidate) => within(candidate).queryByText(text) !== null);
      // Fails with the missing text, as comparing undefined props later would not say which
      // message was absent.
      if (!row) throw new Error(`${text} is not shown`);
      return [text, { row: row.props, bubble: screen.getByText(text).props }];
    }),
  );
}

/** The messages whose row, and whose bubble, were drawn again since `before`. */
function drawnAgain(before: ReturnType<typeof drawnRows>) {
  // Looks up only the texts known before, so the new message's own row is not reported as drawn
  // again.
  const after = drawnRows([...before.keys()]);
  const texts = [...before.keys()];
  // Compares props by identity, not by content: equal values in a new object still count as a
  // redraw.
  return {
    rows: texts.filter((text) => after.get(text)?.row !== before.get(text)?.row),
    bubbles: texts.filter((text) => after.get(text)?.bubble !== before.get(text)?.bubble),
  };
}

describe('a new message in the conversation', () => {
  // Today, a little before now (and not before midnight): a message written now follows on
  // the same day.
  const today = () => {
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    // Ten seconds ago, but not before midnight. At 00:00:04, ten seconds ago would be yesterday,
    // so midnight is used and no day separator comes between the history and the new message.
    return Math.max(Math.floor(midnight.getTime() / 1000), Math.floor(Date.now() / 1000) - 10);
  };
  const history = {
    // Newest first: the peer wrote last.
    peerLast: (at: number) => [
      historyEntry(3, 'Geliyor musun?', 'friend', at + 2),
      historyEntry(2, 'Evet', 'me', at + 1),
      historyEntry(1, 'Selam', 'friend', at),
    ],
    // The member wrote last.
    ownLast: (at: number) => [
      historyEntry(3, 'Geliyorum', 'me', at + 2),
      historyEntry(2, 'Nerede?', 'friend', at + 1),
      historyEntry(1, 'Selam', 'me', at),
    ],
  };

  it.each([
    // The newest row of the same author loses its initials or its wider space below: that row
    // is drawn again, its bubble is not.
    { name: 'received after the peer', last: 'peerLast', by: 'peer', again: ['Geliyor musun?'] },
    { name: 'received after the member', last: 'ownLast', by: 'peer', again: [] },
    { name: 'sent after the peer', last: 'peerLast', by: 'me', again: [] },
    { name: 'sent after the member', last: 'ownLast', by: 'me', again: ['Geliyorum'] },
  ] as const)('draws its own row and no other row again ($name)', async ({ last, by, again }) => {
    // Taken once and reused, so that the history at 0, 1 and 2 seconds and the received message at
    // 3 seconds keep their order.
    const at = today();
    const entries = history[last](at);
    service.replyWith(entries);
    await openConversation();
    const texts = entries.map((entry) => entry.message);
    await screen.findByText(texts[0]);
    // Taken after the history is on the screen and before the new message, so the redraws compared
    // are those the message causes.
    const before = drawnRows(texts);
    if (by === 'peer') {
      await act(async () => {
        chat.deliver({ created_at: at + 3, message: 'Yeni', friend_id: PEER });
      });
      await screen.findByText('Yeni');
    } else {
      await type('Yeni');
      await waitFor(() => expect(pmTexts()).toEqual(['Yeni']));
      // Waits until the pending mark is gone, so that redraws caused by confirming the message are
      // counted too.
      await waitFor(() => expect(screen.queryByTestId('message-pending')).toBeNull());
    }
    // The bubble list is empty in all four cases. At most the row of the previous message by the
    // same author is drawn again, since its place in the group changes.
    expect(drawnAgain(before)).toEqual({ rows: again, bubbles: [] });
  });
});

describe('the conversation on a phone with insets', () => {
  it('lifts the input bar by the keyboard less the header above it, and keeps it off the home indicator', async () => {
    await openConversation();
    const { top, bottom } = deviceMetrics.insets;
    const header = StyleSheet.flatten(screen.getByTestId('header-bar').props.style);
    // The header is 56 points plus the top inset, so the keyboard offset checked next must contain
    // that inset as well.
    expect(header.height).toBe(56 + top);
    // The keyboard's overlap is measured from the chat's top: the header and its 1.5-point line.
    expect(screen.UNSAFE_getByProps({ behavior: 'padding' }).props.keyboardVerticalOffset).toBe(
      56 + top + 1.5,
    );
    expect(StyleSheet.flatten(screen.getByTestId('chatArea').props.style).paddingBottom).toBe(
      bottom,
    );
    // With a bottom inset of zero the check above would also pass for a chat that ignores insets,
    // so the mocked device must have one.
    expect(bottom).toBeGreaterThan(0);
  });
});
