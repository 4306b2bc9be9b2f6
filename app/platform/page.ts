/** Page-level set-up of the browser build; nothing to do on phones. */
export { preparePage } from './pageImpl';
