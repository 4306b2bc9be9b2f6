import { TreatStore } from '../models';
import { colors } from '../resources/colors';
import { constants } from '../resources/constants';
import { t } from '../resources/translation';
import { NameAbbreviation } from '../utils/NameAbbreviation';
import { redact } from './redact';
import {
  asText,
  isRecord,
  isRecordList,
  isTrueValue,
  UnexpectedReplyFailure,
  type BodyRecord,
  type ResponseResult,
} from './replyShape';
import {
  sendRequest,
  type FilePart,
  type QueryValue,
  type ServiceReply,
  type ServiceRequest,
} from './serviceClient';

export type { ResponseResult };

export interface PhotoItem {
  type: 'photos';
  /** The slot, counted from 0. */
  id: number;
  photo: string;
}

export interface InventoryItem {
  type: 'inventory';
  /** The held treat as the service sends it. */
  inventory: unknown;
}

/** A profile; the member fields are absent when the reply held no member. */
export interface ProfileResult {
  photoList?: PhotoItem[];
  inventoryList: InventoryItem[];
  id?: number | string;
  facebook_id?: string;
  full_name?: string;
  birthday?: string;
  age?: number | string;
  gender?: string;
  about?: string;
  notication_treats?: unknown;
  notification_messages?: unknown;
  notification_request?: unknown;
  online_status?: boolean;
}

/** Another member's profile, with its id and age as text and its name shortened. */
export interface OtherProfileResult extends ProfileResult {
  photoList: PhotoItem[];
  id: string;
  full_name: string;
  age: string;
  distance: number | string;
  textInputText: string;
  statusColor: string;
  statusText: string;
  isFriend: boolean;
}

export interface InventoryOrder {
  /** The position in the reply, counted from 0. */
  id: number;
  orderId: number | string;
  time: unknown;
  treatId: number | string;
  /** Of the catalogue entry; empty when the catalogue holds none. */
  name: string;
  url: string;
}

export interface InventoryResult {
  orders: InventoryOrder[];
}

export interface RedeemingMerchant {
  id: number | string;
  created_at: unknown;
  name: string;
  address: string;
  latitude: number | string;
  longitude: number | string;
  distance: number | string;
}

/** No list at all when no merchant redeems the treat. */
export interface ProductMerchantsResult {
  merchants?: RedeemingMerchant[];
}

/** A picked picture: a local file address on phones; a Blob, File or blob: address on the web. */
export type Picture = string | Blob;

const PICTURE_NAME = 'IMG_0001.JPG';
const PICTURE_TYPE = 'image/jpeg';

function picturePart(picture: Picture): FilePart {
  if (typeof Blob !== 'undefined' && picture instanceof Blob) {
    // A picked file may carry another type (or none); the service is told it is a JPEG.
    const blob =
      picture.type === PICTURE_TYPE ? picture : new Blob([picture], { type: PICTURE_TYPE });
    return { blob, name: PICTURE_NAME, type: PICTURE_TYPE };
  }
  return { uri: String(picture), name: PICTURE_NAME, type: PICTURE_TYPE };
}

/** The member fields of a profile reply, checked: a member needs the photo and inventory lists. */
function profileParts(request: ServiceRequest, reply: ServiceReply, user: BodyRecord) {
  const body = reply.data as BodyRecord;
  if (!Array.isArray(body.photos) || !Array.isArray(body.inventory)) {
    throw new UnexpectedReplyFailure(request, reply, 'a profile without photos or inventory');
  }
  const photoList = body.photos.map((photo, position): PhotoItem => ({
    type: 'photos',
    id: position,
    photo: photo as string,
  }));
  const inventoryList = body.inventory.map((inventory): InventoryItem => ({
    type: 'inventory',
    inventory,
  }));
  return {
    photoList,
    inventoryList,
    id: user.id as number | string,
    facebook_id: user.facebook_id as string,
    full_name: user.full_name as string,
    birthday: user.birthday as string,
    age: user.age as number | string,
    gender: user.gender as string,
    about: user.about as string,
    notication_treats: user.notication_treats,
    notification_messages: user.notification_messages,
    notification_request: user.notification_request,
    online_status: user.online_status as boolean,
  };
}

function userOf(request: ServiceRequest, reply: ServiceReply): BodyRecord | undefined {
  const user = isRecord(reply.data) ? reply.data.user : undefined;
  if (user === undefined || user === null) return undefined;
  if (!isRecord(user))
    throw new UnexpectedReplyFailure(request, reply, 'a member that is no record');
  return user;
}

