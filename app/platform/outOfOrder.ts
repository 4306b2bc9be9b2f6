/**
 * Takes a drawn view out of the keyboard's order and the screen reader's, or puts it back. On
 * the web a page of a pager that is not shown is still in the document, so its controls would
 * take the Tab key's focus (the `inert` attribute); phones hide it from the screen reader with
 * the view's own accessibility props and have no such key.
 */
export { setOutOfOrder } from './outOfOrderImpl';
