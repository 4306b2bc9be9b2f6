import type { SharedSession } from './sharedSession';

/** A phone runs one instance of the app: nothing else renews its token. */
export const sharedSession: SharedSession = {
  exclusive: (work) => work(),
  readStored: async () => null,
};
