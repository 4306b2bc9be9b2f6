import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { DisplayHold, holdDisplay } from '../../platform/tillDisplay';

// iOS reports "unknown" before its first state; "inactive" while the app switcher or the
// notification centre covers the app.
const inForeground = (state: AppStateStatus | undefined) =>
  state !== 'background' && state !== 'inactive';

/**
 * Keeps the display awake and bright while this screen is in front: taken when it appears
 * or the app comes back to the foreground, given back when it closes, loses the focus or the
 * app goes to the background.
 */
export function useBrightDisplay(): void {
  const navigation = useNavigation();
  useEffect(() => {
    const hold = new DisplayHold(holdDisplay);
    let focused = navigation.isFocused();
    let appState: AppStateStatus = AppState.currentState;
    const update = () => (focused && inForeground(appState) ? hold.take() : hold.give());
    const offFocus = navigation.addListener('focus', () => {
      focused = true;
      update();
    });
    const offBlur = navigation.addListener('blur', () => {
      focused = false;
      update();
    });
    const appStateChange = AppState.addEventListener('change', (next) => {
      appState = next;
      update();
    });
    update();
    return () => {
      offFocus();
      offBlur();
      appStateChange.remove();
      hold.give();
    };
  }, [navigation]);
}
