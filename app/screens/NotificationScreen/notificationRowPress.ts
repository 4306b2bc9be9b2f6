import type { ScreenName, ScreenParams } from '../../navigation/screenNames';
import type { NotificationItem } from '../../services/notificationOperations';
import { GenerateFBPhoto } from '../../utils/GenerateFBPhoto';
import { NameAbbreviation } from '../../utils/NameAbbreviation';

export interface RowTarget {
  screen: ScreenName;
  params: ScreenParams;
}

const conversationWith = (item: NotificationItem): RowTarget => ({
  screen: 'ConversationScreen',
  params: { userId: item.ownerId, displayName: item.fullName },
});

/**
 * Where a press on a notification leads, or null where it leads nowhere: an accepted treat
 * opens the chat, a waiting one its answer, a request the Send page with the requester chosen.
 */
export function rowTargetOf(item: NotificationItem): RowTarget | null {
  switch (item.action) {
    case 'treat_send':
      if (item.status === 'accepted') return conversationWith(item);
      if (item.status === 'waiting') {
        return {
          screen: 'AcceptDeclineScreen',
          params: {
            id: item.id,
            treat_Name: item.treat_Name,
            treat_Url: item.treat_Url,
            full_name: item.fullName,
            name: item.name[0],
            facebookID: item.facebookID,
            note: item.note,
          },
        };
      }
      return null;
    case 'treat_request':
      return {
        screen: 'TreatsScreen',
        params: {
          actionType: 'send',
          person_id: String(item.ownerId),
          person_name: NameAbbreviation.return(item.fullName),
          person_url: GenerateFBPhoto.x100(item.facebookID),
        },
      };
    case 'treat_accept':
      return conversationWith(item);
    default:
      return null;
  }
}

/** The other member's profile, whatever the notification. */
export function profileTargetOf(item: NotificationItem): RowTarget {
  return { screen: 'OtherProfileScreen', params: { data: item, whereIs: 'NotificationScreen' } };
}
