import { constants } from '../resources/constants';
import { NameAbbreviation } from '../utils/NameAbbreviation';
import {
  isRecord,
  UnexpectedReplyFailure,
  type BodyRecord,
  type ResponseResult,
} from './replyShape';
import { sendRequest, type QueryValue, type ServiceRequest } from './serviceClient';

/** A person around the member, as the home screen shows it; values as the service sends them. */
export interface NearbyPerson {
  distance: number | string;
  facebook_id: string;
  /** Shortened: «Mira Sol» is «Mira S.». */
  full_name: string;
  id: number | string;
  online_status: boolean;
  photo: string;
}

export interface NearbyResult {
  friends: NearbyPerson[];
}

function hasName(friend: unknown): friend is BodyRecord {
  return isRecord(friend) && friend.full_name !== undefined && friend.full_name !== null;
}

export const friendOperations = {
  /** The member's friends; each entry holds a `friend` record. */
  async getFriends(): Promise<ResponseResult> {
    const reply = await sendRequest({
      method: 'POST',
      path: constants.GET_FRIENDS,
      placeholderForm: true,
      marked: true,
    });
    return { response: reply.data };
  },

  /** The people around the member, in reply order, names shortened. */
  async getNearby(offset: QueryValue, limit: QueryValue): Promise<NearbyResult> {
    const request: ServiceRequest = {
      method: 'GET',
      path: constants.GET_NEARBY,
      query: [
        ['offset', offset],
        ['limit', limit],
      ],
      marked: true,
    };
    const reply = await sendRequest(request);
    if (!Array.isArray(reply.data)) {
      throw new UnexpectedReplyFailure(request, reply, 'no list of people');
    }
    const friends = reply.data.map((element: unknown): NearbyPerson => {
      const friend = isRecord(element) ? element.friend : undefined;
      if (!hasName(friend)) {
        throw new UnexpectedReplyFailure(request, reply, 'a person without friend.full_name');
      }
      return {
        distance: friend.distance as NearbyPerson['distance'],
        facebook_id: friend.facebook_id as string,
        full_name: NameAbbreviation.return(String(friend.full_name)),
        id: friend.id as NearbyPerson['id'],
        online_status: friend.online_status as boolean,
        photo: friend.photo as string,
      };
    });
    return { friends };
  },

  /** Members found by name; the typed text travels percent-encoded in the address. */
  async search(friendName: string, offset: QueryValue, limit: QueryValue): Promise<ResponseResult> {
    const reply = await sendRequest({
      method: 'POST',
      path: constants.SEARCH,
      query: [
        ['friend_name', friendName],
        ['offset', offset],
        ['limit', limit],
      ],
      placeholderForm: true,
    });
    return { response: reply.data };
  },
};

export default friendOperations;
