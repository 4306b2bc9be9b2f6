import type { InstanceLocks } from './instanceLocks';

/** A phone runs one instance of the app: every lock is its own, and no one else writes. */
export const instanceLocks: InstanceLocks = {
  hold: () => ({ granted: Promise.resolve(true), release: () => undefined }),
  exclusive: (_name, work) => work(),
  onStoredChange: () => () => undefined,
};
