import { reaction } from 'mobx';

import { AccountStore } from './account';
import { blockedMembers } from './blockedMembers';
import { CreditCardStore } from './creditCard';
import { GlobalsStore } from './globals';
import { TreatStoreClass } from './TreatStore';

/** The four session stores, one shared object each for the whole run. */
export const globals = new GlobalsStore();
export const account = new AccountStore();
export const TreatStore = new TreatStoreClass();
export const creditCard = new CreditCardStore();

// The blocked members are the signed-in member's own: read again whenever that member changes.
reaction(
  () => account.userId,
  (memberId) => void blockedMembers.load(memberId),
  { fireImmediately: true },
);

export type { GlobalsStore, AccountStore, TreatStoreClass, CreditCardStore };
export type { TreatEntry, TreatSummary } from './TreatStore';
