import { makeAutoObservable } from 'mobx';

import { rootNavigation } from './rootNavigation';

export type LayoutKind = 'single' | 'tabs';

/** Which of the two layouts is shown; a new generation means every screen starts fresh. */
export const layoutState = makeAutoObservable({
  kind: 'single' as LayoutKind,
  generation: 0,
  show(kind: LayoutKind) {
    this.kind = kind;
    this.generation += 1;
  },
});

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
