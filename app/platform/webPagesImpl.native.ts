/**
 * Ignores the address, so even an unparsable one gives false.
 */
export function opensInOwnTab(_url: string): boolean {
  return false;
}
