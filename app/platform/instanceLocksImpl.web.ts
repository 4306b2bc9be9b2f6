import type { HeldLock, InstanceLocks } from './instanceLocks';

interface LockOptions {
  ifAvailable?: boolean;
  signal?: AbortSignal;
}

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
  request<T>(
    name: string,
    options: LockOptions,
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

function lockManager(): LockManagerLike | undefined {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

/**
 * The tabs of one browser share the device storage: the Web Locks API lets them agree on who
 * does what, and the browser lets a tab's locks go when it closes or reloads. Without it
 * (outside a secure context) each tab goes on as if it were alone.
 */
export const instanceLocks: InstanceLocks = {
  hold(name, wait): HeldLock {
    const locks = lockManager();
    if (!locks) return { granted: Promise.resolve(true), release: () => undefined };
    const abort = new AbortController();
    let release: () => void = () => undefined;
    let released = false;
    const letGo = new Promise<void>((resolve) => {
      release = resolve;
    });
    const granted = new Promise<boolean>((resolve) => {
      locks
        .request(name, { ifAvailable: !wait, signal: abort.signal }, (lock) => {
          if (lock === null || released) {
            resolve(false);
            return Promise.resolve();
          }
          resolve(true);
          return letGo;
        })
        .catch(() => resolve(false));
    });
    return {
      granted,
      release() {
        if (released) return;
        released = true;
        abort.abort();
        release();
      },
    };
  },
  exclusive(name, work) {
    const locks = lockManager();
    return locks ? locks.request(name, work) : work();
  },
  onStoredChange(key, listener) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
      return () => undefined;
    }
    const changed = (event: StorageEvent) => {
      if (event.key === key || event.key === null) listener();
    };
    window.addEventListener('storage', changed);
    return () => window.removeEventListener('storage', changed);
  },
};
