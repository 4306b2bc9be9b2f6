import { reaction } from 'mobx';
import { useSyncExternalStore } from 'react';

import { keyValueStorage } from '../platform/keyValueStorage';
import type { ConversationItem } from '../services/messageOperations';
import { messageOperations } from '../services/messageOperations';
import type { NotificationItem } from '../services/notificationOperations';
import { notificationOperations } from '../services/notificationOperations';
import { blockedMembers } from './blockedMembers';
import { account } from './index';
import { memberKeyOf } from './memberKeys';

/**
 * What is new for the member, as the tab bar counts it: the received treats still waiting for an
 * answer, and the conversations whose newest message from the other member came after the member
 * last had that conversation open. Counted from the same lists the notification and conversation
 * screens load (each load they make counts again, with no request of its own); `refresh` loads
 * both when nothing has, e.g. when the app comes to the front. The last-read times are kept on the
 * device per member and removed at log-out.
 */
export interface ActivityCounts {
  waitingTreats: number;
  unreadConversations: number;
}

export type ActivityTopic = 'notifications' | 'conversations';

type Listener = () => void;

const NOTIFICATION_PAGE = 60;
// Under the member store's prefix, so that log-out removes it with the member's other values.
const lastReadKeyOf = (memberId: string) => memberKeyOf(memberId, 'lastRead');

let counts: ActivityCounts = { waitingTreats: 0, unreadConversations: 0 };
let notifications: readonly NotificationItem[] = [];
let conversations: readonly ConversationItem[] = [];
let lastRead: Record<string, number> = {};
let member = '';
let memberLoaded: Promise<void> = Promise.resolve();
/** The conversation on screen: never unread while it shows. */
let openPeer: string | null = null;
let refreshing: Promise<void> | null = null;
const countListeners = new Set<Listener>();
const topicListeners: Record<ActivityTopic, Set<Listener>> = {
  notifications: new Set(),
  conversations: new Set(),
};

const waitingOf = (list: readonly NotificationItem[]) =>
  list.filter((item) => item.acceptDeclineStatus && !blockedMembers.isBlocked(item.ownerId)).length;

function isUnread(item: ConversationItem): boolean {
  const peer = String(item.friendId);
  if (item.sender !== 'friend' || peer === openPeer || blockedMembers.isBlocked(peer)) return false;
  return Number(item.created_at) > (lastRead[peer] ?? 0);
}

function recount() {
  const next = {
    waitingTreats: waitingOf(notifications),
    unreadConversations: conversations.filter(isUnread).length,
  };
  if (
    next.waitingTreats === counts.waitingTreats &&
    next.unreadConversations === counts.unreadConversations
  ) {
    return;
  }
  counts = next;
  for (const listener of [...countListeners]) listener();
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

function newestOf(peer: string): number | undefined {
  const times = conversations
    .filter((item) => String(item.friendId) === peer)
    .map((item) => Number(item.created_at))
    .filter(Number.isFinite);
  return times.length ? Math.max(...times) : undefined;
}

function readLastRead(memberId: string): Promise<void> {
  return keyValueStorage.getItem(lastReadKeyOf(memberId)).then(
    (stored) => {
      if (member !== memberId) return;
      try {
        const parsed: unknown = stored ? JSON.parse(stored) : {};
        // Times set meanwhile are newer than the stored ones.
        if (parsed && typeof parsed === 'object') lastRead = { ...parsed, ...lastRead };
      } catch {
        // A damaged copy counts as none.
      }
      recount();
    },
    () => undefined,
  );
}

export const activity = {
  /** The signed-in member changed (or is known at start): their own last-read times apply. */
  setMember(memberId: string): Promise<void> {
    if (memberId === member) return memberLoaded;
    member = memberId;
    lastRead = {};
    notifications = [];
    conversations = [];
    recount();
    memberLoaded = memberId ? readLastRead(memberId) : Promise.resolve();
    return memberLoaded;
  },

  /** The notification screen's list, as it loaded it. */
  tookNotifications(list: readonly NotificationItem[]) {
    notifications = list;
    recount();
  },

  /** The conversation list, as the messages screen loaded it. */
  tookConversations(list: readonly ConversationItem[]) {
    conversations = list;
    recount();
  },

  /**
   * Loads both lists and counts them. Calls while one runs share it; a failed load keeps the
   * counts of the last one that came.
   */
  refresh(): Promise<void> {
    refreshing ??= Promise.allSettled([
      notificationOperations
        .getNotification(0, NOTIFICATION_PAGE)
        .then((result) => result.length > 0 && activity.tookNotifications(result.notificationList)),
      messageOperations.chatMessages().then(({ messages }) => activity.tookConversations(messages)),
    ]).then(() => {
      refreshing = null;
    });
    return refreshing;
  },

  /**
   * Something in a list changed at the service (a push, a chat message): the lists on screen
   * load again and the counts follow.
   */
  changed(topic: ActivityTopic) {
    for (const listener of [...topicListeners[topic]]) listener();
    void activity.refresh();
  },

  /** Calls the listener when the service says the topic's list changed. */
  onChanged(topic: ActivityTopic, listener: Listener): () => void {
    topicListeners[topic].add(listener);
    return () => topicListeners[topic].delete(listener);
  },

  /** The conversation with the peer shows (or none does): it is read up to now meanwhile. */
  conversationShown(peer: string | null) {
    const previous = openPeer;
    openPeer = peer;
    if (previous) activity.markRead(previous);
    if (peer) activity.markRead(peer);
  },

  /**
   * The member has read the conversation with the peer up to the given time (seconds, the
   * service's clock): by default its newest message in the list, so that a device clock ahead of
   * the service's cannot mark a later message read.
   */
  markRead(peer: string, at = newestOf(peer) ?? nowSeconds()) {
    if ((lastRead[peer] ?? 0) >= at) return recount();
    lastRead = { ...lastRead, [peer]: at };
    recount();
    if (member) {
      keyValueStorage
        .setItem(lastReadKeyOf(member), JSON.stringify(lastRead))
        .catch(() => undefined);
    }
  },

  /** Log-out: forgets the counts and the lists, and the last-read times on the device too. */
  clear(): Promise<void> {
    const memberId = member;
    member = '';
    lastRead = {};
    notifications = [];
    conversations = [];
    openPeer = null;
    recount();
    return memberId
      ? keyValueStorage.removeItem(lastReadKeyOf(memberId)).catch(() => undefined)
      : Promise.resolve();
  },

  counts(): ActivityCounts {
    return counts;
  },

  /** The notification list last loaded (by its screen or a refresh), which the screen shows at once. */
  notificationList(): readonly NotificationItem[] {
    return notifications;
  },

  /** The conversation list last loaded (by its screen or a refresh), which the screen shows at once. */
  conversationList(): readonly ConversationItem[] {
    return conversations;
  },

  subscribe(listener: Listener): () => void {
    countListeners.add(listener);
    return () => countListeners.delete(listener);
  },
};

// A block changes what counts; the last-read times are the signed-in member's own.
blockedMembers.subscribe(recount);
reaction(
  () => account.userId,
  (memberId) => void activity.setMember(memberId),
  { fireImmediately: true },
);

/** The counts, redrawing the caller when they change. */
export function useActivityCounts(): ActivityCounts {
  return useSyncExternalStore(activity.subscribe, activity.counts);
}
