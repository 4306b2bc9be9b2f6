import { t, type TranslationKey } from '../resources/translation';
import { okButton } from './alertButton';
import { alertQueue } from './alertQueue';

// The browser has no system alert of react-native's kind: the in-app dialog (AlertHost) shows
// it. Without a mounted host the browser's own alert is the fallback, so no alert is lost.
function present(title: string, message: string): void {
  const button = okButton();
  if (!alertQueue.hasHost() && typeof window !== 'undefined' && window.alert) {
    window.alert(message ? `${title}\n\n${message}` : title);
    button.onPress();
    return;
  }
  alertQueue.push({ title, message, buttonLabel: button.label, onPress: button.onPress });
}

/** The alert with one button, closed only by that button. */
export const Alert = {
  show(titleKey: TranslationKey | string, messageKey: TranslationKey | string): void {
    present(t(titleKey), t(messageKey));
  },
  showMessage(titleKey: TranslationKey | string, message: string): void {
    present(t(titleKey), message ?? '');
  },
  /** The alert with a cancel and a confirm button, closed only by them: whether confirmed. */
  confirm(
    titleKey: TranslationKey | string,
    messageKey: TranslationKey | string,
    confirmKey: TranslationKey | string,
    cancelKey: TranslationKey | string = 'cancel',
  ): Promise<boolean> {
    const title = t(titleKey);
    const message = t(messageKey);
    return new Promise((resolve) => {
      if (!alertQueue.hasHost() && typeof window !== 'undefined' && window.confirm) {
        resolve(window.confirm(message ? `${title}\n\n${message}` : title));
        return;
      }
      alertQueue.push({
        title,
        message,
        buttonLabel: t(confirmKey),
        onPress: () => resolve(true),
        cancel: { label: t(cancelKey), onPress: () => resolve(false) },
      });
    });
  },
};

export default Alert;
