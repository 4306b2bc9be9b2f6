import { account, globals } from '../models';
import { activity } from '../models/activity';
import { blockedMembers } from '../models/blockedMembers';
import { connectivity } from '../platform/connectivity';
import { settings } from '../resources/constants';
import { messageOperations } from '../services/messageOperations';
import { renewAccessToken, serviceClient } from '../services/serviceClient';
import { openChatChannel, type OutgoingPm } from './chatChannel';
import {
  knownHistoryIds,
  messageFeed,
  receivedMessage,
  receivedMessageIds,
  sameMember,
  withHistory,
  withOutbox,
  type ChatUser,
  type ConversationMessage,
  type MessageFeed,
} from './conversationMessages';
import { historyCacheOf } from './historyCache';
import { Outbox } from './outbox';
import { openConversationOutbox } from './sharedOutbox';

export interface ConversationOptions {
  /** The peer's member id as the screen was given it: a number or text; 0 means none. */
  peerId: unknown;
  /** The peer's display name, which the messages received carry. */
  peerName: string;
  /** Where the messages to show are written (a new feed when not given). */
  messages?: ReturnType<typeof messageFeed>;
  /** The first history load failed (later ones, after a reconnection, are not reported). */
  onHistoryFailed?: (failure: unknown) => void;
  /** A message was written with no one to send it to: it is shown, marked. */
  onNotSent?: () => void;
  /** The chat server; the configured one when not given. */
  chatUrl?: string;
}

export interface Conversation {
  /** The messages to show, newest first. */
  readonly messages: MessageFeed;
  /** The member, as the chat view's own user. */
  readonly user: ChatUser;
  /** The messages written in the chat view, in the order written. */
  send(written: ConversationMessage[]): void;
  /** Ends the channel; nothing is shown or sent after it. */
  close(): void;
}

/** The peer id of the parameters: a member id as a number or as text; 0 means none. */
export function peerIdOf(value: unknown): number | string | undefined {
  if (typeof value === 'number') return value !== 0 && Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '' && Number(value) !== 0) return value;
  return undefined;
}

/** An id as the chat server takes it: its decimal integer value. */
function integerOf(id: unknown): number {
  return Number.parseInt(String(id), 10);
}

/**
 * The member's one-to-one conversation with the peer: its own channel to the chat server, the
 * stored history and the outbox of the member's messages not yet known to be stored. The
 * history settles what the outbox holds (the chat server answers a "pm" with nothing): loaded
 * at the start and again after every reconnection, since what reached the member meanwhile is
 * only with the service.
 */
