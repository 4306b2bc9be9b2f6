/** What the chat view does differently in a browser. */
export { keepComposerFocus, listContentLayout } from './chatViewPlatformImpl';
