/**
 * Applies state updates and draws them before the screen is painted again, rather than in a
 * later task of React's scheduler. For data that arrives while a screen is being put up (a reply
 * already in), so that it shows in the same frame as the screen. On phones the updates are
 * applied as usual.
 */
export { drawNow } from './drawNowImpl';
