/** Where the export writes the worker (scripts/webApp.mjs). */
const WORKER = '/sw.js';

let registered = false;

export function registerOfflineWorker(): void {
  if (registered || typeof window === 'undefined') return;
  registered = true;
  // The development server has no worker, and a cached build would only get in the way there.
  if (__DEV__ || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    // Failing to install leaves the page as it is: it works online as before.
    navigator.serviceWorker.register(WORKER).catch(() => undefined);
  };
  // The worker's first install fetches the build's files: after the page has loaded and gone
  // quiet, so that it never competes with the first screen.
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