export const profileOperations = {
  /** The member's own profile. */
  async getProfile(): Promise<ProfileResult> {
    const request: ServiceRequest = {
      method: 'POST',
      path: constants.GET_PROFILE,
      placeholderForm: true,
      marked: true,
    };
    const reply = await sendRequest(request);
    const user = userOf(request, reply);
    if (!user) return { inventoryList: [] };
    return profileParts(request, reply, user);
  },

  /** Saves the "about" text and the gender; a body `status` of "ok" means saved. */
  async updateProfile(about: string, gender: string): Promise<ResponseResult> {
    const reply = await sendRequest({
      method: 'POST',
      path: constants.UPDATE_PROFILE,
      form: [
        ['about', asText(about)],
        ['gender', asText(gender)],
      ],
      changesState: true,
    });
    return { response: reply.data };
  },

  /**
   * Uploads a photo into a slot; a body `status` of "ok" means stored. Its time-out grows with
   * the picture's size; `onProgress` hears the part sent so far (0 to 1).
   */
  async uploadImage(
    picture: Picture,
    index: number | string,
    onProgress?: (fraction: number) => void,
  ): Promise<ResponseResult> {
    const reply = await sendRequest({
      method: 'POST',
      path: constants.UPLOAD_IMAGE,
      form: [
        ['image', picturePart(picture)],
        ['index', asText(index)],
      ],
      changesState: true,
      onUploadProgress: onProgress,
    });
    return { response: reply.data };
  },

  /** The member's held treats, named from the loaded catalogue. */
  async getInventory(): Promise<InventoryResult> {
    const request: ServiceRequest = { method: 'GET', path: constants.GET_INVENTORY };
    const reply = await sendRequest(request);
    if (!isRecordList(reply.data)) {
      throw new UnexpectedReplyFailure(request, reply, 'no list of orders');
    }
    return {
      orders: reply.data.map((order, position): InventoryOrder => {
        const treat = TreatStore.get(order.treatId);
        return {
          id: position,
          orderId: order.orderId as InventoryOrder['orderId'],
          time: order.time,
          treatId: order.treatId as InventoryOrder['treatId'],
          name: treat ? asText(treat.name) : '',
          url: treat ? asText(treat.url) : '',
        };
      }),
    };
  },

  /**
   * Saves the discovery preferences and the three notification switches, each
   * sent as text ("male/female", "18-40", "true").
   */
  async savePreference(
    gender: string,
    distance: number | string,
    age: string,
    request: boolean | string,
    treats: boolean | string,
    messages: boolean | string,
  ): Promise<ResponseResult> {
    const reply = await sendRequest({
      method: 'POST',
      path: constants.SAVE_PREFERENCES,
      form: [
        ['nearbyGender', asText(gender)],
        ['searchDistance', asText(distance)],
        ['age', asText(age)],
        ['notificationRequest', asText(request)],
        ['noticationTreats', asText(treats)],
        ['notificationMessages', asText(messages)],
      ],
      changesState: true,
    });
    console.log('response', redact(reply.data));
    return { response: reply.data };
  },

  /** The merchants that redeem a treat, nearest as the service orders them. */
  async productMerchants(treatId: number | string): Promise<ProductMerchantsResult> {
    const request: ServiceRequest = {
      method: 'POST',
      path: constants.PRODUCT_MERCHANTS,
      form: [['treatId', asText(treatId)]],
    };
    const reply = await sendRequest(request);
    if (!isRecordList(reply.data)) {
      throw new UnexpectedReplyFailure(request, reply, 'no list of merchants');
    }
    // The screen tells "no merchant" by the missing list, not by an empty one.
    if (reply.data.length === 0) return {};
    return {
      merchants: reply.data.map((merchant): RedeemingMerchant => ({
        id: merchant.id as RedeemingMerchant['id'],
        created_at: merchant.created_at,
        name: merchant.name as string,
        address: merchant.address as string,
        latitude: merchant.latitude as RedeemingMerchant['latitude'],
        longitude: merchant.longitude as RedeemingMerchant['longitude'],
        distance: merchant.distance as RedeemingMerchant['distance'],
      })),
    };
  },

  /** Another member's profile, with the online state as colour and text. */
  async getOtherProfile(memberId: QueryValue): Promise<OtherProfileResult> {
    const request: ServiceRequest = {
      method: 'GET',
      path: constants.GET_OTHER_PROFILE,
      query: [['user_id', memberId]],
    };
    const reply = await sendRequest(request);
    const user = userOf(request, reply);
    if (!user) throw new UnexpectedReplyFailure(request, reply, 'a profile without member');
    const profile = profileParts(request, reply, user);
    const online = user.online_status === true;
    return {
      ...profile,
      id: asText(user.id),
      full_name: NameAbbreviation.return(asText(user.full_name)),
      age: asText(user.age),
      distance: user.distance as OtherProfileResult['distance'],
      textInputText: user.about as string,
      statusColor: online ? colors.COLOR_VELTO_GREEN : colors.COLOR_VELTO_GRAY,
      statusText: online ? t('online') : t('offline'),
      isFriend: isTrueValue(user.isFriend),
    };
  },
};

export default profileOperations;
