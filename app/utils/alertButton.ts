import { t } from '../resources/translation';

/** The one button every alert has: it closes the alert and notes the press. */
export function okButton(): { label: string; onPress: () => void } {
  return { label: t('OK'), onPress: () => console.log('OK Pressed') };
}
