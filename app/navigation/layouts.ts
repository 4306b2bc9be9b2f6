import { layoutState, type LayoutKind } from './layoutState';
import { rootNavigation } from './rootNavigation';

export { layoutState, type LayoutKind } from './layoutState';

function replaceLayout(kind: LayoutKind): void {
  layoutState.show(kind);
  // Modals above the old layout go with it.
  if (rootNavigation.isReady()) {
    rootNavigation.resetRoot({ index: 0, routes: [{ name: 'Layout' }] });
  }
}

/** Replaces whatever is shown by the sign-in layout. */
export function startSingleScreenApp(): void {
  replaceLayout('single');
}

/** Replaces whatever is shown by the five-tab layout: tab 1 selected, every stack at its tab screen. */
export function startTabBasedApp(): void {
  replaceLayout('tabs');
}
