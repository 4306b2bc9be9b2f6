/* A stand-in for react-native-onesignal in tests: records the requests in order and lets a
   test raise the events the app listens to. Used only from jest.mock factories. */

type Listener = (event: unknown) => void;

const calls: string[] = [];
const listeners = new Map<string, Set<Listener>>();

function on(kind: string) {
  return jest.fn((event: string, listener: Listener) => {
    const key = `${kind}:${event}`;
    calls.push(`listen ${key}`);
    if (!listeners.has(key)) listeners.set(key, new Set());
    listeners.get(key)!.add(listener);
  });
}

function off(kind: string) {
  return jest.fn((event: string, listener: Listener) => {
    const key = `${kind}:${event}`;
    calls.push(`unlisten ${key}`);
    listeners.get(key)?.delete(listener);
  });
}

const OneSignal = {
  initialize: jest.fn(() => {
    calls.push('initialize');
  }),
  Location: {
    setShared: jest.fn((shared: boolean) => {
      calls.push(`setShared ${shared}`);
    }),
  },
  Notifications: {
    addEventListener: on('notifications'),
    removeEventListener: off('notifications'),
    requestPermission: jest.fn(async (fallbackToSettings: boolean) => {
      calls.push(`requestPermission ${fallbackToSettings}`);
      return true;
    }),
  },
  User: {
    pushSubscription: {
      addEventListener: on('subscription'),
      removeEventListener: off('subscription'),
      optIn: jest.fn(() => {
        calls.push('optIn');
      }),
      getIdAsync: jest.fn(async (): Promise<string | null> => null),
    },
  },
};

export const oneSignalDouble = {
  module: { OneSignal },
  OneSignal,
  calls,
  /** Raises an event: "notifications:click", "notifications:foregroundWillDisplay", "subscription:change". */
  emit(key: string, event: unknown): void {
    for (const listener of [...(listeners.get(key) ?? [])]) listener(event);
  },
  listenerCount(): number {
    let count = 0;
    for (const set of listeners.values()) count += set.size;
    return count;
  },
  /** Forgets the calls; the listeners stay, as the real client keeps them. */
  clearCalls(): void {
    calls.length = 0;
  },
};
