import { TreatStore } from '../models';
import { constants } from '../resources/constants';
import { formatTime } from './formatTime';
import { asText, isRecord, UnexpectedReplyFailure, type ResponseResult } from './replyShape';
import { sendRequest, type QueryValue, type ServiceRequest } from './serviceClient';

export type { ResponseResult };

/** A notification as the list shows it; service values as the service sends them. */
export interface NotificationItem {
  id: number | string;
  action: string;
  /** The other member's id. */
  ownerId: number | string;
  fullName: string;
  /** `fullName` split at every blank. */
  name: string[];
  facebookID: string;
  status: string;
  /** "DD.MM.YYYY HH:mm" in the device's time zone. */
  time: string;
  note: string;
  treatId: number | string;
  treat_Name: string;
  treat_Url: string;
  message_n: string;
  /** A picture name of the catalogue, or empty. */
  statusId: string;
  /** True while the member can still accept or decline. */
  acceptDeclineStatus: boolean;
}

export interface NotificationsResult {
  length: number;
  notificationList: NotificationItem[];
}

interface ActionTexts {
  message_n: string;
  statusId: string;
  acceptDeclineStatus: boolean;
}

const SENT = ' sent you a ';

function actionTexts(action: unknown, status: unknown): ActionTexts {
  switch (action) {
    case 'treat_send':
      if (status === 'accepted') {
        return { message_n: SENT, statusId: 'iconStatus3', acceptDeclineStatus: false };
      }
      if (status === 'ignored') {
        return { message_n: SENT, statusId: 'iconStatus4', acceptDeclineStatus: false };
      }
      return { message_n: SENT, statusId: '', acceptDeclineStatus: status === 'waiting' };
    case 'treat_request':
      return {
        message_n: ' requested treat from you ',
        statusId: 'iconStatus2',
        acceptDeclineStatus: false,
      };
    case 'treat_accept':
      return { message_n: ' accepted your ', statusId: 'iconStatus1', acceptDeclineStatus: false };
    default:
      return { message_n: ' ', statusId: '', acceptDeclineStatus: false };
  }
}

/**
 * The catalogue entry of a treatId, searched only within the held list: after a
 * start the persisted count can exceed it until the catalogue is loaded again.
 */
function catalogueEntry(treatId: unknown) {
  return TreatStore.getTreatList().find((entry) => entry.treatId === treatId);
}

function answer(path: string, id: QueryValue): Promise<ResponseResult> {
  return sendRequest({ method: 'POST', path, query: [['id', id]], changesState: true }).then((reply) => ({
    response: reply.data,
  }));
}

export const notificationOperations = {
  /** The member's notifications in reply order, with their texts and status pictures. */
  async getNotification(offset: QueryValue, limit: QueryValue): Promise<NotificationsResult> {
    const request: ServiceRequest = {
      method: 'GET',
      path: constants.GET_NOTIFICATIONS,
      query: [
        ['offset', offset],
        ['limit', limit],
      ],
    };
    const reply = await sendRequest(request);
    if (!Array.isArray(reply.data)) {
      throw new UnexpectedReplyFailure(request, reply, 'no list of notifications');
    }
    const notificationList = reply.data.map((entry: unknown): NotificationItem => {
      const friend = isRecord(entry) ? entry.friend : undefined;
      if (!isRecord(entry) || !isRecord(friend)) {
        throw new UnexpectedReplyFailure(request, reply, 'a notification without friend');
      }
      const texts = actionTexts(entry.action, entry.status);
      const treat = catalogueEntry(entry.treatId);
      return {
        id: entry.id as NotificationItem['id'],
        action: entry.action as string,
        ownerId: friend.id as NotificationItem['ownerId'],
        fullName: friend.full_name as string,
        name: asText(friend.full_name).split(' '),
        facebookID: friend.facebook_id as string,
        status: entry.status as string,
        time: formatTime(entry.time),
        note: entry.note as string,
        treatId: entry.treatId as NotificationItem['treatId'],
        treat_Name: treat ? asText(treat.name) : '',
        treat_Url: treat ? asText(treat.url) : '',
        message_n: texts.message_n,
        statusId: texts.statusId,
        acceptDeclineStatus: texts.acceptDeclineStatus,
      };
    });
    return { length: reply.data.length, notificationList };
  },

  /** Accepts a received treat; the service reports the outcome in the body's `success`. */
  acceptNotification(id: QueryValue): Promise<ResponseResult> {
    return answer(constants.ACCEPT_NOTIFICATION, id);
  },

  /** Declines a received treat. */
  declineNotification(id: QueryValue): Promise<ResponseResult> {
    return answer(constants.DECLINE_NOTIFICATION, id);
  },
};

export default notificationOperations;
