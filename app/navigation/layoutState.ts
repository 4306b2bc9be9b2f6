import { useSyncExternalStore } from 'react';

export type LayoutKind = 'single' | 'tabs';

type Listener = () => void;
const listeners = new Set<Listener>();

/**
 * Which of the two layouts is shown; a new generation means every screen starts fresh. A plain
 * store rather than an observable one: the first screen reads it before the rest of the app has
 * loaded.
 */
export const layoutState = {
  kind: 'single' as LayoutKind,
  generation: 0,
  show(kind: LayoutKind) {
    layoutState.kind = kind;
    layoutState.generation += 1;
    snapshot = { kind, generation: layoutState.generation };
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

let snapshot = { kind: layoutState.kind, generation: layoutState.generation };

/** The layout shown, drawing the caller again when it changes. */
export function useLayout(): { kind: LayoutKind; generation: number } {
  return useSyncExternalStore(layoutState.subscribe, () => snapshot);
}

let modalShown = false;
const modalListeners = new Set<Listener>();

/** Whether a modal is shown above the layout; told by the navigation root. */
export const modalState = {
  set(shown: boolean) {
    if (shown === modalShown) return;
    modalShown = shown;
    for (const listener of [...modalListeners]) listener();
  },
  subscribe(listener: Listener): () => void {
    modalListeners.add(listener);
    return () => modalListeners.delete(listener);
  },
};

/** Whether a modal is shown above the layout, drawing the caller again when it changes. */
export function useModalShown(): boolean {
  return useSyncExternalStore(modalState.subscribe, () => modalShown);
}
