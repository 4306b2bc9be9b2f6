import { useSyncExternalStore } from 'react';

import { watchConnectivity } from './connectivityImpl';

/**
 * Whether the device has a network, as the platform tells it (the system's network state on
 * phones, the browser's online state on the web). Until the platform has said, the device counts
 * as online: a load then fails or not on its own.
 */
type Listener = (online: boolean) => void;

let online = true;
let watching = false;
const listeners = new Set<Listener>();

function start() {
  if (watching) return;
  watching = true;
  watchConnectivity((next) => {
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  });
}

export const connectivity = {
  isOnline(): boolean {
    start();
    return online;
  },

  /** Calls the listener at every change; returns the unsubscription. */
  subscribe(listener: Listener): () => void {
    start();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Whether the device is online, redrawing the caller when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(connectivity.subscribe, connectivity.isOnline);
}