export function openConversation(options: ConversationOptions): Conversation {
  const messages = options.messages ?? messageFeed();
  const peerId = peerIdOf(options.peerId);
  const peerName = options.peerName;
  let gone = false;
  const nextReceivedId = receivedMessageIds();
  const member = String(account.getUserId());
  const own: ChatUser = { _id: account.getUserId(), name: String(account.getName() ?? '') };
  const peerKey = peerId === undefined ? undefined : String(peerId);
  // What the feed shows, mirrored for the steps below that read it.
  let shown: ConversationMessage[] = [];
  const show = (change: (current: ConversationMessage[]) => ConversationMessage[]) => {
    shown = change(shown);
    messages.show(shown);
  };

  // Shared with any other conversation open on this peer; restored from the device first.
  const conversation = peerKey === undefined ? undefined : openConversationOutbox(member, peerKey);
  const outbox = conversation?.outbox ?? new Outbox();
  const storedEntries = conversation?.restored ?? Promise.resolve();
  const showOutbox = () => show((current) => withOutbox(current, outbox.list(), own));
  // While a press hands its message to the outbox and the channel, the list is drawn once,
  // after the emit, rather than for each step before it.
  let sending = false;
  const stopShowing = outbox.subscribe(() => {
    if (!gone && !sending) showOutbox();
  });
  let restored = false;
  let historyShown = false;
  let loadsInFlight = 0;

  const pmOf = (text: string): OutgoingPm => ({
    sender: integerOf(account.getUserId()),
    displayName: account.getName(),
    reciever: integerOf(peerId),
    message: text,
  });

  // Emits what waits, in order, once connected: never while a history that may show some of
  // the unsure messages stored is on its way, so that none goes twice.
  const pump = () => {
    if (gone || !restored || !channel.isConnected()) return;
    if (loadsInFlight > 0 && outbox.hasUnsure()) return;
    for (const entry of outbox.toSend()) {
      if (!channel.isConnected()) break;
      outbox.markHanded(entry.id);
      channel.emitPm(pmOf(entry.text));
    }
  };

  const loadHistory = (reportFailure: boolean) => {
    loadsInFlight += 1;
    const load = outbox.beginLoad();
    // The channel may have renewed the token (a refused handshake): the request carries the
    // renewed one rather than meet the expired one and cost a second refresh grant.
    serviceClient.setToken(`Bearer ${globals.getToken()}`);
    const history = messageOperations.chatMessageDetail(peerId ?? 0);
    Promise.all([history, storedEntries])
      .then(([{ messages: loaded }]) => {
        if (gone) return;
        historyShown = true;
        const { confirmed } = outbox.settle(loaded, own._id, load);
        show((current) => withHistory(loaded, current, new Set(confirmed.keys())));
        cache?.save(loaded).catch(() => undefined);
      })
      .catch((failure: unknown) => {
        if (!gone && reportFailure) options.onHistoryFailed?.(failure);
      })
      .finally(() => {
        loadsInFlight -= 1;
        pump();
      });
  };

  const channel = openChatChannel({
    url: options.chatUrl ?? settings.chatUrl,
    token: () => globals.getToken(),
    renewToken: renewAccessToken,
    room: () => ({ username: account.getUserId(), displayName: account.getName() }),
    onPm: (pm) => {
      // A blocked member's messages are not shown, here or anywhere.
      if (gone || blockedMembers.isBlocked(pm.friend_id)) return;
      // Another member's message belongs to that conversation, not to this one: it stays with
      // the service, and the conversation list and its count follow.
      if (peerId === undefined || !sameMember(pm.friend_id, peerId)) {
        activity.changed('conversations');
        return;
      }
      const received = receivedMessage(pm, nextReceivedId(pm.created_at), peerName);
      show((current) => [received, ...current]);
    },
    // Messages sent to the member while the connection was down reach it only through the
    // history, which also settles what was emitted just before the drop.
    onConnected: (again) => {
      if (again) loadHistory(false);
      pump();
    },
    onDisconnected: () => outbox.dropped(),
  });

  // Messages another tab wrote and left to this one: what was handed there waits for a
  // history read from now on, and the rest goes out.
  const stopTakingOver = conversation?.onTakenOver(() => {
    if (gone) return;
    if (outbox.hasUnsure()) loadHistory(false);
    pump();
  });

  // Messages left unsettled on an earlier visit come back with their marks.
  void storedEntries.then(() => {
    if (gone) return;
    restored = true;
    showOutbox();
    pump();
  });

  const sendWritten = (written: ConversationMessage[]) => {
    for (const message of written) {
      if (peerId === undefined) {
        // No one to send it to: shown, marked, and said so.
        show((current) => [{ ...message, local: true, notSent: true }, ...current]);
        channel.emitPm(pmOf(message.text));
        options.onNotSent?.();
        continue;
      }
      outbox.add({
        id: String(message._id),
        text: message.text,
        createdAt: new Date(message.createdAt).getTime(),
        knownIds: historyShown ? knownHistoryIds(shown, message.text, own._id) : undefined,
      });
    }
    pump();
  };

  // The last history kept on the device shows until the service's comes, or instead of it
  // with no network.
  const cache = peerKey === undefined ? undefined : historyCacheOf(peerKey);
  void cache?.load().then(
    (cached) => {
      if (gone || historyShown || !cached?.length) return;
      show((current) => withHistory(cached, current));
    },
    () => undefined,
  );

  // The network is back: a connection that looked up may have died unnoticed meanwhile, and
  // what was sent to the member since is with the service. Checked now, not at the next beat.
  const stopWatchingNetwork = connectivity.subscribe((online) => {
    if (online && !gone) channel.recheck();
  });

  // The conversation on screen is read, and counts as read up to its newest message on leaving.
  if (peerKey !== undefined) activity.conversationShown(peerKey);

  loadHistory(true);

  return {
    messages,
    user: own,
    send(written) {
      if (gone) return;
      sending = true;
      try {
        sendWritten(written);
      } finally {
        sending = false;
      }
      showOutbox();
    },
    close() {
      if (gone) return;
      gone = true;
      if (peerKey !== undefined) {
        const newest = shown.find((message) => String(message.user._id) !== String(own._id));
        if (newest) {
          const seconds =
            newest.serverSeconds ?? Math.floor(new Date(newest.createdAt).getTime() / 1000);
          activity.markRead(peerKey, seconds);
        }
        activity.conversationShown(null);
      }
      stopWatchingNetwork();
      stopShowing();
      stopTakingOver?.();
      conversation?.release();
      channel.close();
    },
  };
}
