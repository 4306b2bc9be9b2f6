/**
 * One notification row: the other member's picture (its own press target), the sentence with
 * the time, and either the Accept and Decline labels or the treat's picture with its status.
 * Phones draw it with React Native's views; the web draws the same row as plain elements.
 */
export { Notification, default } from './NotificationView';
export { NOTIFICATION_ROW_LENGTH, type NotificationProps } from './notificationRow';
