/*
 * Checks the outbox without a server: entries are put into a state, a hand-made history is given
 * to settle, and the confirmed and remaining entries are compared. An entry is waiting until it is
 * handed to the channel, and a dropped connection turns a handed one unsure; a later history then
 * confirms it or sends it back to waiting. Loads are numbered by beginLoad, and those numbers
 * decide which history may judge an unsure entry. Further tests cover the stored copy, which keeps
 * the entries by conversation under one key for one member, and entries owned by another tab,
 * which are shown here but sent from here only once taken over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ChatMessage } from '../services/messageOperations';
import {
  CHAT_OUTBOX_KEY,
  chatOutboxStorage,
  EARLIER_OWNER,
  Outbox,
  type OutboxEntry,
  type OutboxState,
} from './outbox';

const ME = '12';
const PEER = 5;
/**
 * In milliseconds, like createdAt of the entries, and fixed so that the differences in age below
 * are exact.
 */
const NOW = Date.UTC(2024, 4, 17, 11, 30);

/**
 * A message of the member as a loaded history gives it; the id is the service's, unrelated to the
 * id of the outbox entry.
 */
const own = (id: number, text: string, at = NOW): ChatMessage => ({
  _id: id,
  text,
  createdAt: new Date(at),
  user: { _id: ME, name: 'Deniz Ak' },
});
const peers = (id: number, text: string): ChatMessage => ({
  _id: id,
  text,
  createdAt: new Date(NOW),
  user: { _id: PEER, name: 'Mira Sol' },
});

interface Written {
  text: string;
  state: OutboxState;
  /**
   * Ids of the messages of the same text already shown when this one was written. An empty list
   * means that the history was known and had none; leaving it out means that no history had been
   * shown yet, and then the times are compared instead.
   */
  knownIds?: string[];
  /** Loads started when the connection dropped (unsure entries only). */
  droppedAfter?: number;
  at?: number;
}

/** An outbox holding the entries in the given states, in order. */
function outboxOf(written: Written[]): Outbox {
  // Entries get the ids m0, m1 and so on by position, which the expected results refer to.
  const outbox = new Outbox();
  written.forEach(({ text, knownIds, at }, index) =>
    outbox.add({ id: `m${index}`, text, createdAt: at ?? NOW, knownIds }),
  );
  const ids = (state: OutboxState) =>
    written.flatMap((entry, index) => (entry.state === state ? [`m${index}`] : []));
  // Handed entries are marked here too, although the drop below makes them unsure along with the
  // others; the last loop puts them back.
  for (const id of [...ids('unsure'), ...ids('handed')]) outbox.markHanded(id);
  const unsure = written.find((entry) => entry.state === 'unsure');
  if (unsure) {
    // The loads begun here come before the drop. With droppedAfter 1, load 2 is later and may find
    // the message lost; with droppedAfter 2, load 2 was already under way and may not.
    for (let load = 0; load < (unsure.droppedAfter ?? 0); load += 1) outbox.beginLoad();
    outbox.dropped();
  }
  // Handed again after the drop, as on a new connection, so these end up handed while the unsure
  // ones stay as they are.
  for (const id of ids('handed')) outbox.markHanded(id);
  return outbox;
}

/**
 * Keyed by text, so two entries of the same text become one key with the state of the later one;
 * the confirmed ids tell which of them is gone.
 */
const states = (outbox: Outbox) =>
  Object.fromEntries(outbox.list().map((entry) => [entry.text, entry.state]));

