/** A lock held across the app's instances on this device until released. */
export interface HeldLock {
  /** True once held; false when it was not free and the request did not wait, or was released first. */
  granted: Promise<boolean>;
  /** Lets the lock go (or stops waiting for it). */
  release(): void;
}

export interface InstanceLocks {
  /**
   * Asks for the lock `name`, shared by every instance of the app on this device (the tabs of
   * one browser): held until `release`, or until the instance ends (a tab closed or reloaded).
   * With `wait` false the request gives up at once when another instance holds or awaits it.
   */
  hold(name: string, wait: boolean): HeldLock;
  /** Runs `work` while no other instance runs work under `name`. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Calls `listener` when another instance has changed the stored value of `key`. */
  onStoredChange(key: string, listener: () => void): () => void;
}

export { instanceLocks } from './instanceLocksImpl';
