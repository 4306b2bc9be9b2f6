import { account, creditCard, globals } from '../models';
import { activity } from '../models/activity';
import { blockedMembers } from '../models/blockedMembers';
import { heldTreats } from '../models/heldTreats';
import { memberStore } from '../models/memberStore';
import { appBadge } from '../platform/appBadge';
import { keyValueStorage } from '../platform/keyValueStorage';
import { authOperations } from './authOperations';
import { serviceClient } from './serviceClient';

/**
 * The storage key of the chat outbox (the member's messages not yet known to be stored), kept
 * by the conversation's own module; removed here by its key so that log-out does not load the
 * chat code.
 */
const CHAT_OUTBOX_KEY = 'chatOutbox';

let sweep: Promise<void> = Promise.resolve();

/**
 * Signs the member out of this device: the session ends at once (replies still on their way
 * are dropped, the member store reads and writes nothing more of this member), the service is
 * asked to revoke the refresh and the access token, and the device forgets the token set, the
 * client credentials, the account (identity, generated user name and password, position), the
 * card summary, the chat outbox and every value of the member store.
 *
 * Nothing waits for the service: a failed or unanswered revocation never keeps the member
 * signed in. Resolves when the device's copies are removed; the signed-out state holds in
 * memory from the call on, whatever the storage does.
 */
export function logOut(): Promise<void> {
  const tokens = [
    [globals.getRefreshToken(), 'refresh_token'],
    [globals.getToken(), 'access_token'],
  ] as const;
  const storeCleared = memberStore.clear();
  serviceClient.setToken('');
  // Each request reads the client credentials when it is made, before they are removed below.
  for (const [token, hint] of tokens) {
    if (token) authOperations.revoke(token, hint).catch(() => undefined);
  }
  const removals = [
    globals.removeStored(),
    account.removeStored(),
    creditCard.removeStored(),
    keyValueStorage.removeItem(CHAT_OUTBOX_KEY),
    heldTreats.removeUnkeyedCopy(),
    storeCleared,
    // What the app holds in memory of the member's device copies.
    blockedMembers.clear(),
    activity.clear(),
    // The icon's number, whatever put it up (a push, an earlier run).
    appBadge.clear(),
  ];
  sweep = Promise.allSettled(removals).then((results) => {
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  });
  return sweep;
}

/** Resolves once the last log-out's removals have ended, whether they all succeeded or not. */
export function whenLoggedOut(): Promise<void> {
  return sweep.catch(() => undefined);
}