describe('Outbox.settle', () => {
  // Each case differs in one condition of the match: who sent it, the text, the ids known when it
  // was written, its age, or the load it came from. Without known ids, a stored message 90 seconds
  // older than the entry still matches and one an hour older does not.
  it.each<{
    name: string;
    written: Written[];
    history: ChatMessage[];
    /**
     * The number of the load that brought the history; 1 when not given, which is later than a
     * drop with no loads before it.
     */
    load?: number;
    /**
     * From the id of the outbox entry to the id of the history message that confirms it.
     */
    confirmed: Record<string, number>;
    /**
     * From the text of each entry still in the outbox to its state.
     */
    left: Record<string, OutboxState>;
  }>([
    {
      name: 'a handed message the history holds is confirmed by its entry',
      written: [{ text: 'Selam', state: 'handed', knownIds: [] }],
      history: [own(40, 'Selam')],
      confirmed: { m0: 40 },
      left: {},
    },
    {
      name: 'an unsure message the history holds is confirmed, not sent again',
      written: [{ text: 'Selam', state: 'unsure', knownIds: [] }],
      history: [peers(41, 'Hi'), own(40, 'Selam')],
      confirmed: { m0: 40 },
      left: {},
    },
    {
      name: 'an unsure message a later history lacks waits to be sent once more',
      written: [{ text: 'Lost', state: 'unsure', knownIds: [], droppedAfter: 1 }],
      history: [own(39, 'Other')],
      load: 2,
      confirmed: {},
      left: { Lost: 'waiting' },
    },
    {
      name: 'a history read before the drop settles nothing it lacks',
      written: [{ text: 'Late', state: 'unsure', knownIds: [], droppedAfter: 2 }],
      history: [],
      load: 2,
      confirmed: {},
      left: { Late: 'unsure' },
    },
    {
      name: 'a handed message the history lacks stays handed (the connection held)',
      written: [{ text: 'On its way', state: 'handed', knownIds: [] }],
      history: [],
      confirmed: {},
      left: { 'On its way': 'handed' },
    },
    {
      name: 'the peer’s message of the same text confirms nothing',
      written: [{ text: 'ok', state: 'unsure', knownIds: [] }],
      history: [peers(50, 'ok')],
      confirmed: {},
      left: { ok: 'waiting' },
    },
    {
      name: 'an earlier message of the same text, shown when it was written, is not this one',
      written: [{ text: 'ok', state: 'unsure', knownIds: ['30'] }],
      history: [own(30, 'ok')],
      confirmed: {},
      left: { ok: 'waiting' },
    },
    {
      name: 'without a known history, a message far older than it is not this one',
      written: [{ text: 'ok', state: 'unsure' }],
      history: [own(30, 'ok', NOW - 60 * 60 * 1000)],
      confirmed: {},
      left: { ok: 'waiting' },
    },
    {
      name: 'without a known history, a service clock a little behind still matches',
      written: [{ text: 'ok', state: 'unsure' }],
      history: [own(31, 'ok', NOW - 90 * 1000)],
      confirmed: { m0: 31 },
      left: {},
    },
    {
      name: 'two of one text and one stored: the older is confirmed, the newer goes again',
      written: [
        { text: 'ok', state: 'unsure', knownIds: [] },
        { text: 'ok', state: 'unsure', knownIds: [] },
      ],
      history: [own(60, 'ok')],
      confirmed: { m0: 60 },
      left: { ok: 'waiting' },
    },
    {
      name: 'messages never emitted are left to send',
      written: [
        { text: 'gone', state: 'unsure', knownIds: [] },
        { text: 'typed offline', state: 'waiting', knownIds: [] },
      ],
      history: [own(70, 'gone')],
      confirmed: { m0: 70 },
      left: { 'typed offline': 'waiting' },
    },
  ])('$name', ({ written, history, load, confirmed, left }) => {
    const outbox = outboxOf(written);
    const settled = outbox.settle(history, ME, load ?? 1);
    expect(
      Object.fromEntries([...settled.confirmed].map(([id, message]) => [id, message._id])),
    ).toEqual(confirmed);
    expect(states(outbox)).toEqual(left);
  });

  it('stops sending a message no history holds after three tries, and keeps it marked', () => {
    const outbox = new Outbox();
    outbox.add({ id: 'm', text: 'To a member who is gone', createdAt: NOW, knownIds: [] });
    const sent: number[] = [];
    // Five rounds leave room for a fourth send to be noticed, and end the loop if the limit should
    // fail. Each round hands the message over, drops the connection and settles with an empty
    // history.
    for (let round = 0; round < 5; round += 1) {
      if (outbox.toSend().length === 0) break;
      outbox.markHanded('m');
      sent.push(round);
      outbox.dropped();
      // The load begins after the drop, so its history may judge the message. After the first two
      // rounds the message waits again; after the third it stays unsure and toSend is empty.
      outbox.settle([], ME, outbox.beginLoad());
    }
    expect(sent).toHaveLength(3);
    expect(outbox.list().map((entry) => entry.state)).toEqual(['unsure']);
  });

  it('restores what was kept before the messages written since; what was handed is unsure', () => {
    const saved: (readonly OutboxEntry[])[] = [];
    const outbox = new Outbox((entries) => saved.push(entries));
    // The same id is among the restored entries below, as when the message was saved before the
    // restore finished; it must appear once.
    outbox.add({ id: 'new', text: 'Typed now', createdAt: NOW });
    outbox.restore([
      { id: 'a', text: 'Handed before', createdAt: NOW - 2000, state: 'handed' },
      { id: 'b', text: 'Never sent', createdAt: NOW - 1000, state: 'waiting' },
      { id: 'new', text: 'Typed now', createdAt: NOW, state: 'waiting' },
    ]);
    // An emit of an earlier visit can no longer be followed, so "handed" comes back as unsure,
    // while what was never sent can simply go out.
    expect(outbox.list().map((entry) => [entry.id, entry.state])).toEqual([
      ['a', 'unsure'],
      ['b', 'waiting'],
      ['new', 'waiting'],
    ]);
    expect(outbox.toSend().map((entry) => entry.id)).toEqual(['b', 'new']);
    // Any history load of this visit may settle what an earlier one left unsure.
    outbox.settle([], ME, 1);
    // The history lacked "a", so it waits again, and goes first because it was written first.
    expect(outbox.toSend().map((entry) => entry.id)).toEqual(['a', 'b', 'new']);
    // The same list, not an equal one: the last change was saved, and nothing has changed since.
    expect(saved.at(-1)).toBe(outbox.list());
  });
});

