/** A notification as the push events give it. */
export interface PushNotification {
  payload: {
    /** The text shown. */
    body: string;
    /** The service's named values (notification_type and others). */
    additionalData?: object;
    title?: string;
    notificationId?: string;
  };
  isAppInFocus: boolean;
}

/** What the opened event gives: the notification and the action that opened it. */
export interface PushOpenResult {
  notification: PushNotification;
  action: { actionId?: string; url?: string };
}

/** The identifiers the push service reports: the subscription identifier is `userId`. */
export interface PushIds {
  userId: string;
}

export interface PushEventHandlers {
  received(notification: PushNotification): void;
  opened(result: PushOpenResult): void;
  ids(device: PushIds): void;
}

/** The push service client, as the sign-in screen asks things of it. */
export interface PushClient {
  /** Subscribes the three handlers; the result ends the subscriptions. */
  subscribe(handlers: PushEventHandlers): () => void;
  setLocationShared(shared: boolean): void;
  /** 0: nothing shown while the app is in front; 2: the notification is shown. */
  setInFocusDisplaying(mode: number): void;
  requestPermissions(permissions: { alert: boolean; badge: boolean; sound: boolean }): void;
  register(): void;
}

export { pushClient } from './pushImpl';
