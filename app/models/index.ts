import { AccountStore } from './account';
import { CreditCardStore } from './creditCard';
import { GlobalsStore } from './globals';
import { TreatStoreClass } from './TreatStore';

/** The four session stores, one shared object each for the whole run. */
export const globals = new GlobalsStore();
export const account = new AccountStore();
export const TreatStore = new TreatStoreClass();
export const creditCard = new CreditCardStore();

export type { GlobalsStore, AccountStore, TreatStoreClass, CreditCardStore };
export type { TreatEntry, TreatSummary } from './TreatStore';
