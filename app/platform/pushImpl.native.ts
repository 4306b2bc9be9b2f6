import { AppState, Platform } from 'react-native';
// The package is linked for the app icon's number; only its foreground decision is used here.
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import {
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
  type OSNotification,
  type PushSubscriptionChangedState,
} from 'react-native-onesignal';

import { settings } from '../resources/constants';
import type { PushClient, PushEventHandlers, PushNotification } from './push';
import { askInTurn } from './systemPrompts';

const IN_FOCUS_NONE = 0;

let initialized = false;
let inFocusDisplaying = 2;
/** Whether a change event has reported an identifier since the last subscription. */
let reportedSinceSubscribe = false;
let activeIds: PushEventHandlers['ids'] | null = null;

function ensureInitialized(): void {
  if (initialized) return;
  initialized = true;
  OneSignal.initialize(settings.oneSignalAppId);
  if (Platform.OS === 'ios') decideInFrontAsOneSignal();
}

/**
 * On iOS expo-notifications makes itself the notification center's delegate at launch, before
 * OneSignal starts, and OneSignal's own handling may pass the push in front on to it; with no
 * handler of its own that delegate shows nothing. It is given the same decision the foreground
 * listener below makes, so the push in front shows (or not) whichever of the two answers the
 * system first. Android is not concerned: that package's push receiver is removed there.
 */
function decideInFrontAsOneSignal(): void {
  setNotificationHandler({
    handleNotification: async () => {
      const show = inFocusDisplaying !== IN_FOCUS_NONE;
      return {
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show,
        shouldSetBadge: false,
      };
    },
  });
}

function notificationOf(notification: OSNotification, isAppInFocus: boolean): PushNotification {
  return {
    payload: {
      body: notification.body,
      additionalData: notification.additionalData,
      title: notification.title,
      notificationId: notification.notificationId,
    },
    isAppInFocus,
  };
}

/** react-native-onesignal 5, behind the requests the sign-in screen makes. */
export const pushClient: PushClient = {
  subscribe(handlers) {
    ensureInitialized();
    const onForeground = (event: NotificationWillDisplayEvent) => {
      const notification = event.getNotification();
      // The current client shows a notification in front only when asked to.
      event.preventDefault();
      if (inFocusDisplaying !== IN_FOCUS_NONE) notification.display();
      handlers.received(notificationOf(notification, true));
    };
    const onClick = (event: NotificationClickEvent) => {
      handlers.opened({
        notification: notificationOf(event.notification, AppState.currentState === 'active'),
        action: { ...event.result },
      });
    };
    const onSubscriptionChange = (state: PushSubscriptionChangedState) => {
      const id = state.current?.id;
      if (!id) return;
      reportedSinceSubscribe = true;
      handlers.ids({ userId: id });
    };
    reportedSinceSubscribe = false;
    activeIds = handlers.ids;
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', onForeground);
    OneSignal.Notifications.addEventListener('click', onClick);
    OneSignal.User.pushSubscription.addEventListener('change', onSubscriptionChange);
    return () => {
      if (activeIds === handlers.ids) activeIds = null;
      OneSignal.Notifications.removeEventListener('foregroundWillDisplay', onForeground);
      OneSignal.Notifications.removeEventListener('click', onClick);
      OneSignal.User.pushSubscription.removeEventListener('change', onSubscriptionChange);
    };
  },

  setLocationShared(shared) {
    ensureInitialized();
    OneSignal.Location.setShared(shared);
  },

  setInFocusDisplaying(mode) {
    inFocusDisplaying = mode;
  },

  requestPermissions() {
    ensureInitialized();
    // The system asks for alerts, badges and sounds together, once: a member who declined is
    // not sent to the Settings app at every start (the fallback that `true` would ask for).
    void askInTurn(() => OneSignal.Notifications.requestPermission(false)).catch(() => false);
  },

  register() {
    ensureInitialized();
    OneSignal.User.pushSubscription.optIn();
    // A device registered on an earlier run reports no change: its identifier is read once.
    OneSignal.User.pushSubscription
      .getIdAsync()
      .then((id) => {
        if (id && activeIds && !reportedSinceSubscribe) activeIds({ userId: id });
      })
      .catch(() => undefined);
  },
};
