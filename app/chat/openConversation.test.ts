/*
 * Runs openConversation against a chat server and a history service started for these tests, with
 * assertions on what the feed shows and what the chat server received. The tests change shared
 * variables: stored and failHistory decide how the service answers the next history request, and
 * beforeEach resets them. Most tests wait for the first history load and for "createRoom" before
 * they drop the connection or deliver messages, because those steps run independently of each
 * other. Absence is shown by order: a later message is awaited, and the earlier one must be
 * missing or counted once by then.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type * as ModelsModule from '../models';
import { attachNodeAdapter, startTestServer, type TestServer } from '../services/testServer';
import type { ConversationMessage } from './conversationMessages';
import type * as ConversationModule from './openConversation';
import { TokenChat } from '../testing/chatServer';
import { setDeviceOnline } from '../testing/connectivity';

const ME = '12';
const PEER = 5;
/**
 * In seconds, the unit of created_at; the dates of the chat view are in milliseconds.
 */
const AT = Date.UTC(2024, 4, 17, 11, 30) / 1000;
const HISTORY_PATH = '/api/v2/user/chatMessageDetail';

const chat = new TokenChat();
let service: TestServer;
/**
 * The imports above are types only. The modules themselves load in beforeAll, after the test
 * service has started and its adapter is attached.
 */
let openConversation: typeof ConversationModule.openConversation;
let models: typeof ModelsModule;
/** The history the service holds, newest first, as it answers it. */
let stored: { id: number; message: string; sender: 'me' | 'friend'; created_at: number }[];
/**
 * Resolvers of the waits now open in untilHistoryLoads; the next history reply takes them all out
 * and calls them.
 */
let historyReplies: (() => void)[];
let failHistory = false;
/**
 * Conversations opened by the running test, so that afterEach closes even those of a test that
 * failed halfway.
 */
const open: ConversationModule.Conversation[] = [];

beforeAll(async () => {
  await chat.start();
  service = await startTestServer();
  attachNodeAdapter();
  models = jest.requireActual('../models');
  ({ openConversation } = jest.requireActual('./openConversation'));
  // The id is text here, while the "pm" payload carries it as a number: '12' becomes 12.
  models.account.setUserId(ME);
  models.account.setName('Deniz Ak');
  models.globals.setToken('fresh');
});

