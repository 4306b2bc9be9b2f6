import type { PushClient } from './push';

/** The browser build has no push service: nothing arrives and no identifier is reported. */
export const pushClient: PushClient = {
  subscribe: () => () => undefined,
  setLocationShared: () => undefined,
  setInFocusDisplaying: () => undefined,
  requestPermissions: () => undefined,
  register: () => undefined,
};
