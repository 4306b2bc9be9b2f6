import {
  pushClient as defaultClient,
  type PushClient,
  type PushEventHandlers,
} from '../platform/push';
import { activity } from '../models/activity';
import { redact } from '../services/redact';

/** The push service's mode that shows a notification arriving while the app is in front. */
export const IN_FOCUS_NOTIFICATION = 2;

/**
 * The sign-in screen's three handlers: received and opened notifications are written to the
 * diagnostic output and nothing else; the reported subscription identifier is kept.
 */
export function pushEventHandlers(keepSubscriptionId: (id: string) => void): PushEventHandlers {
  return {
    received(notification) {
      // The output puts one blank between its arguments.
      console.log('Notification received:', redact(notification));
      // Something new at the service while the app is in front: the lists and counts follow.
      activity.changed('notifications');
      activity.changed('conversations');
    },
    opened(openResult) {
      // Opening a notification brings the app to the front as it was: no screen is opened.
      console.log(`Message: ${String(redact(openResult.notification.payload.body))}`);
      console.log('Data:', redact(openResult.notification.payload.additionalData));
      console.log(`isActive: ${openResult.notification.isAppInFocus}`);
      console.log('openResult:', redact(openResult));
    },
    ids(device) {
      // The subscription identifier only: the device's push token is never written.
      console.log(`Device info: ${device.userId}`);
      keepSubscriptionId(device.userId);
    },
  };
}

function attempt(step: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    // A push service that refuses one request must not keep the others or the screen from running.
    console.log(`Push ${step} failed`, redact(error));
  }
}

/**
 * Registers the device with the push service, in this order: the three event subscriptions,
 * location sharing, the in-focus display mode, the permission request and the registration.
 * The result ends the three subscriptions; the registration itself stays in force.
 */
export function startPushRegistration(
  handlers: PushEventHandlers,
  client: PushClient = defaultClient,
): () => void {
  let unsubscribe: () => void = () => undefined;
  attempt('subscription', () => {
    unsubscribe = client.subscribe(handlers);
  });
  attempt('location sharing', () => client.setLocationShared(true));
  attempt('display mode', () => client.setInFocusDisplaying(IN_FOCUS_NOTIFICATION));
  attempt('permission request', () =>
    client.requestPermissions({ alert: true, badge: true, sound: true }),
  );
  attempt('registration', () => client.register());
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    attempt('unsubscription', unsubscribe);
  };
}
