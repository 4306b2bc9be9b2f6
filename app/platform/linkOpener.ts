/**
 * Hands an address to the platform, which chooses what shows it (the browser, the maps or
 * the store application). Rejects when the platform refuses.
 */
export { openLink } from './linkOpenerImpl';
