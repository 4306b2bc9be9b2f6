import { account } from '../models';
import { constants } from '../resources/constants';
import { isRecord, isRecordList, UnexpectedReplyFailure, type ResponseResult } from './replyShape';
import { sendRequest, type ServiceRequest } from './serviceClient';

/** A partner place; values as the service sends them. */
export interface Merchant {
  id: number | string;
  name: string;
  address: string;
  latitude: number | string;
  longitude: number | string;
}

export interface MerchantsResult {
  merchants: Merchant[];
}

type Coordinate = number | string | null | undefined;

/** The number 0 or nothing means "no fix at hand": the stored position stands in. */
function orStored(value: Coordinate, stored: () => string): number | string {
  return value === 0 || value === undefined || value === null ? stored() : value;
}

export const generalOperations = {
  /** Tells the service where the member is; the body is handed on unchanged. */
  async locationSave(latitude: Coordinate, longitude: Coordinate): Promise<ResponseResult> {
    const reply = await sendRequest({
      method: 'POST',
      path: constants.SAVE_LOCATION,
      query: [
        ['latitude', latitude],
        ['longitude', longitude],
      ],
    });
    return { response: reply.data };
  },

  /** The partner places around the given position, or around the stored one. */
  async getMerchants(latitude?: Coordinate, longitude?: Coordinate): Promise<MerchantsResult> {
    const request: ServiceRequest = {
      method: 'GET',
      path: constants.GET_MERCHANTS,
      query: [
        ['lat', orStored(latitude, () => account.getLatitude())],
        ['lng', orStored(longitude, () => account.getLongitude())],
      ],
    };
    const reply = await sendRequest(request);
    const data = isRecord(reply.data) ? reply.data.data : undefined;
    if (!isRecordList(data))
      throw new UnexpectedReplyFailure(request, reply, 'no list of merchants');
    return {
      merchants: data.map((merchant): Merchant => ({
        id: merchant.id as Merchant['id'],
        name: merchant.name as string,
        address: merchant.address as string,
        latitude: merchant.latitude as Merchant['latitude'],
        longitude: merchant.longitude as Merchant['longitude'],
      })),
    };
  },
};

export default generalOperations;
