/** The root view that touch gestures need on phones; a plain view on the web. */
export { GestureRoot } from './GestureRootImpl';
