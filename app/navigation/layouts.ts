import type { NavigationState, PartialState } from '@react-navigation/native';

import { layoutState, type LayoutKind } from './layoutState';
import { rootNavigation } from './rootNavigation';

export { layoutState, type LayoutKind } from './layoutState';

/**
 * The screens asked for under the layout's route while no navigator of it is mounted: the root
 * state leaves them out, the container's own state keeps them.
 */
function unopenedLayoutState(): PartialState<NavigationState> | undefined {
  const find = (state: { routes: { name: string; state?: unknown }[] } | undefined) =>
    state?.routes.find((route) => route.name === 'Layout')?.state as
      PartialState<NavigationState> | undefined;
  return find(rootNavigation.getRootState()) ?? find(rootNavigation.getState());
}

function replaceLayout(kind: LayoutKind): void {
  const from = layoutState.kind;
  layoutState.show(kind);
  // Modals above the old layout go with it.
  if (rootNavigation.isReady()) {
    // While the sign-in layout shows, the layout's route keeps the screens an address (or a
    // velto:// link) asked for, unopened: the tabs open on them once the member is signed in.
    const asked = from === 'single' && kind === 'tabs' ? unopenedLayoutState() : undefined;
    rootNavigation.resetRoot({
      index: 0,
      routes: [asked ? { name: 'Layout', state: asked } : { name: 'Layout' }],
    });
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
