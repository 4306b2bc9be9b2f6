/**
 * Alerts waiting for the in-app dialog (the web has no system alert). Alerts queue: the first
 * one is shown until its button is pressed, then the next.
 */
export interface QueuedAlert {
  id: number;
  title: string;
  message: string;
  buttonLabel: string;
  onPress: () => void;
  /** A second button, shown before the first, that closes the alert without its action. */
  cancel?: { label: string; onPress: () => void };
}

type Listener = (alerts: readonly QueuedAlert[]) => void;

let alerts: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(): void {
  for (const listener of [...listeners]) listener(alerts);
}

export const alertQueue = {
  push(alert: Omit<QueuedAlert, 'id'>): QueuedAlert {
    const queued = { ...alert, id: nextId++ };
    alerts = [...alerts, queued];
    publish();
    return queued;
  },
  /** Closes the alert of this id and runs its button's action (or its cancel button's). */
  press(id: number, button: 'main' | 'cancel' = 'main'): void {
    const pressed = alerts.find((alert) => alert.id === id);
    if (!pressed) return;
    alerts = alerts.filter((alert) => alert.id !== id);
    publish();
    if (button === 'cancel' && pressed.cancel) pressed.cancel.onPress();
    else pressed.onPress();
  },
  current(): readonly QueuedAlert[] {
    return alerts;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** True while some host shows the queue. */
  hasHost(): boolean {
    return listeners.size > 0;
  },
  /** Empties the queue and forgets every host (tests). */
  reset(): void {
    alerts = [];
    listeners.clear();
  },
};
