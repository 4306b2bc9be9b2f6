/** The service hub: the transport, every group of operations, the payment services. */
export { serviceClient, sendRequest, ServiceFailure, isServiceFailure } from './serviceClient';
export type { ServiceReply, ServiceRequest, FailureKind, ReplyRecord } from './serviceClient';
export { loading } from '../navigation/loading';
export { Logger } from './Logger';
export { redact } from './redact';
export { formatTime } from './formatTime';
export { UnexpectedReplyFailure, type ResponseResult } from './replyShape';
export { authOperations, type SignResult } from './authOperations';
export { friendOperations, type NearbyPerson, type NearbyResult } from './friendOperations';
export { generalOperations, type Merchant, type MerchantsResult } from './generalOperations';
export {
  treatOperations,
  type TreatProduct,
  type TreatsResult,
  type TreatRequestResult,
  type TreatSendResult,
} from './treatOperations';
export {
  notificationOperations,
  type NotificationItem,
  type NotificationsResult,
} from './notificationOperations';
export {
  messageOperations,
  type ChatMessage,
  type ChatMessagesResult,
  type ConversationItem,
  type ConversationsResult,
} from './messageOperations';
export {
  profileOperations,
  type InventoryItem,
  type InventoryOrder,
  type InventoryResult,
  type OtherProfileResult,
  type PhotoItem,
  type Picture,
  type ProductMerchantsResult,
  type ProfileResult,
  type RedeemingMerchant,
} from './profileOperations';
export { paymentOperations } from './paymentOperations';
export {
  saveCreditCardService,
  transactionsService,
  creditCardService,
  deleteCreditCardService,
} from './paymentServices';
