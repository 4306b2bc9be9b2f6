/*
 * Tests the activity singleton: how lists, last-read times and blocks turn into the two counts,
 * and how refresh and change notices load the lists. Most tests push lists in directly through the
 * took methods, while the refresh tests replace both service calls with spies. All of them share
 * one activity object and one storage, so the setup before each test empties both and signs member
 * 4 in again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ConversationItem } from '../services/messageOperations';
import { messageOperations } from '../services/messageOperations';
import type { NotificationItem } from '../services/notificationOperations';
import { notificationOperations } from '../services/notificationOperations';
import { activity } from './activity';
import { blockedMembers } from './blockedMembers';

/**
 * Counts as waiting by default, since acceptDeclineStatus is true. The owner is 50 plus the id, so
 * notification 2 comes from member 52.
 */
const notification = (id: number, fields: Partial<NotificationItem> = {}): NotificationItem => ({
  id,
  action: 'treat_send',
  ownerId: 50 + id,
  fullName: 'Ali Veli',
  name: ['Ali', 'Veli'],
  facebookID: 'fb',
  status: 'waiting',
  time: '',
  note: '',
  treatId: 1,
  treat_Name: 'Coffee',
  treat_Url: '',
  message_n: ' sent you a ',
  statusId: '',
  acceptDeclineStatus: true,
  ...fields,
});

/**
 * With the default sender the conversation is unread once created_at is above the last-read time,
 * which is 0 for a peer never opened.
 */
const conversation = (
  friendId: number,
  created_at: number,
  sender = 'friend',
): ConversationItem => ({
  id: friendId,
  friendId,
  friendName: `Friend ${friendId}`,
  friendPhoto: '',
  created_at,
  time: '',
  message: 'hi',
  sender,
});

// The order matters: clear resets the member to empty, so setMember('4') does not return early on
// an unchanged id and reads its last-read times from storage that is already empty.
beforeEach(async () => {
  await activity.clear();
  await blockedMembers.clear();
  await AsyncStorage.clear();
  await activity.setMember('4');
  await blockedMembers.load('4');
});

describe('activity counts', () => {
  it('counts the received treats that still wait for an answer, leaving out blocked senders', async () => {
    activity.tookNotifications([
      notification(1),
      notification(2),
      notification(3, { status: 'accepted', acceptDeclineStatus: false }),
      notification(4, { action: 'treat_request', acceptDeclineStatus: false }),
    ]);
    // Notifications 1 and 2 count; 3 and 4 have acceptDeclineStatus false.
    expect(activity.counts().waitingTreats).toBe(2);
    // Blocks the owner of notification 2. The count drops without a new list, because activity
    // recounts when the blocked members change.
    await blockedMembers.block(52);
    expect(activity.counts().waitingTreats).toBe(1);
  });

  // Each act runs before the list arrives. The comparison is strict: read at 100, a message of 100
  // is read; read at 99, it is unread. The block is not awaited, so that case expects it to apply
  // at once.
  it.each<[string, ConversationItem[], (() => void) | null, number]>([
    ['never opened, newest from the other member', [conversation(7, 100)], null, 1],
    ['newest message the member wrote', [conversation(7, 100, 'member')], null, 0],
    ['read after its newest message', [conversation(7, 100)], () => activity.markRead('7', 100), 0],
    ['read before its newest message', [conversation(7, 100)], () => activity.markRead('7', 99), 1],
    ['open on screen', [conversation(7, 100)], () => activity.conversationShown('7'), 0],
    ['of a blocked member', [conversation(7, 100)], () => void blockedMembers.block(7), 0],
  ])('a conversation %s counts %i', (_case, list, act, unread) => {
    act?.();
    activity.tookConversations(list);
    expect(activity.counts().unreadConversations).toBe(unread);
  });

  it('a conversation read by opening it counts again when a newer message comes', () => {
    activity.tookConversations([conversation(7, 100), conversation(8, 90)]);
    expect(activity.counts().unreadConversations).toBe(2);
    // Opening marks 7 read up to 100, its newest time in the list, and not up to the device clock.
    // That is why the message at 130 counts again below.
    activity.conversationShown('7');
    activity.conversationShown(null);
    expect(activity.counts().unreadConversations).toBe(1);
    activity.tookConversations([conversation(7, 130), conversation(8, 90)]);
    expect(activity.counts().unreadConversations).toBe(2);
  });

  it('keeps last-read times per member on the device, and log-out removes them', async () => {
    activity.tookConversations([conversation(7, 100)]);
    // Without a time, markRead takes the newest one listed, so 100 is stored for member 4.
    activity.markRead('7');
    // Switching members empties the lists and last-read times. Member 9 has nothing stored, so the
    // same conversation is unread again.
    await activity.setMember('9');
    activity.tookConversations([conversation(7, 100)]);
    expect(activity.counts().unreadConversations).toBe(1);

    await activity.setMember('4');
    activity.tookConversations([conversation(7, 100)]);
    expect(activity.counts().unreadConversations).toBe(0);

    await activity.clear();
    expect(activity.counts()).toEqual({ waitingTreats: 0, unreadConversations: 0 });
    expect(await AsyncStorage.getItem('member.4.lastRead')).toBeNull();
  });
});

describe('activity refresh', () => {
  let notifications: jest.SpyInstance;
  let conversations: jest.SpyInstance;
  beforeEach(() => {
    notifications = jest
      .spyOn(notificationOperations, 'getNotification')
      .mockResolvedValue({ length: 1, notificationList: [notification(1)] });
    // Both spies answer with one item that counts. The notification answer needs a length above 0,
    // or refresh would not take its list.
    conversations = jest
      .spyOn(messageOperations, 'chatMessages')
      .mockResolvedValue({ messages: [conversation(7, 100)] });
  });
  afterEach(() => jest.restoreAllMocks());

  it('loads both lists once for calls that come while one runs, and counts them', async () => {
    // The second call comes before the first has settled and gets the same promise, so each
    // service is asked once.
    await Promise.all([activity.refresh(), activity.refresh()]);
    expect(notifications).toHaveBeenCalledTimes(1);
    expect(notifications).toHaveBeenCalledWith(0, 60);
    expect(conversations).toHaveBeenCalledTimes(1);
    expect(activity.counts()).toEqual({ waitingTreats: 1, unreadConversations: 1 });
  });

  it('keeps the last counts when a load fails', async () => {
    await activity.refresh();
    // Refresh waits with allSettled, so it resolves even when both loads fail, and the lists from
    // the first refresh stay.
    notifications.mockRejectedValue(new Error('offline'));
    conversations.mockRejectedValue(new Error('offline'));
    await activity.refresh();
    expect(activity.counts()).toEqual({ waitingTreats: 1, unreadConversations: 1 });
  });

  it('a change tells the lists of its topic and counts again', async () => {
    const told = jest.fn();
    const off = activity.onChanged('notifications', told);
    activity.changed('notifications');
    activity.changed('conversations');
    off();
    expect(told).toHaveBeenCalledTimes(1);
    // Both changes above already asked for a refresh. This call joins the one still running, which
    // leaves a single request.
    await activity.refresh();
    expect(notifications).toHaveBeenCalledTimes(1);
  });
});