describe('chatOutboxStorage', () => {
  beforeEach(() => AsyncStorage.clear());

  const entry = (id: string, state: OutboxState): OutboxEntry => ({
    id,
    text: id,
    createdAt: NOW,
    state,
  });

  it('keeps each conversation apart, for its member only, and clears at log-out', async () => {
    // Started together on purpose: the three conversations share one stored value, so a save that
    // overwrote it with an outdated copy would lose another's entries.
    await Promise.all([
      chatOutboxStorage.save(ME, '5', [entry('a', 'waiting'), entry('b', 'handed')]),
      chatOutboxStorage.save(ME, '7', [entry('c', 'handed')]),
      chatOutboxStorage.save(ME, '9', [entry('d', 'unsure')]),
    ]);
    expect((await chatOutboxStorage.conversation(ME, '5')).map((e) => e.id)).toEqual(['a', 'b']);
    // Handed and not yet settled is not "unsent": the member saw it go.
    expect([...(await chatOutboxStorage.unsentPeers(ME))].sort()).toEqual(['5', '9']);
    expect(await chatOutboxStorage.conversation('99', '5')).toEqual([]);

    // Saving an empty list takes the conversation out of the unsent ones.
    await chatOutboxStorage.save(ME, '9', []);
    expect([...(await chatOutboxStorage.unsentPeers(ME))]).toEqual(['5']);

    await chatOutboxStorage.clear();
    expect(await AsyncStorage.getItem(CHAT_OUTBOX_KEY)).toBeNull();
    expect(await chatOutboxStorage.conversation(ME, '5')).toEqual([]);
  });

  it.each([
    ['not JSON', '{'],
    ['another member’s', JSON.stringify({ member: '1', conversations: { 5: [] } })],
    [
      'entries of the wrong shape',
      JSON.stringify({ member: ME, conversations: { 5: [{ id: 1 }] } }),
    ],
  ])('reads %s as nothing kept', async (_case, stored) => {
    // Written directly under the key, past the checks of save, as a damaged or foreign value would
    // be found there. Reading must yield an empty list rather than fail, because a conversation
    // sends nothing until its restore has succeeded.
    await AsyncStorage.setItem(CHAT_OUTBOX_KEY, stored);
    expect(await chatOutboxStorage.conversation(ME, '5')).toEqual([]);
    expect((await chatOutboxStorage.unsentPeers(ME)).size).toBe(0);
  });
});