afterAll(async () => {
  await chat.close();
  await service.close();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  chat.reset();
  stored = [];
  historyReplies = [];
  failHistory = false;
  // Emptied in place, since historyLoads counts in this same array; requests of an earlier test
  // would otherwise be counted in the next.
  service.received.length = 0;
  service.route((request) => {
    if (request.path !== HISTORY_PATH) return { body: {} };
    // Answered after this turn, so that a waiter registered now sees the reply land.
    setImmediate(() => historyReplies.splice(0).forEach((resolve) => resolve()));
    // Read when the request arrives, so a test can let one load succeed and the next one fail.
    if (failHistory) return { status: 500, body: { error: 'down' } };
    return {
      body: stored.map((entry) => ({ ...entry, friend: { id: PEER, full_name: 'Mira Sol' } })),
    };
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Closing twice does no harm, as close returns at once the second time; tests may therefore
  // close a conversation themselves.
  open.splice(0).forEach((conversation) => conversation.close());
  jest.restoreAllMocks();
});

/**
 * The options given come last and replace the defaults, for example peerId: 0 for a conversation
 * with no one.
 */
function start(options: Partial<ConversationModule.ConversationOptions> = {}) {
  const conversation = openConversation({
    peerId: PEER,
    peerName: 'Mira Sol',
    chatUrl: chat.url,
    ...options,
  });
  open.push(conversation);
  return conversation;
}

/** Settles once the feed shows a list that satisfies `done`. */
function untilShown(
  conversation: ConversationModule.Conversation,
  done: (shown: ConversationMessage[]) => boolean,
): Promise<ConversationMessage[]> {
  return new Promise((resolve) => {
    const check = () => {
      const shown = conversation.messages.current();
      if (!done(shown)) return;
      stop();
      resolve(shown);
    };
    const stop = conversation.messages.subscribe(check);
    // Runs after the subscription is made: a list that already satisfies the condition calls stop
    // at once, so stop must have its value by then. Without this call, a list shown before the
    // wait began would go unnoticed until the next change.
    check();
  });
}

const historyLoads = () => service.received.filter((request) => request.path === HISTORY_PATH);
/** Settles once the service has answered `count` history loads in all. */
async function untilHistoryLoads(count: number) {
  // Counts from the start of the test, not from this call: after one load, a wait for the reload
  // asks for 2. The loop counts again after each reply, since one reply may not be enough.
  while (historyLoads().length < count) {
    await new Promise<void>((resolve) => historyReplies.push(resolve));
  }
}

/**
 * Not reset between tests, so ids do not repeat. The outbox tells its entries apart by them.
 */
let written = 0;
function write(conversation: ConversationModule.Conversation, text: string) {
  written += 1;
  conversation.send([
    { _id: `local-${written}`, text, createdAt: new Date(), user: conversation.user },
  ]);
}

const texts = (shown: ConversationMessage[]) => shown.map((message) => message.text);
const pending = (shown: ConversationMessage[]) =>
  shown.filter((message) => message.pending).map((message) => message.text);

/** The server has every message up to a last one written now: any resend came before it. */
async function flushSends(conversation: ConversationModule.Conversation) {
  // The outbox emits in written order, and holds everything back while a history that may settle
  // an unsure message is loading. Once "last" has arrived, a resend that was due has therefore
  // arrived before it.
  write(conversation, 'last');
  await chat.until(() => chat.pms().includes('last'));
}

describe('openConversation', () => {
  it('joins the room, shows the history, sends each message once with the exact payload', async () => {
    stored = [{ id: 1, message: 'Selam', sender: 'friend', created_at: AT }];
    const conversation = start();
    await untilShown(conversation, (shown) => texts(shown).includes('Selam'));
    await chat.until(() => chat.count('createRoom') === 1);
    // Joining the room comes before anything else the channel emits, so it is the first event
    // recorded.
    expect(chat.events[0].payload).toEqual({ username: ME, displayName: 'Deniz Ak' });
    write(conversation, 'Merhaba');
    await chat.until(() => chat.count('pm') === 1);
    // Compared as a whole: both ids must be numbers, and the key is spelled "reciever" as the
    // channel sends it.
    expect(chat.events.find((entry) => entry.event === 'pm')?.payload).toEqual({
      sender: 12,
      displayName: 'Deniz Ak',
      reciever: 5,
      message: 'Merhaba',
    });
    expect(texts(conversation.messages.current())).toEqual(['Merhaba', 'Selam']);
    // A message handed over while connected carries no mark; it gets one while it waits for a
    // connection, or when the connection drops before a history has confirmed it.
    expect(pending(conversation.messages.current())).toEqual([]);

    // A message to the member shows at the head, under the peer's name; another member's not.
    chat.deliver(ME, { created_at: AT + 9, message: 'From someone else', friend_id: 9 });
    chat.deliver(ME, { created_at: AT + 10, message: 'Nasılsın?', friend_id: PEER });
    // The other member's message was delivered first, so once this one shows, the other has been
    // passed over rather than being merely late.
    const shown = await untilShown(conversation, (list) => texts(list).includes('Nasılsın?'));
    expect(texts(shown)).toEqual(['Nasılsın?', 'Merhaba', 'Selam']);
    expect(shown[0].user).toEqual({ _id: PEER, name: 'Mira Sol' });
  });

  it('holds what is written while the chat server is away and sends it once when back', async () => {
    const conversation = start();
    // The first load must be over before the drop, so that the message stored further down can
    // come from the reload alone.
    await untilHistoryLoads(1);
    await chat.until(() => chat.count('createRoom') === 1);
    await chat.drop();
    write(conversation, 'Offline one');
    write(conversation, 'Offline two');
    // Without a connection nothing is handed over, so both entries stay waiting. The feed lists
    // the newest first, the reverse of the order in which they are sent.
    expect(pending(conversation.messages.current())).toEqual(['Offline two', 'Offline one']);
    expect(chat.count('pm')).toBe(0);

    // Written to the member meanwhile: only the history reloaded on reconnection has it.
    stored = [{ id: 30, message: 'While you were away', sender: 'friend', created_at: AT }];
    chat.down = false;
    // Two separate steps have to finish: the reload brings the stored message, and the outbox
    // hands over the two waiting ones. Neither was handed before the drop, so they need not wait
    // for the history.
    const shown = await untilShown(
      conversation,
      (list) => texts(list).includes('While you were away') && pending(list).length === 0,
    );
    // The stored message is dated 2024 and the others now, so it stands below them although it
    // came last.
    expect(texts(shown)).toEqual(['Offline two', 'Offline one', 'While you were away']);
    await flushSends(conversation);
    expect(chat.pms()).toEqual(['Offline one', 'Offline two', 'last']);
  });

  // The chat server receives the first emit in both cases. What differs is whether the history
  // holds the message afterwards, which is all the conversation can judge by.
  it.each([
    ['reached the server: the history confirms it, and it is not sent again', true],
    ['was lost with the connection: the history lacks it, and it is sent once more', false],
  ])('settles a message emitted just before a drop that %s', async (_case, reached) => {
    const conversation = start();
    await untilHistoryLoads(1);
    write(conversation, 'Just before the drop');
    await chat.until(() => chat.count('pm') === 1);
    if (reached) {
      // Whole seconds, as the service gives them: the stored time may lie just under a second
      // before the time at which the message was written.
      const now = Math.floor(Date.now() / 1000);
      stored = [{ id: 90, message: 'Just before the drop', sender: 'me', created_at: now }];
    }
    await chat.drop();
    // Handed, but maybe not arrived: marked until a history read after the drop settles it.
    await untilShown(conversation, (list) => pending(list).length === 1);
    chat.down = false;
    // The second load starts on reconnection. Its number is higher than that of the first, which
    // began before the drop and so cannot prove the message lost.
    await untilHistoryLoads(2);
    // The mark goes in both cases, for different reasons: the history entry takes the message's
    // place, or the message is handed over again.
    await untilShown(conversation, (list) => pending(list).length === 0);
    await flushSends(conversation);
    expect(chat.pms()).toEqual(
      reached
        ? ['Just before the drop', 'last']
        : ['Just before the drop', 'Just before the drop', 'last'],
    );
    const shown = texts(conversation.messages.current());
    // The confirmed message must not stand beside its history entry, nor the resent one appear a
    // second time.
    expect(shown.filter((text) => text === 'Just before the drop')).toHaveLength(1);
  });

  it('reports a failed first history load once; an unsettled message keeps its mark', async () => {
    failHistory = true;
    const failures: unknown[] = [];
    let reported: () => void = () => undefined;
    // The promise runs its function at once, so reported holds the real resolver before the
    // conversation starts.
    const firstReport = new Promise<void>((resolve) => (reported = resolve));
    const conversation = start({
      onHistoryFailed: (failure) => {
        failures.push(failure);
        reported();
      },
    });
    await firstReport;
    await chat.until(() => chat.count('createRoom') === 1);
    write(conversation, 'Before the drop');
    await chat.until(() => chat.count('pm') === 1);
    // The message was handed over and no history has confirmed it, so the drop makes it unsure.
    await chat.drop();
    // Held until the history after the reconnection has answered, which fails as well.
    write(conversation, 'Still here');
    chat.down = false;
    // A failed load also ends the wait: the count of loads in flight falls to 0 and the outbox is
    // pumped. What was waiting goes out, while the unsure message stays, as no history has been
    // read.
    await chat.until(() => chat.pms().includes('Still here'));
    expect(historyLoads()).toHaveLength(2);
    // The load after a reconnection is started without reporting, so the second failure adds
    // nothing.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatchObject({ status: 500 });
    // Nothing can say whether the first one arrived: marked, and not sent again.
    expect(chat.pms()).toEqual(['Before the drop', 'Still here']);
    expect(pending(conversation.messages.current())).toEqual(['Before the drop']);
  });

  it('marks a message with no one to send it to, and says so', async () => {
    let told = 0;
    const conversation = start({ peerId: 0, onNotSent: () => (told += 1) });
    write(conversation, 'To nobody');
    // onNotSent is called inside send, so the count can be read straight after the write.
    expect(told).toBe(1);
    expect(conversation.messages.current()[0]).toMatchObject({ text: 'To nobody', notSent: true });
  });

  it('ends the channel on close: nothing is shown or sent after it', async () => {
    const conversation = start();
    await untilHistoryLoads(1);
    await chat.until(() => chat.count('createRoom') === 1);
    conversation.close();
    // The server notices a closed socket a little later. Waiting until it has none ensures that
    // the delivery below cannot travel over the old connection. Each round yields to the event
    // loop, without which the disconnection could not be processed.
    while (chat.io.of('/').sockets.size > 0) await new Promise((resolve) => setImmediate(resolve));
    const before = conversation.messages.current();
    write(conversation, 'After the close');
    chat.deliver(ME, { created_at: AT, message: 'Too late', friend_id: PEER });
    // Another conversation's message on the same server marks when the relay has happened.
    const other = start();
    // Two, because the room joined by the closed conversation still counts.
    await chat.until(() => chat.count('createRoom') === 2);
    write(other, 'From the next visit');
    await chat.until(() => chat.pms().includes('From the next visit'));
    // Compared by identity: even a new list with the same messages would mean that the feed was
    // written to after the close.
    expect(conversation.messages.current()).toBe(before);
    expect(chat.pms()).toEqual(['From the next visit']);
  });

  describe('with the member signed in on this device', () => {
    let activityModule: typeof import('../models/activity');
    let blocked: typeof import('../models/blockedMembers');
    beforeEach(async () => {
      activityModule = jest.requireActual('../models/activity');
      blocked = jest.requireActual('../models/blockedMembers');
      // The outer beforeEach has already run, so the list is loaded after the storage was cleared.
      await blocked.blockedMembers.load(ME);
    });
    // Keeps the block on member 9 from reaching the next test.
    afterEach(() => blocked.blockedMembers.clear());

    it("drops a blocked member's messages, and tells the conversation list of another's", async () => {
      // Replaced by a function that does nothing, so that the calls are recorded without their
      // effects.
      const changed = jest
        .spyOn(activityModule.activity, 'changed')
        .mockImplementation(() => undefined);
      await blocked.blockedMembers.block(9);
      const conversation = start();
      await untilHistoryLoads(1);
      await chat.until(() => chat.count('createRoom') === 1);
      chat.deliver(ME, { created_at: AT + 1, message: 'From the blocked one', friend_id: 9 });
      chat.deliver(ME, { created_at: AT + 2, message: 'From another', friend_id: 11 });
      chat.deliver(ME, { created_at: AT + 3, message: 'From the peer', friend_id: PEER });
      // The peer's message is delivered last; once it shows, the two before it have been handled.
      const shown = await untilShown(conversation, (list) => texts(list).includes('From the peer'));
      expect(texts(shown)).toEqual(['From the peer']);
      // Exactly one call, for member 11: a blocked member's message is dropped before this point,
      // and the peer's goes to the feed instead.
      expect(changed.mock.calls).toEqual([['conversations']]);
    });

    it('shows the history kept from the last visit when the service cannot be reached', async () => {
      stored = [
        { id: 2, message: 'Second', sender: 'me', created_at: AT + 60 },
        { id: 1, message: 'First', sender: 'friend', created_at: AT },
      ];
      const first = start();
      await untilShown(first, (list) => texts(list).includes('Second'));
      first.close();
      // Kept once the load has answered; read back by the next visit.
      await new Promise<void>((resolve) => {
        // The save is not awaited by the conversation and may still be running after close, so the
        // storage is asked again until the key, here member.12.chatHistory.5, holds something.
        const check = async () =>
          (await AsyncStorage.getItem(`member.${ME}.chatHistory.${PEER}`))
            ? resolve()
            : setImmediate(check);
        void check();
      });

      failHistory = true;
      const offline = start({ onHistoryFailed: () => undefined });
      // The failed load never marks the history as shown, which leaves the kept copy free to fill
      // the feed.
      const shown = await untilShown(offline, (list) => list.length === 2);
      expect(texts(shown)).toEqual(['Second', 'First']);
      // Compared as text, since an id may be a number or text. "Second" was sent by the member and
      // "First" by the peer, so this also proves that the sender of each survives the storage.
      expect(shown.map((message) => String(message.user._id))).toEqual([ME, String(PEER)]);
    });

    it('starts the connection anew when the network comes back, and loads the history', async () => {
      const conversation = start();
      await untilHistoryLoads(1);
      await chat.until(() => chat.count('createRoom') === 1);
      // Sent to the member while this device was offline: only the service has it.
      stored = [{ id: 40, message: 'While you were offline', sender: 'friend', created_at: AT }];
      setDeviceOnline(false);
      // Coming back online is what triggers the recheck; the offline step before it makes it a
      // change and does nothing in the conversation itself.
      setDeviceOnline(true);
      await untilShown(conversation, (list) => texts(list).includes('While you were offline'));
      await chat.until(() => chat.count('createRoom') === 2);
      // One load at the start and one for the new connection: the network's return does not add a
      // third of its own.
      expect(historyLoads()).toHaveLength(2);
    });
  });
});
