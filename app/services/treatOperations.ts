import { TreatStore, type TreatEntry } from '../models';
import { constants } from '../resources/constants';
import { asText, bodyOf, isRecordList, isTrueValue, UnexpectedReplyFailure } from './replyShape';
import { sendRequest, type FormField, type ServiceRequest } from './serviceClient';

/** A catalogue product as the treat screen shows it; `id` is its position in the reply. */
export interface TreatProduct {
  id: number;
  name: string;
  price: number | string;
  treatId: number | string;
  url: string;
}

export interface TreatsResult {
  treats: TreatProduct[];
}

/** 200 when the service granted the treat, 0 when it refused. */
export interface TreatRequestResult {
  code: 200 | 0;
}

/** A refusal carries the service's `error` as `message`, when it gave one. */
export interface TreatSendResult {
  code: 200 | 0;
  message?: string;
}

type Id = number | string;

// Absent values travel as empty texts, never as "undefined".
function treatForm(treatId: Id, personId: Id | undefined, note: string | undefined): FormField[] {
  return [
    ['treat_id', asText(treatId)],
    ['user_id', asText(personId)],
    ['note', asText(note)],
  ];
}

export const treatOperations = {
  /** Loads the catalogue into `TreatStore` and gives its products in reply order. */
  async getTreats(): Promise<TreatsResult> {
    const request: ServiceRequest = {
      method: 'POST',
      path: constants.GET_TREATS,
      placeholderForm: true,
      marked: true,
    };
    const reply = await sendRequest(request);
    // Checked before the store is touched: a broken reply leaves the last catalogue in place.
    if (!isRecordList(reply.data)) {
      throw new UnexpectedReplyFailure(request, reply, 'no list of treats');
    }
    const entries = reply.data as TreatEntry[];
    TreatStore.clearTreat();
    for (const entry of entries) TreatStore.addTreat(entry);
    TreatStore.setLength(String(entries.length));
    return {
      treats: entries.map((entry, position): TreatProduct => ({
        id: position,
        name: entry.name as string,
        price: entry.price as TreatProduct['price'],
        treatId: entry.treatId as TreatProduct['treatId'],
        url: entry.url as string,
      })),
    };
  },

  /** Asks the person for a treat; without a person, the people nearby. */
  async treatRequest(
    treatId: Id,
    personId: Id | undefined,
    note?: string,
  ): Promise<TreatRequestResult> {
    const reply = await sendRequest({
      method: 'POST',
      path: constants.TREAT_REQUEST,
      form: treatForm(treatId, personId, note),
      marked: true,
      changesState: true,
    });
    return { code: isTrueValue(bodyOf(reply).success) ? 200 : 0 };
  },

  /** Sends the person a treat, paid with the saved card. */
  async treatSend(treatId: Id, personId: Id, note?: string): Promise<TreatSendResult> {
    const reply = await sendRequest({
      method: 'POST',
      path: constants.TREAT_SEND,
      form: treatForm(treatId, personId, note),
      changesState: true,
    });
    const body = bodyOf(reply);
    if (isTrueValue(body.success)) return { code: 200 };
    const result: TreatSendResult = { code: 0 };
    if (body.error !== undefined && body.error !== null) result.message = body.error as string;
    return result;
  },
};

export default treatOperations;