describe('Outbox with the entries of another tab', () => {
  const A = 'tab-a';
  const B = 'tab-b';
  // The empty knownIds lets any message of the member with this text confirm the entry, whatever
  // its age.
  const theirs = (id: string, state: OutboxState, at = NOW): OutboxEntry => ({
    id,
    text: id,
    createdAt: at,
    state,
    owner: A,
    knownIds: [],
  });
  const view = (outbox: Outbox) => outbox.list().map((entry) => [entry.id, entry.state]);

  it('shows what another tab keeps as it stands there, and never sends it from here', () => {
    const saved: (readonly OutboxEntry[])[] = [];
    // The second argument names the tab that owns what is added here; entries with another owner
    // are followed, not sent.
    const outbox = new Outbox((entries) => saved.push(entries), B);
    outbox.add({ id: 'mine', text: 'mine', createdAt: NOW + 10, knownIds: [] });
    outbox.follow([theirs('waiting', 'waiting'), theirs('handed', 'handed', NOW + 20)]);
    // Ordered by the time written, across tabs: NOW, NOW + 10, NOW + 20.
    expect(view(outbox)).toEqual([
      ['waiting', 'waiting'],
      ['mine', 'waiting'],
      ['handed', 'handed'],
    ]);
    expect(outbox.toSend().map((entry) => entry.id)).toEqual(['mine']);
    // Has no effect, since the entry belongs to the other tab. The drop below leaves that tab's
    // handed entry alone too, as it concerns this tab's connection.
    outbox.markHanded('waiting');
    outbox.markHanded('mine');
    outbox.dropped();
    expect(outbox.hasUnsure()).toBe(true);
    expect(view(outbox)).toEqual([
      ['waiting', 'waiting'],
      ['mine', 'unsure'],
      ['handed', 'handed'],
    ]);
    // A history that lacks them sends again only what this tab owns.
    outbox.settle([], ME, outbox.beginLoad());
    expect(outbox.toSend().map((entry) => entry.id)).toEqual(['mine']);
    // The device copy written from here holds this tab's entries only.
    expect(
      saved
        .at(-1)
        ?.filter((entry) => outbox.holds(entry))
        .map((e) => e.id),
    ).toEqual(['mine']);
  });

  it('shows one the other tab settled as gone, and lets a history here take its place once', () => {
    const outbox = new Outbox(undefined, B);
    outbox.follow([theirs('Selam', 'waiting')]);
    expect(view(outbox)).toEqual([['Selam', 'waiting']]);
    outbox.follow([]);
    // An entry missing from the other tab's copy was settled there, but this feed has no history
    // message to put in its place yet. It stays as handed, without being sent, until a history
    // here confirms it.
    expect(view(outbox)).toEqual([['Selam', 'handed']]);
    const { confirmed } = outbox.settle([own(40, 'Selam')], ME, outbox.beginLoad());
    expect([...confirmed.keys()]).toEqual(['Selam']);
    // A copy of the storage read before the other tab's write does not bring it back.
    outbox.follow([theirs('Selam', 'handed')]);
    // The confirmed id is remembered, otherwise the outdated copy would show the message a second
    // time beside its history entry.
    expect(view(outbox)).toEqual([]);
  });

  it('confirms a followed entry in any state, as the other tab may have emitted it meanwhile', () => {
    const outbox = new Outbox(undefined, B);
    outbox.follow([theirs('Stored already', 'waiting'), theirs('Not yet', 'waiting')]);
    outbox.settle([own(41, 'Stored already')], ME, outbox.beginLoad());
    // A message absent from the history proves nothing about the other tab's progress, so the
    // second entry keeps its state.
    expect(view(outbox)).toEqual([['Not yet', 'waiting']]);
  });

  it('takes over the entries of a tab that ended: sends what waited, and settles what was handed with a later history', () => {
    const outbox = new Outbox(undefined, B);
    // Load 1 begins before the take-over, and serves below as the history that comes too early.
    outbox.beginLoad();
    outbox.follow([theirs('handed', 'handed'), theirs('waiting', 'waiting', NOW + 1)]);
    expect(outbox.toSend()).toEqual([]);
    // The other tab reloads: what it kept is read again and taken, with its stored state.
    outbox.restore([theirs('handed', 'handed'), theirs('waiting', 'waiting', NOW + 1)], 1);
    // Now owned here, the handed entry turns unsure: the connection it went out on belonged to the
    // tab that ended.
    expect(view(outbox)).toEqual([
      ['handed', 'unsure'],
      ['waiting', 'waiting'],
    ]);
    expect(outbox.toSend().map((entry) => entry.id)).toEqual(['waiting']);
    // A history read before the take-over may predate the other tab's last emit.
    outbox.settle([], ME, 1);
    // Unchanged, because restore was given 1 as the number of loads already begun, and load 1 is
    // not later than that.
    expect(view(outbox)).toEqual([
      ['handed', 'unsure'],
      ['waiting', 'waiting'],
    ]);
    // This is load 2, begun after the take-over, so the missing message counts as lost and waits
    // to be sent again.
    outbox.settle([], ME, outbox.beginLoad());
    expect(outbox.toSend().map((entry) => entry.id)).toEqual(['handed', 'waiting']);
  });
});

