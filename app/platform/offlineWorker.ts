/**
 * Installs the web build's service worker (written at export), which lets the page open with no
 * network. Nothing on phones, where the app is installed whole.
 */
export { registerOfflineWorker } from './offlineWorkerImpl';
