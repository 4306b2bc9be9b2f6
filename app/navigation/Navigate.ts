import { StackActions, type NavigationAction } from '@react-navigation/native';

import { rootNavigation } from './rootNavigation';
import {
  MODAL_ANIMATION_PARAM,
  type ModalAnimation,
  type ScreenName,
  type ScreenParams,
} from './screenNames';

/** What a screen's navigation handle must offer for Navigate. */
export interface Navigator {
  dispatch(action: NavigationAction): void;
  goBack(): void;
  canGoBack(): boolean;
  getState(): { index: number } | undefined;
}

/**
 * The container would hand an action to the focused stack first, and every tab
 * stack holds the same screen names: modals must be addressed to the root.
 */
function dispatchToRoot(action: NavigationAction): void {
  rootNavigation.dispatch({ ...action, target: rootNavigation.getRootState()?.key });
}

export const Navigate = {
  /** Pushes the screen onto the caller's stack with its own copy of the parameters. */
  to(navigator: Navigator, screen: ScreenName, params: ScreenParams = {}): void {
    console.log(screen);
    navigator.dispatch(StackActions.push(screen, { ...params }));
  },

  pop(navigator: Navigator): void {
    if (navigator.canGoBack()) navigator.goBack();
  },

  /** Back to the first screen of the caller's stack; nothing when it is already there. */
  popToRoot(navigator: Navigator): void {
    const state = navigator.getState();
    if (state && state.index > 0) navigator.dispatch(StackActions.popToTop());
  },

  /** Presents the screen over the current one, which stays visible beneath it. */
  showModal(
    screen: ScreenName,
    params: ScreenParams = {},
    animation: ModalAnimation = 'slide-up',
  ): void {
    if (!rootNavigation.isReady()) return;
    dispatchToRoot(StackActions.push(screen, { ...params, [MODAL_ANIMATION_PARAM]: animation }));
  },

  /** Dismisses the topmost modal, if one is shown. */
  dismissModal(): void {
    if (!rootNavigation.isReady()) return;
    const state = rootNavigation.getRootState();
    if (state && state.index > 0) dispatchToRoot(StackActions.pop());
  },

  /** Dismisses every modal shown above the layout. */
  dismissAllModals(): void {
    if (!rootNavigation.isReady()) return;
    const state = rootNavigation.getRootState();
    if (state && state.index > 0) dispatchToRoot(StackActions.popToTop());
  },
};

export default Navigate;