describe('chatOutboxStorage shared by tabs', () => {
  beforeEach(() => AsyncStorage.clear());

  // With no owner the property is left out entirely, as in entries stored without one, rather than
  // set to undefined.
  const of = (owner: string | undefined, id: string, at: number): OutboxEntry => ({
    id,
    text: id,
    createdAt: at,
    state: 'waiting',
    ...(owner === undefined ? {} : { owner }),
  });
  const ids = async () => (await chatOutboxStorage.conversation(ME, '5')).map((entry) => entry.id);

  it('replaces only the entries of the owners that save, keeping the others in written order', async () => {
    await chatOutboxStorage.save(ME, '5', [of('a', 'a1', NOW), of(undefined, 'old', NOW - 5)]);
    // The set names whose entries this save may replace. Tab b does not pass on a1 or the entry
    // without an owner, and both must survive.
    await chatOutboxStorage.save(ME, '5', [of('b', 'b1', NOW + 1)], new Set(['b']));
    expect(await ids()).toEqual(['old', 'a1', 'b1']);
    // Tab a settles its message: tab b's and the earlier one stay.
    await chatOutboxStorage.save(ME, '5', [], new Set(['a']));
    // An empty list with owner a removes a1 and nothing else.
    expect(await ids()).toEqual(['old', 'b1']);
    // Taken over by b, the earlier entry leaves with b's next save.
    await chatOutboxStorage.save(ME, '5', [of('b', 'b1', NOW + 1)], new Set(['b', EARLIER_OWNER]));
    // EARLIER_OWNER stands for entries stored without an owner. Naming it makes b answerable for
    // them, so "old", absent from the list saved, is removed.
    expect(await ids()).toEqual(['b1']);
  });
});
