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
};

export default Alert;
