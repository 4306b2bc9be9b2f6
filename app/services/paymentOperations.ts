/*
 * Joins the marked card request to the shared storing step and returns the raw body.
 */
import { constants } from '../resources/constants';
import { storeCardSummary } from './paymentServices';
import type { ResponseResult } from './replyShape';
import { sendRequest } from './serviceClient';

export type { ResponseResult };

export const paymentOperations = {
  /** Loads the card summary into `creditCard`, in the background (marked). */
  async getCreditCard(): Promise<ResponseResult> {
    const reply = await sendRequest({
      method: 'GET',
      path: constants.GET_CREDITCARD,
      marked: true,
    });
    // Reached only after a successful request, so a rejected one leaves the stored summary alone.
    storeCardSummary(reply);
    return { response: reply.data };
  },
};

export default paymentOperations;
