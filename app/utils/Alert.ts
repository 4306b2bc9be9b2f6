import { Alert as NativeAlert } from 'react-native';

import { t, type TranslationKey } from '../resources/translation';
import { okButton } from './alertButton';

// The system alert; cancelable false keeps Android's back key and outside taps from closing it.
function present(title: string, message: string): void {
  const button = okButton();
  NativeAlert.alert(title, message, [{ text: button.label, onPress: button.onPress }], {
    cancelable: false,
  });
}

/** The system alert with one button, closed only by that button. */
export const Alert = {
  show(titleKey: TranslationKey | string, messageKey: TranslationKey | string): void {
    present(t(titleKey), t(messageKey));
  },
  showMessage(titleKey: TranslationKey | string, message: string): void {
    present(t(titleKey), message ?? '');
  },
  /**
   * The system alert with a cancel and a confirm button, closed only by them: whether the
   * member confirmed.
   */
  confirm(
    titleKey: TranslationKey | string,
    messageKey: TranslationKey | string,
    confirmKey: TranslationKey | string,
    cancelKey: TranslationKey | string = 'cancel',
  ): Promise<boolean> {
    return new Promise((resolve) => {
      NativeAlert.alert(
        t(titleKey),
        t(messageKey),
        [
          { text: t(cancelKey), style: 'cancel', onPress: () => resolve(false) },
          { text: t(confirmKey), onPress: () => resolve(true) },
        ],
        { cancelable: false },
      );
    });
  },
};

export default Alert;
