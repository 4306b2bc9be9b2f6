/**
 * Has an empty body, because phones have no document to style.
 */
export function preparePage(): void {}
