/**
 * Prepares the start address before the navigation root reads it: on the web, a page opened on a
 * screen with screens beneath it gets their addresses as history entries below its own, so that
 * the browser's back goes through them instead of leaving the app. Phones have no such history.
 */
export { prepareStartAddress } from './startAddressImpl';
