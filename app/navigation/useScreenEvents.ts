import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { connectivity } from '../platform/connectivity';

export interface ScreenEventHandlers {
  willAppear?: () => void;
  didAppear?: () => void;
  willDisappear?: () => void;
  didDisappear?: () => void;
  /** The device has its network back while the screen is shown: load again what it shows. */
  reconnected?: () => void;
}

const nextFrame = (run: () => void) =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(() => run())
    : setTimeout(run, 0);

/**
 * The screen's appearance events: about to appear, has appeared, about to
 * disappear, has disappeared. The first appearance is the screen's first
 * focus; handlers may change between renders. A screen that asks for it is also told when the
 * network comes back while it is shown.
 */
export function useScreenEvents(handlers: ScreenEventHandlers): void {
  const navigation = useNavigation();
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    let visible = false;
    const appear = () => {
      if (visible) return;
      visible = true;
      latest.current.willAppear?.();
      nextFrame(() => {
        if (visible) latest.current.didAppear?.();
      });
    };
    const disappear = () => {
      if (!visible) return;
      visible = false;
      latest.current.willDisappear?.();
      nextFrame(() => latest.current.didDisappear?.());
    };
    const offFocus = navigation.addListener('focus', appear);
    const offBlur = navigation.addListener('blur', disappear);
    const offConnectivity = connectivity.subscribe((online) => {
      if (online && visible) latest.current.reconnected?.();
    });
    if (navigation.isFocused()) appear();
    return () => {
      offFocus();
      offBlur();
      offConnectivity();
      if (visible) {
        visible = false;
        latest.current.willDisappear?.();
        latest.current.didDisappear?.();
      }
    };
  }, [navigation]);
}
