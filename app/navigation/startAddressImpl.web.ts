import { addressesBeneath } from './linking';

let prepared = false;

export function prepareStartAddress(): void {
  if (prepared || typeof window === 'undefined') return;
  prepared = true;
  const here = window.location.pathname + window.location.search;
  const { beneath, shown } = addressesBeneath(here);
  if (beneath.length === 0) return;
  // Entries without navigation state: React Navigation reads them as addresses when the
  // member comes back to them, and rebuilds their screens.
  window.history.replaceState(null, '', beneath[0]);
  for (const path of beneath.slice(1)) window.history.pushState(null, '', path);
  window.history.pushState(null, '', shown + window.location.hash);
}
